// The customer's roads with a keyboard alone: Tab, Shift+Tab, Enter, Space, arrows and typed
// characters, never a pointer. After every screen change and every overlay that closes, the
// focus is somewhere the customer can go on from, never on the page's body.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DOUBLE_PRESS_MS } from "../../src/shell/web/tapGuard";
import { LOGIN_SCREEN, sandboxCode } from "./accountLogin";
import { type BrowserRun, CONSENT_DIALOG, openApp } from "./harness";

const screen = (page: Page, route: string) =>
  page.locator(`section.screen[data-route="pages/${route}"]:not([hidden])`);

/** Key presses of each road, for the record. */
const presses: Record<string, number> = {};
let road = "";
let lastKey = { key: "", at: 0 };

async function press(page: Page, key: string, times = 1) {
  for (let i = 0; i < times; i++) {
    // two Enters with no other key between, closer than the double-press window, count as one
    // double press; a key between (Tab, an arrow) is the customer moving on
    if (key === "Enter" && lastKey.key === "Enter") {
      const wait = lastKey.at + DOUBLE_PRESS_MS + 50 - Date.now();
      if (wait > 0) await page.waitForTimeout(wait);
    }
    lastKey = { key, at: Date.now() };
    await page.keyboard.press(key);
    presses[road] = (presses[road] ?? 0) + 1;
  }
}

async function type(page: Page, text: string) {
  for (const ch of text) await press(page, ch);
}

/** What has the focus: the element's tag and accessible text, or "BODY". */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return "BODY";
    const name =
      el.getAttribute("aria-label") ?? (el as HTMLInputElement).placeholder ?? el.textContent ?? "";
    return `${el.tagName.toLowerCase()} ${(name || el.textContent || "").trim().slice(0, 40)}`;
  });
}

const holdsFocus = (target: Locator) =>
  target.first().evaluate(
    (el) => {
      const active = el.ownerDocument.activeElement;
      // inside a frame: the frame's own focus, while the page's focus is on the frame
      return active === el || (active !== null && el.contains(active) && active !== el.ownerDocument.body);
    },
    undefined,
    { timeout: 5000 },
  );

/** Presses Tab until `target` has the focus (at most `max` times). */
async function tabTo(page: Page, target: Locator, max = 250) {
  for (let i = 0; i < max; i++) {
    if (await holdsFocus(target)) return;
    await press(page, "Tab");
  }
  throw new Error(`Tab never reached the target; the focus is on ${await focused(page)}`);
}

/** The focus, once the page has settled, is on `target`. */
async function expectFocusOn(page: Page, target: Locator) {
  await expect
    .poll(async () => ((await holdsFocus(target)) ? "there" : await focused(page)), { timeout: 3000 })
    .toBe("there");
}

async function expectFocusNotOnBody(page: Page) {
  // what settles the focus runs on the next tasks; sample a few frames
  for (let i = 0; i < 3; i++) {
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await focused(page)).not.toBe("BODY");
  }
}

