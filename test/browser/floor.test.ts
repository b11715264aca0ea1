// The fallbacks the app gives to engines of its floor that lack a feature: each is shown working
// in an engine made to lack it (its style sheets served with the property renamed, so the
// engine skips it as one that does not know it would).
import { readFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../scripts/ensure-chromium.mjs";
import { floorChromiumPath } from "./engines";
import { type BrowserRun, openApp } from "./harness";
import { openNativeApp } from "./phoneStandIn";

/**
 * Content types by file extension for the files read from dist/; an extension that is not listed
 * looks up as undefined, so the reply then names no type.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".webp": "image/webp",
  ".png": "image/png",
};

describe("an engine of the floor without content-visibility (Safari before 18)", () => {
  let run: BrowserRun;
  // The route has to stand before the first goto, because it changes the style sheets as they
  // load.
  beforeAll(async () => {
    // the worker would answer the style sheets from its cache, past the route
    run = await openApp({ serviceWorkers: "block" });
    // Matches a sheet's address with or without a query, such as index.css and index.css?v=2.
    await run.page.route(/\.css(\?|$)/, async (route) => {
      // The sheet is really fetched, and its reply is passed on with the same status and headers;
      // only the body differs.
      const response = await route.fetch();
      const css = (await response.text()).replaceAll("content-visibility", "x-content-visibility");
      await route.fulfill({ response, body: css });
    });
  });
  afterAll(async () => {
    await run?.close();
  });

  it("takes covered screens out of the page, and the tabs still bring each to the front", async () => {
    const { page } = run;
    await page.goto(run.url);
    // Proves that the engine does not know the new name, so it drops each declaration renamed
    // above. Scripts that ask about the real property still hear that it is supported, since only
    // the sheets change.
    expect(await page.evaluate(() => CSS.supports("x-content-visibility", "hidden"))).toBe(false);
    // The home comes last because the app starts on it: this way its tap too has to bring back a
    // screen that was covered.
    for (const caption of ["获取报价", "我的", "首页"]) {
      await page.locator(".tab-bar .tab", { hasText: caption }).click();
      await expect.poll(() => page.locator(".tab-bar .tab-on .tab-caption").textContent()).toBe(caption);
      const screens = await page
        .locator("section.screen")
        .evaluateAll((els) =>
          els.map((el) => ({ covered: (el as HTMLElement).hidden, display: getComputedStyle(el).display })),
        );
      // Without a covered screen the loop below would have nothing to prove.
      expect(screens.filter((s) => s.covered).length).toBeGreaterThan(0);
      // Checks both directions: a covered screen must have no box at all, and the one in front
      // must have one.
      for (const s of screens) expect(s.display === "none").toBe(s.covered);
    }
    expect(run.pageErrors).toEqual([]);
  });
});

describe("an engine below the floor", () => {
  // The build is read straight from disk, relative to this test file, with no server running.
  const DIST = fileURLToPath(new URL("../../dist/", import.meta.url));
  // An invented host: the route below answers every request to it. With https the page counts as a
  // secure context.
  const ORIGIN = "https://app.test";
  /** The shown text of the page's #app, and whether the app drew any of its own screens. */
  const shown = (page: Page) =>
    page.evaluate(() => ({
      text: document.getElementById("app")?.querySelector('[role="alert"]')?.textContent ?? "",
      screens: document.querySelectorAll("section.screen, .tab-bar").length,
      splash: document.getElementById("splash") !== null,
    }));
  // With the property gone from the prototype, a check such as "inert" in an element turns false.
  // It is kept as text because it is injected into the page before the page's own scripts.
  const WITHOUT_INERT = "delete HTMLElement.prototype.inert;";

  // Each case takes away one feature, by a launch switch or by a script. "floor" stands for a path
  // that is looked up inside the test, so only the case that needs that engine asks for it.
  it.each<[string, { executablePath?: string; args?: string[]; initScript?: string }]>([
    [
      "the floor's Chromium with :has() switched off",
      { executablePath: "floor", args: ["--disable-blink-features=CSSPseudoHas"] },
    ],
    ["a Chromium without inert", { initScript: WITHOUT_INERT }],
    [
      "a Chromium without <dialog>'s showModal",
      { initScript: "delete HTMLDialogElement.prototype.showModal;" },
    ],
  ])("%s is asked to update or change the browser, in place of the app", async (_name, engine) => {
    // Switches apply to a whole browser process, so each case launches its own. When findChromium
    // finds nothing, undefined leaves the choice to Playwright.
    const browser = await chromium.launch({
      executablePath: engine.executablePath === "floor" ? floorChromiumPath() : (findChromium() ?? undefined),
      args: engine.args ?? [],
    });
    try {
      const context = await browser.newContext();
      await context.route(`${ORIGIN}/**`, async (route) => {
        // "/" becomes "" and then index.html; "/assets/a.js" becomes "assets/a.js", which is
        // joined to the dist folder.
        const path = new URL(route.request().url()).pathname.replace(/^\/+/, "") || "index.html";
        try {
          await route.fulfill({ body: readFileSync(join(DIST, path)), contentType: TYPES[extname(path)] });
        } catch {
          // A file that cannot be read throws above and is answered as not found, so the request
          // does not stay open.
          await route.fulfill({ status: 404, body: "" });
        }
      });
      if (engine.initScript) await context.addInitScript(engine.initScript);
      const page = await context.newPage();
      const errors: string[] = [];
      // Listens before the page opens, so errors thrown while it loads are counted too.
      page.on("pageerror", (e) => errors.push(String(e)));
      await page.goto(`${ORIGIN}/`);
      // Read once, without polling: goto returns after the load event, and the message must stand
      // by then.
      expect(await shown(page)).toEqual({
        text: expect.stringContaining("请更新或更换浏览器"),
        screens: 0,
        splash: false,
      });
      expect(errors).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it("in the Android app, tells to update Android System WebView, and takes the native splash away", async () => {
    const run = await openNativeApp("android", { engineScript: WITHOUT_INERT });
    try {
      await expect
        .poll(() => shown(run.page))
        .toEqual({
          text: expect.stringContaining("Android System WebView"),
          screens: 0,
          splash: false,
        });
      // The text in the page is not enough in the native app, whose own splash must be told to go;
      // the phone's record must show exactly one such call.
      await expect.poll(() => run.phone.callsTo("SplashScreen", "hide").length).toBe(1);
      expect(run.pageErrors).toEqual([]);
    } finally {
      await run.close();
    }
  }, 120_000);

  it("in the iOS app, tells to update iOS", async () => {
    const run = await openNativeApp("ios", { engineScript: WITHOUT_INERT });
    try {
      // Only the text is polled; once it is there, the app has decided, and the count of screens
      // is read once.
      await expect.poll(async () => (await shown(run.page)).text).toContain("iOS");
      expect((await shown(run.page)).screens).toBe(0);
    } finally {
      await run.close();
    }
  }, 120_000);
});
