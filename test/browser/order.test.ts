import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, sandboxCode } from "./accountLogin";
import { axeViolations, type BrowserRun, openApp, SELECTED_TAB_CONTRAST } from "./harness";

const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const EDIT = 'section.screen[data-route="pages/onlineOrder/editOrder"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
// Chinese, a space, "&", "+" and "=" in the nine characters the input takes
const CAR_MODEL = "奔驰 C&G+=1";
const ORDER_PHONE = "13900139000";

const allow = { allow: [SELECTED_TAB_CONTRAST] };

async function tapKeys(page: Page, keys: string) {
  const board = page.getByRole("dialog", { name: "车牌号键盘" });
  for (const k of keys) await board.getByRole("button", { name: k, exact: true }).click();
}

async function pickCity(page: Page, province: RegExp, city: string) {
  const picker = page.locator("dialog.cp-dialog[open]");
  await picker.getByRole("button", { name: province }).click();
  await picker.getByRole("button", { name: city, exact: true }).click();
  await picker.waitFor({ state: "detached" }).catch(() => {});
  await expect.poll(() => page.locator("dialog.cp-dialog[open]").count()).toBe(0);
}

async function modalText(page: Page): Promise<string> {
  const modal = page.locator(".ov-modal");
  await modal.waitFor();
  return (await modal.locator(".ov-modal-content").textContent()) ?? "";
}

async function closeModal(page: Page) {
  await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
}

describe("ordering in the browser", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it("sends a visitor to the login screen, and back to the order tab after the login", async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    expect(await modalText(page)).toBe("对不起，您没有登录，请先登录！");
    await closeModal(page);
    await page.locator(LOGIN_SCREEN).waitFor();
    await logInOnScreen(run, "13800138000");
    await page.locator(ORDER).getByRole("heading", { name: "请填写您的车辆信息" }).waitFor();
    expect(await axeViolations(page, allow)).toEqual([]);
  });

  it("fills an order with the plate keyboard and the picker; a cancelled payment says 支付已取消 and opens my orders", async () => {
    const { page } = run;
    const form = page.locator(ORDER);
    await form.getByLabel("姓名", { exact: true }).fill("张 三");
    await form.getByLabel("身份证号码", { exact: true }).fill("11010119900307888X");
    await form.getByLabel("车辆品牌或车型", { exact: true }).fill(CAR_MODEL);

    for (const [icon, title] of [
      ["车型填写说明", "填写车辆品牌或车型说明"],
      ["车牌号填写说明", "选择车牌号说明"],
    ] as const) {
      await form.getByRole("button", { name: icon }).click();
      const help = page.getByRole("dialog", { name: title });
      await help.waitFor();
      expect(await axeViolations(page, allow)).toEqual([]);
      await help.getByRole("button", { name: "关闭" }).click();
      await help.waitFor({ state: "hidden" });
    }

    await form.getByRole("button", { name: "选择车牌号" }).click();
    const board = page.getByRole("dialog", { name: "车牌号键盘" });
    await board.waitFor();
    expect(await axeViolations(page, allow)).toEqual([]);
    await tapKeys(page, "粤");
    // second character: digits greyed, O and I free
    expect(await board.getByRole("button", { name: "1", exact: true }).isDisabled()).toBe(true);
    expect(await board.getByRole("button", { name: "O", exact: true }).isDisabled()).toBe(false);
    await tapKeys(page, "B");
    expect(await board.getByRole("button", { name: "O", exact: true }).isDisabled()).toBe(true);
    expect(await axeViolations(page, allow)).toEqual([]);
    await tapKeys(page, "12345");
    await board.getByRole("button", { name: "完成" }).click();
    await expect.poll(() => form.locator(".oo-plate").textContent()).toBe("粤B12345");

    await form.getByRole("button", { name: "选择出发地" }).click();
    await page.getByRole("dialog", { name: "请选择【出发城市】" }).waitFor();
    expect(await axeViolations(page, allow)).toEqual([]);
    await pickCity(page, /广东省$/, "广州市");
    await form.getByRole("button", { name: "选择目的地" }).click();
    await page.getByRole("dialog", { name: "请选择【到达城市】" }).waitFor();
    await pickCity(page, /四川省$/, "成都市");

    await form.getByLabel("电话", { exact: true }).fill(ORDER_PHONE);
    await form.getByRole("button", { name: "获取验证码" }).click();
    await form.getByRole("button", { name: /s后获取$/ }).waitFor();
    await form.getByLabel("验证码", { exact: true }).fill(await sandboxCode(run.url, ORDER_PHONE));
    await form.getByRole("button", { name: "支付定金200元" }).click();

    const cashier = page.frameLocator(".ov-pay-frame");
    await cashier.getByRole("button", { name: "取消" }).click();
    expect(await modalText(page)).toBe("支付已取消");
    await page.locator(MY_ORDERS).waitFor();
    await closeModal(page);
    // the car model reached the server as typed
    await expect.poll(() => page.locator(MY_ORDERS).textContent()).toContain(CAR_MODEL);
  });

  it("shows the unpaid-order prompt on the next visit; 去修改 opens the order, which is paid from there", async () => {
    const { page } = run;
    await page.locator(".title-bar-back").click();
    const prompt = page.getByRole("dialog", { name: "定金200元订单未支付" });
    await prompt.waitFor();
    expect(await prompt.textContent()).toContain("从【广州市】到【成都市】的奔驰 C&G+=1");
    expect(await prompt.textContent()).toContain(`下单电话：${ORDER_PHONE}`);
    expect(await axeViolations(page, allow)).toEqual([]);
    await prompt.getByRole("button", { name: "去修改" }).click();

    const edit = page.locator(EDIT);
    await expect.poll(() => edit.getByLabel("车辆品牌或车型", { exact: true }).inputValue()).toBe(CAR_MODEL);
    expect(await edit.getByLabel("电话", { exact: true }).inputValue()).toBe(ORDER_PHONE);
    expect(await edit.locator(".oo-plate").textContent()).toBe("粤B12345");
    // its radio group is its own, apart from the tab's below
    expect(await edit.getByRole("radio", { name: "有车牌" }).isChecked()).toBe(true);
    // the prompt left below does not block the screen in front
    await edit.getByRole("button", { name: "下单电话说明" }).click();
    const help = page.getByRole("dialog", { name: "提示" });
    await help.waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await help.getByRole("button", { name: "关闭" }).click();
    await edit.getByLabel("预计托运时间（选填）").fill("下周一 & 周二");
    await edit.getByRole("button", { name: "修改并支付定金200元" }).click();

    await page.frameLocator(".ov-pay-frame").getByRole("button", { name: "确认支付" }).click();
    const orders = page.locator(MY_ORDERS);
    await orders.waitFor();
    await expect.poll(() => orders.textContent()).toContain("已支付成功");
    expect(run.pageErrors).toEqual([]);
  });
});
