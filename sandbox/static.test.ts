/*
 * Checks over HTTP the files and pages that one sandbox serves. The server is started once for all
 * tests, and its folder is filled with tiny pictures, a video of known bytes and a text file
 * outside the served folders. Requests go through `get`, and the tests compare status, headers and
 * bodies with what was written. Because the folder is shared, the placeholder test relies on no
 * earlier test having created `dist`.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rawRequest, startTestSandbox, type TestSandbox } from "./testkit";

let sb: TestSandbox;
/**
 * The bytes count 0 to 250 and start over, so a slice cut at a slightly wrong offset differs: byte
 * 100 is 100, byte 990 is 237.
 */
const video = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

beforeAll(async () => {
  sb = await startTestSandbox();
  const pub = path.join(sb.dir, "public");
  fs.mkdirSync(path.join(pub, "newimage"), { recursive: true });
  fs.mkdirSync(path.join(pub, "images"), { recursive: true });
  fs.writeFileSync(path.join(pub, "newimage", "m1.png"), "png");
  fs.writeFileSync(path.join(pub, "images", "qs_03.png"), "png");
  fs.writeFileSync(path.join(pub, "poster.jpg"), "jpg");
  fs.writeFileSync(path.join(pub, "video.mp4"), video);
  // A file beside the served folders, which no request may reach.
  fs.writeFileSync(path.join(sb.dir, "secret.txt"), "secret");
});
afterAll(() => sb.stop());

/**
 * Hands the path over apart from the URL, because URL parsing would resolve ".." and "%2e%2e"
 * before sending and the climbing paths would not arrive as written.
 */
const get = (path: string, headers: Record<string, string> = {}, method = "GET") =>
  rawRequest(sb.url, { method, path, headers });

describe("static files", () => {
  // `pathSegments` splits on "/" before decoding, so "..%2f..%2fsecret.txt" is one segment that
  // decodes to "../../secret.txt" and is refused for its leading dot. "%00" is refused as a NUL
  // character, and "%zz" makes the decoding throw, which also yields null.
  it.each([
    "/newimage/../../secret.txt",
    "/newimage/%2e%2e/%2e%2e/secret.txt",
    "/newimage/..%2f..%2fsecret.txt",
    "/newimage/..%5c..%5csecret.txt",
    "/%2e%2e/secret.txt",
    "/policy/../../server.ts",
    "/policy/%2E%2E/%2E%2E/package.json",
    "/sandbox/..%2fserver.ts",
    "/.git/config",
    "/newimage/m1.png%00.txt",
    "/newimage/%zz",
  ])("a path that climbs out or hides gets 404: %s", async (p) => {
    const res = await get(p);
    expect(res.status).toBe(404);
    expect(res.body.toString()).not.toMatch(/secret|import |"name"/);
  });

  it("serves the company host's pictures with their content types", async () => {
    for (const [p, type] of [
      ["/newimage/m1.png", "image/png"],
      ["/images/qs_03.png", "image/png"],
      ["/poster.jpg", "image/jpeg"],
    ]) {
      const res = await get(p!);
      expect(res.status, p).toBe(200);
      expect(res.headers["content-type"]).toBe(type);
    }
    expect((await get("/newimage/missing.jpg")).status).toBe(404);
  });

  it("serves the video in byte ranges so that a player can seek", async () => {
    const full = await get("/video.mp4");
    expect(full.headers["accept-ranges"]).toBe("bytes");
    expect(full.headers["content-type"]).toBe("video/mp4");
    expect(full.body.equals(video)).toBe(true);

    const part = await get("/video.mp4", { range: "bytes=100-199" });
    expect(part.status).toBe(206);
    expect(part.headers["content-range"]).toBe("bytes 100-199/1000");
    // Both ends of a byte range are included, while `subarray` leaves out its end: bytes 100-199
    // are 100 bytes, hence 200 here.
    expect(part.body.equals(video.subarray(100, 200))).toBe(true);

    // A range without a start asks for the last bytes: 10 of 1000 begin at 990.
    const tail = await get("/video.mp4", { range: "bytes=-10" });
    expect(tail.body.equals(video.subarray(990))).toBe(true);
    // A start past the 1000 bytes can't be met, so the answer is 416 rather than an empty part.
    expect((await get("/video.mp4", { range: "bytes=5000-" })).status).toBe(416);
    const head = await get("/video.mp4", {}, "HEAD");
    expect(head.headers["content-length"]).toBe("1000");
    expect(head.body.length).toBe(0);
  });

  it("shows a placeholder until the app is built, then serves it at /", async () => {
    const before = await get("/");
    expect(before.status).toBe(404);
    expect(before.body.toString()).toContain("npm run build");
    // Written while the server runs, so this also proves that the built app is looked up per
    // request, without a restart.
    fs.mkdirSync(path.join(sb.dir, "dist", "assets"), { recursive: true });
    fs.writeFileSync(path.join(sb.dir, "dist", "index.html"), "<!doctype html><title>app</title>");
    fs.writeFileSync(path.join(sb.dir, "dist", "assets", "app.js"), "console.log(1)");
    const after = await get("/");
    expect(after.status).toBe(200);
    expect(after.headers["content-type"]).toMatch(/^text\/html/);
    expect((await get("/assets/app.js")).headers["content-type"]).toMatch(/javascript/);
  });
});

describe("pages", () => {
  it.each([
    ["/policy/privacypolicy.html", "用户协议"],
    ["/policy/privacypolicy1.html", "隐私政策"],
    ["/sandbox/chat.html", "在线客服"],
    ["/sandbox/article.html", "岚拓运车"],
  ])("%s is a phone-width page", async (p, text) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toMatch(/^text\/html/);
    const body = res.body.toString();
    expect(body).toContain(text);
    expect(body).toContain('name="viewport"');
  });

  it("the order search finds orders by number or phone and escapes what it echoes", async () => {
    const user = await sb.login("13400000001");
    const orderId = await sb.order(user.user_id, { phone: "13400000001", carname: "<b>奥迪A6</b>" });
    await sb.pay(orderId);
    // The search goes by order number, but `sb.order` gave only the id, so the number is read back
    // from the user's list.
    const list = (await sb.post("getOrder.php", { user_id: user.user_id, order_type: 2 })).data as {
      order_no: string;
    }[];
    const orderNo = list[0]!.order_no;

    const form = (await get("/sys/search_app.php")).body.toString();
    expect(form).toContain('name="keyword"');

    // `searchOrders` compares the keyword with both the order number and the phone, each as an
    // exact match.
    for (const keyword of [orderNo, "13400000001"]) {
      const found = (await get(`/sys/search_app.php?keyword=${keyword}`)).body.toString();
      expect(found).toContain(orderNo);
      expect(found).toContain("已支付");
      // The escaped name must be there as well as the raw one absent; otherwise a page that
      // dropped the name would pass.
      expect(found).toContain("&lt;b&gt;奥迪A6&lt;/b&gt;");
      expect(found).not.toContain("<b>奥迪A6");
    }
    // The leading quote and bracket would end an attribute value if the keyword were put back into
    // the form unescaped.
    const probe = (await get(`/sys/search_app.php?keyword=${encodeURIComponent('"><script>x()</script>')}`))
      .body;
    expect(probe.toString()).not.toContain("<script>x()");
    // Shows that the search ran and matched no order, so the missing script is not just the result
    // of an error page.
    expect(probe.toString()).toContain("没有找到");
  });
});
