import type { Endpoint } from "../../api/catalogue";
import { decodeReply, type PaymentParams, refusalOf } from "../../api/replies";
import type { Behaviour } from "../../host/compose";
import type { ScreenContext } from "../../host/host";
import type { AppServices } from "../../registry/services";
import { textOf } from "../../utils/values";
import { dropPendingPayment, keepPendingPayment, MY_ORDERS_TARGET } from "./pending";

export { MY_ORDERS_TARGET };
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

/** The text of the loading indicator while a payment is under way. */
export const PAYING_TEXT = "订单支付中";

/**
 * The one payment that is out at a time, shared by every screen's hand-off: from the tap until
 * the payment interface has reported back. A payment handed to the payment interface is kept in
 * the store until it ends, so that the next start can show its outcome when the app was ended
 * meanwhile (the phone ends an app in the background while WeChat is in front).
 */
export interface PaymentDesk {
  /** A payment is out: its parameters on the way, with WeChat, or waiting for WeChat's answer. */
  readonly busy: boolean;
  /** Tells of each end of a payment handed over, and of an answer that came after its end. */
  onEnded(fn: () => void): () => void;
}

interface DeskWork extends PaymentDesk {
  begin(): void;
  handedOver(orderId: string): void;
  /** The payment ended; `handed`: it had reached the payment interface. */
  end(handed: boolean): void;
  /** The payment interface answered after the payment had ended. */
  answeredLate(): void;
  /** A second payment was asked for while one is out: the loading indicator tells it is under way. */
  showUnderWay(): void;
}

const desks = new WeakMap<AppServices, DeskWork>();

function deskWork(app: AppServices): DeskWork {
  const known = desks.get(app);
  if (known) return known;
  let busy = false;
  let loadingShown = false;
  const listeners = new Set<() => void>();
  const tell = () => {
    for (const fn of [...listeners]) fn();
  };
  const desk: DeskWork = {
    get busy() {
      return busy;
    },
    onEnded(fn) {
      listeners.add(fn);
      return () => listeners.delete(fn);
    },
    begin() {
      busy = true;
    },
    handedOver(orderId) {
      keepPendingPayment(app.store, orderId, app.platform.timers.now());
    },
    end(handed) {
      busy = false;
      if (loadingShown) app.platform.dialogs.hideLoading();
      loadingShown = false;
      if (!handed) return;
      dropPendingPayment(app.store);
      tell();
    },
    answeredLate: tell,
    showUnderWay() {
      loadingShown = true;
      app.platform.dialogs.showLoading(PAYING_TEXT);
    },
  };
  desks.set(app, desk);
  return desk;
}

/** The app's payment desk. */
export const paymentDesk = (app: AppServices): PaymentDesk => deskWork(app);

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
      const desk = deskWork(app);
      const openMyOrders = () => ctx.Navigator(MY_ORDERS_TARGET, "navigateTo");
      const pay = (variant: PaymentVariant, orderId: unknown, failureText: FailureText = cancelledText) => {
        // one payment at a time: a second tap while one is out is told that it is under way
        if (desk.busy) {
          desk.showUnderWay();
          return;
        }
        desk.begin();
        const endpoint = ENDPOINT[variant];
        app.api.post(
          endpoint,
          [["order_id", textOf(orderId)]],
          { place, loading: PAYING_TEXT },
          (reply, ok) => {
            if (!ok) {
              desk.end(false);
              app.log(place, reply);
              app.common.showModal(refusalOf(endpoint, reply));
              return;
            }
            const { params } = decodeReply(endpoint, reply);
            if (!params) {
              desk.end(false);
              app.log(place, "payment record unusable", reply);
              app.common.showModal(PAYMENT_NOT_STARTED_TEXT);
              return;
            }
            const orderInfo = orderInfoOf(params, app.settings.wxPayMerchantId);
            desk.handedOver(textOf(orderId));
            let request: ReturnType<typeof app.platform.payment.requestPayment>;
            try {
              request = app.platform.payment.requestPayment("wxpay", orderInfo);
            } catch (err) {
              request = Promise.resolve({ ok: false, error: err });
            }
            void request.then(
              (result) => {
                desk.end(true);
                if (result.ok) {
                  openMyOrders();
                } else if (result.unanswered) {
                  // my orders tells from the server whether the deposit was paid; WeChat's own
                  // answer, should it still come, has the open lists load again
                  app.log(place, "payment unanswered", result.error);
                  openMyOrders();
                  void result.late?.then((answer) => {
                    app.log(place, "WeChat answered after the payment ended", answer);
                    desk.answeredLate();
                  });
                } else {
                  app.log(place, "payment failed", result.error);
                  app.common.showModal(result.notice ?? failureText(result.error));
                  openMyOrders();
                }
              },
              (err: unknown) => {
                desk.end(true);
                app.log(place, "payment failed", err);
                app.common.showModal(failureText(err));
                openMyOrders();
              },
            );
          },
          () => desk.end(false),
        );
      };
      const goAppPay = (orderId: unknown, failureText?: FailureText) => pay("new", orderId, failureText);
      const goAppPay_edit = (orderId: unknown, failureText?: FailureText) =>
        pay("existing", orderId, failureText);
      return { actions: { pay, goAppPay, goAppPay_edit }, handlers: { goAppPay, goAppPay_edit } };
    },
  };
}
