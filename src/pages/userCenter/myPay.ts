import { dataOf, decodeReply, type OrderEntry } from "../../api/replies";
import { firstRequest } from "../../components/firstRequest";
import { loginGuard, storedUser, type UserInfo, userIdOf } from "../../components/login";
import { paymentDesk, paymentHandOff } from "../../components/payment/payment";
import { askingContact, permissionPanels } from "../../components/quickContact";
import { composeScreen, withView } from "../../host/compose";
import { type Route, target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { shownText } from "../../utils/values";
import { confirmed } from "./account";
import { MyPayView, type OrderRow } from "./MyPayView";
import { rememberShownOrders } from "./shownOrders";

const PLACE: Route = "pages/userCenter/myPay";

/** The rows of an order list, each with a key of its own: its id, or its place when the id is missing or taken. */
export function orderRows(orders: readonly OrderEntry[]): OrderRow[] {
  const seen = new Set<string>();
  return orders.map((order, index) => {
    const idText = shownText(order.id);
    const key = idText !== "" && !seen.has(idText) ? idText : `#${index}`;
    seen.add(key);
    return { ...order, key };
  });
}

export const myPayScreen = (app: AppServices) =>
  withView(
    composeScreen({
      route: PLACE,
      carries: {
        first: firstRequest<{ userInfo: UserInfo | ""; info: unknown; rows: OrderRow[] }>(app, {
          place: `${PLACE}:dataInitial`,
          endpoint: "getOrder.php",
          fields: (ctx) => [
            ["user_id", userIdOf(ctx.data.userInfo)],
            ["order_type", 2],
          ],
          onSuccess: (reply, ctx) => {
            app.log(`${PLACE}:dataInitial`, dataOf(reply));
            const { received, orders } = decodeReply("getOrder.php", reply);
            const rows = orderRows(orders);
            rememberShownOrders(app, rows);
            ctx.setData({ info: { info_list: received, info_num: received.length }, rows });
          },
        }),
        pay: paymentHandOff(app, `${PLACE}:payOrder`),
        panels: permissionPanels(app),
        contact: askingContact(app),
      },
      initialState: () => ({
        appTitle: app.common.appTitle,
        info: { info_list: [] as readonly unknown[], info_num: 0 },
        rows: [] as OrderRow[],
        userInfo: "" as UserInfo | "",
        nk3: app.common.nk3,
        titlebg: app.common.titlebg,
      }),
      create: (ctx, parts) => {
        let loggedIn = false;
        let stopFollowing: (() => void) | null = null;
        return {
          onLoad() {
            const userInfo = storedUser(app.store);
            ctx.setData({ userInfo });
            app.log(`${PLACE}:onLoad`, `登录用户=${shownText(userIdOf(userInfo))}`);
            loggedIn = loginGuard(app, ctx, 1);
            if (!loggedIn) return;
            parts.first.load();
            // a payment's end (WeChat's late answer too) changes what the server knows of the orders
            stopFollowing = paymentDesk(app).onEnded(() => parts.first.load());
          },
          onShow(shown?: { appFront: true }) {
            // back in front (from WeChat, the bank's app, the phone's home): the orders may have changed
            if (shown?.appFront && loggedIn) parts.first.load();
          },
          onUnload() {
            stopFollowing?.();
          },
          payOrder(id: unknown) {
            parts.pay.goAppPay_edit(id);
          },
          editOrder(id: unknown) {
            ctx.Navigator(target("pages/onlineOrder/editOrder", { orderId: shownText(id) }), "navigateTo");
          },
          /** The empty list's ways on: the order tab, the quote tab. */
          goOrder() {
            ctx.Navigator(target("pages/onlineOrder/onlineOrder"), "switchTab");
          },
          goQuote() {
            ctx.Navigator(target("pages/getPrice/getPrice"), "switchTab");
          },
          turnToInfoDetail(id: unknown) {
            ctx.Navigator(
              target("pages/userCenter/myPayDetail", { type: 1, orderId: shownText(id) }),
              "navigateTo",
            );
          },
          async delOrder(id: unknown) {
            if (!(await confirmed(app, "确定删除吗？"))) return;
            app.api.post(
              "del_user_order.php",
              [["id", shownText(id)]],
              { place: `${PLACE}:delOrder`, loading: "数据保存中" },
              (reply, ok) => {
                if (ok) {
                  app.platform.dialogs.toast(decodeReply("del_user_order.php", reply).message, 2000);
                  parts.first.load();
                } else {
                  logRefusal(app.log, `${PLACE}:delOrder`, reply);
                }
              },
            );
          },
        };
      },
    }),
    MyPayView,
  );
