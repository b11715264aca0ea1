import { succeeded } from "../../api/siteApi";
import { orderBanner } from "../../components/banner";
import { cityPicker } from "../../components/cityPicker/cityPicker";
import { loginGuard, storedUser } from "../../components/login";
import { paymentHandOff } from "../../components/payment/payment";
import { createPlateBuffers, plateEntry, plateRadioItems } from "../../components/plateKeyboard/plateEntry";
import { directContact } from "../../components/quickContact";
import { composeScreen } from "../../host/compose";
import type { Query } from "../../host/navigation";
import type { Route } from "../../registry/routes";
import type { ScreenFactory } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { isRecord, textOf } from "../../utils/values";
import { EditOrderView } from "./EditOrderView";
import {
  firstProblem,
  ORDER_CHECKS,
  orderFormFields,
  orderFormHandlers,
  orderRequest,
  sendOrder,
} from "./orderForm";

export const EDIT_ORDER_ROUTE: Route = "pages/onlineOrder/editOrder";
const PLACE = EDIT_ORDER_ROUTE;
/** The edit screen checks everything but the SMS code. */
const EDIT_CHECKS = ORDER_CHECKS.slice(0, 11);

export const editOrderScreen: ScreenFactory = (app) => {
  // one pair for every visit of the edit screen, apart from the online order screen's
  const buffers = createPlateBuffers();
  return composeScreen({
    route: EDIT_ORDER_ROUTE,
    carries: {
      banner: orderBanner(app, `${PLACE}:dataInitial`),
      picker: cityPicker(app, `${PLACE}:dataInitial`),
      plate: plateEntry(buffers),
      pay: paymentHandOff(app, `${PLACE}:pay`),
      contact: directContact(app),
    },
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
          (reply) => {
            if (!succeeded(endpoint, reply) || !isRecord(reply.data)) {
              logRefusal(app.log, place, reply);
              return;
            }
            const o = reply.data;
            const byPlate = Number(o.type) === 1;
            ctx.setData({
              username: textOf(o.username),
              card: textOf(o.card),
              carname: textOf(o.carname),
              carstart: textOf(o.carstart),
              carend: textOf(o.carend),
              phone: textOf(o.mobile),
              start_date: textOf(o.start_date),
              carstartShow: 1,
              carendShow: 1,
              ...(byPlate
                ? { selectType: 1, chepaiShow: 0, chejiaShow: 1, wordShow: 1, carprice: textOf(o.carprice) }
                : {
                    selectType: 2,
                    chepaiShow: 1,
                    chejiaShow: 0,
                    wordShow2: 1,
                    carprice2: textOf(o.carprice),
                    radioItems: plateRadioItems(2),
                  }),
            });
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
          ctx.setData({ userInfo: storedUser(app.store) });
          if (loginGuard(app, ctx, 1)) dataInitial();
        },
        showhelpthree: () => ctx.setData({ showhelp3: true }),
        closehelpthree: () => ctx.setData({ showhelp3: false }),
        confirmPay() {
          const problem = firstProblem(ctx.data, EDIT_CHECKS);
          if (problem !== null) {
            app.common.showModal(problem);
            return;
          }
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
    view: EditOrderView,
  });
};
