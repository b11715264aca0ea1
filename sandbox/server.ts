import { randomBytes } from "node:crypto";
import http, { type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { resultFieldOf } from "../src/api/catalogue";
import { DEPOSIT_PAID_TEXT } from "../src/api/deposit";
import {
  type ApiContext,
  type AppVersionOffer,
  appVersionOffer,
  endpointNamed,
  type Reply,
  refusal,
  runEndpoint,
} from "./api";
import { type Db, openDatabase } from "./db";
import { isFormContentType, isLoopback, parseForm, readBody, sendHtml, sendJson, sendText } from "./http";
import {
  billSvg,
  type CashierOutcome,
  cashierPage,
  checkCashier,
  codesPage,
  outcomePage,
  searchPage,
  updatePage,
} from "./pages";
import { fileUnder, pathSegments, sendFile } from "./static";
import { AlreadyPaid, createStore, type Store } from "./store";

const HERE = path.dirname(fileURLToPath(import.meta.url));
const REPO = path.resolve(HERE, "..");
/** The sandbox's own pages: the policy site, the chat and the article. */
const PAGES_DIR = path.join(HERE, "pages");

/** The app id the payment parameters name; the app's build uses the same by default. */
export const SANDBOX_WX_APP_ID = "wx0000000000sandbox";

export interface SandboxOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  host?: string;
  dbFile: string;
  /** The built app. Default `<repo>/dist`. */
  distDir?: string;
  /** The company host's pictures and video. Default `sandbox/public`. */
  publicDir?: string;
  log?: (line: string) => void;
  /** The signing key of the stand-in payment provider. Default: a random key for this run. */
  paySecret?: string;
  /** The clock, in ms; tests move it to check code expiry. */
  now?: () => number;
  /**
   * The address clients reach the server at, ending in "/"; picture and bill addresses in the
   * replies are built on it. Default: the listening address (on a wildcard host, this machine's
   * first network address).
   */
  publicUrl?: string;
  /**
   * The origin of the app that frames the cashier, to which alone the cashier reports its
   * outcome. Default: the cashier page's own origin (the app and the company host share it).
   */
  appOrigin?: string;
  /**
   * What "getAppVersion.php" offers: empty for the installed version, or a newer version name
   * with an optional version code, "1.4.0" or "1.4.0:120" (environment: SANDBOX_APP_VERSION).
   */
  appVersion?: string;
}

