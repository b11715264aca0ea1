import type { ScreenFactory } from "../../registry/services";
import { indexScreen } from "./index";

/** The screens of this area, by route. */
export const SCREENS: Readonly<Record<string, ScreenFactory>> = {
  "pages/index/index": indexScreen,
};
