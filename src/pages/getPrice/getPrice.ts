import { decodeReply, refusalOf } from "../../api/replies";
import { appBanner } from "../../components/banner";
import { cityPicker } from "../../components/cityPicker/cityPicker";
import {
  type FieldCheck,
  type FieldProblem,
  fieldProblem,
  firstFailed,
} from "../../components/fieldProblem/fieldProblem";
import { askingContact, permissionPanels } from "../../components/quickContact";
import { unsentInput } from "../../components/unsentInput";
import { composeScreen, withView } from "../../host/compose";
import type { TimerHandle } from "../../platform/platform";
import type { Route } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { GetPriceView } from "./GetPriceView";

export const GET_PRICE_ROUTE: Route = "pages/getPrice/getPrice";
const PLACE = GET_PRICE_ROUTE;
export const QUOTE_WEB_ID = 17;
const DIGITS = ["img_one", "img_two", "img_three", "img_four", "img_five", "img_six", "img_seven"] as const;

export interface QuoteForm {
  carname: string;
  carstart: string;
  carend: string;
  phone: string;
}

/** The quote form's checks, in order. */
const QUOTE_CHECKS: readonly FieldCheck<QuoteForm>[] = [
  [(d) => d.carname.trim() === "", "请填写车型", "carname"],
  [(d) => d.carstart === "", "请填写出发地", "carstart"],
  [(d) => d.carend === "", "请填写目的地", "carend"],
  [(d) => d.phone === "", "请填写您的电话", "phone"],
];

/** The quote form's first failed check, or null. */
export const quoteProblem = (d: QuoteForm): FieldProblem | null => firstFailed(d, QUOTE_CHECKS);

/** A whole number 0 to 9 from a uniform number in [0, 1). */
export const digitOf = (r: number) => Math.min(9, Math.max(0, Math.floor(10 * r)));

export const getPriceScreen = (app: AppServices) =>
  withView(
    composeScreen({
      route: GET_PRICE_ROUTE,
      carries: {
        banner: appBanner(app, `${PLACE}:dataInitial`),
        picker: cityPicker(app, `${PLACE}:dataInitial`),
        panels: permissionPanels(app),
        contact: askingContact(app),
        problem: fieldProblem(app),
        kept: unsentInput(app, ["carname", "carstart", "carend", "phone"]),
      },
      initialState: () => ({
        carname: "",
        phone: "",
        img_one: 0,
        img_two: 0,
        img_three: 0,
        img_four: 0,
        img_five: 0,
        img_six: 0,
        img_seven: 0,
        nk2: app.common.nk2,
        nk4: app.common.nk4,
        nk5: app.common.nk5,
      }),
      create: (ctx, parts) => {
        // the strip turns while the screen is shown: covered, or with the app in the background,
        // nobody sees it. It starts again with each showing, so that its first turn comes a whole
        // interval later, never inside the tap that brings the screen to the front
        let strip: TimerHandle | undefined;
        const turn = () => {
          const patch: Record<string, number> = {};
          for (const key of DIGITS) patch[key] = digitOf(app.platform.random());
          ctx.setData(patch);
        };
        return {
          onLoad() {
            parts.picker.load();
            parts.banner.load();
            // what was typed before the app reloaded itself
            const kept = parts.kept.take();
            if (kept) {
              ctx.setData({ carname: String(kept.carname ?? ""), phone: String(kept.phone ?? "") });
              if (kept.carstart || kept.carend)
                parts.picker.fill(String(kept.carstart ?? ""), String(kept.carend ?? ""));
            }
          },
          onShow() {
            // the tab lives for the run: what another customer typed goes first
            if (parts.kept.claim()) {
              ctx.setData({ carname: "", phone: "" });
              parts.picker.clear();
            }
            if (strip === undefined) strip = ctx.setInterval(turn, 300);
          },
          onHide() {
            if (strip !== undefined) ctx.clearTimer(strip);
            strip = undefined;
          },
          carnameInput: (text: string) => ctx.setData({ carname: String(text) }),
          phoneInput: (text: string) => ctx.setData({ phone: String(text) }),
          confirm() {
            if (parts.problem.report(quoteProblem(ctx.data))) return;
            const endpoint = "save_price_app_order.php";
            const d = ctx.data;
            app.api.post(
              endpoint,
              [
                ["carname", d.carname],
                ["carstart", d.carstart],
                ["carend", d.carend],
                ["phone", d.phone],
                ["web_id", QUOTE_WEB_ID],
              ],
              { place: `${PLACE}:confirm`, loading: "数据保存中" },
              (reply, ok) => {
                if (!ok) {
                  app.common.showModal(refusalOf(endpoint, reply));
                  logRefusal(app.log, `${PLACE}:confirm`, reply);
                  return;
                }
                void app.platform.dialogs
                  .modal({ title: "提示", content: decodeReply(endpoint, reply).message, showCancel: false })
                  .then(() => {
                    ctx.setData({ carname: "", phone: "" });
                    parts.picker.clear();
                  });
              },
            );
          },
        };
      },
    }),
    GetPriceView,
  );
