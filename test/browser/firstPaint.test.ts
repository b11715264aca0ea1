// The first paint in Chromium against the sandbox: the home drawn from the HTML and taken over by
// the app, the banner request sent from the HTML, screens whose code arrives later.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserRun, CONSENT_DIALOG, openApp } from "./harness";

/** Holds the page's requests that match until `release` (the code on a slow network). */
async function hold(page: Page, matches: (url: string) => boolean) {
  const held: Route[] = [];
  let open = false;
  await page.route(
    (url) => matches(url.href),
    (route) => {
      if (open) void route.continue();
      else held.push(route);
    },
  );
  return {
    count: () => held.length,
    release: async () => {
      open = true;
      for (const route of held.splice(0)) await route.continue();
    },
    done: () => page.unrouteAll({ behavior: "ignoreErrors" }),
  };
}

const isEntryScript = (url: string) => /\/assets\/index-[^/]*\.js$/.test(url);
const isLaterScript = (url: string) => url.endsWith(".js") && url.includes("/assets/") && !isEntryScript(url);

describe("first paint in the browser", () => {
  let run: BrowserRun;
  let visit = 0;
  beforeAll(async () => {
    // the test holds the app's code on its way, which a service worker would answer from its cache
    run = await openApp({ serviceWorkers: "block" });
  });
  afterAll(async () => {
    await run?.close();
  });

  it("draws the home from the HTML, sends the banner request from it, and the app takes both over", async () => {
    const { page } = run;
    const banner: { body: string | null; type: string | undefined; beforeScript: boolean }[] = [];
    let scriptArrived = false;
    page.on("request", (r) => {
      if (r.url().endsWith("/api/getAppBanner.php"))
        banner.push({
          body: r.postData(),
          type: r.headers()["content-type"],
          beforeScript: !scriptArrived,
        });
    });
    page.on("requestfinished", (r) => {
      if (isEntryScript(r.url())) scriptArrived = true;
    });
    const script = await hold(page, isEntryScript);
    const reply = await hold(page, (url) => url.endsWith("/api/getAppBanner.php"));
    const later = await hold(page, isLaterScript);
    try {
      // the app's code is held: what stands is the HTML alone
      await page.goto(`${run.url}?visit=${++visit}`, { waitUntil: "commit" });
      await expect.poll(() => script.count()).toBe(1);
      await page.locator(".tab-bar").waitFor();

      // the page as the HTML drew it: the title, the tab bar and the home's loading state
      expect(await page.locator(".title-bar-title").textContent()).toBe("岚拓运车-首页");
      expect(await page.locator(".tab-bar .tab-caption").allTextContents()).toEqual([
        "首页",
        "在线下单",
        "获取报价",
        "关于岚拓",
        "我的",
      ]);
      expect(await page.locator("#splash").count()).toBe(0);
      expect(await page.getByRole("status", { name: "加载中" }).count()).toBe(1);
      const before = await page.evaluate(() => {
        const w = window as unknown as { __shifts: number[]; __drawn: Element[] };
        w.__shifts = [];
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__shifts.push((e as unknown as { value: number }).value);
        }).observe({ type: "layout-shift", buffered: true });
        w.__drawn = [...document.querySelectorAll("#app *")];
        // where layout put an element, animations' transforms left out
        const layoutBox = (el: Element) => {
          if (!(el instanceof HTMLElement)) return "";
          let x = 0;
          let y = 0;
          for (let e: HTMLElement | null = el; e; e = e.offsetParent as HTMLElement | null) {
            x += e.offsetLeft;
            y += e.offsetTop;
          }
          return `${x},${y} ${el.offsetWidth}×${el.offsetHeight}`;
        };
        (window as unknown as { layoutBox: typeof layoutBox }).layoutBox = layoutBox;
        return {
          boxes: w.__drawn.map((el) => layoutBox(el)),
          text: document.querySelector(".app-window")?.textContent ?? "",
          bar: getComputedStyle(document.querySelector(".title-bar")!).backgroundColor,
        };
      });
      expect(before.bar).toBe("rgb(1, 137, 255)"); // drawn in its colour before the code comes

      await script.release();
      // the app has drawn its first screen (it then asks for the other screens' code)
      await expect.poll(() => later.count(), { timeout: 15000 }).toBeGreaterThan(0);
      const taken = await page.evaluate(() => {
        const w = window as unknown as { __drawn: Element[]; layoutBox: (el: Element) => string };
        return {
          boxes: w.__drawn.map((el) => (el.isConnected ? w.layoutBox(el) : null)),
          text: document.querySelector(".app-window")?.textContent ?? "",
        };
      });
      // the app took the drawn elements over as they stood, with the same text
      expect(taken.boxes).toEqual(before.boxes);
      expect(taken.text).toBe(before.text);

      // the one banner reply ends the loading state; nothing shifted on the way
      await reply.release();
      await later.release();
      await page.locator(".banner-carousel img").first().waitFor({ state: "attached" });
      await expect.poll(() => page.getByRole("status", { name: "加载中" }).count()).toBe(0);
      const after = await page.evaluate(() => ({
        shifts: (window as unknown as { __shifts: number[] }).__shifts,
        firstSlide: document.querySelector(".banner-carousel img")?.getAttribute("fetchpriority"),
      }));
      expect(after.shifts.reduce((a, b) => a + b, 0)).toBe(0);
      expect(after.firstSlide).toBe("high");

      await page.waitForLoadState("networkidle");
      expect(banner).toEqual([
        { body: "pId=7&page=1", type: "application/x-www-form-urlencoded", beforeScript: true },
      ]);
    } finally {
      await script.done();
    }
  });

  it("shows a screen tapped before its code arrived at once, and its content as soon as the code is there", async () => {
    const { page } = run;
    const later = await hold(page, isLaterScript);
    try {
      await page.goto(`${run.url}?visit=${++visit}`);
      await expect.poll(() => page.getByRole("status", { name: "加载中" }).count()).toBe(0);
      await page.getByRole("button", { name: "公司简介" }).click();
      await expect.poll(() => later.count(), { timeout: 15000 }).toBeGreaterThan(0);
      // in front at once, with its title, in the page frame's loading state
      const company = page.locator('section.screen[data-route="pages/content/company"]:not([hidden])');
      expect(await page.locator(".title-bar-title").textContent()).toBe("岚拓运车-公司简介");
      expect(await company.locator(".page-body > *").count()).toBe(0);
      await later.release();
      await company.locator(".page-body > *").first().waitFor();
      await page.goBack();
      await expect.poll(() => page.locator(".title-bar-title").textContent()).toBe("岚拓运车-首页");
      expect(run.pageErrors).toEqual([]);
    } finally {
      await later.done();
    }
  });

  // what the app is told of a screen's code that did not come (its code-loading states listen)
  it.each<[string, (area: { file: string; css: string[] }) => string | undefined]>([
    ["script", (area) => area.file],
    ["style sheet", (area) => area.css[0]],
  ])(
    "raises vite:preloadError, and nothing uncaught, when a screen's %s cannot be fetched",
    async (_, part) => {
      const { page } = run;
      const manifest = JSON.parse(readFileSync(join(process.cwd(), "dist/.vite/manifest.json"), "utf8"));
      const missing = part(manifest["src/pages/content/screens.ts"]);
      expect(missing).toBeTruthy();
      await page.route(
        (url) => url.pathname.endsWith(`/${missing}`),
        (route) => route.abort(),
      );
      await page.addInitScript(() => {
        const w = window as unknown as { preloadErrors?: string[] };
        if (w.preloadErrors) return;
        const errors: string[] = [];
        w.preloadErrors = errors;
        window.addEventListener("vite:preloadError", (e) => {
          errors.push(String((e as Event & { payload?: unknown }).payload));
        });
      });
      try {
        await page.goto(`${run.url}?visit=${++visit}`);
        // the screens' code comes while the phone is idle: the failure is told then
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { preloadErrors: string[] }).preloadErrors))
          .toHaveLength(1);
        expect(run.pageErrors).toEqual([]);
      } finally {
        await page.unrouteAll({ behavior: "ignoreErrors" });
      }
    },
  );

  it("fetches at start only the pictures near the first screen; the app's own pictures are WebP with their room kept", async () => {
    const { page } = run;
    await page.goto(`${run.url}?visit=${++visit}`);
    await expect.poll(() => page.getByRole("status", { name: "加载中" }).count()).toBe(0);
    await page.waitForLoadState("networkidle");
    const home = await page.evaluate(() => {
      const host = /\/(newimage|upload|images)\/[^?#]*$/;
      const fetched = new Set(
        performance
          .getEntriesByType("resource")
          .map((e) => e.name)
          .filter((u) => host.test(u)),
      );
      const imgs = [
        ...document.querySelectorAll<HTMLImageElement>('section.screen[data-route="pages/index/index"] img'),
      ];
      const far = imgs.filter((i) => i.getBoundingClientRect().top > window.innerHeight + 300);
      return {
        fetched: fetched.size,
        // a picture far below the first screen whose address was fetched
        farFetched: far.filter((i) => i.src && fetched.has(i.src)).map((i) => i.src),
        far: far.length,
      };
    });
    expect(home.fetched).toBeGreaterThan(0);
    expect(home.far).toBeGreaterThan(10);
    expect(home.farFetched).toEqual([]);

    // the tab bar and the quick-contact icons here, the digit tiles on the quote screen
    const packaged = async () =>
      page.evaluate(async () => {
        const imgs = [...document.querySelectorAll<HTMLImageElement>("img")].filter(
          (i) => i.src.includes("/assets/") && i.getClientRects().length > 0,
        );
        await Promise.all(imgs.map((i) => i.decode().catch(() => {})));
        return imgs.map((i) => ({
          file: i.src.replace(/^.*\/assets\//, ""),
          ok: i.naturalWidth > 0,
          width: i.getAttribute("width"),
          // the kept room has the picture's own shape
          shape:
            Math.abs(
              Number(i.getAttribute("width")) / Number(i.getAttribute("height")) -
                i.naturalWidth / i.naturalHeight,
            ) < 0.05,
        }));
      });
    const onHome = await packaged();
    await page.getByRole("tab", { name: "获取报价" }).click();
    await page.locator(".gp-digit img").first().waitFor();
    const onQuote = await packaged();
    const all = [...onHome, ...onQuote];
    expect(all.length).toBeGreaterThan(10);
    for (const pic of all)
      expect(pic, pic.file).toMatchObject({ file: expect.stringMatching(/\.webp$/), ok: true, shape: true });
    for (const pic of all) expect(pic.width, pic.file).not.toBeNull();
  });
});

