// Two versions of the web app on one server, one after the other, as a deploy puts them there:
// the update taken on the customer's word, and a page left open across the deploy without a
// service worker, keep what the forms hold.
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen } from "./accountLogin";
import { type BrowserRun, buildNextVersion, CONSENT_DIALOG, openApp, runningBuild } from "./harness";

const DIST = join(process.cwd(), "dist");
const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';

/** Logs in from the order tab and fills half the order form: name, ID card, car, plate, start city. */
async function halfFillOrder(run: BrowserRun, phone: string) {
  const { page } = run;
  await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
  await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
  await page.locator(LOGIN_SCREEN).waitFor();
  await logInOnScreen(run, phone);
  const form = page.locator(ORDER);
  await form.getByLabel("姓名", { exact: true }).fill("张三");
  await form.getByLabel("身份证号码", { exact: true }).fill("11010519491231002X");
  await form.getByLabel("车辆品牌或车型", { exact: true }).fill("奥迪A6");
  await form.getByRole("button", { name: "选择车牌号" }).click();
  const board = page.getByRole("dialog", { name: "车牌号键盘" });
  for (const k of "粤B1") await board.getByRole("button", { name: k, exact: true }).click();
  await board.getByRole("button", { name: "完成" }).click();
  await form.getByRole("button", { name: "选择出发地" }).click();
  const picker = page.locator("dialog.cp-dialog[open]");
  await picker.getByRole("button", { name: /湖北省$/ }).click();
  await picker.getByRole("button", { name: "武汉市", exact: true }).click();
  await expect.poll(() => page.locator("dialog.cp-dialog[open]").count()).toBe(0);
}

/** What the order form shows. */
const typedOrder = async (page: Page) => {
  const form = page.locator(ORDER);
  return {
    name: await form.getByLabel("姓名", { exact: true }).inputValue(),
    card: await form.getByLabel("身份证号码", { exact: true }).inputValue(),
    car: await form.getByLabel("车辆品牌或车型", { exact: true }).inputValue(),
    plate: await form.locator(".oo-plate").textContent(),
    choices: await form.locator(".oo-choice .oo-value").allTextContents(),
  };
};
const HALF_FILLED = {
  name: "张三",
  card: "11010519491231002X",
  car: "奥迪A6",
  plate: "粤B1",
  choices: ["粤B1", "武汉市"],
};