export interface SandboxHandle {
  /** The public address of the server, ending in "/". */
  url: string;
  /** The address it really listens on, "http://0.0.0.0:8080/" when bound to every interface. */
  listening: string;
  port: number;
  /** The database file, for tests that look inside. */
  dbFile: string;
  close(): Promise<void>;
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>岚拓运车 sandbox</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">应用尚未构建</h1>
<p>没有找到构建好的应用（dist/index.html）。请先运行 <code>npm run build</code>，或直接用 <code>npm start</code>（先构建再启动）。</p>
<p>sandbox 的接口与页面已可使用：<a href="sandbox/codes">短信验证码</a> · <a href="sys/search_app.php">订单查询</a> · <a href="policy/privacypolicy.html">用户协议</a></p>
</body></html>`;

interface Served {
  db: Db;
  store: Store;
  now: () => number;
  log: (line: string) => void;
  paySecret: string;
  distDir: string;
  publicDir: string;
  publicUrl: () => string;
  appVersion: () => AppVersionOffer;
  appOrigin: () => string | null;
}

/** What a failure of the server itself tells the client. */
const BUSY = "服务器繁忙，请稍后再试";

/** The reply to a script that does not exist, readable whichever result field the caller reads. */
const NO_SUCH_ENDPOINT = { status: 1, errno: 1, error: "接口不存在", data: "接口不存在" };

function methodNotAllowed(res: ServerResponse, allow: string): void {
  res.setHeader("allow", allow);
  sendText(res, 405, "text/plain; charset=utf-8", "Method Not Allowed");
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, "text/plain; charset=utf-8", "Not Found");
}

/** Replies after reading the body; an oversized body ends the connection once the reply is out. */
function endAfter(req: IncomingMessage, res: ServerResponse, drained: boolean): void {
  if (!drained) {
    res.setHeader("connection", "close");
    res.on("finish", () => req.socket.destroy());
  }
}

async function handleApi(
  s: Served,
  req: IncomingMessage,
  res: ServerResponse,
  script: string,
): Promise<void> {
  const endpoint = endpointNamed(script);
  const body = await readBody(req);
  if (!endpoint) {
    if (!body.ok) endAfter(req, res, body.drained);
    sendJson(res, 404, NO_SUCH_ENDPOINT);
    return;
  }
  const refuse = (httpStatus: number, message: string) =>
    sendJson(res, httpStatus, refusal(resultFieldOf(endpoint), message));
  if (!body.ok && body.reason === "aborted") return;
  if (!body.ok && body.reason === "too-large") {
    endAfter(req, res, body.drained);
    refuse(413, "请求内容过大");
    return;
  }
  if (req.method !== "POST") {
    res.setHeader("allow", "POST");
    refuse(405, "请求方式错误，请使用 POST 表单提交");
    return;
  }
  if (!isFormContentType(req.headers["content-type"])) {
    refuse(415, "请求格式错误，请使用表单（application/x-www-form-urlencoded）提交");
    return;
  }
  const params = body.ok ? parseForm(body.body) : null;
  if (!params) {
    refuse(400, "请求内容编码不正确");
    return;
  }
  const ctx: ApiContext = {
    store: s.store,
    now: s.now,
    log: s.log,
    paySecret: s.paySecret,
    appId: SANDBOX_WX_APP_ID,
    origin: s.publicUrl(),
    appVersion: s.appVersion(),
  };
  let reply: Reply;
  try {
    reply = runEndpoint(endpoint, params, ctx);
  } catch (err) {
    s.log(`接口 ${script} 出错：${err instanceof Error ? err.message : String(err)}`);
    refuse(500, BUSY);
    return;
  }
  sendJson(res, 200, reply);
}

async function handleCashierPost(
  s: Served,
  req: IncomingMessage,
  res: ServerResponse,
  action: "pay" | "cancel",
): Promise<void> {
  const body = await readBody(req);
  if (!body.ok && body.reason === "aborted") return;
  if (!body.ok && body.reason === "too-large") {
    endAfter(req, res, body.drained);
    sendHtml(res, 413, outcomePage("", "failed", "请求内容过大", s.appOrigin()));
    return;
  }
  const params = body.ok && isFormContentType(req.headers["content-type"]) ? parseForm(body.body) : null;
  const prepayid = params?.get("prepayid") ?? "";
  const sign = params?.get("sign") ?? "";
  const answer = (outcome: CashierOutcome, message: string) =>
    sendHtml(
      res,
      outcome === "failed" && message === BUSY ? 500 : 200,
      outcomePage(prepayid.slice(0, 64), outcome, message, s.appOrigin()),
    );
  if (!params) {
    answer("failed", "请求格式错误");
    return;
  }
  const check = checkCashier(s.store, s.paySecret, prepayid, sign);
  if (!check.ok) {
    answer("failed", check.message);
    return;
  }
  if (action === "cancel") {
    answer("cancelled", "您已取消支付，订单定金未支付");
    return;
  }
  let settled: boolean;
  try {
    settled = s.store.settlePayment(check.payment.id, check.order.id);
  } catch (err) {
    if (!(err instanceof AlreadyPaid)) {
      // the database failed: the cashier still reports back, as a failed payment
      s.log(`定金支付出错：${err instanceof Error ? err.message : String(err)}`);
      answer("failed", BUSY);
      return;
    }
    settled = false;
  }
  if (!settled) {
    answer("failed", "该订单定金已支付，请勿重复支付");
    return;
  }
  s.log(`定金已支付：订单 ${check.order.order_no}，支付单 ${check.payment.prepayid}`);
  answer("paid", DEPOSIT_PAID_TEXT);
}

function handleSandbox(
  s: Served,
  req: IncomingMessage,
  res: ServerResponse,
  rest: string[],
  query: URLSearchParams,
) {
  const isGet = req.method === "GET" || req.method === "HEAD";
  const [first, second] = rest;
  if (!(first === "cashier" && rest.length === 2)) req.resume();
  if (rest.length === 1 && (first === "codes" || first === "codes.json") && !isLoopback(req)) {
    // whoever reads the codes can log in as any phone: only this machine may
    sendText(res, 403, "text/plain; charset=utf-8", "短信验证码只对本机开放");
    return;
  }
  if (rest.length === 1 && first === "app-update" && isGet) {
    sendHtml(res, 200, updatePage(s.appVersion()));
    return;
  }
  if (rest.length === 1 && first === "codes" && isGet) {
    sendHtml(res, 200, codesPage(s.store, s.now()));
    return;
  }
  if (rest.length === 1 && first === "codes.json" && isGet) {
    const phone = query.get("phone") ?? "";
    const code = phone ? s.store.lastCode(phone) : undefined;
    if (!code) sendJson(res, 404, { phone, code: null });
    else
      sendJson(res, 200, {
        phone,
        code: code.code,
        used: code.used_at !== null,
        expires_at: code.expires_at,
      });
    return;
  }
  if (first === "cashier" && rest.length === 1 && isGet) {
    const prepayid = query.get("prepayid") ?? "";
    const check = checkCashier(s.store, s.paySecret, prepayid, query.get("sign") ?? "");
    if (!check.ok)
      sendHtml(res, 200, outcomePage(prepayid.slice(0, 64), "failed", check.message, s.appOrigin()));
    else sendHtml(res, 200, cashierPage(check.payment, check.order, query.get("sign") ?? ""));
    return;
  }
  if (first === "cashier" && rest.length === 2 && (second === "pay" || second === "cancel")) {
    if (req.method !== "POST") {
      req.resume();
      res.setHeader("allow", "POST");
      sendHtml(res, 405, outcomePage("", "failed", "请求方式错误", s.appOrigin()));
      return;
    }
    return handleCashierPost(s, req, res, second);
  }
  req.resume();
  if (first === "bill" && rest.length === 2 && isGet) {
    const m = /^(\d{1,16})\.svg$/.exec(second ?? "");
    const order = m ? s.store.order(Number(m[1])) : undefined;
    if (!order?.paid) {
      sendText(res, 404, "text/plain; charset=utf-8", "该订单没有定金单");
      return;
    }
    sendText(res, 200, "image/svg+xml; charset=utf-8", billSvg(order, s.store.paidPayment(order.id)), {
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'",
    });
    return;
  }
  serveStatic(req, res, [PAGES_DIR], rest);
}

function serveStatic(req: IncomingMessage, res: ServerResponse, roots: string[], segments: string[]): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    methodNotAllowed(res, "GET, HEAD");
    return;
  }
  for (const root of roots) {
    if (fileUnder(root, segments)) {
      sendFile(req, res, root, segments);
      return;
    }
  }
  notFound(res);
}

async function route(s: Served, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const rawUrl = req.url ?? "/";
  const q = rawUrl.indexOf("?");
  const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = new URLSearchParams(q < 0 ? "" : rawUrl.slice(q + 1));
  const segments = rawPath.startsWith("/") ? pathSegments(rawPath) : null;
  if (!segments) {
    req.resume();
    notFound(res);
    return;
  }
  const [top, ...rest] = segments;

  if (top === "api" && rest.length === 1 && rest[0]?.endsWith(".php")) {
    await handleApi(s, req, res, rest[0]);
    return;
  }
  if (top === "api") {
    req.resume();
    sendJson(res, 404, NO_SUCH_ENDPOINT);
    return;
  }
  if (top === "sys" && rest.length === 1 && rest[0] === "search_app.php") {
    if (req.method !== "GET" && req.method !== "HEAD") {
      req.resume();
      methodNotAllowed(res, "GET, HEAD");
      return;
    }
    sendHtml(res, 200, searchPage(s.store, query.get("keyword")));
    return;
  }
  if (top === "sandbox") {
    await handleSandbox(s, req, res, rest, query);
    return;
  }
  req.resume();
  if (top === "policy") {
    serveStatic(req, res, [path.join(PAGES_DIR, "policy")], rest);
    return;
  }
  if (segments.length === 0) {
    if (fileUnder(s.distDir, ["index.html"])) serveStatic(req, res, [s.distDir], ["index.html"]);
    else sendHtml(res, 404, NOT_BUILT_PAGE);
    return;
  }
  serveStatic(req, res, [s.distDir, s.publicDir], segments);
}

function urlHost(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

function isWildcard(host: string): boolean {
  return host === "0.0.0.0" || host === "::" || host === "::0";
}

/** The host a client should use: the listening one, or on a wildcard this machine's network address. */
function defaultPublicHost(listening: string): string {
  if (!isWildcard(listening)) return listening;
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) if (a.family === "IPv4" && !a.internal) return a.address;
  }
  return "127.0.0.1";
}

/** Whether the server answers other machines too (the codes page stays loopback-only then). */
export function listensBeyondLoopback(handle: SandboxHandle): boolean {
  const host = new URL(handle.listening).hostname.replace(/^\[|\]$/g, "");
  return !(host === "::1" || host === "localhost" || host.startsWith("127."));
}

function normalisePublicUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`public address not http(s): ${text}`);
  url.search = "";
  url.hash = "";
  return url.href.endsWith("/") ? url.href : `${url.href}/`;
}

/** Starts the sandbox company server: the built app, the company API, its pictures and pages, on one origin. */
export async function startSandbox(opts: SandboxOptions): Promise<SandboxHandle> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const db = openDatabase(opts.dbFile);
  const now = opts.now ?? Date.now;
  let publicUrl = "http://127.0.0.1/";
  let offer: AppVersionOffer | null = null;
  const served: Served = {
    db,
    store: createStore(db, now),
    now,
    log,
    paySecret: opts.paySecret ?? randomBytes(32).toString("hex"),
    distDir: path.resolve(opts.distDir ?? path.join(REPO, "dist")),
    publicDir: path.resolve(opts.publicDir ?? path.join(HERE, "public")),
    publicUrl: () => publicUrl,
    appVersion: () => {
      offer ??= appVersionOffer(opts.appVersion, publicUrl);
      return offer;
    },
    appOrigin: () => appOrigin,
  };
  const appOrigin = opts.appOrigin ? new URL(opts.appOrigin).origin : null;
  if (opts.publicUrl !== undefined) publicUrl = normalisePublicUrl(opts.publicUrl);
  appVersionOffer(opts.appVersion, publicUrl); // a bad setting fails at start, not at the first check

  const server = http.createServer((req, res) => {
    route(served, req, res).catch((err: unknown) => {
      log(`请求 ${req.method} ${req.url} 出错：${err instanceof Error ? err.message : String(err)}`);
      if (res.headersSent) res.destroy();
      else if (req.url?.startsWith("/api/"))
        sendJson(res, 500, { status: 1, errno: 1, error: BUSY, data: BUSY });
      else sendText(res, 500, "text/plain; charset=utf-8", "Internal Server Error");
    });
  });
  server.on("clientError", (_err, socket) => {
    if (socket.writable) socket.end("HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n");
    else socket.destroy();
  });

  const host = opts.host ?? "127.0.0.1";
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(opts.port ?? 8080, host, () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (err) {
    db.close();
    throw err;
  }
  const address = server.address() as AddressInfo;
  const port = address.port;
  const listening = `http://${urlHost(address.address)}:${port}/`;
  if (opts.publicUrl === undefined)
    publicUrl = `http://${urlHost(defaultPublicHost(address.address))}:${port}/`;

  let closing: Promise<void> | null = null;
  return {
    url: publicUrl,
    listening,
    port,
    dbFile: opts.dbFile,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/**
 * The latest SMS code sent to a phone, from a running sandbox or its database file (for tests
 * that log in); null when the phone has none. Browser tests can also GET /sandbox/codes.json.
 */
export function latestCode(sandbox: string | { dbFile: string }, phone: string): string | null {
  const file = typeof sandbox === "string" ? sandbox : sandbox.dbFile;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare<[string], { code: string }>(
        "SELECT code FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1",
      )
      .get(phone);
    return row?.code ?? null;
  } finally {
    db.close();
  }
}
