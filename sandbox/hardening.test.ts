/*
 * Exercises one running sandbox over real HTTP and checks what comes back, byte for byte where
 * that matters, and what is left in the database. Tests that expect a refusal take a copy of the
 * stored state first and compare it afterwards, so a refusal that still wrote something is caught.
 * All tests share the sandbox and its user, so orders pile up, and a test that alters the schema
 * must undo that itself. A few tests open the SQLite file through a second connection to build
 * states the endpoints would not easily reach.
 */
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { escapeHtml } from "./html";
import { billSvg } from "./pages";
import { acceptedCoding, cacheControlOf } from "./static";
import { formatTime, ORDER_NUMBERS_PER_SECOND } from "./store";
import { cashierReport, ORDER_FIELDS, rawRequest, startTestSandbox, type TestSandbox } from "./testkit";

/**
 * Assigned in beforeAll, so both may be read inside tests and helpers but not while the describe
 * blocks are being collected.
 */
let sb: TestSandbox;
let userId: number;

/**
 * Highly repetitive on purpose: the phrase takes 13 bytes in UTF-8, so the file is about 26 kB and
 * compression has an obvious effect.
 */
const APP_JS = `console.log(${JSON.stringify("岚拓运车 ".repeat(2000))});\n`;

// The sandbox starts first because the dist files go below `sb.dir`, which is known only then. One
// asset is script and one is a picture, both with a hash in the name, while index.html has none.
beforeAll(async () => {
  sb = await startTestSandbox();
  userId = (await sb.login("13600000001")).user_id;
  const dist = path.join(sb.dir, "dist");
  fs.mkdirSync(path.join(dist, "assets"), { recursive: true });
  fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>岚拓运车</title>");
  fs.writeFileSync(path.join(dist, "assets", "index-B8W-Iua5.js"), APP_JS);
  fs.writeFileSync(path.join(dist, "assets", "logo-Ab3dE9_x.png"), Buffer.alloc(300, 7));
});
afterAll(() => sb.stop());

/**
 * Sends the body as given, Buffer included, so a test can post bytes that a form helper would have
 * encoded. The `path` parameter hides the module of that name here.
 */
const request = (
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
) => rawRequest(sb.url, { method, path, headers, body });

const FORM = { "content-type": "application/x-www-form-urlencoded" };

/** The orders and quotes saved so far. */
function saved() {
  // Narrows the snapshot to quotes and orders, because asking for an SMS code also leaves a row
  // behind and would make whole snapshots differ.
  const { counts, orders } = JSON.parse(sb.snapshot()) as { counts: string[]; orders: unknown[] };
  return { quotes: counts.find((c) => c.startsWith("quotes=")), orders };
}

/**
 * Fetches a fresh code before each order. `fields` is spread last, so a test can override any
 * default, the code and user included.
 */
async function orderWith(fields: Record<string, string>) {
  const veryCode = await sb.codeFor(ORDER_FIELDS.phone);
  return sb.post("createTransferOrder_app.php", {
    ...ORDER_FIELDS,
    veryCode,
    user_id: userId,
    web_id: 7,
    ...fields,
  });
}

describe("characters no field may hold", () => {
  it.each([
    ["NUL", "张\u0000三"],
    ["U+0001", "\u0001张三"],
    ["ESC", "张三\u001b[31m"],
    ["U+FFFE", "张三\ufffe"],
    ["a line break", "张\n三"],
  ])("refuses %s in a name, car model or date, changing nothing", async (_what, bad) => {
    // Taken once for all four requests below: none of the three orders nor the quote may add a
    // row.
    const before = saved();
    for (const [field, message] of [
      ["username", /姓名含有无效字符/],
      ["carname", /车型含有无效字符/],
      ["start_date", /预计托运时间含有无效字符/],
    ] as const) {
      const reply = await orderWith({ [field]: bad });
      expect(reply.errno).toBe(1);
      expect(reply.error).toMatch(message);
    }
    // Quotes go through another endpoint, so the car model check has to hold there separately.
    const quote = await sb.post("save_price_app_order.php", {
      carname: bad,
      carstart: "北京市",
      carend: "上海市",
      phone: "13900000000",
      web_id: 17,
    });
    expect(quote.errno).toBe(1);
    expect(quote.error).toMatch(/车型含有无效字符/);
    expect(saved()).toEqual(before);
  });

  // `trim` removes the trailing U+FEFF but leaves the two U+200B, so the name is blank only
  // because invisible characters are stripped before the emptiness test. The reply is therefore
  // the message for a missing name, not the one for invalid characters.
  it("counts a name of zero-width spaces as empty", async () => {
    const reply = await orderWith({ username: "\u200b\u200b\ufeff" });
    expect(reply).toMatchObject({ errno: 1, error: "请填写姓名" });
  });

  // Covers text that reaches the drawing code without passing the form checks. In the first case
  // NUL, ESC and U+FFFE vanish and the angle brackets are then escaped.
  it("drops such characters when drawing HTML or the bill, which stays valid XML", () => {
    expect(escapeHtml("a\u0000b\u001bc\ufffe<d>")).toBe("abc&lt;d&gt;");
    const svg = billSvg(
      {
        id: 1,
        order_no: "LT1",
        user_id: 1,
        username: "张\u0000三",
        card: "1",
        carname: "奥迪\u001b",
        carprice: "京A12345",
        car_type: 1,
        carstart: "北京市",
        carend: "上海市",
        mobile: "13800000000",
        start_date: "\ufffe",
        web_id: 7,
        created_at: 0,
        updated_at: 0,
        paid: 1,
        paid_at: 0,
        order_status_2: 1,
      },
      undefined,
    );
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the bill must hold none of them
    expect(svg).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe]/);
    // Only the NUL is dropped; the characters on either side of it close up.
    expect(svg).toContain("张三");
  });
});

