import type { AreaScreens } from "../../registry/services";
import { indexScreen } from "./index";

/** The screens of this area, by route. */
export const SCREENS = {
  "pages/index/index": indexScreen,
} satisfies AreaScreens<"index">;
