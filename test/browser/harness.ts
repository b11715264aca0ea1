// Starts the sandbox company server on a free port with a temporary database, serving the
// built app, and opens Debian's Chromium at a phone's size against it.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { startSandbox } from "../../sandbox/server";
import { findChromium } from "../../scripts/ensure-chromium.mjs";

export interface BrowserRun {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Errors the page threw or logged, for asserting a clean run. */
  pageErrors: string[];
  close(): Promise<void>;
}

export const PHONE = { width: 375, height: 812 } as const;

export async function openApp(): Promise<BrowserRun> {
  const dir = mkdtempSync(join(tmpdir(), "lantuo-browser-"));
  // APP_DIST_DIR lets a developer test a build of their own beside someone else's dist/
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, "sandbox.sqlite"),
    log: () => {},
    ...(process.env.APP_DIST_DIR ? { distDir: process.env.APP_DIST_DIR } : {}),
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium: install Debian's chromium or set CHROMIUM_PATH");
  const browser = await chromium.launch({
    executablePath,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  const page = await context.newPage();
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  return {
    url: sandbox.url,
    browser,
    context,
    page,
    pageErrors,
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
