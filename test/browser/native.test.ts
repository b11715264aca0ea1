// The native build in Chromium behind Capacitor's own bridge script, with the phone's side
// stood in (phoneStandIn.ts), against the sandbox as the company host.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGIN_SCREEN, logInOnScreen, loginScreen } from "./accountLogin";
import { axeViolations, CONSENT_DIALOG, SELECTED_TAB_CONTRAST } from "./harness";
import { APP_ORIGIN, type NativeRun, openNativeApp } from "./phoneStandIn";

const CENTRE = 'section.screen[data-route="pages/userCenter/userCenter"]:not([hidden])';
const MY_ORDERS = 'section.screen[data-route="pages/userCenter/myPay"]:not([hidden])';
const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const PHONE = "13800138013";
const PLATE = "苏E66666";

const modal = (page: Page) => page.locator(".ov-modal");
async function answer(page: Page, text: string, button: "确定" | "取消" = "确定") {
  await expect.poll(() => modal(page).locator(".ov-modal-content").textContent()).toBe(text);
  await modal(page).getByRole("button", { name: button }).click();
  await expect.poll(() => modal(page).count()).toBe(0);
}
const tab = (page: Page, caption: string) => page.locator(".tab-bar .tab", { hasText: caption }).click();
const entry = (page: Page, label: string) => page.locator(CENTRE).getByRole("button", { name: label });
/** The app started by the phone, at its start address (a reload would keep the screen's). */
async function coldStart(run: NativeRun) {
  run.phone.reloaded();
  await run.page.goto(`${APP_ORIGIN}/`);
}
const frontRoute = (page: Page) =>
  page.evaluate(() => document.querySelector("section.screen:not([hidden])")?.getAttribute("data-route"));

