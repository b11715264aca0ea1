import { SCREENS as ABOUT } from "../pages/about/screens";
import { SCREENS as CONTENT } from "../pages/content/screens";
import { SCREENS as GET_PRICE } from "../pages/getPrice/screens";
import { SCREENS as INDEX } from "../pages/index/screens";
import { SCREENS as ONLINE_ORDER } from "../pages/onlineOrder/screens";
import { SCREENS as USER_CENTER } from "../pages/userCenter/screens";
import type { FullRegistry } from "../registry/services";

/** The screen module of every route, from each area's registry. */
export const SCREENS: FullRegistry = {
  ...INDEX,
  ...ABOUT,
  ...CONTENT,
  ...ONLINE_ORDER,
  ...GET_PRICE,
  ...USER_CENTER,
};
