import { keptReply } from "../../api/lastGoodReply";
import { decodeReply } from "../../api/replies";
import type { Fields, Reply } from "../../api/siteApi";
import type { Behaviour } from "../../host/compose";
import type { AppServices } from "../../registry/services";
import { logRefusal } from "../../utils/log";
import { textOf } from "../../utils/values";

export interface ProvinceRecord {
  id?: unknown;
  name_word?: unknown;
  name?: unknown;
}

export interface CityRecord {
  name?: unknown;
}

export interface CityPickerFields {
  /** `info_cat`: the provinces; `info_city`: the cities of the province last loaded. */
  info: { info_cat: ProvinceRecord[]; info_city: CityRecord[] };
  /** 0 while the picker is open, 1 while it is closed. */
  cityblock: number;
  /** What the open picker fills: 1 the start city, 2 the destination. */
  cityType: number;
  /** The heading of the open picker. */
  wordstr: string;
  /** The id of the province whose cities are listed ("" before the first list). */
  cityProvince: string;
  carstart: string;
  carend: string;
  /** 1 once a start city is chosen: the start field shows it instead of its prompt. */
  carstartShow: number;
  carendShow: number;
}

export type CityPickerHandlers = {
  carstartInput(): void;
  carendInput(): void;
  /** A tap on a province row: loads its cities. */
  gocity(provinceId: unknown): void;
  /** A tap on a city cell, with the city's name. */
  selectcity(name: unknown): void;
  closecity(): void;
};

export interface CityPickerActions {
  /** The screen's data load: the provinces, then the cities of province 1. */
  load(): void;
  /** Shows a stored order's two cities in their fields. */
  fill(carstart: string, carend: string): void;
  /** Empties both fields, which show their prompts again. */
  clear(): void;
}

export const START_HEADING = "请选择【出发城市】";
export const END_HEADING = "请选择【到达城市】";

/**
 * The city picker: a province column and a grid of the cities of one province, filling the
 * start or the destination city with the city's name. Replies write their lists in the order
 * they arrive; nothing is awaited or cancelled.
 */
export function cityPicker(
  app: AppServices,
  place = "cityPicker",
): Behaviour<CityPickerFields, CityPickerHandlers, CityPickerActions> {
  return {
    name: "city picker",
    initialFields: () => ({
      info: { info_cat: [], info_city: [] },
      cityblock: 1,
      cityType: 1,
      wordstr: "",
      cityProvince: "",
      carstart: "",
      carend: "",
      carstartShow: 0,
      carendShow: 0,
    }),
    create(ctx) {
      // the list each reply wrote last, as its reply's text: the same list again is not drawn again
      const written: Record<string, string> = {};
      const fetchList = (
        endpoint: "getProvince.php" | "getCity.php",
        pId: unknown,
        into: "info_cat" | "info_city",
      ) => {
        const fields: Fields<"pId"> = [["pId", textOf(pId)]];
        const write = (reply: Reply) => {
          const list = decodeReply(endpoint, reply).places;
          const text = JSON.stringify(list);
          const province = into === "info_city" ? textOf(pId) : undefined;
          if (written[into] === text && (province === undefined || ctx.data.cityProvince === province))
            return;
          written[into] = text;
          ctx.setData({
            info: { ...ctx.data.info, [into]: list },
            ...(province === undefined ? {} : { cityProvince: province }),
          });
        };
        // a province's cities (and the provinces) as the last good reply had them, at once; the
        // live reply follows (a reply is kept only after a success)
        const kept = keptReply(app.store, endpoint, fields);
        if (kept) write(kept);
        app.api.post(
          endpoint,
          fields,
          { place },
          (reply, ok) => {
            if (ok) {
              write(reply);
            } else {
              logRefusal(app.log, place, reply);
            }
          },
          // the failure is logged by the API client; the list keeps what it had
          () => {},
        );
      };
      return {
        actions: {
          load() {
            fetchList("getProvince.php", 1, "info_cat");
            fetchList("getCity.php", 1, "info_city");
          },
          fill: (carstart, carend) => ctx.setData({ carstart, carend, carstartShow: 1, carendShow: 1 }),
          clear: () => ctx.setData({ carstart: "", carend: "", carstartShow: 0, carendShow: 0 }),
        },
        handlers: {
          carstartInput: () => ctx.setData({ cityblock: 0, cityType: 1, wordstr: START_HEADING }),
          carendInput: () => ctx.setData({ cityblock: 0, cityType: 2, wordstr: END_HEADING }),
          gocity: (provinceId) => fetchList("getCity.php", provinceId, "info_city"),
          selectcity(name) {
            const city = textOf(name);
            if (ctx.data.cityType === 1) ctx.setData({ carstart: city, carstartShow: 1, cityblock: 1 });
            else ctx.setData({ carend: city, carendShow: 1, cityblock: 1 });
          },
          closecity: () => ctx.setData({ cityblock: 1 }),
        },
      };
    },
  };
}
