// Back and forward pressed faster than the app can follow, and history at the browser's cap of
// 50 entries: once the browser stops moving, the address and the history entry name the screen
// in front, and the next back closes exactly that screen.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN } from "./accountLogin";
import { type BrowserRun, openApp } from "./harness";

/** One screen per depth, so that an address one entry off names another screen. */
const PUSHED = [
  "pages/content/process",
  "pages/content/team",
  "pages/content/brand",
  "pages/content/company",
  "pages/content/service",
  "pages/content/question",
  "pages/content/policy",
  "pages/content/bx",
];

interface Where {
  front: string | null;
  address: string;
  /** The depth the current history entry was written for. */
  entryDepth: number | null;
  screens: number;
}

const where = (page: Page): Promise<Where> =>
  page.evaluate(() => {
    const state = window.history.state as { depth?: unknown } | null;
    return {
      front: document.querySelector("section.screen:not([hidden])")?.getAttribute("data-route") ?? null,
      address: window.location.hash.replace(/^#\//, "").replace(/\?.*$/, ""),
      entryDepth: typeof state?.depth === "number" ? state.depth : null,
      screens: document.querySelectorAll("section.screen").length,
    };
  });

const agrees = (w: Where) => w.address === w.front && w.entryDepth === w.screens - 1;

/** Waits until the address and the entry name the front screen, and returns where the app is. */
async function settled(page: Page): Promise<Where> {
  await expect.poll(() => where(page), { timeout: 5000 }).toSatisfy(agrees);
  return where(page);
}

/** Opens a screen on top through the address, as a link followed inside the app does. */
async function openByAddress(page: Page, route: string, screens: number) {
  await page.evaluate((r) => {
    window.location.hash = `#/${r}`;
  }, route);
  await expect.poll(async () => (await where(page)).screens).toBe(screens);
}

/** Fills history to the browser's cap of 50 entries with screens; returns how many screens are open. */
async function toTheCap(page: Page, url: string): Promise<number> {
  await page.goto(`${url}?cap=1#/pages/index/index`);
  await expect.poll(async () => (await where(page)).front).toBe("pages/index/index");
  let screens = 1;
  while ((await page.evaluate(() => window.history.length)) < 50 || screens < 53) {
    screens += 1;
    await openByAddress(page, PUSHED[screens % 2] as string, screens);
  }
  return screens;
}

/** A seeded mix of presses, so that a failing round can be replayed; never more backs than `maxBacks`. */
function presses(seed: number, count: number, maxBacks: number): ("back" | "forward")[] {
  let x = seed;
  let backs = 0;
  const out: ("back" | "forward")[] = [];
  for (let i = 0; i < count; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    const back = (x >>> 16) % 3 !== 0 && backs < maxBacks;
    if (back) backs++;
    out.push(back ? "back" : "forward");
  }
  return out;
}

describe("history under back and forward storms", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it.each(Array.from({ length: 40 }, (_, i) => i + 1))(
    "round %i: after presses 5 ms apart the address names the front screen, and back closes it",
    async (seed) => {
      const page = await run.context.newPage();
      try {
        await page.goto(`${run.url}?storm=${seed}#/pages/index/index`);
        await expect.poll(async () => (await where(page)).front).toBe("pages/index/index");
        for (const [i, route] of PUSHED.entries()) await openByAddress(page, route, i + 2);
        // the presses stop short of the app's first entry: the storm stays inside the app
        await page.evaluate(
          async (keys) => {
            for (const key of keys) {
              if (key === "back") window.history.back();
              else window.history.forward();
              await new Promise((r) => setTimeout(r, 5));
            }
          },
          presses(seed, 20, PUSHED.length - 2),
        );
        const after = await settled(page);
        expect(after.screens).toBeGreaterThan(1);
        expect(after.front).toBe(PUSHED[after.screens - 2]);
        await page.goBack();
        await expect.poll(async () => (await where(page)).screens).toBe(after.screens - 1);
        const below = await settled(page);
        expect(below.front).toBe(after.screens > 2 ? PUSHED[after.screens - 3] : "pages/index/index");
      } finally {
        await page.close();
      }
    },
  );

  it("at the cap of 50 entries, back under a modal closes only the modal, and the next back one screen", async () => {
    const page = await run.context.newPage();
    try {
      const screens = await toTheCap(page, run.url);
      await openByAddress(page, "pages/userCenter/loginUser", screens + 1);
      await settled(page);
      // "登 录" with nothing typed: the modal that says what is missing
      await page.locator(LOGIN_SCREEN).getByRole("button", { name: "登 录" }).click();
      const modal = page.locator(".ov-modal");
      await modal.waitFor();
      await page.goBack();
      await modal.waitFor({ state: "detached" });
      expect(page.url().startsWith(run.url)).toBe(true);
      const after = await settled(page);
      expect([after.front, after.screens]).toEqual(["pages/userCenter/loginUser", screens + 1]);
      await page.goBack();
      await expect.poll(async () => (await where(page)).screens).toBe(screens);
      expect((await settled(page)).front).toBe(PUSHED[screens % 2]);
    } finally {
      await page.close();
    }
  });

  it("at the cap, a shared link to my orders while logged out: after the guard's 确定, back leaves the login screen", async () => {
    const page = await run.context.newPage();
    try {
      const screens = await toTheCap(page, run.url);
      // my orders asks for a login as it loads: its modal opens before the screen is in front
      await page.evaluate(() => {
        window.location.hash = "#/pages/userCenter/myPay";
      });
      const modal = page.locator(".ov-modal");
      await modal.getByRole("button", { name: "确定" }).click();
      await page.locator(LOGIN_SCREEN).waitFor();
      expect((await settled(page)).screens).toBe(screens + 1);
      await page.goBack();
      await expect.poll(async () => (await where(page)).screens).toBe(screens);
      expect(page.url().startsWith(run.url)).toBe(true);
      expect((await settled(page)).front).toBe(PUSHED[screens % 2]);
    } finally {
      await page.close();
    }
  });
});
