import type { Behaviour } from "../host/compose";
import type { AppServices } from "../registry/services";
import {
  type FirstRequestActions,
  type FirstRequestFields,
  type FirstRequestHandlers,
  firstRequest,
  listOf,
} from "./firstRequest";

export interface BannerFields extends FirstRequestFields {
  /** The banner list of the last successful banner reply. */
  swiperItems: unknown[];
  indicatorDots: boolean;
  autoplay: boolean;
  /** Milliseconds between two turns of the carousel. */
  interval: number;
  /** Milliseconds of one turn. */
  duration: number;
}

function bannerRequest(
  app: AppServices,
  endpoint: string,
  pId: number,
  place: string,
): Behaviour<BannerFields, FirstRequestHandlers, FirstRequestActions> {
  const first = firstRequest<BannerFields>(app, {
    place,
    endpoint,
    fields: () => [
      ["pId", pId],
      ["page", 1],
    ],
    onSuccess: (reply, ctx) => ctx.setData({ swiperItems: listOf(reply.data) }),
  });
  return {
    name: `banner ${endpoint}`,
    initialFields: () => ({
      ...first.initialFields(),
      swiperItems: [],
      indicatorDots: false,
      autoplay: true,
      interval: 2000,
      duration: 300,
    }),
    create: (ctx) => first.create(ctx),
  };
}

/** The app's banner list ("getAppBanner.php"), the first request of most screens. */
export const appBanner = (app: AppServices, place = "banner") =>
  bannerRequest(app, "getAppBanner.php", 7, place);

/** The order screens' banner list ("getBanner.php"), whose records carry the picture in `pic`. */
export const orderBanner = (app: AppServices, place = "banner") =>
  bannerRequest(app, "getBanner.php", 5, place);
