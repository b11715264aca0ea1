// The app-update check of the web build, against a sandbox that offers a newer version than the
// one installed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SandboxHandle, startSandbox } from "../../sandbox/server";
import { findChromium } from "../../scripts/ensure-chromium.mjs";
import { agreeToConsent, PHONE } from "./harness";

describe("app update in the browser", () => {
  let dir: string;
  let sandbox: SandboxHandle;
  let browser: Browser;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lantuo-update-"));
    sandbox = await startSandbox({
      port: 0,
      dbFile: join(dir, "sandbox.sqlite"),
      log: () => {},
      appVersion: "1.4.0",
      ...(process.env.APP_DIST_DIR ? { distDir: process.env.APP_DIST_DIR } : {}),
    });
    browser = await chromium.launch({ executablePath: findChromium()!, args: ["--disable-gpu"] });
  });
  afterAll(async () => {
    await browser?.close();
    await sandbox?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("asks nothing of its own in the web build: the service worker's prompt is the one, and a page on the newest code has none", async () => {
    const page = await browser.newPage({ viewport: PHONE, isMobile: true, hasTouch: true, locale: "zh-CN" });
    await agreeToConsent(page, sandbox.url);
    for (const visit of ["again=1", "again=2"]) {
      const checked = page.waitForResponse((r) => r.url().endsWith("/api/getAppVersion.php"));
      await page.goto(`${sandbox.url}?${visit}`);
      // the server offers 1.4.0 to this 1.3.0 build, whose page already runs the code it serves
      expect(((await (await checked).json()) as { data: { version: string } }).data.version).toBe("1.4.0");
      await page.waitForLoadState("networkidle");
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.waitForLoadState("networkidle");
      expect(await page.getByRole("dialog", { name: "发现新版本" }).count()).toBe(0);
      expect(await page.getByText("发现新版本").count()).toBe(0);
    }
    await page.close();
  });
});
