import type { AreaScreens } from "../../registry/services";
import { editOrderScreen } from "./editOrder";
import { onlineOrderScreen } from "./onlineOrder";

/** The screens of this area, by route. */
export const SCREENS = {
  "pages/onlineOrder/onlineOrder": onlineOrderScreen,
  "pages/onlineOrder/editOrder": editOrderScreen,
} satisfies AreaScreens<"onlineOrder">;
