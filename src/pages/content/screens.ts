import { infoScreen } from "../../components/info/infoScreen";
import { keyRange } from "../../components/info/pictures";
import { profileScreen } from "../../components/profile/profile";
import type { ScreenFactory } from "../../registry/services";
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
export const SCREENS: Readonly<Record<string, ScreenFactory>> = {
  "pages/content/process": infoScreen(
    "pages/content/process",
    [...keyRange("mn", 8), ...CLOSING],
    ProcessView,
  ),
  "pages/content/team": infoScreen("pages/content/team", [...keyRange("bz", 4), ...CLOSING], TeamView),
  "pages/content/bx": infoScreen(
    "pages/content/bx",
    ["ht1", "ht2", ...keyRange("th", 8), ...CLOSING],
    ContractView,
    {
      preview: true,
    },
  ),
  "pages/content/brand": infoScreen("pages/content/brand", [...keyRange("sl", 6), ...CLOSING], BrandView),
  "pages/content/service": infoScreen(
    "pages/content/service",
    ["sr1", "sr2", "sr3", "sarrow", ...CLOSING],
    ServiceView,
  ),
  "pages/content/company": profileScreen("pages/content/company"),
  "pages/content/question": infoScreen("pages/content/question", ["titlebg", ...CLOSING], QuestionView),
  "pages/content/contact": infoScreen(
    "pages/content/contact",
    ["sb1", "sb2", "sb3", ...CLOSING],
    ContactView,
  ),
  "pages/content/webview": webviewScreen,
  "pages/content/policy": policyScreen,
};
