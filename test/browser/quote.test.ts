import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeViolations, type BrowserRun, openApp, SELECTED_TAB_CONTRAST } from "./harness";

const QUOTE = 'section.screen[data-route="pages/getPrice/getPrice"]:not([hidden])';
const allow = { allow: [SELECTED_TAB_CONTRAST] };

describe("quote in the browser", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  it("sends a quote end to end for a visitor who never logged in, and empties the form after the modal", async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "获取报价" }).click();
    const screen = page.locator(QUOTE);
    await screen.getByRole("button", { name: "15秒获取报价" }).waitFor();
    expect(await axeViolations(page, allow)).toEqual([]);

    await screen.getByLabel("您的车型", { exact: true }).fill("奔驰 C&G+=1");
    await screen.getByRole("button", { name: "选择出发地" }).click();
    const picker = page.getByRole("dialog", { name: "请选择【出发城市】" });
    await picker.waitFor();
    expect(await axeViolations(page, allow)).toEqual([]);
    await picker.getByRole("button", { name: /湖北省$/ }).click();
    await picker.getByRole("button", { name: "武汉市", exact: true }).click();
    await picker.waitFor({ state: "hidden" });
    await screen.getByRole("button", { name: "选择目的地" }).click();
    const dest = page.getByRole("dialog", { name: "请选择【到达城市】" });
    // the grid still shows the province loaded last
    await dest.getByRole("button", { name: "宜昌市", exact: true }).click();
    await dest.waitFor({ state: "hidden" });
    await screen.getByLabel("您的电话", { exact: true }).fill("13800138000");
    await screen.getByRole("button", { name: "15秒获取报价" }).click();

    const modal = page.locator(".ov-modal");
    await modal.waitFor();
    expect(await modal.locator(".ov-modal-content").textContent()).toBe(
      "报价申请已提交，报价结果将以短信发送至您的手机",
    );
    expect(await screen.getByLabel("您的车型", { exact: true }).inputValue()).toBe("奔驰 C&G+=1");
    await modal.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => screen.getByLabel("您的车型", { exact: true }).inputValue()).toBe("");
    expect(await screen.getByRole("button", { name: "选择出发地" }).count()).toBe(1);
    expect(await screen.getByRole("button", { name: "选择目的地" }).count()).toBe(1);
  });

  it("asks before the first call from the quick-contact menu", async () => {
    const { page } = run;
    await page.locator(QUOTE).getByRole("button", { name: "拨打客服电话" }).click();
    const panel = page.getByRole("dialog", { name: "允许拨打电话和管理通话吗？" });
    await panel.waitFor();
    expect(await axeViolations(page, allow)).toEqual([]);
    await panel.getByRole("button", { name: "禁止拨打电话" }).click();
    await panel.waitFor({ state: "hidden" });
    expect(run.pageErrors).toEqual([]);
  });
});
