// The installable web app in Chromium: service worker, a second start without a network,
// new versions on the user's word, and Chromium's own installability check.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CDPSession, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSandbox } from "../../sandbox/server";
import { findChromium } from "../../scripts/ensure-chromium.mjs";
import {
  axeViolations,
  type BrowserRun,
  buildNextVersion,
  openApp,
  PHONE,
  runningBuild,
  SELECTED_TAB_CONTRAST,
} from "./harness";

/**
 * Resolved against the working directory, so the tests have to be started from the folder that
 * holds `dist`, with the build already made.
 */
const DIST = join(process.cwd(), "dist");
/**
 * `:not([hidden])` ties the match to the screen in front; a screen still in the document but
 * hidden does not satisfy a wait on it.
 */
const HOME = 'section.screen[data-route="pages/index/index"]:not([hidden])';
const QUOTE = 'section.screen[data-route="pages/getPrice/getPrice"]:not([hidden])';
const OFFLINE_TEXT = "网络不可用，请检查网络设置";

/** Waits until the service worker controls the page. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/**
 * Takes the network away from the page. Chromium's network emulation reaches only the document
 * that is open when it is applied, so after a navigation the new document is told again.
 */
const sessions = new WeakMap<Page, CDPSession>();
/**
 * Sets both the context's switch and the page's own CDP emulation. One session is kept per page,
 * so repeated calls reuse it; call again after each navigation made offline.
 */
