import type { Payment, PaymentResult } from "../platform";
import type { OverlayStore } from "./overlayStore";

interface CashierMessage {
  kind: "lantuo-cashier";
  prepayid: string;
  outcome: "paid" | "cancelled" | "failed";
  message?: string;
}

function isCashierMessage(data: unknown): data is CashierMessage {
  const d = data as Partial<CashierMessage> | null;
  return typeof d === "object" && d !== null && d.kind === "lantuo-cashier" && typeof d.prepayid === "string";
}

/**
 * In the browser, WeChat Pay is stood in for by the company host's cashier page, shown in a
 * sheet. Only a message from that page's own window and origin, about this prepayment, counts.
 */
export function createCashierPayment(store: OverlayStore, win: Window, cashierUrl: string): Payment {
  const cashierOrigin = new URL(cashierUrl, win.location.href).origin;
  return {
    requestPayment: (_provider, orderInfo) =>
      new Promise<PaymentResult>((resolve) => {
        if (store.state.payment) {
          resolve({ ok: false, error: { errMsg: "requestPayment:fail payment in progress" } });
          return;
        }
        const url = new URL(cashierUrl, win.location.href);
        url.searchParams.set("prepayid", orderInfo.prepayid ?? "");
        url.searchParams.set("sign", orderInfo.sign ?? "");
        let frame: HTMLIFrameElement | null = null;
        const finish = (result: PaymentResult) => {
          win.removeEventListener("message", onMessage);
          store.update({ payment: null });
          resolve(result);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== cashierOrigin || !frame || event.source !== frame.contentWindow) return;
          if (!isCashierMessage(event.data) || event.data.prepayid !== orderInfo.prepayid) return;
          const { outcome, message } = event.data;
          if (outcome === "paid") finish({ ok: true, result: { errMsg: "requestPayment:ok" } });
          else
            finish({
              ok: false,
              error: {
                errMsg:
                  outcome === "cancelled"
                    ? "requestPayment:fail cancel"
                    : `requestPayment:fail ${message ?? ""}`,
              },
            });
        };
        win.addEventListener("message", onMessage);
        store.update({
          payment: {
            url: url.href,
            onFrame: (el) => {
              frame = el;
            },
            cancel: () => finish({ ok: false, error: { errMsg: "requestPayment:fail cancel" } }),
          },
        });
      }),
  };
}
