// The home, a long page: it scrolls to its end without a layout shift, and find-in-page and the
// accessibility tree see every section from the top of it, exactly as they do with every piece
// of it drawn. (Skipping its far pieces with content-visibility: auto, as the browser allows,
// takes them out of this Chromium's accessibility tree until they are drawn: this test says so.)
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserRun, openApp } from "./harness";

const HOME = 'section.screen[data-route="pages/index/index"]:not([hidden])';

/** Words from every section of the home, top to bottom, the last ones far below the first screen. */
const SECTION_WORDS = [
  "其他车型",
  "3大贴心服务",
  "按车辆实际价值",
  "4大安全保障",
  "6大实力体现",
  "500万车主口碑信赖",
  "资质证书",
  "托运流程",
  "支付运费",
  "专注运车",
];

/** In-page: the pieces of the home that the browser skips now (not laid out, not painted). */
const skipped = (page: Page) =>
  page.evaluate(
    (home) =>
      [...document.querySelectorAll(`${home} .info-page *`)].filter(
        (el) =>
          getComputedStyle(el).contentVisibility === "auto" &&
          // what lies inside a skipped piece counts as hidden
          !el.firstElementChild?.checkVisibility({ contentVisibilityAuto: true }),
      ).length,
    HOME,
  );

async function frames(page: Page, n = 2) {
  await page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(count);
      }),
    n,
  );
}

describe("the home, a long page", () => {
  let run: BrowserRun;
  let visit = 0;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  async function openHome() {
    const { page } = run;
    await page.goto(`${run.url}?visit=${++visit}#/pages/index/index`);
    await page.locator(`${HOME} .page-frame`).waitFor({ state: "attached" });
    await expect.poll(() => page.locator(`${HOME} .page-loading`).count()).toBe(0);
    await frames(page);
  }

  /** Watches layout shifts from now on; resolves with their sum when asked. */
  async function watchShifts(page: Page) {
    await page.evaluate(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__shift += (e as unknown as { value: number }).value;
      }).observe({ type: "layout-shift" });
    });
    return () => page.evaluate(() => (window as unknown as { __shift: number }).__shift);
  }

  it.each([
    ["a finger's flings, half a screen at a time", 400],
    ["one jump to the end", 0],
  ])("scrolls to its end with %s, without a layout shift", async (_, step) => {
    const { page } = run;
    await openHome();
    const shifts = await watchShifts(page);
    for (let i = 0; i < 60; i++) {
      const atEnd = await page.evaluate(
        ({ home, by }) => {
          const s = document.querySelector(home)!;
          if (s.scrollTop + s.clientHeight >= s.scrollHeight - 1) return true;
          s.scrollTop = by > 0 ? s.scrollTop + by : s.scrollHeight;
          return false;
        },
        { home: HOME, by: step },
      );
      if (atEnd) break;
      await frames(page);
    }
    await frames(page, 4);
    // at the end: the last pictures are drawn, above the quick-contact menu's room
    const end = await page.evaluate((home) => {
      const s = document.querySelector(home)!;
      const last = [...s.querySelectorAll(".info-page > .wide-card")].pop()!;
      return {
        atEnd: s.scrollTop + s.clientHeight >= s.scrollHeight - 1,
        drawn: last.firstElementChild!.checkVisibility({ contentVisibilityAuto: true }),
        lastBottom: last.getBoundingClientRect().bottom,
        menuTop: s.querySelector(".page-pendant")!.getBoundingClientRect().top,
      };
    }, HOME);
    expect(end.atEnd).toBe(true);
    expect(end.drawn).toBe(true);
    expect(end.lastBottom).toBeLessThanOrEqual(end.menuTop);
    expect(await shifts()).toBe(0);
    expect(run.pageErrors).toEqual([]);
  });

  it("find-in-page finds the words of every section from the top", async () => {
    const { page } = run;
    await openHome();
    for (const words of SECTION_WORDS) {
      // from the top each time, as the page stands after a fresh look at it
      await page.evaluate((home) => {
        document.querySelector(home)!.scrollTop = 0;
        window.getSelection()?.removeAllRanges();
      }, HOME);
      await frames(page);
      const found = await page.evaluate(
        ({ home, text }) => {
          const hit = (window as unknown as { find(s: string): boolean }).find(text);
          const at = window.getSelection()?.anchorNode?.parentElement;
          return hit && !!at?.closest(home);
        },
        { home: HOME, text: words },
      );
      expect(found, words).toBe(true);
    }
  });

  it("the accessibility tree holds every section, as it does with every piece drawn", async () => {
    const { page } = run;
    await openHome();
    const cdp = await page.context().newCDPSession(page);
    /** The accessible nodes with a name, by role and name, in tree order. */
    const tree = async () => {
      const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
        nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
      };
      return nodes
        .filter((n) => !n.ignored && n.name?.value)
        .map((n) => `${n.role?.value ?? ""}: ${n.name?.value ?? ""}`);
    };
    const asShipped = await tree();
    for (const words of SECTION_WORDS)
      expect(
        asShipped.some((n) => n.includes(words)),
        words,
      ).toBe(true);
    await page.addStyleTag({ content: `${HOME} * { content-visibility: visible !important; }` });
    await frames(page);
    expect(await skipped(page)).toBe(0);
    expect(asShipped).toEqual(await tree());
    await cdp.detach();
  });
});