async function offline(page: Page, off = true): Promise<void> {
  await page.context().setOffline(off);
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = await page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  // Zero latency and -1 for both throughputs mean no throttling, so `offline` is the only
  // condition that changes.
  await cdp.send("Network.emulateNetworkConditions", {
    offline: off,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

/** Every address in every cache of the page's origin. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const out: string[] = [];
    // Cache Storage belongs to the origin, so the page can list what the worker stored. Only the
    // address strings go back, since Request objects would not survive the trip out of `evaluate`.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) out.push(request.url);
    }
    return out;
  });

// The tests share one page and its caches, so each one that cuts the network has to restore it for
// the next.
describe("the installable web app", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it("installs, then starts without a network with the last visit's banners, picker and the offline bar", async () => {
    const { page, url } = run;
    await controlled(page);
    // the second visit, online: the pictures go through the worker, the quote's provinces are read
    await page.reload();
    const banner = page.locator(`${HOME} img[src*="upload/banner/"]`).first();
    // An img element exists even when its picture failed; `naturalWidth` rises above 0 only once
    // the picture has really loaded.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator(".tab-bar .tab", { hasText: "获取报价" }).click();
    await page.locator(QUOTE).getByRole("button", { name: "选择出发地" }).click();
    await page
      .getByRole("dialog", { name: "请选择【出发城市】" })
      .getByRole("button", { name: /湖北省$/ })
      .waitFor();
    // The picture can show before its copy is in the cache. Going offline earlier could lose the
    // banner that the second start needs.
    await expect
      .poll(async () => (await cachedUrls(page)).some((u) => u.includes("upload/banner/")))
      .toBe(true);
    expect(await page.getByText(OFFLINE_TEXT).count()).toBe(0);

    // Cut before `goto`, so the document itself has to come without the network; the second call
    // below reaches the document that this navigation opened.
    await offline(page);
    await page.goto(url);
    await page.locator(HOME).waitFor();
    await offline(page);
    await page.getByText(OFFLINE_TEXT).waitFor();
    // A locator is looked up afresh at each use, so `banner` now means the image in the new
    // document.
    await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await page.getByRole("heading", { name: "岚拓运车-首页" }).count()).toBe(1);
    expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);

    await page.locator(".tab-bar .tab", { hasText: "获取报价" }).click();
    await page.locator(QUOTE).getByRole("button", { name: "选择出发地" }).click();
    const picker = page.getByRole("dialog", { name: "请选择【出发城市】" });
    await picker.getByRole("button", { name: /湖北省$/ }).waitFor();
    // the first province's cities came along with the provinces
    await picker
      .getByRole("list", { name: "城市" })
      .getByRole("button", { name: "北京市", exact: true })
      .waitFor();

    await offline(page, false);
    await page.getByText(OFFLINE_TEXT).waitFor({ state: "hidden" });
    expect(run.pageErrors).toEqual([]);
  });

  it.each([
    ["the policy page", "policy/privacypolicy1.html"],
    ["the order search", "sys/search_app.php"],
    ["a sandbox page", "sandbox/chat.html"],
  ])("offline, %s is never answered with the app", async (_name, path) => {
    const { page, url } = run;
    await page.goto(url);
    await controlled(page);
    await offline(page);
    // A failed navigation gives its message, a successful one gives null. Null cannot match the
    // pattern below, so an answer from the worker fails the test.
    const failed = await page.goto(url + path).then(
      () => null,
      (err: Error) => err.message,
    );
    // Restored before the assertion, so a failure here does not leave the next case offline.
    await offline(page, false);
    expect(failed).toMatch(/ERR_INTERNET_DISCONNECTED/);
    await page.waitForLoadState();
    expect(await page.locator("#app").count()).toBe(0);
  });

  it("keeps nothing but the build and the company's pictures: no API reply, no deposit bill", async () => {
    const { page, url } = run;
    await page.goto(url);
    await controlled(page);
    const precached = new Set(
      await page.evaluate(async () => {
        const text = await (await fetch("sw.js")).text();
        // Entries are resolved against the page's address to compare with cache keys, which are
        // absolute. If the worker's text stopped matching `url:"..."`, the set would be empty and
        // the build's own files would be reported below.
        return [...text.matchAll(/url:"([^"]+)"/g)].map((m) => new URL(m[1]!, location.href).href);
      }),
    );
    // Both folder and extension count: `/upload/banner/1.jpg` passes, `/upload/list.json` does
    // not, nor does a picture address with a query.
    const picture = /\/(?:(?:newimage|images|upload)\/[^?#]*\.(?:png|jpe?g|webp|gif)|poster\.jpg)$/;
    // Workbox adds a revision to some cache keys; `index.html?__WB_REVISION__=ab1` becomes
    // `index.html`, as it is listed in the worker.
    const urls = (await cachedUrls(page)).map((u) => u.replace(/\?__WB_REVISION__=.*$/, ""));
    // Guards the two filters below, which would pass trivially on empty caches.
    expect(urls.length).toBeGreaterThan(20);
    expect(urls.filter((u) => !precached.has(u) && !picture.test(u))).toEqual([]);
    // Checked apart from the list above, because an API or sandbox address that was itself
    // precached would pass there.
    expect(urls.filter((u) => /\/api\/|sandbox\//.test(u))).toEqual([]);
  });
});

describe("a new version of the web app", () => {
  let served: string;
  let nextBuild: string;
  let run: BrowserRun;
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "lantuo-update-"));
    served = join(dir, "served");
    nextBuild = join(dir, "next");
    // A copy is served because the test replaces these files while the app runs; `dist` stays
    // untouched.
    cpSync(DIST, served, { recursive: true });
    // the same app with another version name: a new entry script and a new worker
    await buildNextVersion(nextBuild);
    run = await openApp({ distDir: served });
  }, 120000);
  afterAll(async () => {
    await run?.close();
    // The parent of `served` is the temporary folder, so this removes the next build too.
    if (served) rmSync(join(served, ".."), { recursive: true, force: true });
  });

  it("waits: 稍后 keeps the running version, 立即更新 loads the new one", async () => {
    const { page } = run;
    await controlled(page);
    const first = await runningBuild(page);
    rmSync(served, { recursive: true, force: true });
    cpSync(nextBuild, served, { recursive: true });

    // the check the app makes when it comes to the front
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByRole("dialog", { name: "提示" });
    await prompt.getByText("发现新版本").waitFor();
    await prompt.getByRole("button", { name: "稍后" }).click();
    await prompt.waitFor({ state: "hidden" });
    expect(await runningBuild(page)).toBe(first);
    // a reload is no cold start: the old version goes on, and asks again
    await page.reload();
    await prompt.getByText("发现新版本").waitFor();
    expect(await runningBuild(page)).toBe(first);

    // the new worker takes over, then the page loads again: the new document is what the test
    // waits for (not its pictures' load), however long a busy machine takes to get there.
    // 立即更新 is tapped once the page's own requests are over: tapped while the page still
    // loads, Chromium at times holds the new worker back, and the reload the app makes then can
    // wait on it too (the app's fault, still open)
    await page.waitForLoadState("networkidle");
    await prompt.getByRole("button", { name: "立即更新" }).click();
    // at the take-over, or where it was held back, after the app's reload and the take-over then
    await expect.poll(() => runningBuild(page).catch(() => first), { timeout: 30000 }).not.toBe(first);
    await page.locator(HOME).waitFor();
    expect(run.pageErrors).toEqual([]);
  });
});

describe("Chromium's installability check", () => {
  // A persistent profile is needed because Chromium reports an incognito context as an
  // installability error.
  it("finds no errors in a persistent profile", async () => {
    const profile = mkdtempSync(join(tmpdir(), "lantuo-profile-"));
    const data = mkdtempSync(join(tmpdir(), "lantuo-install-"));
    // Port 0 lets the system pick a free port, which is why the page opens `sandbox.url`.
    const sandbox = await startSandbox({ port: 0, dbFile: join(data, "sandbox.sqlite"), log: () => {} });
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium()!,
      viewport: PHONE,
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(sandbox.url);
      await controlled(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { errors: unknown[]; url: string };
      expect(manifest.errors).toEqual([]);
      // With no manifest there could be no errors to list either, so its address is checked too.
      expect(manifest.url).toMatch(/manifest\.webmanifest$/);
      await expect
        .poll(async () => (await cdp.send("Page.getInstallabilityErrors")).installabilityErrors)
        .toEqual([]);
    } finally {
      // Browser and server close before their folders are deleted, as both keep files open there.
      await context.close();
      await sandbox.close();
      rmSync(profile, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });
});
