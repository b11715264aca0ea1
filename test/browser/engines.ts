// The phone's engines beside Debian's Chromium, each at 375×812 against a sandbox of its own:
// WebKitGTK's MiniBrowser under Xvfb through WebKitWebDriver (webdriverio), Firefox ESR through
// WebDriver BiDi (puppeteer-core), and the oldest Chromium the app serves, unpacked from the
// @sparticuz/chromium package (Playwright). One small page interface drives them all, so a road
// is written once: elements are found in the page by a CSS selector and their accessible name,
// and tapped and typed into with each engine's own input events.
import { type ChildProcess, spawn } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync } from "node:zlib";
import type { Frame, Page as PlaywrightPage } from "playwright-core";
import {
  launch as launchPuppeteer,
  type Browser as PuppeteerBrowser,
  type Page as PuppeteerPage,
} from "puppeteer-core";
import { remote } from "webdriverio";
import { startSandbox } from "../../sandbox/server";
import { sandboxCode } from "./accountLogin";
import { openPhoneBrowser, PHONE } from "./harness";

export type EngineName = "chromium" | "webkit" | "firefox" | "floor-chromium";

const ALL_ENGINES: readonly EngineName[] = ["chromium", "webkit", "firefox", "floor-chromium"];

/**
 * Every engine the roads run in: Debian's Chromium, WebKitGTK, Firefox ESR, the floor's Chromium
 * (`ROAD_ENGINES=webkit,firefox` runs only those, while working on one).
 */
export const ENGINES: readonly EngineName[] = process.env.ROAD_ENGINES
  ? ALL_ENGINES.filter((e) => process.env.ROAD_ENGINES?.split(",").includes(e))
  : ALL_ENGINES;

/** What finds one element: a CSS selector, optionally its accessible name and a scope. */
export interface Target {
  css: string;
  /** the accessible name (aria-label, label or text), whole; a RegExp tests it */
  name?: string | RegExp;
  /** a CSS selector of the element to look inside (the first match that is shown) */
  within?: string;
  /** a CSS selector of a same-origin <iframe> the element is in */
  frame?: string;
}

export interface EnginePage {
  engine: EngineName;
  /** the engine's own name and version, e.g. "MiniBrowser 2.50.6" */
  version: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments (its source is sent: it must use nothing outside). */
  evaluate<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>;
  /** Polls `fn` in the page until it returns a truthy value, and returns that value. */
  waitUntil<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<NonNullable<T>>;
  /** Waits until the target is shown and returns its text. */
  waitFor(target: Target): Promise<string>;
  /** Whether the target is shown now. */
  isShown(target: Target): Promise<boolean>;
  /** Waits for the target and taps it with the engine's own pointer input. */
  tap(target: Target): Promise<void>;
  /** Waits for the field, taps it and types the text with the engine's own key input. */
  type(target: Target, text: string): Promise<void>;
  /** Errors the page threw (in WebKit: those after the first call since the page loaded). */
  pageErrors: string[];
}

export interface EngineRun {
  url: string;
  page: EnginePage;
  /** The latest SMS code the sandbox "sent" to the phone. */
  smsCode(phone: string): Promise<string>;
  /** Stops the sandbox: from now on every request of the page fails, as on a phone without network. */
  cutNetwork(): Promise<void>;
  close(): Promise<void>;
}

/** How long a wait for a condition of the page may take before the road fails. */
const WAIT_MS = 20_000;

// ---------------------------------------------------------------------------------------------
// Finding an element in the page: one function, sent to every engine.

type WireTarget = Omit<Target, "name" | "frame"> & { name?: string; pattern?: [string, string] };

function toWire(target: Target): WireTarget {
  const { name, frame: _frame, ...rest } = target;
  if (name instanceof RegExp) return { ...rest, pattern: [name.source, name.flags] };
  return name === undefined ? rest : { ...rest, name };
}

/**
 * In the page: finds the first shown element of the target, marks it with `data-road` (the
 * engines' tap and type then address it by that) and returns the mark and its text, or null.
 */