describe("before the privacy consent", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ consent: "ask", serviceWorkers: "block" });
  });
  afterAll(async () => {
    await run?.close();
  });

  const BANNERS = "lantuo:lastReply:getAppBanner.php?pId=7&page=1";
  /** Leaves a kept banner reply whose first picture is `img`, as an earlier visit would. */
  const remember = (page: Page, img: string) =>
    page.evaluate(
      ([key, img]) => localStorage.setItem(key!, JSON.stringify({ status: 0, data: [{ img }] })),
      [BANNERS, img],
    );
  const preloaded = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href),
    );

  it("asks no host but the page's own until 同意, and then preloads a kept first banner from the company host only", async () => {
    const { page } = run;
    const elsewhere = "http://pictures.elsewhere.test/banner/first.jpg";
    const asked: string[] = [];
    page.on("request", (r) => asked.push(r.url()));
    await page.route("http://pictures.elsewhere.test/**", (route) => route.fulfill({ status: 404 }));

    await page.goto(run.url);
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.waitFor();
    await remember(page, elsewhere);
    await page.reload();
    await sheet.waitFor();
    await page.waitForLoadState("networkidle");
    const own = new URL(run.url).origin;
    expect(asked.filter((u) => !u.startsWith(`${own}/`) && !u.startsWith("data:"))).toEqual([]);
    expect(await preloaded(page)).toEqual([]);

    await sheet.getByRole("button", { name: "同意", exact: true }).click();
    await page.waitForFunction(() => localStorage.getItem("lantuo:privacy_consent") !== null);
    // agreed: a kept picture on another host is still never asked for from the HTML ...
    await remember(page, elsewhere);
    await page.reload();
    await page.waitForLoadState("networkidle");
    expect(await preloaded(page)).toEqual([]);
    expect(asked.filter((u) => u.startsWith("http://pictures.elsewhere.test/"))).toEqual([]);
    // ... and one on the company host is, at once
    await remember(page, "/newimage/banner-kept.jpg");
    await page.reload();
    expect(await preloaded(page)).toEqual([`${own}/newimage/banner-kept.jpg`]);
  });
});
