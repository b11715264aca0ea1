import { decodeReply } from "../../api/replies";
import { isLoggedIn, loginGuard, NOT_LOGGED_IN_TEXT, storedUser, userIdOf } from "../../components/login";
import { errorJsonText } from "../../components/payment/payment";
import { createPlateBuffers } from "../../components/plateKeyboard/plateEntry";
import { smsCode } from "../../components/smsCode/smsCode";
import { composeScreen, withView } from "../../host/compose";
import { type Route, target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { OnlineOrderView } from "./OnlineOrderView";
import {
  clearOthersInput,
  firstProblem,
  orderCarries,
  orderFormFields,
  orderFormHandlers,
  orderRequest,
  restoreOrderForm,
  sendOrder,
} from "./orderForm";

export const ONLINE_ORDER_ROUTE: Route = "pages/onlineOrder/onlineOrder";
const PLACE = ONLINE_ORDER_ROUTE;

export const onlineOrderScreen = (app: AppServices) => {
  // the plate and frame typed on this screen outlive its visits
  const buffers = createPlateBuffers();
  return withView(
    composeScreen({
      route: ONLINE_ORDER_ROUTE,
      carries: { ...orderCarries(app, PLACE, buffers), sms: smsCode(app, `${PLACE}:sendmessage`) },
      initialState: () => ({
        ...orderFormFields(),
        has_no_pay: 0,
        has_carstart: "",
        has_carend: "",
        has_carname: "",
        has_carprice: "",
        has_mobile: "",
      }),
      create: (ctx, parts) => {
        /** The unpaid order the prompt is about. */
        let pendingOrderId = "0";

        const askUnpaid = () => {
          const endpoint = "get_user_Order.php";
          app.api.post(
            endpoint,
            [
              ["user_id", userIdOf(ctx.data.userInfo)],
              ["order_type", 2],
            ],
            { place: `${PLACE}:dataInitial` },
            (reply, ok) => {
              if (!ok) {
                logRefusal(app.log, `${PLACE}:dataInitial`, reply);
                return;
              }
              const unpaid = decodeReply(endpoint, reply);
              pendingOrderId = unpaid.orderId;
              ctx.setData({
                has_no_pay: unpaid.hasUnpaid ? 1 : 0,
                has_carprice: unpaid.carprice,
                has_carname: unpaid.carname,
                has_carstart: unpaid.carstart,
                has_carend: unpaid.carend,
                has_mobile: unpaid.mobile,
              });
            },
          );
        };

        const dataInitial = () => {
          parts.picker.load();
          askUnpaid();
          parts.banner.load();
        };

        const readUser = () => ctx.setData({ userInfo: storedUser(app.store) });

        return {
          ...orderFormHandlers(ctx),
          onLoad(): void {
            readUser();
            restoreOrderForm(ctx, parts);
            // the tab's first showing, right after, gives way to the login screen
            if (isLoggedIn(app.store)) dataInitial();
            else app.common.showModal(NOT_LOGGED_IN_TEXT);
          },
          onShow(): void {
            // the tab lives for the run: what another customer typed, or was asked, goes first
            if (clearOthersInput(ctx, parts)) {
              pendingOrderId = "0";
              ctx.setData({
                has_no_pay: 0,
                has_carstart: "",
                has_carend: "",
                has_carname: "",
                has_carprice: "",
                has_mobile: "",
              });
            }
            readUser();
            if (loginGuard(app, ctx, 3)) dataInitial();
          },
          confirmPay(): void {
            if (parts.problem.report(firstProblem(ctx.data))) return;
            sendOrder(
              app,
              "createTransferOrder_app.php",
              orderRequest(ctx.data),
              `${PLACE}:confirmPay`,
              (reply) => parts.pay.goAppPay(decodeReply("createTransferOrder_app.php", reply).orderId),
            );
          },
          editOrder() {
            ctx.Navigator(target("pages/onlineOrder/editOrder", { orderId: pendingOrderId }), "navigateTo");
          },
          payOrder_edit() {
            parts.pay.goAppPay_edit(pendingOrderId, errorJsonText);
          },
          cancelOrder() {
            ctx.setData({ has_no_pay: 0 });
          },
        };
      },
    }),
    OnlineOrderView,
  );
};
