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
import { errorJsonText, type FailureText, paymentHandOff } from "./payment";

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
    const { screen, platform, routes, settle } = await start(answer);
    screen.handlers.goAppPay!(7);
    await settle();
    expect(platform.payments).toEqual([]);
    expect(platform.loading).toBeNull();
    expect(platform.modals.map((m) => m.content)).toEqual(shown === null ? [] : [shown]);
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
  });
});
