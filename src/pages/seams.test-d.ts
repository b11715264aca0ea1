// Type rows for the seams between the app's parts, checked by `tsc -p .` (run by the build and
// by `npm test`); nothing here runs. A row under an expect-error mark fails the check as soon as
// it compiles, so each is a wiring mistake the type checker must refuse; the others must compile.
import { infoScreen } from "../components/info/infoScreen";
import { keyRange } from "../components/info/pictures";
import { askingContact, permissionPanels } from "../components/quickContact";
import { composeScreen } from "../host/compose";
import type { ScreenContext, ScreenHost } from "../host/host";
import { target } from "../registry/routes";
import type { AppServices, AreaScreens, ScreenFactory, ScreenRegistry } from "../registry/services";
import { ProcessView } from "./content/ContentViews";

declare const ctx: ScreenContext<object>;
declare const host: ScreenHost;
declare const app: AppServices;
declare const factory: ScreenFactory;
const CLOSING = ["nk3", "nk4", "nk5"] as const;

// navigation: only targets the route table builds, each route with its own query
ctx.Navigator(target("pages/content/policy", { id: 2 }), "navigateTo");
host.navigate(target("pages/index/index"), "switchTab");
// @ts-expect-error: a text is not a target
ctx.Navigator("/pages/content/policy?id=2", "navigateTo");
// @ts-expect-error: a text is not a target
host.navigate("/pages/index/index", "switchTab");
// @ts-expect-error: a route that is not in the table
target("pages/content/polcy");
// @ts-expect-error: the web view is opened with the page it shows
target("pages/content/webview");
// @ts-expect-error: the policy screen shows the agreement (1) or the policy (2)
target("pages/content/policy", { id: 3 });
// @ts-expect-error: the process screen takes no query
target("pages/content/process", { id: 1 });

// the registry: keyed by route, each area's module holding every route of its area
({ "pages/content/process": factory }) satisfies ScreenRegistry;
// @ts-expect-error: a misspelt route
({ "pages/content/proces": factory }) satisfies ScreenRegistry;
// @ts-expect-error: the about area's module without its screen
({}) satisfies AreaScreens<"about">;

// what one behaviour needs of another
composeScreen({
  route: "pages/content/process",
  carries: { contact: askingContact(app), panels: permissionPanels(app) },
  initialState: () => ({}),
  create: () => ({}),
});
composeScreen({
  route: "pages/content/process",
  // @ts-expect-error: the asking menu opens the panels' explanations, which the screen lacks
  carries: { contact: askingContact(app) },
  initialState: () => ({}),
  create: () => ({}),
});

// an information screen's pictures: those its view draws, no fewer and no more
infoScreen("pages/content/process", [...keyRange("mn", 8), ...CLOSING], ProcessView);
// @ts-expect-error: the eighth step's picture is missing
infoScreen("pages/content/process", [...keyRange("mn", 7), ...CLOSING], ProcessView);
// @ts-expect-error: the process view draws no contact tile
infoScreen("pages/content/process", [...keyRange("mn", 8), ...CLOSING, "sb1"], ProcessView);
