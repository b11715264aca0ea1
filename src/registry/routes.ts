import type { RouteInfo } from "../host/host";
import { buildTarget, parseTarget, type Target } from "../host/navigation";

export interface RouteEntry extends RouteInfo {
  /** The screen draws its own title bar instead of the native one. */
  customTitleBar: boolean;
}

/** A screen's title: the app's name, a hyphen, the screen's own name. */
export type ScreenTitle = `岚拓运车-${string}`;

const tab = <R extends string>(route: R, title: ScreenTitle) => ({
  route,
  title,
  isTabBar: true as const,
  customTitleBar: false,
});

const entry = <R extends string>(route: R, title: ScreenTitle, customTitleBar = false) => ({
  route,
  title,
  isTabBar: false as const,
  customTitleBar,
});

/** Every screen of the app, in registry order. */
export const ROUTES = [
  tab("pages/index/index", "岚拓运车-首页"),
  tab("pages/about/about", "岚拓运车-关于岚拓"),
  entry("pages/content/process", "岚拓运车-托运流程"),
  entry("pages/content/team", "岚拓运车-专业团队"),
  entry("pages/content/bx", "岚拓运车-合同保险"),
  entry("pages/content/brand", "岚拓运车-品牌实力"),
  entry("pages/content/service", "岚拓运车-贴心服务"),
  entry("pages/content/company", "岚拓运车-公司简介"),
  tab("pages/userCenter/userCenter", "岚拓运车-我的"),
  entry("pages/content/question", "岚拓运车-温馨提示"),
  entry("pages/content/contact", "岚拓运车-联系我们"),
  tab("pages/onlineOrder/onlineOrder", "岚拓运车-在线下单"),
  entry("pages/userCenter/loginUser", "岚拓运车-用户登录", true),
  entry("pages/onlineOrder/editOrder", "岚拓运车-修改订单"),
  tab("pages/getPrice/getPrice", "岚拓运车-获取报价"),
  entry("pages/userCenter/myPay", "岚拓运车-我的订单"),
  entry("pages/userCenter/myPayDetail", "岚拓运车-定金单"),
  entry("pages/content/webview", "岚拓运车-订单查询"),
  entry("pages/content/policy", "岚拓运车-隐私政策"),
] as const satisfies readonly RouteEntry[];

/** A route of the table: a misspelt one does not compile. */
export type Route = (typeof ROUTES)[number]["route"];

export const ENTRY_ROUTE: Route = "pages/index/index";

/** A route of the table whose screen is a tab. */
export type TabRoute = Extract<(typeof ROUTES)[number], { isTabBar: true }>["route"];

/** The area a route lies in, as its path names it ("pages/<area>/…"): one folder under pages/. */
export type AreaOf<R extends Route> = R extends `pages/${infer A}/${string}` ? A : never;
export type Area = AreaOf<Route>;

/** The query each route is opened with, as the screens read it; a route not listed takes none. */
export interface RouteQueries {
  /** Where to go after the login: 1 the user centre, 2 back, 3 the order tab. */
  "pages/userCenter/loginUser": { page: 1 | 2 | 3 };
  "pages/onlineOrder/editOrder": { orderId: string };
  /** `type` 1: opened from my orders. */
  "pages/userCenter/myPayDetail": { orderId: string; type?: 1 };
  /** Which page: 1 the chat, 3 the article, 4 the order search. */
  "pages/content/webview": { id: 1 | 3 | 4 };
  /** 1 the user agreement, 2 the privacy policy. */
  "pages/content/policy": { id: 1 | 2 };
}

type QueryArgument<R extends Route> = R extends keyof RouteQueries ? [query: RouteQueries[R]] : [];

/**
 * A navigation target for a route of the table with that route's own query, encoded:
 * "/route?a=1". The one maker of targets: `Navigator` and the host take nothing else.
 */
export function target<R extends Route>(route: R, ...[query]: QueryArgument<R>): Target {
  const values = Object.entries(query ?? {}).filter(
    (e): e is [string, string | number] => e[1] !== undefined,
  );
  return buildTarget(route, Object.fromEntries(values)) as Target;
}

/**
 * The target an address names (a deep link, an address typed into the browser: "/route?a=1"),
 * when its route is one of the table; its query texts are kept as they came.
 */
export function addressTarget(address: string): { route: Route; target: Target } | undefined {
  if (!address.startsWith("/")) return undefined;
  const { route, query } = parseTarget(address);
  const entry = routeEntry(route);
  return entry ? { route: entry.route, target: buildTarget(entry.route, query) as Target } : undefined;
}

export interface TabItem {
  caption: string;
  route: TabRoute;
  icon: string;
  selectedIcon: string;
}

/** The tab bar, left to right; icons are packaged pictures under static/images. */
export const TAB_BAR: readonly TabItem[] = [
  { caption: "首页", route: "pages/index/index", icon: "a1", selectedIcon: "a1-1" },
  { caption: "在线下单", route: "pages/onlineOrder/onlineOrder", icon: "a5", selectedIcon: "a5-1" },
  { caption: "获取报价", route: "pages/getPrice/getPrice", icon: "a3", selectedIcon: "a3-1" },
  { caption: "关于岚拓", route: "pages/about/about", icon: "a2", selectedIcon: "a2-1" },
  { caption: "我的", route: "pages/userCenter/userCenter", icon: "a4", selectedIcon: "a4-1" },
];

export const TAB_BAR_STYLE = {
  color: "#000000",
  selectedColor: "#148ad0",
  backgroundColor: "#ffffff",
  height: 50,
} as const;

export const TITLE_BAR_STYLE = { backgroundColor: "#0189ff", textColor: "#ffffff" } as const;

export function routeEntry(route: string): (typeof ROUTES)[number] | undefined {
  return ROUTES.find((r): r is (typeof ROUTES)[number] => r.route === route);
}

/** The screens whose page frame docks no quick-contact menu (the outside pages). */
export const WITHOUT_CONTACT_MENU: readonly Route[] = ["pages/content/webview", "pages/content/policy"];
