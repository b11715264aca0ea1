// The later screens' code held back on its way, as on a slow line or a first visit with no
// service worker: every tap and address is answered at once, with the screen's title, tab and
// address, and its screen opens in that place when the code comes; a fetch that failed offline
// offers "加载失败，点击重试" in the screen.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, type BrowserRun, openApp, SELECTED_TAB_CONTRAST } from "./harness";

const front = (page: Page) => page.locator("section.screen:not([hidden])");
const RETRY = "加载失败，点击重试";

/** What shows in the frame drawn right after a tap on the tab of `caption`. */
function tapTabInFrame(page: Page, caption: string) {
  return page.evaluate(async (caption) => {
    const tabs = [...document.querySelectorAll<HTMLElement>(".tab-bar .tab")];
    tabs.find((t) => t.textContent === caption)?.click();
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const screen = document.querySelector("section.screen:not([hidden])");
    return {
      title: document.title,
      bar: document.querySelector(".title-bar-title")?.textContent,
      tab: document.querySelector(".tab-bar [aria-selected='true']")?.textContent ?? null,
      loading:
        screen?.querySelector(".page-loading") !== null && screen?.querySelector(".page-body > *") === null,
    };
  }, caption);
}

/**
 * Where the retry stands: wholly inside the part of the phone's screen that shows the screen in
 * front (under the title bar, above the tab bar, within the width), its text size and height.
 */
const retryPlace = (page: Page) =>
  page.evaluate((name) => {
    const screen = document.querySelector("section.screen:not([hidden])")!.getBoundingClientRect();
    const retry = [...document.querySelectorAll("section.screen:not([hidden]) button")].find(
      (b) => b.textContent === name,
    )!;
    const r = retry.getBoundingClientRect();
    const inView =
      r.top >= screen.top - 0.5 &&
      r.bottom <= Math.min(screen.bottom, innerHeight) + 0.5 &&
      r.left >= -0.5 &&
      r.right <= document.documentElement.clientWidth + 0.5 &&
      retry.scrollWidth <= retry.clientWidth + 1;
    return { inView, size: Number.parseFloat(getComputedStyle(retry).fontSize), tall: r.height >= 43.5 };
  }, RETRY);

/** Its body is the screen's own, not the loading state that stood in for it. */
const opened = (page: Page) => front(page).locator(".page-body > *").first().waitFor({ timeout: 10000 });

