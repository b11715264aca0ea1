import { routeEntry } from "../app/routes";
import type { ScreenFactory } from "../app/services";
import { PlaceholderView } from "./placeholderView";

export interface PlaceholderState {
  appTitle: string;
  pageLoading: boolean;
  customTitleBar: boolean;
}

/** A screen that shows its registered title over an empty page body. */
export function placeholderScreen(route: string): ScreenFactory {
  return (app) => ({
    route,
    initialState: (): PlaceholderState => ({
      appTitle: app.common.appTitle,
      pageLoading: false,
      customTitleBar: routeEntry(route)?.customTitleBar ?? false,
    }),
    create: (ctx) => ({
      // the login screen draws its own bar; its back arrow returns to the home tab
      goBack: () => ctx.Navigator("/pages/index/index", "switchTab"),
    }),
    view: PlaceholderView,
  });
}
