import { profileScreen } from "../../components/profile/profile";
import { type AreaScreens, byRoute } from "../../registry/services";

/** The screens of this area, by route. */
export const SCREENS = byRoute({ "pages/about/about": profileScreen }) satisfies AreaScreens<"about">;
