// Two roads that left a customer lost in the browser: the back presses after a payment cancelled
// from my orders, and "不同意" on the first-start consent.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, sandboxOrder } from "./accountLogin";
import { type BrowserRun, CONSENT_DIALOG, openApp } from "./harness";

const front = (page: Page) => page.locator("section.screen:not([hidden])");
const frontRoute = (page: Page) => front(page).getAttribute("data-route");
const title = (page: Page) => page.locator(".title-bar-title");

describe("history after a payment cancelled from my orders", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  /** Logs in from the user centre and places an unpaid order for that user straight at the server. */
  async function customerWithAnUnpaidOrder() {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
    await front(page).getByRole("button", { name: "退出登录" }).click();
    await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    const login = page.waitForResponse((r) => r.url().endsWith("api/loginUserApp.php"));
    await logInOnScreen(run, "13300133000");
    const { data } = (await (await login).json()) as { data: { user_id: number } };
    const phone = "13300133001";
    const order = await sandboxOrder(run.url, data.user_id, phone);
    expect(order.errno).toBe(0);
  }

  it("back steps through the screens one press each, and the arrow's address follows", async () => {
    const { page } = run;
    await customerWithAnUnpaidOrder();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/userCenter");
    await front(page).getByRole("button", { name: "我的订单" }).click();
    await front(page).getByRole("button", { name: "去付款" }).click();
    await page.frameLocator(".ov-pay-frame").getByRole("button", { name: "取消" }).click();
    const modal = page.locator(".ov-modal");
    await expect.poll(() => modal.locator(".ov-modal-content").textContent()).toBe("支付已取消");
    await modal.getByRole("button", { name: "确定" }).click();
    await modal.waitFor({ state: "detached" });
    // two my-orders screens over the user centre: two presses of back lead to the user centre
    const depth = () => page.locator('section.screen[data-route="pages/userCenter/myPay"]').count();
    await expect.poll(depth).toBe(2);
    expect(page.url()).toMatch(/#\/pages\/userCenter\/myPay$/);

    await page.goBack();
    await expect.poll(depth).toBe(1);
    expect(await frontRoute(page)).toBe("pages/userCenter/myPay");
    await expect.poll(() => page.url()).toMatch(/#\/pages\/userCenter\/myPay$/);
    await page.goBack();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/userCenter");
    await expect.poll(() => page.url()).toMatch(/#\/pages\/userCenter\/userCenter$/);

    // the same road with the title bar's arrow: each tap closes one screen and the address follows
    await front(page).getByRole("button", { name: "我的订单" }).click();
    await front(page).getByRole("button", { name: "去付款" }).click();
    await page.frameLocator(".ov-pay-frame").getByRole("button", { name: "取消" }).click();
    await modal.getByRole("button", { name: "确定" }).click();
    await modal.waitFor({ state: "detached" });
    await expect.poll(depth).toBe(2);
    for (const route of ["pages/userCenter/myPay", "pages/userCenter/userCenter"]) {
      await page.locator(".title-bar .back-arrow").click();
      await expect.poll(() => frontRoute(page)).toBe(route);
      await expect.poll(() => page.url()).toMatch(new RegExp(`#/${route}$`));
    }
    expect(await title(page).textContent()).toBe("岚拓运车-我的");
    // nothing is left above the user centre: forward brings no closed screen back
    await page.goForward();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/userCenter");
  });
});

describe("不同意 on the first-start consent in a browser", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ consent: "ask" });
  });
  afterAll(async () => {
    await run?.close();
  });

  it("keeps the sheet with its line that the app needs the agreement, on the app's own page", async () => {
    const { page } = run;
    await page.goto(run.url);
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.waitFor();
    // a step back from the app's first entry would leave a blank page
    await page.evaluate(() => {
      window.history.back = () => window.sessionStorage.setItem("stepped-back", "1");
    });
    await sheet.getByRole("button", { name: "不同意" }).click();
    await expect
      .poll(() => sheet.getByRole("alert").textContent())
      .toBe("您需要同意《用户协议》和《隐私政策》后才能使用岚拓运车。");
    expect(page.url().startsWith(run.url)).toBe(true);
    expect(await page.evaluate(() => window.sessionStorage.getItem("stepped-back"))).toBeNull();
    expect(await sheet.isVisible()).toBe(true);
    // the choice can still be made
    await sheet.getByRole("button", { name: "同意", exact: true }).click();
    await sheet.waitFor({ state: "hidden" });
    expect(await title(page).textContent()).toBe("岚拓运车-首页");
  });
});