function markTarget(t: WireTarget, mark: string): { mark: string; text: string } | null {
  const shown = (el: Element) => el.getClientRects().length > 0 && !el.closest("[inert]");
  const squash = (s: string | null | undefined) => (s ?? "").replace(/\s+/g, " ").trim();
  const nameOf = (el: Element) => {
    const label = el.getAttribute("aria-label");
    if (label) return squash(label);
    const by = el.getAttribute("aria-labelledby");
    if (by)
      return squash(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent)
          .join(" "),
      );
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return squash(labels[0]?.textContent);
    return squash(el.textContent);
  };
  const scopes = t.within ? [...document.querySelectorAll(t.within)].filter(shown) : [document];
  const scope = scopes[0];
  if (!scope) return null;
  const pattern = t.pattern ? new RegExp(t.pattern[0], t.pattern[1]) : null;
  for (const el of scope.querySelectorAll(t.css)) {
    if (!shown(el)) continue;
    const name = nameOf(el);
    if (t.name !== undefined && name !== t.name) continue;
    if (pattern && !pattern.test(name)) continue;
    for (const old of document.querySelectorAll("[data-road]")) old.removeAttribute("data-road");
    el.setAttribute("data-road", mark);
    el.scrollIntoView({ block: "center", inline: "center" });
    return { mark, text: squash(el.textContent) };
  }
  return null;
}

