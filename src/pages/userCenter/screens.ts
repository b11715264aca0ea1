import type { AreaScreens } from "../../registry/services";
import { loginUserScreen } from "./loginUser";
import { myPayScreen } from "./myPay";
import { myPayDetailScreen } from "./myPayDetail";
import { userCenterScreen } from "./userCenter";

/** The screens of this area, by route. */
export const SCREENS = {
  "pages/userCenter/loginUser": loginUserScreen,
  "pages/userCenter/userCenter": userCenterScreen,
  "pages/userCenter/myPay": myPayScreen,
  "pages/userCenter/myPayDetail": myPayDetailScreen,
} satisfies AreaScreens<"userCenter">;
