// The app's own overlays (modal, loading indicator, toast, cashier) over the screens' sheets,
// and one activation per intent: double taps, Enter pairs, the back key under the cashier.
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, sandboxOrder } from "./accountLogin";
import { type BrowserRun, openApp } from "./harness";

const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const EDIT = 'section.screen[data-route="pages/onlineOrder/editOrder"]:not([hidden])';
const CENTRE = 'section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
const QUOTE = 'section.screen[data-route="pages/getPrice/getPrice"]:not([hidden])';
const LOGIN_PHONE = "13500135000";
const PROMPT = "定金200元订单未支付";

/** Places an unpaid order for the user straight at the sandbox, with its own phone and code. */
async function placeOrder(url: string, userId: unknown, phone: string, carname: string): Promise<string> {
  const reply = await sandboxOrder(url, userId, phone, { carname, username: "张三" });
  if (reply.errno !== 0) throw new Error(`order refused: ${JSON.stringify(reply)}`);
  return String(reply.data);
}

const modal = (page: Page) => page.locator("dialog.ov-modal-mask[open]");
const cashier = (page: Page) => page.frameLocator(".ov-pay-frame");

/** Waits until the page has drawn twice: whatever a tap or key started is on the screen by then. */
const drawn = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** Counts the requests to an endpoint; with `slow`, they take a while to answer, as on a slow line. */
function watch(page: Page, endpoint: string) {
  const seen: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith(`/api/${endpoint}`)) seen.push(r.postData() ?? "");
  });
  return seen;
}

async function slowly(page: Page, endpoint: string, reply?: Record<string, unknown>) {
  await page.route(`**/api/${endpoint}`, async (route: Route) => {
    await new Promise((r) => setTimeout(r, 400));
    if (reply) await route.fulfill({ contentType: "application/json", body: JSON.stringify(reply) });
    else await route.continue();
  });
}

/** Tells the app it went to the background and came back, as a phone does. */
async function backgroundAndBack(page: Page) {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    set("visible");
  });
}

/**
 * Goes back down to the tab screens and selects a tab. The order tab, when it comes to the
 * front, raises the prompt of the unpaid order that these tests keep: "暂不付款" closes it.
 */
async function toTab(page: Page, caption: string) {
  while (await page.locator(".title-bar-back").count()) await page.locator(".title-bar-back").click();
  if (await page.locator(ORDER).count()) {
    const prompt = page.getByRole("dialog", { name: PROMPT });
    await prompt.getByRole("button", { name: "暂不付款" }).click();
    await prompt.waitFor({ state: "hidden" });
  }
  await page.locator(".tab-bar .tab", { hasText: caption }).click();
}

/** The two ways of activating a control twice by mistake. */
const TWICE: Record<string, (control: Locator) => Promise<void>> = {
  "double tap": (control) => control.dblclick(),
  "Enter pair": async (control) => {
    await control.focus();
    await control.page().keyboard.press("Enter");
    await control.page().keyboard.press("Enter");
  },
};

