import { profileScreen } from "../../components/profile/profile";
import type { ScreenFactory } from "../../registry/services";

/** The screens of this area, by route. */
export const SCREENS: Readonly<Record<string, ScreenFactory>> = {
  "pages/about/about": profileScreen("pages/about/about"),
};