describe("the native build behind Capacitor's bridge", () => {
  let run: NativeRun;
  beforeAll(async () => {
    run = await openNativeApp();
  }, 120_000);
  afterAll(async () => {
    await run?.close();
  });

  it("starts as Android: the native splash goes after the first render, and 不同意 leaves the app", async () => {
    const { page, phone } = run;
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.waitFor();
    expect(await page.evaluate(() => document.getElementById("splash"))).toBeNull();
    // the bars leave room for the phone's status bar and navigation bar drawn over the page
    const room = await page.evaluate(() => [
      getComputedStyle(document.querySelector(".title-bar")!).paddingTop,
      getComputedStyle(document.querySelector(".tab-bar")!).paddingBottom,
    ]);
    expect(room).toEqual(["28px", "20px"]);
    await expect.poll(() => phone.callsTo("SplashScreen", "hide").length).toBe(1);
    expect(await axeViolations(page, { allow: [SELECTED_TAB_CONTRAST] })).toEqual([]);
    // the consent cannot be cancelled: the back key is the tab's, which leaves the app
    await phone.pressBack();
    await expect.poll(() => phone.callsTo("App", "exitApp").length).toBe(1);
    expect(await sheet.isVisible()).toBe(true);
    await sheet.getByRole("button", { name: "不同意" }).click();
    await expect.poll(() => phone.callsTo("App", "exitApp").length).toBe(2);
    // nothing has told WeChat of the app before the consent
    expect(phone.callsTo("CapacitorWechat")).toEqual([]);
  });

  it("logs in through the phone's HTTP; the login lands in the keychain only and outlives a restart", async () => {
    const { page, phone } = run;
    await run.restart();
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.getByRole("button", { name: "同意", exact: true }).click();
    await sheet.waitFor({ state: "hidden" });

    await tab(page, "我的");
    await entry(page, "退出登录").click();
    await answer(page, "对不起，您没有登录，请先登录！");
    await page.locator(LOGIN_SCREEN).waitFor();
    // the strip behind the status bar is as high as the phone's status bar
    expect(
      await loginScreen(page)
        .locator(".login-status-strip")
        .evaluate((el) => el.clientHeight),
    ).toBe(28);
    await logInOnScreen({ page, url: `http://127.0.0.1:${run.sandbox.port}/` } as never, PHONE);
    await entry(page, "退出登录").waitFor();

    const sent = phone.callsTo("CapacitorHttp", "request").map((c) => c.options.url.split("/").pop());
    expect(sent).toEqual(expect.arrayContaining(["sendCode.php", "loginUserApp.php"]));
    expect(phone.pagePosts).toEqual([]);

    const token = JSON.parse(phone.keychain.get("lantuo_sessionKey")?.data ?? "null");
    expect(typeof token).toBe("string");
    expect(JSON.parse(phone.keychain.get("lantuo_userInfo")?.data ?? "{}").access_token).toBe(token);
    for (const item of phone.keychain.values()) expect(item).toMatchObject({ access: 1, sync: false });
    // the keychain was set up once: every key carries the app's prefix
    expect([...phone.keychain.keys()].every((k) => k.startsWith("lantuo_"))).toBe(true);
    expect(JSON.parse(phone.preferences.get("isLogin") ?? "false")).toBe(true);
    const elsewhere = [
      [...phone.preferences.entries()].join("\n"),
      await page.evaluate(() => JSON.stringify({ ...window.localStorage })),
      await page.evaluate(async () => JSON.stringify(await indexedDB.databases())),
    ];
    for (const text of elsewhere) {
      expect(text).not.toContain(token);
      expect(text).not.toMatch(/userInfo|sessionKey/);
    }

    // the app starts again on the home tab
    phone.reloaded();
    await page.goto(`${APP_ORIGIN}/`);
    await tab(page, "我的");
    await entry(page, "退出登录").click();
    await answer(page, "确定退出用户登录吗？", "取消");
  });

  it("the back key closes the call panel, the city picker, the plate keyboard and a help panel on a tab, and stays in the app", async () => {
    const { page, phone } = run;
    const exits = phone.callsTo("App", "exitApp").length;
    const closedByBack = async (control: Locator, dialog: string) => {
      await control.click();
      const open = page.getByRole("dialog", { name: dialog });
      await open.waitFor();
      await phone.pressBack();
      await open.waitFor({ state: "hidden" });
    };
    await closedByBack(
      page.locator(CENTRE).getByRole("button", { name: "拨打客服电话" }),
      "允许拨打电话和管理通话吗？",
    );
    expect(await frontRoute(page)).toBe("pages/userCenter/userCenter");
    // closed as its cancel: no call
    expect(phone.callsTo("AppLauncher", "openUrl")).toEqual([]);

    await tab(page, "在线下单");
    const form = page.locator(ORDER);
    await closedByBack(form.getByRole("button", { name: "选择出发地" }), "请选择【出发城市】");
    await closedByBack(form.getByRole("button", { name: "选择车牌号" }), "车牌号键盘");
    await closedByBack(form.getByRole("button", { name: "车牌号填写说明" }), "选择车牌号说明");
    expect(await frontRoute(page)).toBe("pages/onlineOrder/onlineOrder");
    expect(phone.callsTo("App", "exitApp").length).toBe(exits);
    // with nothing open, back on a tab leaves the app
    await phone.pressBack();
    await expect.poll(() => phone.callsTo("App", "exitApp").length).toBe(exits + 1);
    await tab(page, "我的");
  });

  it("dials the hotline with the phone's dialler", async () => {
    const { page, phone } = run;
    await page.locator(CENTRE).getByRole("button", { name: "拨打客服电话" }).click();
    await page.getByRole("button", { name: "允许拨打电话" }).click();
    await expect
      .poll(() => phone.callsTo("AppLauncher", "openUrl").map((c) => c.options.url))
      .toEqual(["tel:4000000000"]);
  });

  it("the back key closes a modal, then a screen, then leaves the app from a tab", async () => {
    const { page, phone } = run;
    const exits = phone.callsTo("App", "exitApp").length;
    await entry(page, "退出登录").click();
    await modal(page).waitFor();
    await phone.pressBack();
    await expect.poll(() => modal(page).count()).toBe(0);
    expect(await frontRoute(page)).toBe("pages/userCenter/userCenter");

    await entry(page, "我的订单").click();
    await page.locator(MY_ORDERS).waitFor();
    await phone.pressBack();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/userCenter");
    expect(phone.callsTo("App", "exitApp").length).toBe(exits);

    await phone.pressBack();
    await expect.poll(() => phone.callsTo("App", "exitApp").length).toBe(exits + 1);
    // the login was only cancelled, never confirmed
    expect(JSON.parse(phone.preferences.get("isLogin") ?? "false")).toBe(true);
  });

  it("pays with WeChat: a cancel and a missing WeChat say so, a payment shows the order paid", async () => {
    const { page, phone, sandbox } = run;
    const user = JSON.parse(phone.keychain.get("lantuo_userInfo")!.data) as { user_id: number };
    await sandbox.order(user.user_id, { carprice: PLATE });
    const pay = async () => {
      await page
        .locator(MY_ORDERS)
        .locator("li.order-card", { hasText: PLATE })
        .getByRole("button", { name: "去付款" })
        .click();
    };
    await entry(page, "我的订单").click();

    phone.wechat = { installed: true, outcome: "cancel" };
    await pay();
    await answer(page, "支付已取消");
    phone.wechat = { installed: false, outcome: "paid" };
    await pay();
    await answer(page, "未检测到微信，请先安装微信后再支付");

    phone.wechat = { installed: true, outcome: "paid" };
    await pay();
    const card = page.locator(MY_ORDERS).locator("li.order-card", { hasText: PLATE });
    await expect.poll(() => card.textContent()).toContain("已支付成功");
    expect(await card.getByRole("button", { name: "去付款" }).count()).toBe(0);

    // registered once, with the app's WeChat app id, and the merchant id from the settings
    expect(phone.callsTo("CapacitorWechat", "initialize").map((c) => c.options)).toEqual([
      { appId: "wx0000000000sandbox" },
    ]);
    const sent = phone.callsTo("CapacitorWechat", "sendPaymentRequest").map((c) => c.options);
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatchObject({ partnerId: "1900000109", package: "Sign=WXPay" });
    expect(phone.pagePosts).toEqual([]);
    expect(run.pageErrors).toEqual([]);
  });

  it("a payment WeChat never answers ends when the app is back in front, and the next reaches WeChat", async () => {
    const { page, phone, sandbox } = run;
    const user = JSON.parse(phone.keychain.get("lantuo_userInfo")!.data) as { user_id: number };
    const [lost, next] = ["苏E77777", "苏E88888"];
    await sandbox.order(user.user_id, { carprice: lost });
    await sandbox.order(user.user_id, { carprice: next });
    // the app starts again on the home tab
    phone.reloaded();
    await page.goto(`${APP_ORIGIN}/`);
    await tab(page, "我的");
    await entry(page, "我的订单").click();
    const front = () => page.locator(MY_ORDERS);
    const card = (plate: string) => front().locator("li.order-card", { hasText: plate });
    const myOrders = () => page.locator('section.screen[data-route="pages/userCenter/myPay"]').count();
    const screens = await myOrders();
    const sent = () => phone.callsTo("CapacitorWechat", "sendPaymentRequest").length;
    const before = sent();

    // WeChat takes the money, and the customer comes back through the task switcher
    phone.wechat = { installed: true, outcome: "lost" };
    await card(lost).getByRole("button", { name: "去付款" }).click();
    await expect.poll(sent).toBe(before + 1);
    await phone.leaveAndComeBack();
    // my orders opens once the grace for WeChat's answer is over, and tells what the server knows
    await expect.poll(myOrders, { timeout: 10_000 }).toBe(screens + 1);
    await expect.poll(() => card(lost).textContent()).toContain("已支付成功");
    expect(await modal(page).count()).toBe(0);

    phone.wechat = { installed: true, outcome: "paid" };
    await card(next).getByRole("button", { name: "去付款" }).click();
    await expect.poll(sent).toBe(before + 2);
    await expect.poll(myOrders).toBe(screens + 2);
    await expect.poll(() => card(next).textContent()).toContain("已支付成功");
    expect(run.pageErrors).toEqual([]);
  });

  it("the back key closes the deposit bill's full-screen picture before the bill", async () => {
    const { page, phone } = run;
    const card = page.locator(MY_ORDERS).locator("li.order-card", { hasText: PLATE });
    await card.getByRole("button", { name: "查看定金单" }).click();
    await page.getByRole("button", { name: "查看定金单大图" }).click();
    await page.locator(".pswp img.pswp__img").first().waitFor();
    await phone.pressBack();
    await expect.poll(() => page.locator(".pswp").count()).toBe(0);
    expect(await frontRoute(page)).toBe("pages/userCenter/myPayDetail");
    await phone.pressBack();
    await expect.poll(() => frontRoute(page)).toBe("pages/userCenter/myPay");
  });

  describe("a payment handed to WeChat ends once, and truthfully", () => {
    const front = () => run.page.locator(MY_ORDERS);
    const card = (plate: string) => front().locator("li.order-card", { hasText: plate });
    const myOrders = () => run.page.locator('section.screen[data-route="pages/userCenter/myPay"]').count();
    const sent = () => run.phone.callsTo("CapacitorWechat", "sendPaymentRequest").length;
    const posted = (script: string) =>
      run.phone.callsTo("CapacitorHttp", "request").filter((c) => c.options.url.endsWith(`/${script}`))
        .length;
    /** A new unpaid order, on my orders opened from the user centre after a new start. */
    const openWithOrder = async (plate: string) => {
      const { page, phone, sandbox } = run;
      const user = JSON.parse(phone.keychain.get("lantuo_userInfo")!.data) as { user_id: number };
      await sandbox.order(user.user_id, { carprice: plate });
      phone.reloaded();
      await page.goto(`${APP_ORIGIN}/`);
      await tab(page, "我的");
      await entry(page, "我的订单").click();
      await card(plate).waitFor();
    };
    /** Taps "去付款" and waits until WeChat holds the payment. */
    const payHeld = async (plate: string) => {
      run.phone.wechat = { installed: true, outcome: "held" };
      const before = sent();
      await card(plate).getByRole("button", { name: "去付款" }).click();
      await expect.poll(sent).toBe(before + 1);
    };

    it("a second 去付款 while WeChat's answer is awaited shows the payment under way, never 支付已取消", async () => {
      const { page, phone } = run;
      const plate = "苏E11111";
      await openWithOrder(plate);
      const screens = await myOrders();
      const asked = posted("getWxWebappPaymentCode_app_edit.php");
      await payHeld(plate);
      await phone.leaveAndComeBack();
      // within the grace for WeChat's answer
      await card(plate).getByRole("button", { name: "去付款" }).click();
      await expect.poll(() => page.locator(".ov-loading").textContent()).toContain("订单支付中");
      expect(await modal(page).count()).toBe(0);
      await expect.poll(myOrders, { timeout: 10_000 }).toBe(screens + 1);
      await expect.poll(() => page.locator(".ov-loading").count()).toBe(0);
      expect(await modal(page).count()).toBe(0);
      expect(await myOrders()).toBe(screens + 1);
      // the second tap asked the server for nothing and reached WeChat with nothing
      expect(posted("getWxWebappPaymentCode_app_edit.php")).toBe(asked + 1);
      expect(run.pageErrors).toEqual([]);
    });

    it("a paid answer that comes after the grace ends as paid: my orders loads its list again", async () => {
      const { page, phone } = run;
      const plate = "苏E22222";
      await openWithOrder(plate);
      const screens = await myOrders();
      await payHeld(plate);
      await phone.leaveAndComeBack();
      // the grace is over: my orders tells what the server knows, not yet paid
      await expect.poll(myOrders, { timeout: 10_000 }).toBe(screens + 1);
      await expect.poll(() => card(plate).getByRole("button", { name: "去付款" }).count()).toBe(1);
      const lists = posted("getOrder.php");
      await phone.answerHeld("paid");
      await expect.poll(() => card(plate).textContent()).toContain("已支付成功");
      expect(posted("getOrder.php")).toBeGreaterThan(lists);
      expect(await modal(page).count()).toBe(0);
      expect(await myOrders()).toBe(screens + 1);
    });

    it("my orders loads its list again when the app comes back to the front over it", async () => {
      const { phone, sandbox } = run;
      const plate = "苏E33333";
      await openWithOrder(plate);
      // paid elsewhere meanwhile (the company's own page, a second phone)
      const user = JSON.parse(phone.keychain.get("lantuo_userInfo")!.data) as { user_id: number };
      const id = await sandbox.order(user.user_id, { carprice: "苏E33334" });
      expect(id).toBeGreaterThan(0);
      const lists = posted("getOrder.php");
      await phone.leaveAndComeBack();
      await expect.poll(() => posted("getOrder.php")).toBe(lists + 1);
      await card("苏E33334").waitFor();
    });

    it("a restart while WeChat is in front opens my orders with the order's state, once", async () => {
      const { page, phone } = run;
      const plate = "苏E44444";
      await openWithOrder(plate);
      await payHeld(plate);
      await phone.leave();
      // the phone ends the app while WeChat takes the money; its answer is lost with the app
      await phone.payHeld();
      await coldStart(run);
      await expect.poll(() => frontRoute(page), { timeout: 10_000 }).toBe("pages/userCenter/myPay");
      await expect.poll(() => card(plate).textContent()).toContain("已支付成功");
      expect(await modal(page).count()).toBe(0);
      // the record is dropped: the next start opens the home
      await expect.poll(() => JSON.parse(phone.preferences.get("pending_payment") ?? '""')).toBe("");
      await coldStart(run);
      await page.locator(".tab-bar").waitFor();
      expect(await frontRoute(page)).toBe("pages/index/index");
    });
  });

  it("registers no service worker and loads no plugin's browser stand-in (the keychain's writes plain storage)", async () => {
    const { page } = run;
    await page.evaluate(() => new Promise((r) => requestIdleCallback(r, { timeout: 2000 })));
    // biome-ignore lint/suspicious/noExplicitAny: recorded by the stand-in's start script
    expect(await page.evaluate(() => (window as any).__serviceWorkersRegistered)).toEqual([]);
    expect(run.appFiles.filter((f) => /(^|\/)(sw|serviceWorker[^/]*|workbox[^/]*)\.js$/.test(f))).toEqual([]);
    // the plugins' web implementations are the chunks named web-*.js
    expect(run.appFiles.filter((f) => /(^|\/)web-[^/]*\.js$/.test(f))).toEqual([]);
  });
});

