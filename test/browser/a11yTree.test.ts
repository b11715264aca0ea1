// What a screen reader is told, read from Chromium's own accessibility tree: the modal "提示"
// read whole, the preview as a named modal dialog, and a form field that failed its check.
import type { CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BrowserRun, openApp } from "./harness";

interface AxNode {
  role: string;
  name: string;
  description: string;
  invalid: boolean;
  focused: boolean;
  /** Selected (a tab) or unavailable (disabled), where the node says so. */
  selected?: boolean;
  disabled?: boolean;
}

/** The accessibility tree's nodes that a screen reader reads (ignored ones left out). */
async function axTree(cdp: CDPSession): Promise<AxNode[]> {
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      description?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
    }[];
  };
  const prop = (n: (typeof nodes)[number], name: string) =>
    n.properties?.find((p) => p.name === name)?.value.value;
  return nodes
    .filter((n) => !n.ignored && n.role?.value !== "RootWebArea")
    .map((n) => ({
      role: n.role?.value ?? "",
      name: n.name?.value ?? "",
      description: n.description?.value ?? "",
      invalid: (prop(n, "invalid") ?? "false") !== "false",
      focused: prop(n, "focused") === true,
      ...(prop(n, "selected") !== undefined ? { selected: prop(n, "selected") === true } : {}),
      ...(prop(n, "disabled") !== undefined ? { disabled: prop(n, "disabled") === true } : {}),
    }));
}

const screen = (page: Page, route: string) =>
  page.locator(`section.screen[data-route="pages/${route}"]:not([hidden])`);

describe("the accessibility tree", () => {
  let run: BrowserRun;
  let cdp: CDPSession;
  beforeAll(async () => {
    run = await openApp();
    cdp = await run.page.context().newCDPSession(run.page);
  });
  afterAll(async () => {
    await run?.close();
  });

  it("reads the modal with its message, then marks the field to mend and puts the focus on it", async () => {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "获取报价" }).click();
    const quote = screen(page, "getPrice/getPrice");
    await quote.getByLabel("您的车型", { exact: true }).fill("奥迪A6");
    await quote.getByRole("button", { name: "15秒获取报价" }).click();
    const modal = page.getByRole("dialog", { name: "提示" });
    await modal.waitFor();
    const dialogs = (await axTree(cdp)).filter((n) => n.role === "dialog");
    expect(dialogs).toEqual([expect.objectContaining({ name: "提示", description: "请填写出发地" })]);
    await modal.getByRole("button", { name: "确定" }).click();
    await modal.waitFor({ state: "hidden" });

    await expect
      .poll(async () => (await axTree(cdp)).filter((n) => n.invalid || n.focused))
      .toEqual([
        expect.objectContaining({
          role: "button",
          name: "选择出发地",
          description: "请填写出发地",
          invalid: true,
          focused: true,
        }),
      ]);

    // once the form passes its checks the mark goes
    await quote.getByRole("button", { name: "选择出发地" }).click();
    const picker = page.getByRole("dialog", { name: "请选择【出发城市】" });
    await picker.getByRole("button", { name: /湖北省$/ }).click();
    await picker.getByRole("button", { name: "武汉市", exact: true }).click();
    await picker.waitFor({ state: "hidden" });
    await quote.getByRole("button", { name: "15秒获取报价" }).click();
    await modal.waitFor();
    expect((await axTree(cdp)).filter((n) => n.role === "dialog")).toEqual([
      expect.objectContaining({ name: "提示", description: "请填写目的地" }),
    ]);
    await modal.getByRole("button", { name: "确定" }).click();
    await expect
      .poll(async () => (await axTree(cdp)).filter((n) => n.invalid).map((n) => n.name))
      .toEqual(["选择目的地"]);
  });

  it("announces the tab bar as tabs, the provinces by name with the listed one current, a counting code button as unavailable", async () => {
    const { page } = run;
    await page.goto(`${run.url}?visit=1#/pages/getPrice/getPrice`);
    const quote = screen(page, "getPrice/getPrice");
    await quote.getByRole("button", { name: "选择出发地" }).click();
    const picker = page.getByRole("dialog", { name: "请选择【出发城市】" });
    await picker.getByRole("button", { name: /湖北省$/ }).click();
    await picker.getByRole("button", { name: "武汉市", exact: true }).waitFor();
    const provinces = (await axTree(cdp)).filter((n) => n.role === "button" && /省$|市$/.test(n.name));
    expect(provinces.map((n) => n.name)).toEqual(expect.arrayContaining(["北京市", "湖北省"]));
    // the one whose cities are listed is the current one, and only it
    expect(
      await picker.locator("[aria-current=true]").evaluateAll((els) => els.map((el) => el.textContent)),
    ).toEqual(["H 湖北省"]);
    await picker.getByRole("button", { name: "关闭" }).click();
    expect((await axTree(cdp)).filter((n) => n.role === "tab").map((n) => [n.name, n.selected])).toEqual([
      ["首页", false],
      ["在线下单", false],
      ["获取报价", true],
      ["关于岚拓", false],
      ["我的", false],
    ]);

    await page.goto(`${run.url}?visit=2#/pages/userCenter/loginUser?page=1`);
    const login = page.locator('section.screen[data-route="pages/userCenter/loginUser"]:not([hidden])');
    await login.getByLabel("手机号").fill("13900139000");
    await login.getByRole("button", { name: "获取验证码" }).click();
    const counting = login.getByRole("button", { name: /s后获取$/ });
    await counting.waitFor();
    expect((await axTree(cdp)).find((n) => /s后获取$/.test(n.name))).toEqual(
      expect.objectContaining({ role: "button", disabled: true }),
    );
  });

  it("names the preview, its buttons in Chinese and its picture, and keeps the screen behind out of reach", async () => {
    const { page } = run;
    await page.goto(`${run.url}?visit=3`);
    const home = screen(page, "index/index");
    await home.getByRole("button", { name: "查看合同与证书图片 2" }).click();
    await page.locator(".pswp img.pswp__img").first().waitFor();
    await expect
      .poll(async () => {
        const tree = await axTree(cdp);
        return {
          dialogs: tree.filter((n) => n.role === "dialog").map((n) => n.name),
          buttons: tree.filter((n) => n.role === "button").map((n) => n.name),
          pictures: tree.filter((n) => n.role === "image" || n.role === "img").map((n) => n.name),
        };
      })
      .toEqual({
        dialogs: ["图片预览"],
        // nothing of the screen behind: only the preview's own button (a touch screen swipes)
        buttons: ["关闭"],
        pictures: expect.arrayContaining(["合同与证书图片 2"]),
      });
    // the arrows a pointer gets are named too
    expect(
      await page
        .locator(".pswp__button--arrow--prev, .pswp__button--arrow--next")
        .evaluateAll((els) => els.map((el) => el.getAttribute("aria-label"))),
    ).toEqual(["上一张", "下一张"]);
    await page.keyboard.press("Escape");
    await page.locator(".pswp").waitFor({ state: "detached" });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label")))
      .toBe("查看合同与证书图片 2");
    expect(run.pageErrors).toEqual([]);
  });
});
