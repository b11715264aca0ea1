// The app-update notice, against a sandbox that offers a newer version than the one installed.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type SandboxHandle, startSandbox } from "../../sandbox/server";
import { findChromium } from "../../scripts/ensure-chromium.mjs";
import { agreeToConsent, axeViolations, PHONE } from "./harness";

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

  it("tells of the newer version with a link to it, and 以后再说 closes the notice", async () => {
    const page = await browser.newPage({ viewport: PHONE, isMobile: true, hasTouch: true, locale: "zh-CN" });
    await agreeToConsent(page, sandbox.url);
    await page.goto(`${sandbox.url}?again=1`);
    const notice = page.getByRole("dialog", { name: "发现新版本" });
    await notice.waitFor();
    expect(await notice.textContent()).toContain("V1.4.0");
    const link = notice.getByRole("link", { name: "立即更新" });
    expect(await link.getAttribute("href")).toBe(`${sandbox.url}sandbox/app-update?version=1.4.0`);
    expect(await axeViolations(page, { include: "dialog[open]" })).toEqual([]);
    await notice.getByRole("button", { name: "以后再说" }).click();
    await notice.waitFor({ state: "hidden" });
    await page.close();
  });
});
