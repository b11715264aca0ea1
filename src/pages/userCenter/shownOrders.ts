import { DEPOSIT_TEXT } from "../../api/deposit";
import type { AppServices } from "../../registry/services";
import type { LocalStore } from "../../utils/localStore";
import type { OrderRow } from "./MyPayView";

/** The orders my orders last showed, by id: one list per app (per store). */
const shownOf = new WeakMap<LocalStore, Map<string, OrderRow>>();

/** Keeps the rows my orders shows, so that the deposit bill it opens can tell what it is of. */
export function rememberShownOrders(app: AppServices, rows: readonly OrderRow[]): void {
  shownOf.set(app.store, new Map(rows.map((row) => [row.key, row])));
}

/** What the deposit bill of an order says, as text: its order number, route and car, the deposit. */
export function billText(app: AppServices, orderId: unknown): string {
  const row = shownOf.get(app.store)?.get(String(orderId));
  if (!row) return "定金单";
  const route = row.carstart && row.carend ? `${row.carstart}至${row.carend}` : "";
  const car = [row.carname, row.carprice].filter(Boolean).join(" ");
  const parts = [row.order_no && `订单编号${row.order_no}`, route, car, DEPOSIT_TEXT, "已支付成功"];
  return `定金单：${parts.filter(Boolean).join("，")}`;
}
