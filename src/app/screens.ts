import { SCREENS as ABOUT } from "../pages/about/screens";
import { SCREENS as CONTENT } from "../pages/content/screens";
import { SCREENS as GET_PRICE } from "../pages/getPrice/screens";
import { SCREENS as INDEX } from "../pages/index/screens";
import { SCREENS as ONLINE_ORDER } from "../pages/onlineOrder/screens";
import { placeholderScreen } from "../pages/placeholder";
import { SCREENS as USER_CENTER } from "../pages/userCenter/screens";
import { ROUTES } from "./routes";
import type { ScreenRegistry } from "./services";

/** The screen module of every route, from each area's registry; a route not built yet shows an empty page. */
export const SCREENS: ScreenRegistry = {
  ...Object.fromEntries(ROUTES.map((r) => [r.route, placeholderScreen(r.route)])),
  ...INDEX,
  ...ABOUT,
  ...CONTENT,
  ...ONLINE_ORDER,
  ...GET_PRICE,
  ...USER_CENTER,
};
