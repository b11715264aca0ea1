import { SCREENS as INDEX } from "../pages/index/screens";
import { ROUTES } from "../registry/routes";
import type { ScreenLoaders, ScreenRegistry } from "../registry/services";

/** The screens of the first paint: the entry tab alone. */
export const FIRST_SCREENS: ScreenRegistry = INDEX;

const registryOf = (load: () => Promise<{ SCREENS: ScreenRegistry }>) => () => load().then((m) => m.SCREENS);

/** The other areas, each one chunk, fetched on the first opening or while the phone is idle. */
const AREAS: Readonly<Record<string, () => Promise<ScreenRegistry>>> = {
  about: registryOf(() => import("../pages/about/screens")),
  content: registryOf(() => import("../pages/content/screens")),
  getPrice: registryOf(() => import("../pages/getPrice/screens")),
  onlineOrder: registryOf(() => import("../pages/onlineOrder/screens")),
  userCenter: registryOf(() => import("../pages/userCenter/screens")),
};

/** Every route outside the first screens, by the area its path names ("pages/<area>/…"). */
export const LATER_SCREENS: ScreenLoaders = Object.fromEntries(
  ROUTES.filter((r) => !FIRST_SCREENS[r.route]).flatMap((r) => {
    const load = AREAS[r.route.split("/")[1] ?? ""];
    return load ? [[r.route, load]] : [];
  }),
);
