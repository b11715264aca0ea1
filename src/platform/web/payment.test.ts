import { describe, expect, it } from "vitest";
import { settle } from "../../../test/app";
import type { PaymentResult } from "../platform";
import { createCashierPayment } from "./cashier";
import { OverlayStore } from "./overlayStore";

const CASHIER = "https://company.test/sandbox/cashier";

/** Just enough of a window for the cashier sheet: a location and message listeners. */
function fakeWindow() {
  const listeners = new Set<(e: MessageEvent) => void>();
  return {
    location: { href: "https://company.test/" },
    addEventListener: (_t: string, fn: (e: MessageEvent) => void) => listeners.add(fn),
    removeEventListener: (_t: string, fn: (e: MessageEvent) => void) => listeners.delete(fn),
    post(data: unknown, origin: string, source: unknown) {
      for (const fn of [...listeners]) fn({ data, origin, source } as MessageEvent);
    },
    get listening() {
      return listeners.size;
    },
  };
}

function startPayment() {
  const store = new OverlayStore();
  const win = fakeWindow();
  const payment = createCashierPayment(store, win as unknown as Window, CASHIER);
  let result: PaymentResult | undefined;
  void payment
    .requestPayment("wxpay", { prepayid: "wx123", sign: "S1G", package: "Sign=WXPay" })
    .then((r) => {
      result = r;
    });
  const cashierWindow = {};
  store.state.payment!.onFrame({ contentWindow: cashierWindow } as HTMLIFrameElement);
  return { store, win, cashierWindow, result: () => result };
}

describe("cashier payment in the browser", () => {
  it("opens the cashier for the prepayment and its signature", () => {
    const { store } = startPayment();
    expect(store.state.payment!.url).toBe(`${CASHIER}?prepayid=wx123&sign=S1G`);
  });

  it.each([
    ["another origin", "https://evil.test", "cashier", "paid", "wx123"],
    ["another window of the same origin", "https://company.test", "other", "paid", "wx123"],
    ["another prepayment", "https://company.test", "cashier", "paid", "wx999"],
  ])("ignores a message from %s", async (_name, origin, source, outcome, prepayid) => {
    const { win, cashierWindow, result } = startPayment();
    win.post(
      { kind: "lantuo-cashier", prepayid, outcome },
      origin,
      source === "cashier" ? cashierWindow : {},
    );
    await settle();
    expect(result()).toBeUndefined();
  });

  it.each([
    ["paid", { ok: true, result: { errMsg: "requestPayment:ok" } }],
    ["cancelled", { ok: false, error: { errMsg: "requestPayment:fail cancel" } }],
    ["failed", { ok: false, error: { errMsg: "requestPayment:fail 订单已支付" } }],
  ])("reports the cashier's outcome %s and closes the sheet", async (outcome, expected) => {
    const { win, store, cashierWindow, result } = startPayment();
    win.post(
      { kind: "lantuo-cashier", prepayid: "wx123", outcome, message: "订单已支付" },
      "https://company.test",
      cashierWindow,
    );
    await settle();
    expect(result()).toEqual(expected);
    expect(store.state.payment).toBeNull();
    expect(win.listening).toBe(0);
  });

  it("counts closing the sheet as a cancellation", async () => {
    const { store, result } = startPayment();
    store.state.payment!.cancel();
    await settle();
    expect(result()).toEqual({ ok: false, error: { errMsg: "requestPayment:fail cancel" } });
  });
});
