/*
 * Drives one customer's order through a real browser page: the consent sheet, the login reached
 * from the order tab, the order form, the payment frame, the paid order and its deposit bill. It
 * is one long test because each step needs the page state the step before it left behind. The
 * names of the API requests are gathered from before the first load, so that the consent step can
 * check what has gone out. The order number read off the paid order's card later checks what the
 * bill tells a screen reader.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, sandboxCode } from "./accountLogin";
import { axeViolations, type BrowserRun, CONSENT_DIALOG, openApp, SELECTED_TAB_CONTRAST } from "./harness";

const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
const BILL = 'section.screen[data-route="pages/userCenter/myPayDetail"]:not([hidden])';
const PHONE = "13700137000";
// the order's own phone: the login's number cannot have another code within 60 s
const ORDER_PHONE = "13700137001";

/**
 * Callers anchor the province pattern at its end only, so a button name with something before the
 * province still matches. The helper returns once no picker is open; otherwise the next click on
 * the form could meet the dialog still lying over it.
 */
async function pickCity(page: Page, province: RegExp, city: string) {
  const picker = page.locator("dialog.cp-dialog[open]");
  await picker.getByRole("button", { name: province }).click();
  // a municipality's city has its province's name: the city is the one in the list of cities
  await picker.getByRole("list", { name: "城市" }).getByRole("button", { name: city, exact: true }).click();
  await expect.poll(() => page.locator("dialog.cp-dialog[open]").count()).toBe(0);
}

describe("the road of an order, from the consent to the deposit bill", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ consent: "ask" });
  });
  afterAll(async () => {
    // If openApp fails, run is still undefined, and the optional call keeps this teardown from
    // adding a second error.
    await run?.close();
  });

  it("agrees, logs in from the order tab, orders, pays, and sees the paid order and its bill", async () => {
    const { page } = run;
    const sent: string[] = [];
    // Must be registered before goto, or the requests of the first load would be missed. Only the
    // part after the last slash is kept: a URL ending in /api/getAppBanner.php is stored as
    // "getAppBanner.php".
    page.on("request", (r) => {
      if (r.url().includes("/api/")) sent.push(r.url().slice(r.url().lastIndexOf("/") + 1));
    });
    await page.goto(run.url);
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.waitFor();
    // the sheet has the focus, and nothing about the user has gone out
    expect(
      await page.evaluate(() => document.activeElement?.closest("dialog")?.getAttribute("aria-label")),
    ).toBe(CONSENT_DIALOG);
    expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
    // This passes on an empty list too: it forbids other endpoints before consent but does not
    // require these two to be called.
    expect(sent.every((e) => ["getAppBanner.php", "getAppVersion.php"].includes(e))).toBe(true);
    // Without exact, a longer name that contains these characters, such as 不同意, would match as
    // well.
    await sheet.getByRole("button", { name: "同意", exact: true }).click();
    await sheet.waitFor({ state: "hidden" });

    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, PHONE);

    const form = page.locator(ORDER);
    await form.getByRole("heading", { name: "请填写您的车辆信息" }).waitFor();
    await form.getByLabel("姓名", { exact: true }).fill("李四");
    await form.getByLabel("身份证号码", { exact: true }).fill("11010119900307888X");
    await form.getByLabel("车辆品牌或车型", { exact: true }).fill("大众 帕萨特");
    await form.getByRole("button", { name: "选择车牌号" }).click();
    const board = page.getByRole("dialog", { name: "车牌号键盘" });
    // One click per character, seven in all; the 8 is pressed three times.
    for (const key of "沪A8B88X") await board.getByRole("button", { name: key, exact: true }).click();
    await board.getByRole("button", { name: "完成" }).click();
    await form.getByRole("button", { name: "选择出发地" }).click();
    await pickCity(page, /上海市$/, "上海市");
    await form.getByRole("button", { name: "选择目的地" }).click();
    await pickCity(page, /湖北省$/, "武汉市");
    await form.getByLabel("电话", { exact: true }).fill(ORDER_PHONE);
    await form.getByRole("button", { name: "获取验证码" }).click();
    // The countdown shows that the request for a code was taken up, so it is awaited before the
    // code is read from the sandbox.
    await form.getByRole("button", { name: /s后获取$/ }).waitFor();
    await form.getByLabel("验证码", { exact: true }).fill(await sandboxCode(run.url, ORDER_PHONE));
    await form.getByRole("button", { name: "支付定金200元" }).click();

    // Page locators do not look inside an iframe, so the payment button has to be reached through
    // its frame.
    await page.frameLocator(".ov-pay-frame").getByRole("button", { name: "确认支付" }).click();
    const orders = page.locator(MY_ORDERS);
    const card = orders.locator("li.order-card", { hasText: "沪A8B88X" });
    await card.waitFor();
    expect(await card.textContent()).toContain("已支付成功");
    expect(await card.textContent()).toContain("上海市");
    expect(await card.textContent()).toContain("武汉市");
    // count() does not wait. It means something here because the card has already shown the paid
    // state.
    expect(await card.getByRole("button", { name: "去付款" }).count()).toBe(0);

    // nth counts from zero, so this is the card's second dd.
    const orderNo = (await card.locator("dd").nth(1).textContent())!;
    await card.getByRole("button", { name: "查看定金单" }).click();
    const bill = page.locator(BILL).getByRole("button", { name: "查看定金单大图" });
    await bill.waitFor();
    expect(await bill.locator("img").getAttribute("src")).toMatch(/\/sandbox\/bill\/\d+\.svg$/);
    expect(await axeViolations(page)).toEqual([]);
    // the bill is a picture: a screen reader is told what it says, from the order on my orders
    const said = `定金单：订单编号${orderNo}，上海市至武汉市，`;
    // The computed description is read over the DevTools protocol, which Playwright offers on
    // Chromium only.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { name?: { value: string }; description?: { value: string } }[];
    };
    const described = nodes.find((n) => n.name?.value === "查看定金单大图")?.description?.value;
    expect(described).toContain(said);
    expect(described).toContain("定金200元");
    await bill.click();
    // More than one image may match in the viewer, and waitFor throws on several matches, hence
    // first().
    const big = page.locator(".pswp img.pswp__img").first();
    await big.waitFor();
    expect(await big.getAttribute("src")).toMatch(/\/sandbox\/bill\/\d+\.svg$/);
    expect(await big.getAttribute("alt")).toContain(said);
    expect(run.pageErrors).toEqual([]);
  });
});
