// One back for every source: the browser's back closes the sheet, panel, keyboard or picker in
// front as Escape and the phone's back key do; Escape pressed faster than the screens move
// loses no press; a reload at any moment after a screen change opens the screen in front.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, sandboxCode, sandboxOrder } from "./accountLogin";
import { type BrowserRun, openApp } from "./harness";

const front = (page: Page) => page.locator("section.screen:not([hidden])");
const frontRoute = (page: Page) =>
  page.evaluate(() => document.querySelector("section.screen:not([hidden])")?.getAttribute("data-route"));
const tab = (page: Page, caption: string) => page.locator(".tab-bar .tab", { hasText: caption }).click();
const modal = (page: Page) => page.locator("dialog.ov-modal-mask[open]");
/** Where the browser stands in its list of entries. */
const entryIndex = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation.currentEntry
        .index,
  );

/** Logs in from the order tab (whose login leads back to it), returning the user's id. */
async function logInFromOrderTab(run: BrowserRun, phone: string): Promise<unknown> {
  const { page } = run;
  await tab(page, "在线下单");
  await modal(page).getByRole("button", { name: "确定" }).click();
  await page.locator(LOGIN_SCREEN).waitFor();
  const login = page.waitForResponse((r) => r.url().endsWith("/api/loginUserApp.php"));
  await logInOnScreen(run, phone);
  return ((await (await login).json()) as { data: { user_id: unknown } }).data.user_id;
}

