import type { Endpoint } from "../../api/catalogue";
import { decodeReply, type PaymentParams, refusalOf } from "../../api/replies";
import type { Behaviour } from "../../host/compose";
import type { ScreenContext } from "../../host/host";
import { target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { textOf } from "../../utils/values";

export const MY_ORDERS_TARGET = target("pages/userCenter/myPay");
export const PAYMENT_CANCELLED_TEXT = "支付已取消";
/** Shown when the server's payment record cannot be handed to the payment interface. */
export const PAYMENT_NOT_STARTED_TEXT = "支付发起失败，请稍后重试";

/** What the customer is told when the payment interface reports a failure or a cancellation. */
export type FailureText = (failure: unknown) => string;

/** "支付已取消", whatever the failure. */
export const cancelledText: FailureText = () => PAYMENT_CANCELLED_TEXT;
/** "error:" followed by the payment interface's failure as JSON text. */
export const errorJsonText: FailureText = (failure) => `error:${JSON.stringify(failure ?? null)}`;

export type PaymentVariant = "new" | "existing";

const ENDPOINT = {
  new: "getWxWebappPaymentCode_app.php",
  existing: "getWxWebappPaymentCode_app_edit.php",
} as const satisfies Record<PaymentVariant, Endpoint>;

export type PaymentHandlers = {
  /** Pays the deposit of an order just created. */
  goAppPay(orderId: unknown, failureText?: FailureText): void;
  /** Pays the deposit of an existing order. */
  goAppPay_edit(orderId: unknown, failureText?: FailureText): void;
};

export interface PaymentActions extends PaymentHandlers {
  pay(variant: PaymentVariant, orderId: unknown, failureText?: FailureText): void;
}

/** The order-info record of a WeChat Pay app payment, from the server's payment parameters. */
export function orderInfoOf(params: PaymentParams, merchantId: string): Record<string, string> {
  return {
    appid: params.appId,
    noncestr: params.nonceStr,
    package: "Sign=WXPay",
    partnerid: merchantId,
    prepayid: params.prepayid,
    timestamp: params.timeStamp,
    sign: params.paySign,
  };
}

/**
 * The deposit payment: asks the server for the payment parameters of an order, hands them to
 * WeChat Pay, and opens my orders on top whatever the payment's outcome. A refusal shows the
 * server's text; a transport failure shows nothing; neither opens anything.
 */
export function paymentHandOff(
  app: AppServices,
  place = "payment",
): Behaviour<object, PaymentHandlers, PaymentActions> {
  return {
    name: "payment hand-off",
    initialFields: () => ({}),
    create(ctx: ScreenContext<object>) {
      const openMyOrders = () => ctx.Navigator(MY_ORDERS_TARGET, "navigateTo");
      const pay = (variant: PaymentVariant, orderId: unknown, failureText: FailureText = cancelledText) => {
        const endpoint = ENDPOINT[variant];
        app.api.post(
          endpoint,
          [["order_id", textOf(orderId)]],
          { place, loading: "订单支付中" },
          (reply, ok) => {
            if (!ok) {
              app.log(place, reply);
              app.common.showModal(refusalOf(endpoint, reply));
              return;
            }
            const { params } = decodeReply(endpoint, reply);
            if (!params) {
              app.log(place, "payment record unusable", reply);
              app.common.showModal(PAYMENT_NOT_STARTED_TEXT);
              return;
            }
            const orderInfo = orderInfoOf(params, app.settings.wxPayMerchantId);
            let request: ReturnType<typeof app.platform.payment.requestPayment>;
            try {
              request = app.platform.payment.requestPayment("wxpay", orderInfo);
            } catch (err) {
              request = Promise.resolve({ ok: false, error: err });
            }
            void request.then(
              (result) => {
                if (result.ok) {
                  openMyOrders();
                } else if (result.unanswered) {
                  // my orders tells from the server whether the deposit was paid
                  app.log(place, "payment unanswered", result.error);
                  openMyOrders();
                } else {
                  app.log(place, "payment failed", result.error);
                  app.common.showModal(result.notice ?? failureText(result.error));
                  openMyOrders();
                }
              },
              (err: unknown) => {
                app.log(place, "payment failed", err);
                app.common.showModal(failureText(err));
                openMyOrders();
              },
            );
          },
        );
      };
      const goAppPay = (orderId: unknown, failureText?: FailureText) => pay("new", orderId, failureText);
      const goAppPay_edit = (orderId: unknown, failureText?: FailureText) =>
        pay("existing", orderId, failureText);
      return { actions: { pay, goAppPay, goAppPay_edit }, handlers: { goAppPay, goAppPay_edit } };
    },
  };
}
