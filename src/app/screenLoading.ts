import { SCREENS as INDEX } from "../pages/index/screens";
import { type Area, type AreaOf, ROUTES, type Route } from "../registry/routes";
import type { AreaScreens, ScreenLoaders, ScreenRegistry } from "../registry/services";

/** The screens of the first paint: the entry tab alone. */
export const FIRST_SCREENS: ScreenRegistry = INDEX;

/** The areas whose code comes after the first paint: all but the first screens' own. */
type LaterArea = Exclude<Area, AreaOf<keyof typeof INDEX>>;

/**
 * The other areas, each one chunk, fetched on the first opening or while the phone is idle:
 * one loader for each area of the route table, whose module holds a screen for every route of
 * that area (a misspelt or a missing area, or an area module short of a route, does not compile).
 */
const AREAS: { readonly [A in LaterArea]: () => Promise<AreaScreens<A>> } = {
  about: () => import("../pages/about/screens").then((m) => m.SCREENS),
  content: () => import("../pages/content/screens").then((m) => m.SCREENS),
  getPrice: () => import("../pages/getPrice/screens").then((m) => m.SCREENS),
  onlineOrder: () => import("../pages/onlineOrder/screens").then((m) => m.SCREENS),
  userCenter: () => import("../pages/userCenter/screens").then((m) => m.SCREENS),
};

const inArea = (route: Route, area: string) => route.startsWith(`pages/${area}/`);

/** Every route outside the first screens, with the loader of its area. */
export const LATER_SCREENS: ScreenLoaders = Object.fromEntries(
  Object.entries(AREAS).flatMap(([area, load]) =>
    ROUTES.filter((r) => inArea(r.route, area) && !(r.route in FIRST_SCREENS)).map((r) => [r.route, load]),
  ),
);
