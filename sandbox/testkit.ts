import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { type SandboxHandle, type SandboxOptions, startSandbox } from "./server";

/** A reply as it came over the wire: its body as bytes, and as text. */
export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/**
 * One request exactly as given, to the host and port of `url`: the method, the headers (the
 * Host header may be anything) and the body; `path` is sent as it is (not normalised), by
 * default the path and query of `url`.
 */
export function rawRequest(
  url: string,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: Buffer | string } = {},
): Promise<RawReply> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: options.method ?? "GET",
        path: options.path ?? target.pathname + target.search,
        headers: { ...options.headers, connection: "close" },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString() });
        });
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

/** A sandbox on a free loopback port with a fresh database in the system's temporary folder. */
export interface TestSandbox extends SandboxHandle {
  dir: string;
  /** Moves the sandbox's clock forward. */
  advance(ms: number): void;
  logLines: string[];
  /** POSTs a form to an endpoint and decodes the JSON reply. */
  post(endpoint: string, fields: Record<string, string | number>): Promise<Record<string, unknown>>;
  /** Sends a code to the phone and reads it back the way the browser tests do. */
  codeFor(phone: string): Promise<string>;
  /** Logs in with a fresh code; returns the user record of the reply. */
  login(phone: string): Promise<{ user_id: number; access_token: string; new_user: number; phone: string }>;
  /** Places an order with a fresh code; returns the order id. */
  order(userId: number, fields?: Partial<Record<string, string>>): Promise<number>;
  /** Pays an order's deposit through the cashier, as the customer's tap on "确认支付" does. */
  pay(orderId: number): Promise<string>;
  /** POSTs a form to a sandbox page and returns the page. */
  postPage(pagePath: string, fields: Record<string, string>): Promise<string>;
  /** Row counts and the orders' contents, to show that a refused request changed nothing. */
  snapshot(): string;
  stop(): Promise<void>;
}

export const ORDER_FIELDS = {
  carname: "奔驰E300",
  carstart: "北京市",
  carprice: "京A12345",
  carend: "上海市",
  phone: "13912345678",
  start_date: "",
  username: "张三",
  card: "11010519491231002X",
};

export async function startTestSandbox(extra: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lantuo-sandbox-"));
  const dbFile = path.join(dir, "sandbox.sqlite");
  let clock = Date.now();
  const logLines: string[] = [];
  const handle = await startSandbox({
    port: 0,
    dbFile,
    publicDir: path.join(dir, "public"),
    distDir: path.join(dir, "dist"),
    log: (line) => logLines.push(line),
    now: () => clock,
    ...extra,
  });

  // requests go to loopback, whatever public address the sandbox was given
  const base = `http://127.0.0.1:${handle.port}/`;
  const post: TestSandbox["post"] = async (endpoint, fields) => {
    const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const res = await fetch(`${base}api/${endpoint}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body,
    });
    return (await res.json()) as Record<string, unknown>;
  };

  const postPage = async (pagePath: string, fields: Record<string, string>) => {
    const res = await fetch(base + pagePath, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(),
    });
    return res.text();
  };

  const codeFor = async (phone: string) => {
    clock += 61_000; // past the resend pause of the previous code
    const sent = await post("sendCode.php", { mobile: phone });
    if (sent.errno !== 0) throw new Error(`sendCode refused: ${JSON.stringify(sent)}`);
    const res = await fetch(`${base}sandbox/codes.json?phone=${encodeURIComponent(phone)}`);
    return ((await res.json()) as { code: string }).code;
  };

  const reader = () => new Database(dbFile, { readonly: true, fileMustExist: true });

  return {
    ...handle,
    dir,
    logLines,
    advance: (ms) => {
      clock += ms;
    },
    post,
    codeFor,
    async login(phone) {
      const veryCode = await codeFor(phone);
      const reply = await post("loginUserApp.php", { phone, veryCode });
      if (reply.status !== 0) throw new Error(`login refused: ${JSON.stringify(reply)}`);
      return reply.data as Awaited<ReturnType<TestSandbox["login"]>>;
    },
    async order(userId, fields = {}) {
      const all = { ...ORDER_FIELDS, ...fields };
      const veryCode = await codeFor(all.phone);
      const reply = await post("createTransferOrder_app.php", {
        ...all,
        veryCode,
        user_id: userId,
        web_id: 7,
      });
      if (reply.errno !== 0) throw new Error(`order refused: ${JSON.stringify(reply)}`);
      return reply.data as number;
    },
    async pay(orderId) {
      const reply = await post("getWxWebappPaymentCode_app_edit.php", { order_id: orderId });
      const params = reply.error as { prepayid: string; paySign: string };
      return postPage("sandbox/cashier/pay", { prepayid: params.prepayid, sign: params.paySign });
    },
    postPage,
    snapshot() {
      const db = reader();
      try {
        const counts = ["users", "sms_codes", "quotes", "orders", "payments"].map(
          (t) => `${t}=${(db.prepare(`SELECT count(*) AS n FROM ${t}`).get() as { n: number }).n}`,
        );
        const orders = db.prepare("SELECT * FROM orders ORDER BY seq").all();
        const codes = db.prepare("SELECT id, used_at, failed_tries FROM sms_codes ORDER BY id").all();
        return JSON.stringify({ counts, orders, codes });
      } finally {
        db.close();
      }
    },
    async stop() {
      await handle.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The report that the cashier's last page sends to the app's window. */
export function cashierReport(page: string): {
  kind: string;
  prepayid: string;
  outcome: string;
  message: string;
} {
  const m = /<script type="application\/json" id="cashier-outcome">(.*?)<\/script>/s.exec(page);
  if (!m?.[1]) throw new Error("no cashier report in the page");
  return JSON.parse(m[1]);
}
