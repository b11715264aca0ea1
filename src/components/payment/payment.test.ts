import { describe, expect, it } from "vitest";
import { at } from "../../../test/address";
import { createTestApp } from "../../../test/app";
import { bareScreen } from "../../../test/bareScreen";
import { SCREENS } from "../../../test/screens";
import { UNANSWERED_WRITE_TEXT } from "../../api/siteApi";
import { composeScreen } from "../../host/compose";
import type { PaymentResult } from "../../platform/platform";
import type { PendingRequest } from "../../platform/test/recording";
import type { AppServices } from "../../registry/services";
import { errorJsonText, type FailureText, paymentDesk, paymentHandOff } from "./payment";
import { reopenPendingPayment } from "./pending";

const PARAMS = {
  appId: "wxA",
  nonceStr: "n1",
  prepayid: "wx20240101",
  timeStamp: 1700000000,
  paySign: "SIG",
};

const payScreen = (app: AppServices) =>
  composeScreen({
    route: "pages/content/process",
    carries: { pay: paymentHandOff(app) },
    initialState: () => ({}),
    create: () => ({}),
  });

async function start(answer: unknown | ((r: PendingRequest) => void)) {
  const app = await createTestApp({
    screens: {
      ...SCREENS,
      // a quiet home tab underneath
      "pages/index/index": bareScreen("pages/index/index"),
      "pages/userCenter/myPay": bareScreen("pages/userCenter/myPay"),
      "pages/content/process": payScreen,
    },
  });
  app.host.navigate(at("/pages/content/process"), "navigateTo");
  app.platform.http.on("getWxWebappPaymentCode_app.php", answer);
  app.platform.http.on("getWxWebappPaymentCode_app_edit.php", answer);
  const screen = app.host.top!;
  const routes = () => app.host.stack.map((s) => s.route);
  return { ...app, screen, routes };
}

