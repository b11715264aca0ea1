import { appUpdate } from "../../components/appUpdate/appUpdate";
import { infoCarries } from "../../components/info/infoScreen";
import { keyRange, pictureFields } from "../../components/info/pictures";
import { showBig } from "../../components/quickContact";
import { composeScreen, withView } from "../../host/compose";
import type { Target } from "../../host/navigation";
import { type Route, target } from "../../registry/routes";
import type { AppServices } from "../../registry/services";
import { type HomeKey, IndexView } from "./IndexView";

/** The menu's pictures. */
type MenuKey = "nm1" | "nm2" | "nm3" | "nm5" | "nm6" | "nm7";

/** The menu's entries: number → the information screen it opens. */
export const MENU_ROUTES: Readonly<Record<number, Target>> = {
  1: target("pages/content/company"),
  2: target("pages/content/process"),
  3: target("pages/content/team"),
  4: target("pages/content/bx"),
  5: target("pages/content/brand"),
  6: target("pages/content/service"),
};

const PICTURES = [
  "nm1",
  "nm2",
  "nm3",
  "nm5",
  "nm6",
  "nm7",
  "nk2",
  "sr1",
  "sr2",
  "sr3",
  "sarrow",
  ...keyRange("bz", 4),
  ...keyRange("sl", 6),
  "harrow",
  "ht1",
  "ht2",
  ...keyRange("th", 8),
  ...keyRange("mn", 8),
  "nk4",
  "nk5",
] satisfies readonly (HomeKey | MenuKey)[];

const ROUTE: Route = "pages/index/index";

/** The home tab: banner, menu, the company's sections, and the app-update check. */
export const indexScreen = (app: AppServices) => {
  const update_url = `${app.common.siteInfo}getAppVersion.php`;
  return withView(
    composeScreen({
      route: ROUTE,
      carries: {
        ...infoCarries(app, ROUTE),
        big: showBig(app),
        update: appUpdate(app, {
          installedVersion: "",
          autoCheck: true,
          versionUrl: update_url,
        }),
      },
      initialState: () => ({
        appTitle: app.common.appTitle,
        update_url,
        ...pictureFields(app.common, PICTURES),
      }),
      create: (ctx, parts) => ({
        onLoad() {
          parts.first.load();
        },
        turnToDetail(n: unknown) {
          const route = MENU_ROUTES[Number(n)];
          if (route) ctx.Navigator(route, "navigateTo");
        },
      }),
    }),
    IndexView,
  );
};