describe("the app's overlays above the screens' sheets", () => {
  let run: BrowserRun;
  let userId: unknown;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it("pays 去付款 of the unpaid-order prompt at the cashier, after one request for a double tap, and shows it paid", async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    await modal(page).getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    const login = page.waitForResponse((r) => r.url().endsWith("/api/loginUserApp.php"));
    await logInOnScreen(run, LOGIN_PHONE);
    userId = ((await (await login).json()) as { data: { user_id: unknown } }).data.user_id;
    await placeOrder(run.url, userId, "13500135001", "奥迪A6");

    // back to the tab: its on-show reload raises the prompt
    await page.locator(".tab-bar .tab", { hasText: "首页" }).click();
    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    const prompt = page.getByRole("dialog", { name: PROMPT });
    await prompt.waitFor();
    const codes = watch(page, "getWxWebappPaymentCode_app_edit.php");
    await slowly(page, "getWxWebappPaymentCode_app_edit.php");
    await prompt.getByRole("button", { name: "去付款" }).dblclick();
    await cashier(page).getByRole("button", { name: "确认支付" }).click();
    const card = page.locator(MY_ORDERS).locator("li.order-card", { hasText: "奥迪A6" });
    await expect.poll(() => card.textContent()).toContain("已支付成功");
    expect(codes).toHaveLength(1);
    await page.unroute("**/api/getWxWebappPaymentCode_app_edit.php");
  });

  it("shows a refusal from the prompt in front of it, and the prompt raised over an open cashier leaves the cashier usable", async () => {
    const { page } = run;
    await placeOrder(run.url, userId, "13500135002", "宝马X5");
    await page.locator(".title-bar-back").click();
    const prompt = page.getByRole("dialog", { name: PROMPT });
    await expect.poll(() => prompt.textContent()).toContain("宝马X5");

    const refusal = "该订单定金已支付，请勿重复支付";
    await page.route("**/api/getWxWebappPaymentCode_app_edit.php", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ errno: 1, error: refusal }) }),
    );
    await prompt.getByRole("button", { name: "去付款" }).click();
    await expect.poll(() => modal(page).locator(".ov-modal-content").textContent()).toBe(refusal);
    await modal(page).getByRole("button", { name: "确定" }).click();
    await modal(page).waitFor({ state: "detached" });
    await page.unroute("**/api/getWxWebappPaymentCode_app_edit.php");

    // the cashier is open over the prompt; the app leaves and comes back while the server first
    // reports no unpaid order (the prompt closes), then the order again (the prompt opens anew)
    await prompt.getByRole("button", { name: "去付款" }).click();
    await cashier(page).getByRole("button", { name: "取消" }).waitFor();
    await page.route("**/api/get_user_Order.php", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ status: 0, data: 0 }) }),
    );
    await backgroundAndBack(page);
    await prompt.waitFor({ state: "hidden" });
    await page.unroute("**/api/get_user_Order.php");
    await backgroundAndBack(page);
    await prompt.waitFor();
    await cashier(page).getByRole("button", { name: "取消" }).click();
    await expect.poll(() => modal(page).locator(".ov-modal-content").textContent()).toMatch(/^error:/);
    await modal(page).getByRole("button", { name: "确定" }).click();
    await page.locator(MY_ORDERS).waitFor();
  });

  it("cancels the payment at the back key under the cashier, and leaves the screen beneath in place", async () => {
    const { page } = run;
    const card = page.locator(MY_ORDERS).locator("li.order-card", { hasText: "宝马X5" });
    await card.getByRole("button", { name: "去付款" }).click();
    await cashier(page).getByRole("button", { name: "确认支付" }).waitFor();
    await page.goBack();
    await expect.poll(() => modal(page).locator(".ov-modal-content").textContent()).toBe("支付已取消");
    expect(await page.locator("dialog.ov-pay-mask").count()).toBe(0);
    await modal(page).getByRole("button", { name: "确定" }).click();
    await page.locator(MY_ORDERS).waitFor();
    expect(page.url()).toContain("#/pages/userCenter/myPay");
  });

  it("scrolls a 5000-character server message inside the modal and keeps its button on the screen", async () => {
    const { page } = run;
    await toTab(page, "获取报价");
    const quote = page.locator(QUOTE);
    await quote.getByLabel("您的车型", { exact: true }).fill("奔驰E300");
    await quote.getByRole("button", { name: "选择出发地" }).click();
    const from = page.getByRole("dialog", { name: "请选择【出发城市】" });
    await from.getByRole("button", { name: /湖北省$/ }).click();
    await from.getByRole("button", { name: "武汉市", exact: true }).click();
    await from.waitFor({ state: "hidden" });
    await quote.getByRole("button", { name: "选择目的地" }).click();
    const to = page.getByRole("dialog", { name: "请选择【到达城市】" });
    await to.getByRole("button", { name: "宜昌市", exact: true }).click();
    await to.waitFor({ state: "hidden" });
    await quote.getByLabel("您的电话", { exact: true }).fill("13800138000");
    const long = "岚".repeat(5000);
    await page.route("**/api/save_price_app_order.php", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ errno: 1, error: long }) }),
    );
    await quote.getByRole("button", { name: "15秒获取报价" }).click();
    const button = modal(page).getByRole("button", { name: "确定" });
    await button.waitFor();
    const box = await button.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(812);
    await button.tap();
    await modal(page).waitFor({ state: "detached" });
    await page.unroute("**/api/save_price_app_order.php");
    expect(run.pageErrors).toEqual([]);
  });

  it("sends one request, or asks one question, for a double tap and for an Enter pair on every submitting control", async () => {
    const { page } = run;
    const orders = page.locator(MY_ORDERS);
    const unpaid = orders.locator("li.order-card", { hasText: "宝马X5" });
    const sent: Record<string, number> = {};
    const refused = { errno: 1, status: 1, error: "请稍后再试", data: "请稍后再试" };

    /** Activates the control twice, counts the calls to `endpoint`, then closes the modal. */
    const twice = async (name: string, control: Locator, endpoint: string, reply: object = refused) => {
      for (const [how, act] of Object.entries(TWICE)) {
        const seen = watch(page, endpoint);
        await slowly(page, endpoint, reply as Record<string, unknown>);
        await act(control);
        await modal(page).getByRole("button", { name: "确定" }).click();
        await modal(page).waitFor({ state: "detached" });
        await drawn(page);
        sent[`${name}, ${how}`] = seen.length;
        await page.unroute(`**/api/${endpoint}`);
      }
    };
    /** Activates a control that asks first; counts the questions, answering each with 取消. */
    const asksTwice = async (name: string, control: Locator) => {
      for (const [how, act] of Object.entries(TWICE)) {
        let asked = 0;
        await act(control);
        await modal(page).waitFor();
        while (await modal(page).count()) {
          asked++;
          await modal(page).getByRole("button", { name: "取消" }).click();
          await drawn(page);
        }
        sent[`${name}, ${how}`] = asked;
      }
    };

    await toTab(page, "我的");
    await page.locator(CENTRE).getByRole("button", { name: "我的订单" }).click();
    await twice(
      "my orders 去付款",
      unpaid.getByRole("button", { name: "去付款" }),
      "getWxWebappPaymentCode_app_edit.php",
    );
    await asksTwice("my orders 删除订单", unpaid.getByRole("button", { name: "删除订单" }));

    await unpaid.getByRole("button", { name: "去修改" }).click();
    const edit = page.locator(EDIT);
    await expect.poll(() => edit.getByLabel("车辆品牌或车型", { exact: true }).inputValue()).toBe("宝马X5");
    await twice(
      "修改并支付定金200元",
      edit.getByRole("button", { name: "修改并支付定金200元" }),
      "createTransferOrder_edit_app.php",
    );

    await toTab(page, "首页");
    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    const prompt = page.getByRole("dialog", { name: PROMPT });
    await prompt.waitFor();
    await twice(
      "prompt 去付款",
      prompt.getByRole("button", { name: "去付款" }),
      "getWxWebappPaymentCode_app_edit.php",
    );

    await toTab(page, "获取报价");
    const quote = page.locator(QUOTE);
    await twice(
      "15秒获取报价",
      quote.getByRole("button", { name: "15秒获取报价" }),
      "save_price_app_order.php",
    );

    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
    const centre = page.locator(CENTRE);
    await asksTwice("退出登录", centre.getByRole("button", { name: "退出登录" }));
    await asksTwice("注销账号", centre.getByRole("button", { name: "注销账号" }));

    // the account is kept; log out to reach the login screen
    await centre.getByRole("button", { name: "退出登录" }).click();
    await modal(page).getByRole("button", { name: "确定" }).click();
    await centre.getByRole("button", { name: "我的订单" }).click();
    await modal(page).getByRole("button", { name: "确定" }).click();
    const login = page.locator(LOGIN_SCREEN);
    await login.getByLabel("手机号").fill(LOGIN_PHONE);
    await login.getByLabel("短信验证码").fill("123456");
    await login.locator(".login-agree .tick-box-mark").click();
    await twice("登 录", login.getByRole("button", { name: "登 录" }), "loginUserApp.php");

    expect(sent).toEqual({
      "my orders 去付款, double tap": 1,
      "my orders 去付款, Enter pair": 1,
      "my orders 删除订单, double tap": 1,
      "my orders 删除订单, Enter pair": 1,
      "修改并支付定金200元, double tap": 1,
      "修改并支付定金200元, Enter pair": 1,
      "prompt 去付款, double tap": 1,
      "prompt 去付款, Enter pair": 1,
      "15秒获取报价, double tap": 1,
      "15秒获取报价, Enter pair": 1,
      "退出登录, double tap": 1,
      "退出登录, Enter pair": 1,
      "注销账号, double tap": 1,
      "注销账号, Enter pair": 1,
      "登 录, double tap": 1,
      "登 录, Enter pair": 1,
    });
  });

  it("lets no tap of a double tap on a modal's button reach the screen beneath", async () => {
    const { page } = run;
    const login = page.locator(LOGIN_SCREEN);
    // a validation message over the login screen: the screen and what was typed stay
    await login.getByLabel("短信验证码").fill("");
    for (const how of Object.keys(TWICE)) {
      await login.getByRole("button", { name: "登 录" }).click();
      await expect
        .poll(() => modal(page).locator(".ov-modal-content").textContent())
        .toBe("请填写手机验证码");
      const button = modal(page).getByRole("button", { name: "确定" });
      if (how === "double tap") await button.dblclick();
      else await TWICE[how]!(button);
      await modal(page).waitFor({ state: "detached" });
      await drawn(page);
      expect(await login.count()).toBe(1);
      expect(await login.getByLabel("手机号").inputValue()).toBe(LOGIN_PHONE);
    }
    // another user: the first one's number cannot have another code within 60 s
    // the agreement was ticked above; the login helper ticks it itself
    await login.locator(".login-agree .tick-box-mark").click();
    await logInOnScreen(run, "13500135009");

    // the confirmations of the user centre: nothing beneath them opens
    const centre = page.locator(CENTRE);
    await centre.waitFor();
    for (const [entry, answer] of [
      ["退出登录", "取消"],
      ["注销账号", "取消"],
      ["退出登录", "确定"],
    ] as const) {
      await centre.getByRole("button", { name: entry }).click();
      await modal(page).getByRole("button", { name: answer }).dblclick();
      await modal(page).waitFor({ state: "detached" });
      await drawn(page);
      expect(page.url()).toMatch(/#\/pages\/userCenter\/userCenter$/);
      expect(await modal(page).count()).toBe(0);
    }
    expect(run.pageErrors).toEqual([]);
  });

  it("lets no tap of a burst of five on a confirmation's 确定 reach the screen beneath", async () => {
    const { page } = run;
    await toTab(page, "我的");
    const centre = page.locator(CENTRE);
    for (const [entry, phone, done] of [
      ["退出登录", "13500135021", "您已经退出用户登录"],
      ["注销账号", "13500135022", "您已经成功注销用户"],
    ] as const) {
      // logged out: the login guard's 确定 leads to the login screen
      await centre.getByRole("button", { name: "退出登录" }).click();
      await modal(page).getByRole("button", { name: "确定" }).click();
      await page.locator(LOGIN_SCREEN).waitFor();
      await logInOnScreen(run, phone);
      await centre.getByRole("button", { name: entry }).click();
      // five taps 30 ms apart: the browser counts taps 1, 2, 3 and then starts again at 1
      const box = await modal(page).getByRole("button", { name: "确定" }).boundingBox();
      if (!box) throw new Error("no 确定 on the confirmation");
      for (let i = 0; i < 5; i++) {
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        await page.waitForTimeout(30);
      }
      await page.getByText(done).waitFor();
      await drawn(page);
      expect(page.url()).toMatch(/#\/pages\/userCenter\/userCenter$/);
      expect(await modal(page).count()).toBe(0);
    }
    expect(run.pageErrors).toEqual([]);
  });
});
