import type { ScreenFactory } from "../../registry/services";
import { editOrderScreen } from "./editOrder";
import { onlineOrderScreen } from "./onlineOrder";

/** The screens of this area, by route. */
export const SCREENS: Readonly<Record<string, ScreenFactory>> = {
  "pages/onlineOrder/onlineOrder": onlineOrderScreen,
  "pages/onlineOrder/editOrder": editOrderScreen,
};
