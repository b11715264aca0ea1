import type { AreaScreens } from "../../registry/services";
import { getPriceScreen } from "./getPrice";

/** The screens of this area, by route. */
export const SCREENS = {
  "pages/getPrice/getPrice": getPriceScreen,
} satisfies AreaScreens<"getPrice">;