function expression(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The low-level moves each engine makes; the page interface is built on them alone. */
interface EngineMoves {
  engine: EngineName;
  version: string;
  pageErrors: string[];
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** evaluates a JavaScript expression (awaiting a promise) in the page or in a frame of it */
  run<T>(expr: string, frame?: string): Promise<T>;
  click(selector: string, frame?: string): Promise<void>;
  typeInto(selector: string, text: string, frame?: string): Promise<void>;
}

function pageOf(moves: EngineMoves): EnginePage {
  let marks = 0;
  const until = async <T>(expr: string, frame: string | undefined, what: string): Promise<NonNullable<T>> => {
    const deadline = Date.now() + WAIT_MS;
    let last: unknown;
    for (;;) {
      try {
        const value = await moves.run<T>(expr, frame);
        if (value) return value as NonNullable<T>;
      } catch (e) {
        // a navigation or a frame still loading: try again
        last = e;
      }
      if (Date.now() > deadline)
        throw new Error(`${moves.engine}: timed out waiting for ${what}${last ? ` (${last})` : ""}`);
      await sleep(100);
    }
  };
  const find = (target: Target) => {
    const mark = `m${++marks}`;
    return until<{ mark: string; text: string }>(
      expression(markTarget, [toWire(target), mark]),
      target.frame,
      JSON.stringify({ ...target, name: String(target.name ?? "") }),
    );
  };
  return {
    engine: moves.engine,
    version: moves.version,
    pageErrors: moves.pageErrors,
    goto: (url) => moves.goto(url),
    reload: () => moves.reload(),
    evaluate: (fn, ...args) => moves.run(expression(fn as (...a: never[]) => unknown, args)),
    waitUntil: (fn, ...args) =>
      until(expression(fn as (...a: never[]) => unknown, args), undefined, fn.toString().slice(0, 120)),
    async waitFor(target) {
      return (await find(target)).text;
    },
    async isShown(target) {
      return Boolean(await moves.run(expression(markTarget, [toWire(target), "probe"]), target.frame));
    },
    async tap(target) {
      const { mark } = await find(target);
      await moves.click(`[data-road="${mark}"]`, target.frame);
    },
    async type(target, text) {
      const { mark } = await find(target);
      await moves.typeInto(`[data-road="${mark}"]`, text, target.frame);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// The engines.

/** A free TCP port on the loopback address, for a driver to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
    child.once("exit", () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill("SIGTERM");
  });
}

/** Xvfb on a free display of a phone's size (its own number, told through -displayfd). */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn(
    "Xvfb",
    ["-displayfd", "1", "-screen", "0", `${PHONE.width}x${PHONE.height}x24`, "-nolisten", "tcp"],
    {
      stdio: ["ignore", "pipe", "ignore"],
    },
  );
  const display = await new Promise<string>((resolve, reject) => {
    let out = "";
    xvfb.once("error", reject);
    xvfb.once("exit", (code) => reject(new Error(`Xvfb stopped (${code}): install Debian's xvfb`)));
    xvfb.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.match(/^(\d+)\n/);
      if (line) resolve(`:${line[1]}`);
    });
  });
  return { display, process: xvfb };
}

const MINIBROWSER_PATHS = [
  "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser",
  "/usr/libexec/webkit2gtk-4.1/MiniBrowser",
];

/** Keeps the page's uncaught errors and rejections in `window.__roadErrors`, once a page. */
const LISTEN_FOR_ERRORS = `if (!window.__roadErrors) {
  window.__roadErrors = [];
  addEventListener("error", (e) => window.__roadErrors.push(String(e.error ?? e.message)));
  addEventListener("unhandledrejection", (e) => window.__roadErrors.push("Uncaught (in promise) " + String(e.reason)));
}`;

/**
 * WebKitGTK: Xvfb with a screen of the phone's size, WebKitWebDriver, and MiniBrowser full-screen
 * in it, so that the page gets the whole 375×812 (a MiniBrowser window with its toolbar is at
 * least 447 px wide).
 */
async function webkitMoves(): Promise<EngineMoves & { close(): Promise<void> }> {
  const binary = MINIBROWSER_PATHS.find((p) => existsSync(p));
  if (!binary) throw new Error("No MiniBrowser: install Debian's webkit2gtk-driver");
  const xvfb = await startXvfb();
  const port = await freePort();
  const driver = spawn("WebKitWebDriver", [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: "ignore",
  });
  try {
    const browser = await remote({
      hostname: "127.0.0.1",
      port,
      logLevel: "error",
      connectionRetryCount: 20,
      capabilities: {
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": { binary, args: ["--automation", "--full-screen"] },
      } as WebdriverIO.Capabilities,
    });
    // full-screen on the phone-sized screen: the window then is the screen, toolbar hidden
    await browser.setWindowSize(PHONE.width, PHONE.height);
    const inFrame = async <T>(frame: string | undefined, step: () => Promise<T>): Promise<T> => {
      if (!frame) return step();
      await browser.switchFrame(await browser.$(frame));
      try {
        return await step();
      } finally {
        await browser.switchFrame(null);
      }
    };
    // classic WebDriver tells of no page errors: the page gets a listener at its first call
    // after each load (an error while it loads goes unseen), and each call takes what it heard
    const pageErrors: string[] = [];
    const caps = browser.capabilities as { browserName?: string; browserVersion?: string };
    return {
      engine: "webkit",
      version: `${caps.browserName} ${caps.browserVersion}`,
      pageErrors,
      goto: (url) => browser.url(url).then(() => undefined),
      reload: () => browser.refresh(),
      run: (expr, frame) =>
        inFrame(frame, async () => {
          const [value, errors] = (await browser.execute(`${LISTEN_FOR_ERRORS}
            return Promise.resolve(${expr}).then((value) => [value, window.__roadErrors.splice(0)]);`)) as [
            never,
            string[],
          ];
          pageErrors.push(...errors);
          return value;
        }),
      click: (selector, frame) => inFrame(frame, async () => (await browser.$(selector)).click()),
      typeInto: (selector, text, frame) =>
        inFrame(frame, async () => {
          const field = browser.$(selector);
          await field.click();
          // WebKitWebDriver drops the second of two equal keys sent in one call: one key a call
          for (const key of text) await field.addValue(key);
        }),
      async close() {
        await browser.deleteSession().catch(() => {});
        await stop(driver);
        await stop(xvfb.process);
      },
    };
  } catch (e) {
    await stop(driver);
    await stop(xvfb.process);
    throw e;
  }
}

/** What a Firefox page's own report of an uncaught error begins with. */
const UNCAUGHT = "lantuo-road-uncaught: ";

/** Firefox ESR over WebDriver BiDi, headless, its viewport the phone's. */
async function firefoxMoves(): Promise<EngineMoves & { close(): Promise<void> }> {
  const executablePath = ["/usr/bin/firefox-esr", "/usr/bin/firefox"].find((p) => existsSync(p));
  if (!executablePath) throw new Error("No Firefox: install Debian's firefox-esr");
  const browser: PuppeteerBrowser = await launchPuppeteer({
    browser: "firefox",
    executablePath,
    headless: true,
    extraPrefsFirefox: { "intl.accept_languages": "zh-CN", "intl.locale.requested": "zh-CN" },
  });
  try {
    const page: PuppeteerPage = await browser.newPage();
    await page.setViewport({ width: PHONE.width, height: PHONE.height });
    // the page's uncaught errors and rejections, as Chromium's page errors are: Firefox's own
    // report adds the loader's messages (a module fetch cut short by a reload, its rejection
    // handled), so each page tells its own through the console, heard across reloads
    const pageErrors: string[] = [];
    await page.evaluateOnNewDocument(`
      addEventListener("error", (e) => console.error(${JSON.stringify(UNCAUGHT)} + String(e.error ?? e.message)));
      addEventListener("unhandledrejection", (e) =>
        console.error(${JSON.stringify(UNCAUGHT)} + "Uncaught (in promise) " + String(e.reason)));`);
    page.on("console", (m) => {
      if (m.text().startsWith(UNCAUGHT)) pageErrors.push(m.text().slice(UNCAUGHT.length));
    });
    const target = async (frame: string | undefined) => {
      if (!frame) return page.mainFrame();
      const handle = await page.waitForSelector(frame);
      const inner = await handle?.contentFrame();
      if (!inner) throw new Error(`no frame ${frame}`);
      return inner;
    };
    return {
      engine: "firefox",
      version: await browser.version(),
      pageErrors,
      goto: (url) => page.goto(url).then(() => undefined),
      reload: () => page.reload().then(() => undefined),
      run: async (expr, frame) => (await target(frame)).evaluate(expr) as Promise<never>,
      click: async (selector, frame) => (await target(frame)).click(selector),
      typeInto: async (selector, text, frame) => {
        const f = await target(frame);
        await f.click(selector);
        await f.type(selector, text);
      },
      close: () => browser.close(),
    };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

/**
 * The oldest Chromium the app serves: the binary the @sparticuz/chromium package ships (packed
 * with brotli), unpacked once into node_modules/.cache under its version.
 */
export function floorChromiumPath(): string {
  const require = createRequire(import.meta.url);
  const pkgFile = require.resolve("@sparticuz/chromium/package.json");
  const { version } = JSON.parse(readFileSync(pkgFile, "utf8")) as { version: string };
  const dir = join(dirname(pkgFile), "..", "..", ".cache", `floor-chromium-${version}`);
  const binary = join(dir, "chromium");
  if (existsSync(binary)) return binary;
  mkdirSync(dir, { recursive: true });
  const partial = `${binary}.${process.pid}`;
  writeFileSync(partial, brotliDecompressSync(readFileSync(join(dirname(pkgFile), "bin", "chromium.br"))));
  chmodSync(partial, 0o755);
  renameSync(partial, binary);
  return binary;
}

/** A Chromium through Playwright in the phone's context (Debian's, or the floor's). */
async function chromiumMoves(
  engine: "chromium" | "floor-chromium",
): Promise<EngineMoves & { close(): Promise<void> }> {
  const { browser, context } = await openPhoneBrowser(
    engine === "floor-chromium" ? { executablePath: floorChromiumPath() } : {},
  );
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  const target = async (frame: string | undefined): Promise<PlaywrightPage | Frame> => {
    if (!frame) return page;
    const inner = await (await page.waitForSelector(frame)).contentFrame();
    if (!inner) throw new Error(`no frame ${frame}`);
    return inner;
  };
  return {
    engine,
    version: `Chromium ${browser.version()}`,
    pageErrors,
    goto: (url) => page.goto(url).then(() => undefined),
    reload: () => page.reload().then(() => undefined),
    run: async (expr, frame) => (await target(frame)).evaluate(expr),
    click: async (selector, frame) => (await target(frame)).locator(selector).click(),
    typeInto: async (selector, text, frame) => {
      const field = (await target(frame)).locator(selector);
      await field.click();
      await field.pressSequentially(text);
    },
    close: () => browser.close(),
  };
}

/**
 * Starts a sandbox of its own (temporary database, the built app) and the engine against it, at
 * a phone's 375×812, on a fresh profile: the first start's consent is still to come.
 */
export async function openEngine(engine: EngineName, options: { distDir?: string } = {}): Promise<EngineRun> {
  const dir = mkdtempSync(join(tmpdir(), `lantuo-${engine}-`));
  const distDir = options.distDir ?? process.env.APP_DIST_DIR;
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, "sandbox.sqlite"),
    log: () => {},
    ...(distDir ? { distDir } : {}),
  });
  try {
    const moves =
      engine === "webkit"
        ? await webkitMoves()
        : engine === "firefox"
          ? await firefoxMoves()
          : await chromiumMoves(engine);
    let serving = true;
    return {
      url: sandbox.url,
      page: pageOf(moves),
      smsCode: (phone) => sandboxCode(sandbox.url, phone),
      async cutNetwork() {
        if (serving) await sandbox.close();
        serving = false;
      },
      async close() {
        await moves.close().catch(() => {});
        if (serving) await sandbox.close();
        serving = false;
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