describe.each(["android", "ios"] as const)("WeChat's SDK and the privacy consent (%s)", (os) => {
  let run: NativeRun;
  beforeAll(async () => {
    run = await openNativeApp(os);
  }, 120_000);
  afterAll(async () => {
    await run?.close();
  });
  const sheet = () => run.page.getByRole("dialog", { name: CONSENT_DIALOG });
  const since = (n: number) => run.phone.registrations.slice(n);
  const payOnce = async (plate: string) => {
    const { page, phone, sandbox } = run;
    const user = JSON.parse(phone.keychain.get("lantuo_userInfo")!.data) as { user_id: number };
    await sandbox.order(user.user_id, { carprice: plate });
    await tab(page, "我的");
    await entry(page, "我的订单").click();
    phone.wechat = { installed: true, outcome: "paid" };
    const card = page.locator(MY_ORDERS).locator("li.order-card", { hasText: plate });
    await card.getByRole("button", { name: "去付款" }).click();
    await expect.poll(() => card.textContent()).toContain("已支付成功");
  };

  it("is not registered at a start before 同意 once the policy changed, and again only at the next payment", async () => {
    const { page, phone } = run;
    await sheet().getByRole("button", { name: "同意", exact: true }).click();
    await tab(page, "我的");
    await entry(page, "退出登录").click();
    await answer(page, "对不起，您没有登录，请先登录！");
    await logInOnScreen({ page, url: `http://127.0.0.1:${run.sandbox.port}/` } as never, "13800138021");
    await payOnce("苏E50001");
    expect(phone.registrations.filter((r) => r.by === "initialize")).toHaveLength(1);

    // a new policy version: the consent is asked again at the next start
    phone.preferences.set("privacy_consent", JSON.stringify("2000.1"));
    const n = phone.registrations.length;
    await coldStart(run);
    await sheet().waitFor();
    expect(since(n)).toEqual([]);
    await sheet().getByRole("button", { name: "同意", exact: true }).click();
    await sheet().waitFor({ state: "hidden" });
    expect(since(n)).toEqual([]);
    await payOnce("苏E50002");
    expect(since(n)).toEqual([{ by: "initialize", appId: "wx0000000000sandbox" }]);
  });

  it("drops the id an earlier version left when the consent is asked again", async () => {
    const { phone } = run;
    phone.wechatSaved.set("appId", "wx0000000000sandbox");
    phone.preferences.set("privacy_consent", JSON.stringify("2000.1"));
    await coldStart(run);
    await sheet().waitFor();
    // that start registered before the app's script ran; the next one will not
    await expect.poll(() => phone.wechatSaved.get("appId") ?? null).toBeNull();
    const n = phone.registrations.length;
    await coldStart(run);
    await sheet().waitFor();
    expect(since(n)).toEqual([]);
    await sheet().getByRole("button", { name: "同意", exact: true }).click();
    await sheet().waitFor({ state: "hidden" });
  });

  it("is not registered at a start after the account's deletion", async () => {
    const { page, phone } = run;
    phone.wechatSaved.set("appId", "wx0000000000sandbox");
    await tab(page, "我的");
    await entry(page, "注销账号").click();
    await answer(page, "确定要注销账户吗，注销账户后资料会被全部删除？");
    await expect.poll(() => phone.wechatSaved.get("appId") ?? null).toBeNull();
    const n = phone.registrations.length;
    await coldStart(run);
    await page.locator(".tab-bar").waitFor();
    expect(since(n)).toEqual([]);
    expect(run.pageErrors).toEqual([]);
  });
});

describe("the native build on an iPhone", () => {
  let run: NativeRun;
  beforeAll(async () => {
    run = await openNativeApp("ios");
  }, 120_000);
  afterAll(async () => {
    await run?.close();
  });

  it("keeps the keychain off iCloud from its first call, and 不同意 stays in the app, saying why", async () => {
    const { page, phone } = run;
    const sheet = page.getByRole("dialog", { name: CONSENT_DIALOG });
    await sheet.getByRole("button", { name: "不同意" }).click();
    await sheet.getByRole("alert").waitFor();
    expect(phone.callsTo("App", "exitApp")).toEqual([]);
    const keychain = phone.callsTo("SecureStorage").map((c) => [c.methodName, c.options.sync]);
    expect(keychain.slice(0, 2)).toEqual([
      ["setSynchronizeKeychain", false],
      ["internalGetPrefixedKeys", false],
    ]);
    await sheet.getByRole("button", { name: "同意", exact: true }).click();
    await sheet.waitFor({ state: "hidden" });
    expect(run.pageErrors).toEqual([]);
  });
});