describe("raw bytes that are not UTF-8", () => {
  it("are refused like broken percent-encoding", async () => {
    // The whole snapshot can be compared here, since this test requests no code of its own and a
    // stored one would be a change.
    const before = sb.snapshot();
    const raw = Buffer.concat([
      Buffer.from("mobile=138"),
      Buffer.from([0xff, 0xfe]),
      Buffer.from("00000000"),
    ]);
    // The two bodies fail at different stages: the raw 0xFF and 0xFE break the strict UTF-8
    // decoding of the body, while the escaped form is plain ASCII and breaks only when its
    // percent-escapes are decoded. The client must get the same JSON for both.
    const rawReply = await request("POST", "/api/sendCode.php", FORM, raw);
    const escaped = await request("POST", "/api/sendCode.php", FORM, "mobile=138%FF%FE00000000");
    expect(rawReply.status).toBe(400);
    expect(JSON.parse(rawReply.body.toString())).toEqual(JSON.parse(escaped.body.toString()));
    expect(sb.snapshot()).toBe(before);
  });
});

describe("the order number", () => {
  it("refuses the order clearly once every number of its second is taken", async () => {
    // This order serves as the template row that the INSERT … SELECT below copies.
    const first = (await orderWith({})).data as number;
    const veryCode = await sb.codeFor(ORDER_FIELDS.phone); // moves the clock to the next order's second
    const db = new Database(sb.dbFile);
    // The newest code's time tells which second the next order will fall in, so its numbers can be
    // used up beforehand.
    const { created_at: at } = db
      .prepare("SELECT created_at FROM sms_codes ORDER BY id DESC LIMIT 1")
      .get() as {
      created_at: number;
    };
    // An order number is LT, the digits of the formatted time and a four-digit counter; stripping
    // the non-digits gives the part shared by a whole second.
    const prefix = `LT${formatTime(at).replace(/\D/g, "")}`;
    const insert = db.prepare(
      `INSERT INTO orders (id, seq, order_no, user_id, username, card, carname, carprice, car_type, carstart,
        carend, mobile, start_date, web_id, created_at, updated_at)
       SELECT ?, ?, ?, user_id, username, card, carname, carprice, car_type, carstart, carend, mobile,
        start_date, web_id, created_at, updated_at FROM orders WHERE id = ?`,
    );
    // One transaction commits all the rows together, which is far quicker than a commit for each
    // insert.
    db.transaction(() => {
      // Takes every counter value, padded as in 7 → "0007". The high ids and seq values keep the
      // copies apart from rows the sandbox numbers itself.
      for (let n = 0; n < ORDER_NUMBERS_PER_SECOND; n++) {
        insert.run(9_000_000_000_000 + n, 1_000_000 + n, `${prefix}${String(n).padStart(4, "0")}`, first);
      }
    })();
    db.close();
    const before = saved();
    const reply = await sb.post("createTransferOrder_app.php", {
      ...ORDER_FIELDS,
      veryCode,
      user_id: userId,
      web_id: 7,
    });
    expect(reply).toMatchObject({ errno: 1, error: "下单人数过多，请稍后再试" });
    expect(saved()).toEqual(before);
    expect((await orderWith({})).errno).toBe(0); // the next second has numbers again
  });
});

