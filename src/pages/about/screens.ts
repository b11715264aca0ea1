import type { ScreenFactory } from "../../app/services";
import { aboutScreen } from "./about";

/** The screens of this area, by route. */
export const SCREENS: Readonly<Record<string, ScreenFactory>> = {
  "pages/about/about": aboutScreen,
};
