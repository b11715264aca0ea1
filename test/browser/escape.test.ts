// The Escape key in the browser: the sheet, panel, keyboard, picker or modal in front closes
// as its cancel; with nothing open Escape goes back from a pushed screen, and never leaves a tab.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen } from "./accountLogin";
import { type BrowserRun, openApp } from "./harness";

const HOME = 'section.screen[data-route="pages/index/index"]:not([hidden])';
const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const CENTRE = 'section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])';

const frontRoute = (page: Page) =>
  page.evaluate(() => document.querySelector("section.screen:not([hidden])")?.getAttribute("data-route"));
/** Waits until the page has drawn twice: whatever a key started is on the screen by then. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const tab = (page: Page, caption: string) => page.locator(".tab-bar .tab", { hasText: caption }).click();

describe("the Escape key", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  /** Opens a dialog with `control`, presses Escape: the dialog closes, the screen stays. */
  async function closedByEscape(control: Locator, dialog: string) {
    const { page } = run;
    const route = await frontRoute(page);
    // the entry the browser stands on: one held for the dialog while it is open is gone with it
    const entry = () =>
      page.evaluate(() => [
        (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry
          .index,
        JSON.stringify(window.history.state),
      ]);
    const before = await entry();
    await control.click();
    const open = page.getByRole("dialog", { name: dialog });
    await open.waitFor();
    await page.keyboard.press("Escape");
    await open.waitFor({ state: "hidden" });
    await drawn(page);
    expect(await frontRoute(page)).toBe(route);
    await expect.poll(entry).toEqual(before);
  }

  it("closes the call panel, the city picker, the plate keyboard and a help panel on a tab as their cancel", async () => {
    const { page } = run;
    await page.goto(run.url);
    // the app has started (its splash goes with its first drawing): the entry it writes for the
    // home is the one the dialogs' entries come back to
    await page.locator("#splash").waitFor({ state: "detached" });
    const home = page.locator(HOME);
    await closedByEscape(home.getByRole("button", { name: "拨打客服电话" }), "允许拨打电话和管理通话吗？");
    // cancelled: the explanation comes again at the next tap
    await closedByEscape(home.getByRole("button", { name: "拨打客服电话" }), "允许拨打电话和管理通话吗？");

    await tab(page, "在线下单");
    await page.getByRole("dialog", { name: "提示" }).getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13700137000");
    const form = page.locator(ORDER);
    await form.waitFor();
    await closedByEscape(form.getByRole("button", { name: "选择出发地" }), "请选择【出发城市】");
    await closedByEscape(form.getByRole("button", { name: "选择车牌号" }), "车牌号键盘");
    await closedByEscape(form.getByRole("button", { name: "车牌号填写说明" }), "选择车牌号说明");
    // what was typed into the form stays
    expect(await form.locator(".oo-plate").textContent()).toBe("选择车牌号");
  });

  it("goes back from a pushed screen, and does nothing on a tab with nothing open", async () => {
    const { page } = run;
    await tab(page, "我的");
    await page.locator(CENTRE).getByRole("button", { name: "我的订单" }).click();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/myPay");
    await page.keyboard.press("Escape");
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/userCenter");
    const url = page.url();
    await page.keyboard.press("Escape");
    await drawn(page);
    expect([await frontRoute(page), page.url()]).toEqual(["pages/userCenter/userCenter", url]);

    // a modal over the tab: Escape is its cancel, and only that
    await page.locator(CENTRE).getByRole("button", { name: "退出登录" }).click();
    const question = page.getByRole("dialog", { name: "提示" });
    await question.waitFor();
    await page.keyboard.press("Escape");
    await question.waitFor({ state: "hidden" });
    await drawn(page);
    expect(await frontRoute(page)).toBe("pages/userCenter/userCenter");
    // not logged out: the cancel was taken
    await page.locator(CENTRE).getByRole("button", { name: "我的订单" }).click();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/myPay");
    expect(run.pageErrors).toEqual([]);
  });
});