describe("the roads with a keyboard alone", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ consent: "ask" });
  });
  afterAll(async () => {
    console.log("key presses per road:", JSON.stringify(presses));
    await run?.close();
  });

  it("agrees to the consent", async () => {
    const { page } = run;
    road = "consent";
    await page.goto(run.url);
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.waitFor();
    await tabTo(page, sheet.getByRole("button", { name: "同意", exact: true }));
    await press(page, "Enter");
    await sheet.waitFor({ state: "hidden" });
    await expectFocusNotOnBody(page);
  });

  it("asks for a quote through the city picker", async () => {
    const { page } = run;
    road = "quote";
    await tabTo(page, page.locator(".tab-bar .tab", { hasText: "获取报价" }));
    await press(page, "Enter");
    const quote = screen(page, "getPrice/getPrice");
    await quote.waitFor();
    await expectFocusNotOnBody(page);
    await tabTo(page, quote.getByLabel("您的车型", { exact: true }));
    await type(page, "Audi");
    const from = quote.getByRole("button", { name: "选择出发地" });
    await tabTo(page, from);
    await press(page, "Enter");
    const picker = page.getByRole("dialog", { name: "请选择【出发城市】" });
    await picker.waitFor();
    await tabTo(page, picker.getByRole("button", { name: /湖北省$/ }));
    await press(page, "Enter");
    await tabTo(page, picker.getByRole("button", { name: "武汉市", exact: true }));
    await press(page, "Enter");
    await picker.waitFor({ state: "hidden" });
    await expectFocusOn(page, quote.locator(".gp-choice").first());
    await tabTo(page, quote.getByRole("button", { name: "选择目的地" }));
    await press(page, "Enter");
    const dest = page.getByRole("dialog", { name: "请选择【到达城市】" });
    await tabTo(page, dest.getByRole("button", { name: "宜昌市", exact: true }));
    await press(page, "Enter");
    await dest.waitFor({ state: "hidden" });
    await expectFocusOn(page, quote.locator(".gp-choice").nth(1));
    await tabTo(page, quote.getByLabel("您的电话", { exact: true }));
    await type(page, "13800138000");
    const send = quote.getByRole("button", { name: "15秒获取报价" });
    await tabTo(page, send);
    await press(page, "Enter");
    const modal = page.getByRole("dialog", { name: "提示" });
    await modal.waitFor();
    await expectFocusOn(page, modal.getByRole("button", { name: "确定" }));
    await press(page, "Enter");
    await modal.waitFor({ state: "hidden" });
    await expectFocusOn(page, send);
  });

  it("logs in with the SMS code from the order tab", async () => {
    const { page } = run;
    road = "login";
    await tabTo(page, page.locator(".tab-bar .tab", { hasText: "在线下单" }));
    await press(page, "Enter");
    const ask = page.getByRole("dialog", { name: "提示" });
    await ask.waitFor();
    await press(page, "Enter");
    const login = page.locator(LOGIN_SCREEN);
    await login.waitFor();
    // the screen that opened is announced by its title
    await expectFocusOn(page, login.getByRole("heading"));
    await tabTo(page, login.getByLabel("手机号"));
    await type(page, "13700137000");
    await tabTo(page, login.getByRole("button", { name: "获取验证码" }));
    await press(page, "Enter");
    await login.getByRole("button", { name: /s后获取$/ }).waitFor();
    await tabTo(page, login.getByLabel("短信验证码"));
    await type(page, await sandboxCode(run.url, "13700137000"));
    await tabTo(page, login.getByRole("checkbox", { name: /我已阅读并同意/ }));
    await press(page, "Space");
    await tabTo(page, login.getByRole("button", { name: "登 录" }));
    await press(page, "Enter");
    const welcome = page.getByRole("dialog", { name: "提示" });
    await welcome.waitFor();
    await press(page, "Enter");
    await login.waitFor({ state: "detached" });
    await expectFocusNotOnBody(page);
  });

  it("orders with the plate typed on the hardware keyboard and pays at the cashier", async () => {
    const { page } = run;
    road = "order";
    const form = screen(page, "onlineOrder/onlineOrder");
    await form.getByRole("heading", { name: "请填写您的车辆信息" }).waitFor();
    await tabTo(page, form.getByLabel("姓名", { exact: true }));
    await type(page, "Li Si");
    await tabTo(page, form.getByLabel("身份证号码", { exact: true }));
    await type(page, "11010119900307888X");
    await tabTo(page, form.getByLabel("车辆品牌或车型", { exact: true }));
    await type(page, "Passat");
    presses.plate = 0;
    const plate = form.locator("button.oo-plate");
    await tabTo(page, plate);
    const board = page.getByRole("dialog", { name: "车牌号键盘" });
    // the keys by the arrows, and the place kept when the board swaps under the focus
    road = "plate keys";
    await press(page, "Enter");
    await board.waitFor();
    await press(page, "ArrowRight", 3);
    await expectFocusOn(page, board.getByRole("button", { name: "沪", exact: true }));
    await press(page, "Enter");
    await board.getByRole("button", { name: "A", exact: true }).waitFor();
    // the digits are greyed for the second character: the third key of the first row that works
    const c = board.getByRole("button", { name: "C", exact: true });
    await expectFocusOn(page, c);
    await press(page, "ArrowDown");
    expect(await focused(page)).toMatch(/^button [J-R]$/);
    await press(page, "ArrowUp");
    await expectFocusOn(page, c);
    await press(page, "ArrowLeft", 3);
    await expectFocusOn(page, board.getByRole("button", { name: "完成" }));
    await press(page, "Backspace");
    await board.getByRole("button", { name: "京", exact: true }).waitFor();
    await expectFocusNotOnBody(page);
    expect(await focused(page)).toMatch(/^button /);
    await press(page, "Escape");
    await board.waitFor({ state: "hidden" });
    await expectFocusOn(page, plate);
    expect(await plate.textContent()).toContain("选择车牌号");

    // Enter on a province, Tab on from the key that took the focus, Enter: both keys typed, at
    // once, as a customer who knows the way types them
    await press(page, "Enter");
    await board.waitFor();
    await press(page, "ArrowRight", 3);
    await expectFocusOn(page, board.getByRole("button", { name: "沪", exact: true }));
    await press(page, "Enter");
    await expectFocusOn(page, c);
    await press(page, "Tab");
    await press(page, "Enter");
    await press(page, "Escape");
    await board.waitFor({ state: "hidden" });
    expect(await plate.textContent()).toContain("沪D");
    await press(page, "Enter");
    await board.waitFor();
    await press(page, "Backspace", 2);
    await board.getByRole("button", { name: "京", exact: true }).waitFor();
    await press(page, "Escape");
    await board.waitFor({ state: "hidden" });
    expect(await plate.textContent()).toContain("选择车牌号");

    road = "plate";
    await press(page, "Enter");
    await board.waitFor();
    // the province as an input method gives it: "hu", then Space to take "沪"
    await page.keyboard.insertText("沪");
    presses[road] = (presses[road] ?? 0) + 3;
    await type(page, "a8B88X");
    await press(page, "Enter");
    await board.waitFor({ state: "hidden" });
    road = "order";
    await expectFocusOn(page, plate);
    expect(await plate.textContent()).toContain("沪A8B88X");
    await tabTo(page, form.getByRole("button", { name: "选择出发地" }));
    await press(page, "Enter");
    const picker = page.locator("dialog.cp-dialog[open]");
    await tabTo(page, picker.getByRole("button", { name: /上海市$/ }));
    await press(page, "Enter");
    // the city, not the province of the same name
    await tabTo(
      page,
      picker.getByRole("list", { name: "城市" }).getByRole("button", { name: "上海市", exact: true }),
    );
    await press(page, "Enter");
    await expect.poll(() => page.locator("dialog.cp-dialog[open]").count()).toBe(0);
    await expectFocusNotOnBody(page);
    await tabTo(page, form.getByRole("button", { name: "选择目的地" }));
    await press(page, "Enter");
    await tabTo(page, picker.getByRole("button", { name: /湖北省$/ }));
    await press(page, "Enter");
    await tabTo(page, picker.getByRole("button", { name: "武汉市", exact: true }));
    await press(page, "Enter");
    await expect.poll(() => page.locator("dialog.cp-dialog[open]").count()).toBe(0);
    await expectFocusNotOnBody(page);
    await tabTo(page, form.getByLabel("电话", { exact: true }));
    await type(page, "13700137001");
    await tabTo(page, form.getByRole("button", { name: "获取验证码" }));
    await press(page, "Enter");
    await form.getByRole("button", { name: /s后获取$/ }).waitFor();
    await tabTo(page, form.getByLabel("验证码", { exact: true }));
    await type(page, await sandboxCode(run.url, "13700137001"));
    // the optional date is read and reached before the button that sends the form
    await tabTo(page, form.getByLabel("预计托运时间（选填）"), 4);
    await type(page, "2027-01-05");
    await press(page, "Tab");
    await expectFocusOn(page, form.getByRole("button", { name: "支付定金200元" }));
    await press(page, "Enter");
    const cashier = page.frameLocator(".ov-pay-frame");
    const pay = cashier.getByRole("button", { name: "确认支付" });
    await pay.waitFor();
    await tabTo(page, pay);
    await press(page, "Enter");
    const orders = screen(page, "userCenter/myPay");
    await orders.locator("li.order-card", { hasText: "沪A8B88X" }).waitFor();
    await expectFocusOn(page, page.locator(".title-bar-title"));
    expect(await page.locator(".title-bar-title").textContent()).toBe("岚拓运车-我的订单");
  });

  it("goes back from my orders and logs out", async () => {
    const { page } = run;
    road = "log-out";
    await tabTo(page, page.getByRole("button", { name: "返回" }));
    await press(page, "Enter");
    await screen(page, "userCenter/myPay").waitFor({ state: "detached" });
    await expectFocusNotOnBody(page);
    await tabTo(page, page.locator(".tab-bar .tab", { hasText: "我的" }));
    await press(page, "Enter");
    const centre = screen(page, "userCenter/userCenter");
    const out = centre.getByRole("button", { name: /退出登录/ });
    await tabTo(page, out);
    await press(page, "Enter");
    const confirm = page.getByRole("dialog", { name: "提示" });
    await confirm.waitFor();
    await press(page, "Enter");
    await confirm.waitFor({ state: "hidden" });
    await expectFocusNotOnBody(page);
    expect(run.pageErrors).toEqual([]);
  });
});
