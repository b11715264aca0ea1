import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserRun, openApp } from "./harness";

const TABS: [caption: string, title: string][] = [
  ["在线下单", "岚拓运车-在线下单"],
  ["获取报价", "岚拓运车-获取报价"],
  ["关于岚拓", "岚拓运车-关于岚拓"],
  ["我的", "岚拓运车-我的"],
  ["首页", "岚拓运车-首页"],
];

describe("app shell in the browser", () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(async () => {
    await run?.close();
  });

  const titleBar = () => run.page.locator(".title-bar-title");
  const tabCaptions = () => run.page.locator(".tab-bar .tab-caption").allTextContents();

  it("opens on the home tab with its title and the five tab captions", async () => {
    await run.page.goto(run.url);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    expect(await tabCaptions()).toEqual(["首页", "在线下单", "获取报价", "关于岚拓", "我的"]);
    await expect.poll(() => run.page.locator("#splash").count()).toBe(0);
    const bar = await run.page.locator(".title-bar").evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bar).toBe("rgb(1, 137, 255)");
  });

  it("shows each tab's title when its tab is selected", async () => {
    for (const [caption, title] of TABS) {
      await run.page.locator(".tab-bar .tab", { hasText: caption }).click();
      await expect.poll(() => titleBar().textContent()).toBe(title);
      const selected = await run.page.locator(".tab-bar .tab-on .tab-caption").textContent();
      expect(selected).toBe(caption);
    }
  });

  it("returns from a pushed screen with the browser's back button and with the title bar's arrow", async () => {
    await run.page.goto(`${run.url}?visit=2#/pages/content/process`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-托运流程");
    expect(await run.page.locator(".tab-bar").count()).toBe(0);
    await run.page.goBack();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");

    await run.page.goto(`${run.url}?visit=3#/pages/content/team`);
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-专业团队");
    await run.page.locator(".title-bar-back").click();
    await expect.poll(() => titleBar().textContent()).toBe("岚拓运车-首页");
    expect(await tabCaptions()).toHaveLength(5);
  });

  it("draws the login screen without the native title bar", async () => {
    await run.page.goto(`${run.url}?visit=4#/pages/userCenter/loginUser?page=1`);
    await expect.poll(() => run.page.locator(".header-back-title").textContent()).toBe("岚拓运车-用户登录");
    expect(await run.page.locator(".title-bar").count()).toBe(0);
    expect(run.pageErrors).toEqual([]);
  });
});
