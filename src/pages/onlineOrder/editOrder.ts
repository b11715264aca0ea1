import { decodeReply } from "../../api/replies";
import { loginGuard, storedUser } from "../../components/login";
import { createPlateBuffers } from "../../components/plateKeyboard/plateEntry";
import { composeScreen, withView } from "../../host/compose";
import type { Query } from "../../host/navigation";
import type { Route } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { EditOrderView } from "./EditOrderView";
import {
  clearOthersInput,
  firstProblem,
  ORDER_CHECKS,
  orderCarries,
  orderFormFields,
  orderFormHandlers,
  orderRequest,
  restoreOrderForm,
  SMS_CODE_CHECK,
  sendOrder,
} from "./orderForm";

export const EDIT_ORDER_ROUTE: Route = "pages/onlineOrder/editOrder";
const PLACE = EDIT_ORDER_ROUTE;
/** The edit screen checks everything but the SMS code. */
const EDIT_CHECKS = ORDER_CHECKS.filter((check) => check !== SMS_CODE_CHECK);

export const editOrderScreen = (app: AppServices) => {
  // one pair for every visit of the edit screen, apart from the online order screen's
  const buffers = createPlateBuffers();
  return withView(
    composeScreen({
      route: EDIT_ORDER_ROUTE,
      carries: orderCarries(app, PLACE, buffers),
      initialState: () => ({
        ...orderFormFields(),
        phone: "",
        veryCode: "",
        edit_id: "",
        push_enter: "1",
        showhelp3: false,
      }),
      create: (ctx, parts) => {
        const loadOrder = () => {
          const endpoint = "getOrderDetail_edit.php";
          const place = `${PLACE}:dataInitial`;
          app.api.post(
            endpoint,
            [
              ["id", ctx.data.edit_id],
              ["push_enter", ctx.data.push_enter],
            ],
            { place },
            (reply, ok) => {
              const o = ok ? decodeReply(endpoint, reply).order : null;
              if (!o) {
                logRefusal(app.log, place, reply);
                return;
              }
              ctx.setData({
                username: o.username,
                card: o.card,
                carname: o.carname,
                phone: o.mobile,
                start_date: o.start_date,
              });
              parts.picker.fill(o.carstart, o.carend);
              parts.plate.load(o.plateType, o.carprice);
              // what was typed over the stored order before the app reloaded itself
              restoreOrderForm(ctx, parts, String(ctx.data.edit_id));
            },
          );
        };

        const dataInitial = () => {
          parts.picker.load();
          loadOrder();
          parts.banner.load();
        };

        return {
          ...orderFormHandlers(ctx),
          onLoad(query: Query): void {
            if (query.orderId !== undefined) {
              ctx.setData({
                edit_id: query.orderId,
                ...(query.push_enter !== undefined ? { push_enter: query.push_enter } : {}),
              });
            }
            // the plate typed on an earlier visit stays with the screen kind, for its customer only
            clearOthersInput(ctx, parts);
            ctx.setData({ userInfo: storedUser(app.store) });
            if (loginGuard(app, ctx, 1)) dataInitial();
          },
          showhelpthree: () => ctx.setData({ showhelp3: true }),
          closehelpthree: () => ctx.setData({ showhelp3: false }),
          confirmPay() {
            if (parts.problem.report(firstProblem(ctx.data, EDIT_CHECKS))) return;
            const fields = orderRequest({ ...ctx.data, veryCode: "" });
            fields.push(["orderId", ctx.data.edit_id]);
            // the order paid for is the one this screen was opened with
            const orderId = ctx.data.edit_id;
            sendOrder(app, "createTransferOrder_edit_app.php", fields, `${PLACE}:confirmPay`, () =>
              parts.pay.goAppPay_edit(orderId),
            );
          },
        };
      },
    }),
    EditOrderView,
  );
};
