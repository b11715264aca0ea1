import { SCREENS as ABOUT } from "../src/pages/about/screens";
import { SCREENS as CONTENT } from "../src/pages/content/screens";
import { SCREENS as GET_PRICE } from "../src/pages/getPrice/screens";
import { SCREENS as INDEX } from "../src/pages/index/screens";
import { SCREENS as ONLINE_ORDER } from "../src/pages/onlineOrder/screens";
import { SCREENS as USER_CENTER } from "../src/pages/userCenter/screens";
import type { FullRegistry } from "../src/registry/services";

/** The screen module of every route, from each area's registry. */
export const SCREENS: FullRegistry = {
  ...INDEX,
  ...ABOUT,
  ...CONTENT,
  ...ONLINE_ORDER,
  ...GET_PRICE,
  ...USER_CENTER,
};