describe("the cashier", () => {
  // The payment parameters arrive in the reply's `error` field, so reading `error` here is the
  // success path.
  async function prepay() {
    const id = (await orderWith({})).data as number;
    const reply = await sb.post("getWxWebappPaymentCode_app.php", { order_id: id });
    return reply.error as { prepayid: string; paySign: string };
  }

  it("reports its outcome to the app's origin only", async () => {
    const p = await prepay();
    const page = await sb.postPage("sandbox/cashier/cancel", { prepayid: p.prepayid, sign: p.paySign });
    expect(page).not.toContain('postMessage(r, "*")');
    expect(page).toMatch(/postMessage\(r, to\)/);
    expect(page).toContain("window.location.origin");
    // The configured address has a path, but a postMessage target is matched by origin, so the
    // page must carry only scheme and host. This needs a second sandbox, with its own user, code
    // and order.
    const framed = await startTestSandbox({ appOrigin: "https://app.lantuo.example/index.html" });
    try {
      const u = (await framed.login("13600000002")).user_id;
      const code = await framed.codeFor(ORDER_FIELDS.phone);
      const order = await framed.post("createTransferOrder_app.php", {
        ...ORDER_FIELDS,
        veryCode: code,
        user_id: u,
        web_id: 7,
      });
      const pay = (await framed.post("getWxWebappPaymentCode_app.php", { order_id: order.data as number }))
        .error as { prepayid: string; paySign: string };
      const done = await framed.postPage("sandbox/cashier/cancel", {
        prepayid: pay.prepayid,
        sign: pay.paySign,
      });
      expect(done).toContain('{"origin":"https://app.lantuo.example"}');
    } finally {
      await framed.stop();
    }
  });

  it("reports a database failure while paying as a failed payment, and changes nothing", async () => {
    const p = await prepay();
    // The trigger becomes part of the database file's schema, so it also aborts updates made
    // through the sandbox's own connection.
    const db = new Database(sb.dbFile);
    db.exec(
      "CREATE TRIGGER broken BEFORE UPDATE ON payments BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END;",
    );
    try {
      const res = await request(
        "POST",
        "/sandbox/cashier/pay",
        FORM,
        new URLSearchParams({ prepayid: p.prepayid, sign: p.paySign }).toString(),
      );
      expect(res.status).toBe(500);
      expect(res.headers["content-type"]).toMatch(/text\/html/);
      // Even with status 500 the body must be a cashier page with a report the app can read,
      // otherwise the app would not learn how the payment ended.
      expect(cashierReport(res.body.toString())).toMatchObject({ prepayid: p.prepayid, outcome: "failed" });
      const paid = db
        .prepare("SELECT count(*) AS n FROM payments WHERE prepayid = ? AND status = 'paid'")
        .get(p.prepayid) as { n: number };
      expect(paid.n).toBe(0);
    } finally {
      // Dropped in `finally`, because later payments in the shared sandbox would fail too if an
      // expectation above threw.
      db.exec("DROP TRIGGER broken");
      db.close();
    }
  });
});

describe("the app's files as a production web server sends them", () => {
  // A weight of 0 forbids a coding: in the last case br is ruled out by name and `*` still admits
  // gzip. When both are open, br is preferred.
  it.each([
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip;q=0, br;q=0.5", "br"],
    ["identity", null],
    ["*", "br"],
    ["br;q=0, *;q=0.1", "gzip"],
  ])("reads Accept-Encoding %j as %s", (header, coding) => {
    expect(acceptedCoding(header)).toBe(coding);
  });

  it("compresses the JavaScript by Accept-Encoding and keeps hashed assets for good", async () => {
    const path = "/assets/index-B8W-Iua5.js";
    const plain = await request("GET", path);
    expect(plain.body.toString()).toBe(APP_JS);
    expect(plain.headers["content-encoding"]).toBeUndefined();
    const gz = await request("GET", path, { "accept-encoding": "gzip" });
    const br = await request("GET", path, { "accept-encoding": "gzip, deflate, br" });
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(br.headers["content-encoding"]).toBe("br");
    expect(zlib.gunzipSync(gz.body).toString()).toBe(APP_JS);
    expect(zlib.brotliDecompressSync(br.body).toString()).toBe(APP_JS);
    expect(br.body.length).toBeLessThan(Buffer.byteLength(APP_JS) / 5);
    // Vary is required on the uncompressed reply as well, or a cache could hand one client's
    // coding to another that cannot read it.
    for (const r of [plain, gz, br]) {
      expect(r.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(r.headers.vary).toMatch(/Accept-Encoding/i);
    }
    // The tag comes from the br reply, so the same coding is requested again for it to match.
    const again = await request("GET", path, {
      "accept-encoding": "br",
      "if-none-match": String(br.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it("has index.html revalidated and hashed pictures kept", async () => {
    const index = await request("GET", "/", { "accept-encoding": "gzip" });
    expect(index.headers["cache-control"]).toBe("no-cache");
    expect(zlib.gunzipSync(index.body).toString()).toContain("岚拓运车");
    // Left uncompressed although the client accepts gzip and 300 equal bytes would shrink well.
    const logo = await request("GET", "/assets/logo-Ab3dE9_x.png", { "accept-encoding": "gzip" });
    expect(logo.headers["content-encoding"]).toBeUndefined();
    expect(logo.headers["cache-control"]).toContain("immutable");
    // A name without a hash may get new content under the same address, so it must be revalidated,
    // even inside assets.
    expect(cacheControlOf(["newimage", "m1.png"])).toBe("no-cache");
    expect(cacheControlOf(["assets", "chunk.js"])).toBe("no-cache");
  });
});