describe("the browser's back, Escape and a reload", () => {
  let run: BrowserRun;
  /** The customer logged in, once one is. */
  let userId: unknown;
  const loggedIn = async () => (userId ??= await logInFromOrderTab(run, "13600136000"));
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  /** Opens the dialog with `control`; the browser's back closes it, the screen and its entry stay. */
  async function closedByBrowserBack(control: Locator, dialog: string) {
    const { page } = run;
    const route = await frontRoute(page);
    // the address of a tab just shown may be written a moment later
    await expect.poll(() => page.url()).toContain(`#/${route}`);
    const url = page.url();
    const index = await entryIndex(page);
    await control.click();
    const open = page.getByRole("dialog", { name: dialog });
    await open.waitFor();
    await page.goBack();
    await open.waitFor({ state: "hidden" });
    expect(await frontRoute(page)).toBe(route);
    await expect.poll(() => entryIndex(page)).toBe(index);
    expect(page.url()).toBe(url);
  }

  it("closes the call panel, the city picker, the plate keyboard and a help panel as their cancel", async () => {
    const { page } = run;
    // a page before the app, so that a back that left the app would show
    await page.goto("about:blank");
    await page.goto(run.url);
    await tab(page, "关于岚拓");
    await closedByBrowserBack(
      front(page).getByRole("button", { name: "拨打客服电话" }),
      "允许拨打电话和管理通话吗？",
    );
    // cancelled: the explanation comes again at the next tap, and goes again at the next back
    await closedByBrowserBack(
      front(page).getByRole("button", { name: "拨打客服电话" }),
      "允许拨打电话和管理通话吗？",
    );

    await tab(page, "获取报价");
    await closedByBrowserBack(front(page).getByRole("button", { name: "选择出发地" }), "请选择【出发城市】");

    await loggedIn();
    const form = front(page);
    await closedByBrowserBack(form.getByRole("button", { name: "选择出发地" }), "请选择【出发城市】");
    await closedByBrowserBack(form.getByRole("button", { name: "选择车牌号" }), "车牌号键盘");
    await closedByBrowserBack(form.getByRole("button", { name: "车牌号填写说明" }), "选择车牌号说明");
    expect(await form.locator(".oo-plate").textContent()).toBe("选择车牌号");

    // a sheet closed by its own button leaves no entry behind: back then leaves the screen
    await tab(page, "首页");
    await front(page).getByRole("button", { name: "公司简介" }).click();
    await expect.poll(() => frontRoute(page)).toBe("pages/content/company");
    const index = await entryIndex(page);
    await front(page).getByRole("button", { name: "拨打客服电话" }).click();
    const panel = page.getByRole("dialog", { name: "允许拨打电话和管理通话吗？" });
    await panel.getByRole("button", { name: "禁止拨打电话" }).click();
    await panel.waitFor({ state: "hidden" });
    await expect.poll(() => entryIndex(page)).toBe(index);
    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe("pages/index/index");
    expect(run.pageErrors).toEqual([]);
  });

  it("takes every one of three quick Escapes with the cashier open over my orders opened from 我的", async () => {
    const { page } = run;
    await page.goto(run.url);
    await loggedIn();
    const phone = "13600136001";
    const order = await sandboxOrder(run.url, userId, phone);
    expect(order.errno).toBe(0);
    await tab(page, "我的");
    await front(page).getByRole("button", { name: "我的订单" }).click();
    await front(page).getByRole("button", { name: "去付款" }).click();
    await page.frameLocator(".ov-pay-frame").getByRole("button", { name: "取消" }).waitFor();
    const myOrders = () => page.locator('section.screen[data-route="pages/userCenter/myPay"]').count();
    // the cashier is cancelled ("支付已取消", then my orders once more), the message is closed,
    // and the third press goes back from the my orders it opened
    // as after a tap inside the cashier: its page has the keys
    await page.frameLocator(".ov-pay-frame").getByRole("button", { name: "取消" }).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("Escape");
    await expect.poll(() => page.locator("dialog[open]").count()).toBe(0);
    await expect.poll(myOrders).toBe(1);
    expect(await frontRoute(page)).toBe("pages/userCenter/myPay");
    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/userCenter");
    expect(run.pageErrors).toEqual([]);
  });

  /**
   * Runs `act` (a button's selector and text) in the page, and reloads the page in the moment
   * the screen in front has changed to `route`: the first change of the page that shows it and
   * no longer shows the one that was in front.
   */
  const reloadAsSoonAs = (page: Page, route: string, act: string) =>
    page.evaluate(
      ({ route, act }) => {
        const shown = (r: string | null | undefined) =>
          document.querySelector(`section.screen[data-route="${r}"]:not([hidden])`) !== null;
        const before = document
          .querySelector("section.screen:not([hidden]):last-of-type")
          ?.getAttribute("data-route");
        const seen = () => {
          const open = [...document.querySelectorAll("section.screen:not([hidden])")].map((s) =>
            s.getAttribute("data-route"),
          );
          return open.length === 1 && open[0] === route;
        };
        new MutationObserver(() => {
          if (!seen() || shown(before)) return;
          location.reload();
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
        const [selector, text] = act.split("|");
        [...document.querySelectorAll<HTMLElement>(selector!)].find((b) => b.textContent === text)?.click();
      },
      { route, act },
    );

  it.each([
    {
      road: "the login closing on 我的",
      to: "pages/userCenter/userCenter",
      act: ".ov-modal button|确定",
      login: true,
    },
    { road: "a tab tapped", to: "pages/about/about", act: ".tab-bar>button|关于岚拓", login: false },
  ])("a reload in the moment of $road opens it", async ({ to, act, login }) => {
    const { page } = run;
    await page.goto(run.url);
    await tab(page, "我的");
    if (login) {
      // logged out first where a customer is logged in; then the login screen is offered
      for (const question of ["确定退出用户登录吗？", "对不起，您没有登录，请先登录！"]) {
        await front(page).getByRole("button", { name: "退出登录" }).click();
        const asked = await modal(page).locator(".ov-modal-content").textContent();
        await modal(page).getByRole("button", { name: "确定" }).click();
        if (asked !== question) break;
        await modal(page).waitFor({ state: "detached" });
      }
      await page.locator(LOGIN_SCREEN).waitFor();
      const screen = page.locator(LOGIN_SCREEN);
      await screen.getByLabel("手机号").fill("13600136002");
      await screen.getByRole("button", { name: "获取验证码" }).click();
      await screen.getByRole("button", { name: /s后获取$/ }).waitFor();
      await screen.getByLabel("短信验证码").fill(await sandboxCode(run.url, "13600136002"));
      await screen.locator(".login-agree .tick-box-mark").click();
      await screen.getByRole("button", { name: "登 录" }).click();
      await page.getByRole("dialog", { name: "提示" }).waitFor();
    }
    const loaded = page.waitForEvent("load");
    await reloadAsSoonAs(page, to, act);
    await loaded;
    await expect.poll(() => frontRoute(page)).toBe(to);
    await expect.poll(() => page.url()).toContain(`#/${to}`);
    // longer than history's check once the browser is still
    await page.waitForTimeout(500);
    expect(await frontRoute(page)).toBe(to);
  });
});
