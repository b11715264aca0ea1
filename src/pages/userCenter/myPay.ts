import { firstRequest, listOf } from "../../components/firstRequest";
import { loginGuard, storedUser, type UserInfo, userIdOf } from "../../components/login";
import { paymentHandOff } from "../../components/payment/payment";
import { askingContact, permissionPanels } from "../../components/quickContact";
import { composeScreen, withView } from "../../host/compose";
import { type Route, target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { isRecord, messageText, shownText, valueIs } from "../../utils/values";
import { confirmed } from "./account";
import { MyPayView, type OrderRow } from "./MyPayView";
import { rememberShownOrders } from "./shownOrders";

const PLACE: Route = "pages/userCenter/myPay";

/** The rows of an order list; an entry that is not a record draws as an empty row. */
export function orderRows(list: readonly unknown[]): OrderRow[] {
  const seen = new Set<string>();
  return list.map((item, index) => {
    const o = isRecord(item) ? item : {};
    const idText = shownText(o.id);
    const key = idText !== "" && !seen.has(idText) ? idText : `#${index}`;
    seen.add(key);
    return {
      key,
      id: o.id,
      carname: shownText(o.carname),
      carprice: shownText(o.carprice),
      carstart: shownText(o.carstart),
      carend: shownText(o.carend),
      add_date: shownText(o.add_date),
      order_no: shownText(o.order_no),
      mobile: shownText(o.mobile),
      paid: valueIs(o.show, 1),
      unpaid: valueIs(o.show, 0),
      changeable: valueIs(o.order_status_2, 0),
    };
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
            app.log(`${PLACE}:dataInitial`, reply.data);
            const list = listOf(reply.data);
            const rows = orderRows(list);
            rememberShownOrders(app, rows);
            ctx.setData({ info: { info_list: list, info_num: list.length }, rows });
          },
        }),
        pay: paymentHandOff(app, `${PLACE}:payOrder`),
        panels: permissionPanels(app),
        contact: askingContact(app),
      },
      initialState: () => ({
        appTitle: app.common.appTitle,
        info: { info_list: [] as unknown[], info_num: 0 },
        rows: [] as OrderRow[],
        userInfo: "" as UserInfo | "",
        nk3: app.common.nk3,
        titlebg: app.common.titlebg,
      }),
      create: (ctx, parts) => ({
        onLoad() {
          const userInfo = storedUser(app.store);
          ctx.setData({ userInfo });
          app.log(`${PLACE}:onLoad`, `登录用户=${shownText(userIdOf(userInfo))}`);
          if (loginGuard(app, ctx, 1)) parts.first.load();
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
                app.platform.dialogs.toast(messageText(reply.error), 2000);
                parts.first.load();
              } else {
                logRefusal(app.log, `${PLACE}:delOrder`, reply);
              }
            },
          );
        },
      }),
    }),
    MyPayView,
  );
