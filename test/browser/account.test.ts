import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, loginScreen } from "./accountLogin";
import { axeViolations, type BrowserRun, openApp, SELECTED_TAB_CONTRAST } from "./harness";

const CENTRE = 'section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
const allow = { allow: [SELECTED_TAB_CONTRAST] };

const modal = (page: Page) => page.locator(".ov-modal");
async function answer(page: Page, text: string, button: "确定" | "取消" = "确定") {
  await expect.poll(() => modal(page).locator(".ov-modal-content").textContent()).toBe(text);
  await modal(page).getByRole("button", { name: button }).click();
}
const entry = (page: Page, label: string) => page.locator(CENTRE).getByRole("button", { name: label });

describe("account actions in the browser", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it("asks for the login at 退出登录, logs in, logs out, and then 我的订单 asks for the login", async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "我的" }).click();
    await entry(page, "退出登录").waitFor();
    expect(await axeViolations(page, allow)).toEqual([]);
    await entry(page, "退出登录").click();
    await answer(page, "对不起，您没有登录，请先登录！");

    await page.locator(LOGIN_SCREEN).waitFor();
    const box = loginScreen(page).getByRole("checkbox", { name: /我已阅读并同意/ });
    // the words beside the box do not tick it; the tick mark does
    await loginScreen(page).getByText("我已阅读并同意").click();
    expect(await box.isChecked()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    await logInOnScreen(run, "13600136000");
    await page.locator(CENTRE).waitFor();

    await entry(page, "退出登录").click();
    await answer(page, "确定退出用户登录吗？");
    await expect.poll(() => page.locator(".ov-toast").textContent()).toBe("您已经退出用户登录");

    await entry(page, "我的订单").click();
    await answer(page, "对不起，您没有登录，请先登录！");
    await page.locator(LOGIN_SCREEN).waitFor();
    // the access token is never in plain storage or the address
    const plain = await page.evaluate(
      () => JSON.stringify({ ...window.localStorage }) + window.location.href,
    );
    expect(plain).not.toMatch(/access_token|sessionKey/);
    expect(run.pageErrors).toEqual([]);
  });

  it("deletes the account after its confirmation, and my orders draws paid, unpaid and odd orders", async () => {
    const { page } = run;
    await page.locator(".login-bar .header-back-arrow").click();
    await entry(page, "注销账号").click();
    await answer(page, "对不起，您没有登录，请先登录！");
    await logInOnScreen(run, "13600136001");

    const odd = [
      {
        id: 1,
        carname: "奔驰 C200",
        carprice: "沪A12345",
        carstart: "上海市",
        carend: "北京市",
        show: 1,
        order_status_2: 1,
      },
      { id: 2, carname: "<b>宝马</b>", carprice: "苏E88888", show: "0", order_status_2: "0" },
      { id: null, carname: 2024, carprice: null, mobile: { n: 1 }, show: 7 },
      "not an order",
    ];
    await page.route("**/api/getOrder.php", (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ status: 0, data: odd }) }),
    );
    await entry(page, "我的订单").click();
    const cards = page.locator(MY_ORDERS).locator("li.order-card");
    await expect.poll(() => cards.count()).toBe(4);
    expect(await cards.nth(0).getByRole("button").allTextContents()).toEqual(["查看定金单"]);
    expect(await cards.nth(1).getByRole("button").allTextContents()).toEqual([
      "去付款",
      "去修改",
      "删除订单",
    ]);
    expect(await cards.nth(1).textContent()).toContain("<b>宝马</b>");
    expect(await cards.nth(2).textContent()).toContain("2024");
    expect(await cards.nth(2).getByRole("button").count()).toBe(0);
    expect(await page.locator(MY_ORDERS).textContent()).toContain("已经到底啦");
    expect(await axeViolations(page)).toEqual([]);
    await page.unroute("**/api/getOrder.php");
    await page.locator(".title-bar-back").click();

    await entry(page, "注销账号").click();
    await answer(page, "确定要注销账户吗，注销账户后资料会被全部删除？", "取消");
    await entry(page, "注销账号").click();
    await answer(page, "确定要注销账户吗，注销账户后资料会被全部删除？");
    await expect.poll(() => page.locator(".ov-toast").textContent()).toBe("您已经成功注销用户");
    await entry(page, "我的订单").click();
    await answer(page, "对不起，您没有登录，请先登录！");
    await page.locator(LOGIN_SCREEN).waitFor();
    expect(run.pageErrors).toEqual([]);
  });
});