describe("a deploy under an open page", () => {
  let dir: string;
  let next: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "lantuo-versions-"));
    next = join(dir, "next");
    // every file named anew: no chunk of the running version stays on the server
    await buildNextVersion(next, { renameFiles: true });
  }, 180000);
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  /** A copy of the first version to serve. */
  const firstVersion = (name: string) => {
    const served = join(dir, name);
    cpSync(DIST, served, { recursive: true });
    return served;
  };
  /** Puts the next version on the server in place of the one served. */
  const deploy = (served: string) => {
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });
  };

  it.each([
    {
      road: "a tab tapped",
      open: (page: Page) => page.locator(".tab-bar .tab", { hasText: "关于岚拓" }).click(),
      route: "pages/about/about",
      title: "岚拓运车-关于岚拓",
      address: /#\/pages\/about\/about$/,
      phone: "13700137001",
      tab: true,
    },
    {
      road: "a screen opened from the home",
      open: async (page: Page) => {
        await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
        await page.getByRole("button", { name: "公司简介" }).click();
      },
      route: "pages/content/company",
      title: "岚拓运车-公司简介",
      address: /#\/pages\/content\/company$/,
      phone: "13700137003",
      tab: false,
    },
    {
      // the screen's query is part of its address: the new version opens the same page
      road: "a screen opened with a query",
      open: async (page: Page) => {
        await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
        await page.getByRole("button", { name: "订单查询" }).click();
      },
      route: "pages/content/webview",
      title: "岚拓运车-订单查询",
      address: /#\/pages\/content\/webview\?id=4$/,
      phone: "13700137002",
      tab: false,
    },
  ])(
    "$road, its code gone with the old version, opens in the new one at its address after one load, with the form kept",
    async ({ open, route, title, address, phone, tab }) => {
      const served = firstVersion(`open-page-${route.replaceAll("/", "-")}`);
      // no worker: the browser has nothing but the server to ask, as on a first visit
      const run = await openApp({ distDir: served, serviceWorkers: "block" });
      try {
        const { page } = run;
        const manifest = JSON.parse(readFileSync(join(served, ".vite/manifest.json"), "utf8"));
        // the later code of the screens opened here has not come yet when the new version is put
        // on the server (nor was it kept from the visit that agreed to the consent)
        const held = ["src/pages/about/screens.ts", "src/pages/content/screens.ts"].map(
          (source) => `**/${manifest[source].file as string}`,
        );
        await (await page.context().newCDPSession(page)).send("Network.clearBrowserCache");
        for (const code of held) await page.route(code, (r) => r.abort());
        await page.goto(run.url);
        await halfFillOrder(run, phone);
        deploy(served);
        for (const code of held) await page.unroute(code);
        let loads = 0;
        page.on("load", () => loads++);

        // the page loads again in the new version: its load is the event the test waits for
        const reloaded = page.waitForEvent("load");
        await open(page);
        // in front at once, while its code is asked for; then in the new version
        expect(await page.locator(".title-bar-title").textContent()).toBe(title);
        await reloaded;
        expect(await runningBuild(page)).toMatch(/^next-/);
        await page.locator(`section.screen[data-route="${route}"] .page-body > *`).first().waitFor();
        expect(await page.locator(".title-bar-title").textContent()).toBe(title);
        expect(page.url()).toMatch(address);
        expect(loads).toBe(1);

        // a screen opened over the home tab goes back to it
        if (!tab) await page.locator(".title-bar-back").click();
        await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
        await expect.poll(() => typedOrder(page)).toEqual(HALF_FILLED);
        expect(run.pageErrors).toEqual([]);
      } finally {
        await run.close();
      }
    },
  );

  it("a first visit drawn before the new version was put on the server, its later code gone, opens the new version, which asks the consent", async () => {
    const served = firstVersion("late-pieces");
    // a first visit: no worker, and the consent still to be given
    const run = await openApp({ distDir: served, serviceWorkers: "block", consent: "ask" });
    try {
      const { page } = run;
      const manifest = JSON.parse(readFileSync(join(served, ".vite/manifest.json"), "utf8"));
      const entry = manifest["index.html"] as { file: string; css: string[] };
      const first = new Set([entry.file, ...entry.css].map((f) => `/${f}`));
      // everything fetched after the first paint waits until the new version is on the server
      const held: Route[] = [];
      let holding = true;
      await page.route(/\/assets\/.*\.(js|css)$/, (route) => {
        if (first.has(new URL(route.request().url()).pathname) || !holding) void route.continue();
        else held.push(route);
      });
      // the first document's load event waits for what is held, so a document counts from its
      // DOMContentLoaded
      let documents = 0;
      page.on("domcontentloaded", () => documents++);
      await page.goto(run.url, { waitUntil: "domcontentloaded" });
      const before = await runningBuild(page);
      await page.locator("#splash").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "公司简介" }).waitFor();
      await expect.poll(() => held.length).toBeGreaterThan(0);
      deploy(served);
      holding = false;
      for (const route of held.splice(0)) await route.continue();

      await expect.poll(() => runningBuild(page).catch(() => before), { timeout: 15000 }).toMatch(/^next-/);
      await page.getByRole("dialog", { name: CONSENT_DIALOG }).waitFor();
      expect(page.url()).toMatch(/#\/pages\/index\/index$/);
      // the first document and the new version's, no more
      await expect.poll(() => documents).toBe(2);
      expect(run.pageErrors).toEqual([]);
    } finally {
      await run.close();
    }
  });

  it("立即更新 loads the new version at the same address with the half-filled order form as it was", async () => {
    const served = firstVersion("update");
    const run = await openApp({ distDir: served });
    try {
      const { page } = run;
      await page.goto(run.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      const first = await runningBuild(page);
      await halfFillOrder(run, "13700137000");
      const form = page.locator(ORDER);
      expect(await typedOrder(page)).toEqual(HALF_FILLED);

      deploy(served);
      // the check the app makes when it comes to the front
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const prompt = page.getByRole("dialog", { name: "提示" });
      await prompt.getByText("发现新版本").waitFor();
      // the new worker takes over, then the page loads again
      const reloaded = page.waitForEvent("load");
      await prompt.getByRole("button", { name: "立即更新" }).click();
      await reloaded;
      expect(await runningBuild(page)).not.toBe(first);
      expect(page.url()).toMatch(/#\/pages\/onlineOrder\/onlineOrder$/);
      await form.waitFor();
      await expect.poll(() => typedOrder(page)).toEqual(HALF_FILLED);
      // asked once: the new version does not ask again
      await page.waitForLoadState("networkidle");
      expect(await page.getByText("发现新版本").count()).toBe(0);
      expect(run.pageErrors).toEqual([]);
    } finally {
      await run.close();
    }
  });
});