describe("screens whose code is on its way", () => {
  let run: BrowserRun;
  /** The requests for the areas' code, held until `release`. */
  let held: Route[] = [];
  let holding = true;
  const release = async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };

  beforeAll(async () => {
    // no worker, so that every request for code reaches the routes below
    run = await openApp({ serviceWorkers: "block" });
    await run.page.route("**/assets/screens-*.js", (route) => {
      if (holding) held.push(route);
      else void route.continue();
    });
  });
  afterAll(async () => {
    await run?.close();
  });

  /** A fresh start of the page at `hash` with the areas' code held back. */
  async function startHeld(hash = "") {
    const { page } = run;
    held = [];
    holding = true;
    await page.context().setOffline(false);
    await (await page.context().newCDPSession(page)).send("Network.clearBrowserCache");
    await page.goto("about:blank");
    await page.goto(`${run.url}${hash}`);
    await page.locator("#splash").waitFor({ state: "detached" });
  }

  it("a tab tapped shows its title and selected tab in the next frame; the last one tapped opens when the code comes", async () => {
    const { page } = run;
    await startHeld();
    await front(page).getByRole("button", { name: "公司简介" }).waitFor();
    expect(await tapTabInFrame(page, "获取报价")).toEqual({
      title: "岚拓运车-获取报价",
      bar: "岚拓运车-获取报价",
      tab: "获取报价",
      loading: true,
    });
    expect(await tapTabInFrame(page, "关于岚拓")).toEqual({
      title: "岚拓运车-关于岚拓",
      bar: "岚拓运车-关于岚拓",
      tab: "关于岚拓",
      loading: true,
    });
    await expect.poll(() => page.url()).toMatch(/#\/pages\/about\/about$/);
    expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
    await release();
    await opened(page);
    expect(await front(page).getAttribute("data-route")).toBe("pages/about/about");
    // the tab left while it was on its way was not opened behind it
    expect(await page.locator('section.screen[data-route="pages/getPrice/getPrice"]').count()).toBe(0);
    expect(run.pageErrors).toEqual([]);
  });

  it.each([
    ["an address typed into the running app", "", "#/pages/content/team"],
    ["a shared link opened on a slow line", "#/pages/content/team", null],
  ])(
    "%s keeps its address, shows the screen's title, and opens the screen when the code comes",
    async (_, link, typed) => {
      const { page } = run;
      await startHeld(link);
      if (typed) await page.evaluate((hash) => (location.hash = hash), typed);
      await expect.poll(() => page.locator(".title-bar-title").textContent()).toBe("岚拓运车-专业团队");
      expect(await page.title()).toBe("岚拓运车-专业团队");
      expect(await front(page).locator(".page-loading").count()).toBe(1);
      // longer than history's check once the browser is still
      await page.waitForTimeout(800);
      expect(page.url()).toMatch(/#\/pages\/content\/team$/);
      await release();
      await opened(page);
      expect(await front(page).getAttribute("data-route")).toBe("pages/content/team");
      expect(page.url()).toMatch(/#\/pages\/content\/team$/);
      await page.goBack();
      await expect.poll(() => front(page).getAttribute("data-route")).toBe("pages/index/index");
      expect(run.pageErrors).toEqual([]);
    },
  );

  it.each([
    ["a tap on it", (page: Page) => front(page).getByRole("button", { name: RETRY }).click()],
    ["a tap on its tab", (page: Page) => page.locator(".tab-bar .tab", { hasText: "关于岚拓" }).click()],
  ])(
    `offline, a screen whose code could not come says "${RETRY}" in view; %s, back online, opens it`,
    async (_, again) => {
      const { page, context } = run;
      await startHeld();
      await front(page).getByRole("button", { name: "公司简介" }).waitFor();
      await context.setOffline(true);
      await page.locator(".tab-bar .tab", { hasText: "关于岚拓" }).click();
      // what was on its way is cut off with the network
      holding = false;
      for (const route of held.splice(0)) await route.abort("internetdisconnected");
      const retry = front(page).getByRole("button", { name: RETRY });
      await retry.waitFor({ timeout: 10000 });
      expect(await page.locator(".title-bar-title").textContent()).toBe("岚拓运车-关于岚拓");
      expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
      // in view, a full-size target, at 375 and 320 px, and at twice the text size with its text (at least) doubled
      const usual = await retryPlace(page);
      expect(usual).toMatchObject({ inView: true, tall: true });
      try {
        await page.setViewportSize({ width: 320, height: 812 });
        expect(await retryPlace(page)).toEqual(usual);
        await page.evaluate(() => {
          document.documentElement.style.fontSize = "200%";
        });
        const large = await retryPlace(page);
        expect(large).toMatchObject({ inView: true, tall: true });
        expect(large.size).toBeGreaterThanOrEqual(2 * usual.size - 0.5);
      } finally {
        await page.evaluate(() => {
          document.documentElement.style.fontSize = "";
        });
        await page.setViewportSize({ width: 375, height: 812 });
      }
      // Enter tries again too: still offline, it fails again
      await retry.focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => front(page).locator(".page-loading[role='status']").count()).toBe(1);
      await retry.waitFor({ timeout: 10000 });

      await context.setOffline(false);
      await again(page);
      await opened(page);
      expect(await front(page).getAttribute("data-route")).toBe("pages/about/about");
      expect(run.pageErrors).toEqual([]);
    },
  );

  it("a style sheet of the screens' code that failed is fetched again, and no failed import is left unhandled", async () => {
    const { page } = run;
    await startHeld();
    await release();
    // once each: the areas' style sheets, and pieces of the shell fetched with the first paint
    const cut = new Set<string>();
    const once = /assets\/(screens-[^/]*\.css|(tapGuard|focusKeeper|backAction)-[^/]*\.js)$/;
    await page.route(once, (route) => {
      const url = route.request().url();
      if (cut.has(url)) return route.continue();
      cut.add(url);
      return route.abort("connectionreset");
    });
    try {
      await page.reload();
      await page.locator(".tab-bar .tab", { hasText: "关于岚拓" }).click();
      await opened(page);
      const sheets = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLLinkElement>("link[rel=stylesheet]")]
            .filter((l) => l.href.includes("/screens-"))
            .map((l) => l.sheet !== null),
        );
      // the idle loading goes on adding the other areas' sheets meanwhile, each cut once too:
      // both sides are read at the moment they are compared
      const state = async () => {
        const loaded = await sheets();
        const cutCss = [...cut].filter((url) => url.endsWith(".css")).length;
        return { linked: loaded.length, loaded: loaded.filter(Boolean).length, cut: cutCss };
      };
      await expect
        .poll(
          async () => {
            const now = await state();
            return now.linked > 0 && now.loaded === now.linked && now.cut === now.linked
              ? "all fetched again"
              : now;
          },
          { timeout: 10000 },
        )
        .toBe("all fetched again");
      expect(run.pageErrors).toEqual([]);
    } finally {
      await page.unroute(once);
    }
  });
});
