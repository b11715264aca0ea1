import type { ScreenFactory } from "../../registry/services";
import { getPriceScreen } from "./getPrice";

/** The screens of this area, by route. */
export const SCREENS: Readonly<Record<string, ScreenFactory>> = {
  "pages/getPrice/getPrice": getPriceScreen,
};
