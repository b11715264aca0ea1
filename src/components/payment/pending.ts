// The payment handed to WeChat Pay and not yet ended, kept in the store across a restart: the
// phone may end the app while WeChat is in front, and WeChat's answer then never reaches it.
import { target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import type { LocalStore } from "../../utils/localStore";
import { isRecord } from "../../utils/values";

export const MY_ORDERS_TARGET = target("pages/userCenter/myPay");

/** Keeps the payment of `orderId` as handed over at `at` (ms). */
export function keepPendingPayment(store: LocalStore, orderId: string, at: number): void {
  void store.set("pending_payment", { orderId, at });
}

export function dropPendingPayment(store: LocalStore): void {
  store.remove("pending_payment");
}

/**
 * At start: a payment still kept from an earlier run opens my orders, whose list tells from
 * the server whether the deposit was paid; the record is dropped. Returns whether it opened.
 */
export function reopenPendingPayment(
  app: Pick<AppServices, "store" | "log">,
  open: (to: typeof MY_ORDERS_TARGET, mode: "navigateTo") => void,
): boolean {
  const kept = app.store.get("pending_payment");
  if (!isRecord(kept)) return false;
  dropPendingPayment(app.store);
  app.log("payment", "payment of an earlier run", kept);
  open(MY_ORDERS_TARGET, "navigateTo");
  return true;
}
