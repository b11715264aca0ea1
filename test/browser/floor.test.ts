// The fallbacks the app gives to engines of its floor that lack a feature: each is shown working
// in an engine made to lack it (its style sheets served with the property renamed, so the
// engine skips it as one that does not know it would).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserRun, openApp } from "./harness";

describe("an engine of the floor without content-visibility (Safari before 18)", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    // the worker would answer the style sheets from its cache, past the route
    run = await openApp({ serviceWorkers: "block" });
    await run.page.route(/\.css(\?|$)/, async (route) => {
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
    expect(await page.evaluate(() => CSS.supports("x-content-visibility", "hidden"))).toBe(false);
    for (const caption of ["获取报价", "我的", "首页"]) {
      await page.locator(".tab-bar .tab", { hasText: caption }).click();
      await expect.poll(() => page.locator(".tab-bar .tab-on .tab-caption").textContent()).toBe(caption);
      const screens = await page
        .locator("section.screen")
        .evaluateAll((els) =>
          els.map((el) => ({ covered: (el as HTMLElement).hidden, display: getComputedStyle(el).display })),
        );
      expect(screens.filter((s) => s.covered).length).toBeGreaterThan(0);
      for (const s of screens) expect(s.display === "none").toBe(s.covered);
    }
    expect(run.pageErrors).toEqual([]);
  });
});
