// The home and information screens in Chromium against the sandbox, at phone size.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  agreeToConsent,
  axeViolations,
  type BrowserRun,
  openApp,
  PHONE,
  PHONE_CONTEXT,
  SELECTED_TAB_CONTRAST,
} from "./harness";

/** The screen in front, with its dialogs; the shell's title and tab bars have their own test. */
const SCREEN = "section.screen:not([hidden])";

describe("home and information screens in the browser", () => {
  let run: BrowserRun;
  let visit = 0;
  const bannerCalls: string[] = [];
  beforeAll(async () => {
    run = await openApp();
    run.page.on("request", (r) => {
      if (r.url().endsWith("api/getAppBanner.php")) bannerCalls.push(r.url());
    });
  });
  afterAll(async () => {
    await run?.close();
  });

  const page = () => run.page;
  const title = () => page().locator(".title-bar-title");
  const front = () => page().locator(SCREEN);
  /** Opens the app afresh at a route (the home tab beneath a pushed one) and waits for its content. */
  async function openAt(route = "pages/index/index") {
    await page().goto(`${run.url}?visit=${++visit}#/${route}`);
    await front().locator(".page-frame").waitFor({ state: "attached" });
    await expect.poll(() => front().locator(".page-loading").count()).toBe(0);
  }
  async function expectTitle(text: string) {
    await expect.poll(() => title().textContent()).toBe(text);
  }

  it("home shows its sections in order, and its six entries open their screens on top of it", async () => {
    await openAt();
    await expectTitle("岚拓运车-首页");
    const headings = await front().locator("h2.sec-title .sec-sub").allTextContents();
    expect(headings).toEqual([
      "托运车型",
      "3大贴心服务",
      "4大安全保障",
      "6大实力体现",
      "合同与保险",
      "托运流程",
      "专注运车",
    ]);
    await expect.poll(() => front().locator(".carousel-slide img").count()).toBeGreaterThan(0);
    const calls = bannerCalls.length;
    const entries: [string, string][] = [
      ["公司简介", "岚拓运车-公司简介"],
      ["托运流程", "岚拓运车-托运流程"],
      ["专业团队", "岚拓运车-专业团队"],
      ["合同保险", "岚拓运车-合同保险"],
      ["品牌实力", "岚拓运车-品牌实力"],
      ["贴心服务", "岚拓运车-贴心服务"],
    ];
    for (const [caption, screenTitle] of entries) {
      await front().locator(".home-menu").getByRole("button", { name: caption }).click();
      await expectTitle(screenTitle);
      expect(await page().locator(".tab-bar").count()).toBe(0);
      await page().locator(".title-bar-back").click();
      await expectTitle("岚拓运车-首页");
    }
    // each pushed screen asked once; home, as it was, never again
    expect(bannerCalls.length - calls).toBe(6);
    expect(run.pageErrors).toEqual([]);
  });

  it("the contract row's arrow, the blue card and both picture cards open the contract screen", async () => {
    await openAt();
    const block = front().locator(".contract-block");
    for (const name of ["查看合同与保险", "汽车托运 独立保险 一式两份", "正规合同", "资质证书"]) {
      await block.getByRole("button", { name, exact: true }).click();
      await expectTitle("岚拓运车-合同保险");
      await page().goBack();
      await expectTitle("岚拓运车-首页");
    }
  });

  it("a thumbnail opens the preview at its picture", async () => {
    await openAt();
    await front().getByRole("button", { name: "查看合同与证书图片 3" }).click();
    const shown = page().locator(".pswp img");
    await expect
      .poll(async () => {
        for (const img of await shown.all()) {
          const box = await img.boundingBox();
          if (box && box.x >= 0 && box.x < 375 && box.width > 100) return img.getAttribute("src");
        }
        return null;
      })
      .toMatch(/newimage\/d3\.jpg$/);
    await page().keyboard.press("Escape");
  });

  it("opens the preview on the tapped picture while the other large pictures are still on their way", async () => {
    // every large picture but the tapped one is held back until the preview is open
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const slow = /newimage\/d[^3]\.jpg$/;
    await page().route(slow, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    try {
      await openAt();
      await front().getByRole("button", { name: "查看合同与证书图片 3" }).click();
      await expect
        .poll(() =>
          page()
            .locator(".pswp__img")
            .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src"))),
        )
        .toContainEqual(expect.stringMatching(/newimage\/d3\.jpg$/));
    } finally {
      release();
      await page().unroute(slow);
    }
    await page().keyboard.press("Escape");
  });

  it("电话: the explanation is open, with the focus in it, in the first frame after the tap; 允许 closes it and gives it back; no screen asks again", async () => {
    // a tel: address leaves desktop Chromium waiting on its own prompt: this road gets a page of its own
    const context = await run.browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    const tab = await context.newPage();
    await agreeToConsent(tab, run.url);
    const screen = tab.locator(SCREEN);
    const tel = screen.getByRole("button", { name: "拨打客服电话" });
    await tel.waitFor();
    // what the first frame after the tap draws: no frame without the panel, or with the focus behind it
    const inFirstFrame = await tel.evaluate(
      (button) =>
        new Promise<{ open: boolean; focused: boolean }>((resolve) => {
          // a tap focuses the button and clicks it
          (button as HTMLElement).focus();
          (button as HTMLElement).click();
          requestAnimationFrame(() => {
            const open = document.querySelector("dialog[open]");
            resolve({ open: !!open, focused: !!open?.contains(document.activeElement) });
          });
        }),
    );
    expect(inFirstFrame).toEqual({ open: true, focused: true });
    const panel = tab.getByRole("dialog", { name: "允许拨打电话和管理通话吗？" });
    await panel.waitFor();
    await panel.getByRole("button", { name: "允许拨打电话" }).click();
    await panel.waitFor({ state: "hidden" });
    expect(await tab.evaluate(() => localStorage.getItem("lantuo:accept_tel"))).toBe("true");
    expect(await tel.evaluate((b) => b === document.activeElement)).toBe(true);

    await tab.goto(`${run.url}?visit=tel#/pages/content/contact`);
    await screen.getByRole("button", { name: "电话咨询" }).waitFor();
    expect(await tab.evaluate(() => localStorage.getItem("lantuo:accept_tel"))).toBe("true");
    await context.close();
  });

  it("在线 opens the chat web view after 允许, in a sandboxed frame", async () => {
    await page().evaluate(() => localStorage.removeItem("lantuo:accept_photo"));
    await openAt();
    await front().getByRole("button", { name: "在线客服" }).click();
    const panel = page().getByRole("dialog", { name: "存储空间/照片权限说明" });
    await panel.getByRole("button", { name: "允许", exact: true }).click();
    await expectTitle("岚拓运车-订单查询");
    const frame = front().locator("iframe");
    await frame.waitFor();
    expect(await frame.getAttribute("src")).toBe(`${run.url}sandbox/chat.html`);
    const sandbox = (await frame.getAttribute("sandbox")) ?? "";
    expect(sandbox).toContain("allow-scripts");
    expect(sandbox).not.toContain("allow-same-origin"); // the sandbox's chat shares the app's origin
  });

  it("the about video pauses when another tab is selected; the about tab keeps its scroll position", async () => {
    await openAt();
    await page().locator(".tab-bar .tab", { hasText: "关于岚拓" }).click();
    await expectTitle("岚拓运车-关于岚拓");
    await expect.poll(() => front().locator(".page-loading").count()).toBe(0);
    const video = page().locator("#videoDetail-video");
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
    });
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
    await front().evaluate((s) => {
      s.scrollTop = 900;
    });
    await page().locator(".tab-bar .tab", { hasText: "首页" }).click();
    await expectTitle("岚拓运车-首页");
    // the pause follows the hidden tab's redraw, which may come a frame after the title
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page().locator(".tab-bar .tab", { hasText: "关于岚拓" }).click();
    await expectTitle("岚拓运车-关于岚拓");
    expect(await front().evaluate((s) => s.scrollTop)).toBe(900);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  const SCREENS = [
    "pages/index/index",
    "pages/about/about",
    "pages/content/company",
    "pages/content/brand",
    "pages/content/process",
    "pages/content/team",
    "pages/content/bx",
    "pages/content/service",
    "pages/content/question",
    "pages/content/contact",
    "pages/content/webview?id=3",
    "pages/content/policy?id=1",
  ];
  it.each(SCREENS)("axe finds nothing serious on %s", async (route) => {
    await openAt(route);
    expect(await axeViolations(page(), { allow: [SELECTED_TAB_CONTRAST], include: SCREEN })).toEqual([]);
  });

  it("the banner turns every 2 s while home is in front, stands still while it is covered, and goes on from the same slide", async () => {
    const context = await run.browser.newContext({
      ...PHONE_CONTEXT,
      storageState: await run.context.storageState(),
    });
    try {
      await context.clock.install();
      const tab = await context.newPage();
      await tab.goto(run.url);
      const home = tab.locator('section.screen[data-route="pages/index/index"]');
      await expect.poll(() => home.locator(".page-loading").count()).toBe(0);
      const track = home.locator(".banner-carousel .carousel-track");
      const place = () => track.evaluate((el) => (el as HTMLElement).style.transform);
      expect(await place()).toBe("translateX(0%)");
      await tab.clock.runFor(2100);
      await expect.poll(place).toBe("translateX(-100%)");

      await tab.locator(".tab-bar .tab", { hasText: "关于岚拓" }).click();
      await tab.clock.runFor(9000);
      expect(await place()).toBe("translateX(-100%)");
      await tab.locator(".tab-bar .tab", { hasText: "首页" }).click();
      expect(await place()).toBe("translateX(-100%)");
      await tab.clock.runFor(2100);
      await expect.poll(place).toBe("translateX(-200%)");
    } finally {
      await context.close();
    }
  });

  it("axe finds nothing serious with a permission explanation open", async () => {
    await page().evaluate(() => localStorage.removeItem("lantuo:accept_tel"));
    await openAt("pages/content/service");
    await front().getByRole("button", { name: "拨打客服电话" }).click();
    await page().getByRole("dialog", { name: "允许拨打电话和管理通话吗？" }).waitFor();
    expect(await axeViolations(page(), { allow: [SELECTED_TAB_CONTRAST], include: SCREEN })).toEqual([]);
  });
});
