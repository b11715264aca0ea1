import { bannerReply, rawReply } from "../api/raw";
import type { Fields } from "../api/siteApi";
import type { Behaviour } from "../host/compose";
import type { AppServices } from "../registry/services";
import {
  type FirstRequestActions,
  type FirstRequestFields,
  type FirstRequestHandlers,
  firstRequest,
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

/** The fields of a banner request: the banner set's `pId` and the first page. */
export const bannerFields = (pId: number): Fields<"pId" | "page"> => [
  ["pId", pId],
  ["page", 1],
];

/** The app's banner list: the home's first request, which the page also sends from its HTML. */
export const APP_BANNER = { endpoint: "getAppBanner.php", pId: 7 } as const;

function bannerRequest(
  app: AppServices,
  endpoint: "getAppBanner.php" | "getBanner.php",
  pId: number,
  place: string,
): Behaviour<BannerFields, FirstRequestHandlers, FirstRequestActions> {
  const first = firstRequest<BannerFields>(app, {
    place,
    endpoint,
    fields: () => bannerFields(pId),
    onSuccess: (reply, ctx) =>
      ctx.setData({ swiperItems: bannerReply(rawReply<typeof endpoint>(reply)).banners }),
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
  bannerRequest(app, APP_BANNER.endpoint, APP_BANNER.pId, place);

/** The order screens' banner list ("getBanner.php"), whose records carry the picture in `pic`. */
export const orderBanner = (app: AppServices, place = "banner") =>
  bannerRequest(app, "getBanner.php", 5, place);
