import { dataOf, decodeReply } from "../../api/replies";
import { firstRequest } from "../../components/firstRequest";
import { askingContact, permissionPanels } from "../../components/quickContact";
import { composeScreen, withView } from "../../host/compose";
import type { Query } from "../../host/navigation";
import type { Route } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { MyPayDetailView } from "./MyPayDetailView";
import { billText } from "./shownOrders";

const PLACE: Route = "pages/userCenter/myPayDetail";

export const myPayDetailScreen = (app: AppServices) =>
  withView(
    composeScreen({
      route: PLACE,
      carries: {
        first: firstRequest<{
          order_id: string | number;
          type: string | number;
          infoPic: string;
          imgArr: string[];
        }>(app, {
          place: `${PLACE}:dataInitial`,
          endpoint: "getOrderDetail.php",
          fields: (ctx) => [
            ["id", ctx.data.order_id],
            ["type", ctx.data.type],
          ],
          onSuccess: (reply, ctx) => {
            app.log(`${PLACE}:dataInitial`, dataOf(reply));
            const { infoPic } = decodeReply("getOrderDetail.php", reply);
            ctx.setData({ infoPic, imgArr: infoPic === "" ? [] : [infoPic] });
          },
        }),
        panels: permissionPanels(app),
        contact: askingContact(app),
      },
      initialState: () => ({
        appTitle: app.common.appTitle,
        order_id: 0 as string | number,
        type: 0 as string | number,
        infoPic: "",
        imgArr: [] as string[],
        /** The bill's text alternative, from the order as my orders showed it. */
        billText: "定金单",
      }),
      create: (ctx, parts) => ({
        onLoad(query: Query): void {
          if (query.orderId !== undefined)
            ctx.setData({
              order_id: query.orderId,
              type: query.type ?? 0,
              billText: billText(app, query.orderId),
            });
          parts.first.load();
        },
        show_big() {
          const first = ctx.data.imgArr[0];
          if (first !== undefined)
            app.platform.preview.previewImage(ctx.data.imgArr, first, [ctx.data.billText]);
        },
      }),
    }),
    MyPayDetailView,
  );
