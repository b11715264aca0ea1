import { infoScreen, previewInfoScreen } from "../../components/info/infoScreen";
import { keyRange } from "../../components/info/pictures";
import { profileScreen } from "../../components/profile/profile";
import { type AreaScreens, byRoute } from "../../registry/services";
import {
  BrandView,
  ContactView,
  ContractView,
  ProcessView,
  QuestionView,
  ServiceView,
  TeamView,
} from "./ContentViews";
import { policyScreen, webviewScreen } from "./webview";

const CLOSING = ["nk3", "nk4", "nk5"] as const;

/** The screens of this area, by route. */
export const SCREENS = byRoute({
  "pages/content/process": (route) => infoScreen(route, [...keyRange("mn", 8), ...CLOSING], ProcessView),
  "pages/content/team": (route) => infoScreen(route, [...keyRange("bz", 4), ...CLOSING], TeamView),
  "pages/content/bx": (route) =>
    previewInfoScreen(route, ["ht1", "ht2", ...keyRange("th", 8), ...CLOSING], ContractView),
  "pages/content/brand": (route) => infoScreen(route, [...keyRange("sl", 6), ...CLOSING], BrandView),
  "pages/content/service": (route) =>
    infoScreen(route, ["sr1", "sr2", "sr3", "sarrow", ...CLOSING], ServiceView),
  "pages/content/company": profileScreen,
  "pages/content/question": (route) => infoScreen(route, ["titlebg", ...CLOSING], QuestionView),
  "pages/content/contact": (route) => infoScreen(route, ["sb1", "sb2", "sb3", ...CLOSING], ContactView),
  "pages/content/webview": webviewScreen,
  "pages/content/policy": policyScreen,
}) satisfies AreaScreens<"content">;