describe("payment hand-off", () => {
  it.each([
    ["goAppPay", "getWxWebappPaymentCode_app.php"],
    ["goAppPay_edit", "getWxWebappPaymentCode_app_edit.php"],
  ])(
    "%s asks %s for the order's parameters and hands WeChat Pay the order info",
    async (handler, endpoint) => {
      const {
        screen,
        platform,
        routes,
        settle,
        services: { settings },
      } = await start({ errno: 0, error: PARAMS, data: "" });
      screen.handlers[handler]!(1234567890123);
      expect(platform.loadingShown).toEqual(["订单支付中"]);
      await settle();
      expect(platform.http.requests.map((r) => [r.endpoint, r.fields])).toEqual([
        [endpoint, [["order_id", "1234567890123"]]],
      ]);
      expect(platform.payments).toEqual([
        {
          provider: "wxpay",
          orderInfo: {
            appid: "wxA",
            noncestr: "n1",
            package: "Sign=WXPay",
            partnerid: settings.wxPayMerchantId,
            prepayid: "wx20240101",
            timestamp: "1700000000",
            sign: "SIG",
          },
        },
      ]);
      expect(platform.modals).toEqual([]);
      expect(routes()).toEqual(["pages/index/index", "pages/content/process", "pages/userCenter/myPay"]);
    },
  );

  it("keeps the fixed package and the configured merchant id whatever the reply holds", async () => {
    const {
      screen,
      platform,
      settle,
      services: { settings },
    } = await start({
      errno: 0,
      error: { ...PARAMS, package: "prepay_id=x", partnerid: "evil" },
    });
    screen.handlers.goAppPay!(1);
    await settle();
    expect(platform.payments[0]?.orderInfo).toMatchObject({
      package: "Sign=WXPay",
      partnerid: settings.wxPayMerchantId,
    });
  });

  const cancelled: PaymentResult = { ok: false, error: { errMsg: "requestPayment:fail cancel" } };
  const noWechat: PaymentResult = {
    ok: false,
    error: { errMsg: "requestPayment:fail x" },
    notice: "请先安装微信",
  };
  it.each<[string, FailureText | undefined, PaymentResult, string]>([
    ["the default text", undefined, cancelled, "支付已取消"],
    ["the JSON of the failure", errorJsonText, cancelled, 'error:{"errMsg":"requestPayment:fail cancel"}'],
    // the payment could not start (WeChat missing): neither caller's text would be true
    ["the payment interface's notice", undefined, noWechat, "请先安装微信"],
    ["the notice, not the JSON", errorJsonText, noWechat, "请先安装微信"],
  ])("a failed payment shows %s and still opens my orders", async (_name, failureText, outcome, shown) => {
    const { screen, platform, routes, settle } = await start({ errno: 0, error: PARAMS });
    platform.paymentOutcome = outcome;
    screen.handlers.goAppPay_edit!(7, failureText);
    await settle();
    expect(platform.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([["提示", shown, false]]);
    // my orders opens without waiting for the modal's button
    expect(platform.lastModal?.answered).toBe(false);
    expect(routes().at(-1)).toBe("pages/userCenter/myPay");
  });

  it("a payment the provider never answered opens my orders and says nothing", async () => {
    const { screen, platform, routes, settle } = await start({ errno: 0, error: PARAMS });
    platform.paymentOutcome = { ok: false, error: { errMsg: "no answer" }, unanswered: true };
    screen.handlers.goAppPay!(7);
    await settle();
    expect(platform.modals).toEqual([]);
    expect(routes().at(-1)).toBe("pages/userCenter/myPay");
  });

  it.each<[string, unknown | ((r: PendingRequest) => void), string | null]>([
    ["a refusal shows the server's text", { errno: 1, error: "<i>订单已支付</i>" }, "<i>订单已支付</i>"],
    [
      "a transport failure says that no payment started and where to pay",
      (r: PendingRequest) => r.fail(),
      UNANSWERED_WRITE_TEXT["getWxWebappPaymentCode_app.php"]!,
    ],
    ["a record that is a text cannot start", { errno: 0, error: "prepay" }, "支付发起失败，请稍后重试"],
    [
      "a record without prepayid cannot start",
      { errno: 0, error: { ...PARAMS, prepayid: undefined } },
      "支付发起失败，请稍后重试",
    ],
  ])("%s, reaches no payment and opens nothing", async (_name, answer, shown) => {
    const { screen, platform, routes, settle, services } = await start(answer);
    screen.handlers.goAppPay!(7);
    await settle();
    expect(platform.payments).toEqual([]);
    expect(platform.loading).toBeNull();
    expect(platform.modals.map((m) => m.content)).toEqual(shown === null ? [] : [shown]);
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    // nothing is kept, and the next tap asks again
    expect(services.store.get("pending_payment")).toBe("");
    screen.handlers.goAppPay!(7);
    expect(platform.http.requests).toHaveLength(2);
  });
});

describe("one payment at a time, kept until it ends", () => {
  it("a second tap while a payment is out shows it under way, asks nothing, and the end opens my orders once", async () => {
    const { screen, platform, routes, settle, services } = await start({ errno: 0, error: PARAMS });
    let answer!: (r: PaymentResult) => void;
    platform.paymentOutcome = new Promise<PaymentResult>((r) => {
      answer = r;
    }) as unknown as PaymentResult;
    screen.handlers.goAppPay_edit!(7);
    await settle();
    expect(platform.payments).toHaveLength(1);
    // handed to WeChat: kept in the store, with its time
    expect(services.store.get("pending_payment")).toEqual({ orderId: "7", at: expect.any(Number) });
    screen.handlers.goAppPay_edit!(7);
    await settle();
    expect(platform.loading).toBe("订单支付中");
    expect(platform.http.requests).toHaveLength(1);
    expect(platform.modals).toEqual([]);
    answer({ ok: false, error: { errMsg: "requestPayment:fail cancel" } });
    await settle();
    expect(platform.loading).toBeNull();
    expect(platform.modals.map((m) => m.content)).toEqual(["支付已取消"]);
    expect(routes().filter((r) => r === "pages/userCenter/myPay")).toHaveLength(1);
    expect(services.store.get("pending_payment")).toBe("");
  });

  it("tells of each end, and of WeChat's answer after an unanswered end", async () => {
    const { screen, platform, settle, services } = await start({ errno: 0, error: PARAMS });
    let late!: (r: PaymentResult) => void;
    platform.paymentOutcome = {
      ok: false,
      error: { errMsg: "no answer" },
      unanswered: true,
      late: new Promise<PaymentResult>((r) => {
        late = r;
      }),
    };
    let told = 0;
    paymentDesk(services).onEnded(() => told++);
    screen.handlers.goAppPay!(7);
    await settle();
    expect(told).toBe(1);
    expect(paymentDesk(services).busy).toBe(false);
    late({ ok: true, result: { errMsg: "requestPayment:ok" } });
    await settle();
    expect(told).toBe(2);
    expect(platform.modals).toEqual([]);
  });

  it("at start, a kept payment opens my orders once and is dropped", async () => {
    const { services } = await start({ errno: 0, error: PARAMS });
    const opened: string[] = [];
    const open = (to: unknown) => void opened.push(String(to));
    expect(reopenPendingPayment(services, open)).toBe(false);
    await services.store.set("pending_payment", { orderId: "7", at: 1 });
    expect(reopenPendingPayment(services, open)).toBe(true);
    expect(reopenPendingPayment(services, open)).toBe(false);
    expect(opened).toEqual([expect.stringContaining("pages/userCenter/myPay")]);
  });
});
