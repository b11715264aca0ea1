import { appBanner } from "../../components/banner";
import { composeScreen, withView } from "../../host/compose";
import type { Query } from "../../host/navigation";
import type { AppServices, ScreenFactory } from "../../registry/services";
import { type WebPageFields, WebPageView } from "./WebPageView";

/** The page of the web view screen by `id`: 1 the chat, 3 the article, 4 the order search; else none. */
export function webviewAddress(app: AppServices, dataId: string): string {
  switch (Number(dataId)) {
    case 3:
      return app.settings.articleUrl;
    case 4:
      return app.settings.orderSearchUrl;
    case 1:
      return app.settings.chatPageUrl;
    default:
      return "";
  }
}

/** The page of the policy screen by `id`: 1 the user agreement, anything else the privacy policy. */
export function policyAddress(app: AppServices, dataId: string): string {
  const page = Number(dataId) === 1 ? "privacypolicy.html" : "privacypolicy1.html";
  return app.settings.policySiteUrl + page;
}

function webPageScreen(route: string, address: (app: AppServices, dataId: string) => string): ScreenFactory {
  return (app) =>
    withView(
      composeScreen({
        route,
        carries: { first: appBanner(app, route) },
        initialState: (): WebPageFields => ({
          appTitle: app.common.appTitle,
          dataId: "0",
          view_url: "",
          webviewStyles: { progress: { color: "#FF3333" } },
        }),
        create: (ctx, parts) => ({
          onLoad(query: Query): void {
            const id = query.id;
            const dataId = typeof id === "string" && id !== "" ? id : "0";
            ctx.setData({ dataId, view_url: address(app, dataId) });
            parts.first.load();
          },
        }),
      }),
      WebPageView,
    );
}

export const webviewScreen = (route: string) => webPageScreen(route, webviewAddress);
export const policyScreen = (route: string) => webPageScreen(route, policyAddress);
