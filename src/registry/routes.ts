import type { RouteInfo } from "../host/host";
import { buildTarget } from "../host/navigation";

export interface RouteEntry extends RouteInfo {
  /** Set on the tab screens: the back action there leaves the app. */
  isQuit: boolean;
  /** The screen draws its own title bar instead of the native one. */
  customTitleBar: boolean;
}

const entry = <R extends string>(route: R, title: string, tab = false, customTitleBar = false) => ({
  route,
  title,
  isTabBar: tab,
  isQuit: tab,
  customTitleBar,
});

/** Every screen of the app, in registry order. */
export const ROUTES = [
  entry("pages/index/index", "岚拓运车-首页", true),
  entry("pages/about/about", "岚拓运车-关于岚拓", true),
  entry("pages/content/process", "岚拓运车-托运流程"),
  entry("pages/content/team", "岚拓运车-专业团队"),
  entry("pages/content/bx", "岚拓运车-合同保险"),
  entry("pages/content/brand", "岚拓运车-品牌实力"),
  entry("pages/content/service", "岚拓运车-贴心服务"),
  entry("pages/content/company", "岚拓运车-公司简介"),
  entry("pages/userCenter/userCenter", "岚拓运车-我的", true),
  entry("pages/content/question", "岚拓运车-温馨提示"),
  entry("pages/content/contact", "岚拓运车-联系我们"),
  entry("pages/onlineOrder/onlineOrder", "岚拓运车-在线下单", true),
  entry("pages/userCenter/loginUser", "岚拓运车-用户登录", false, true),
  entry("pages/onlineOrder/editOrder", "岚拓运车-修改订单"),
  entry("pages/getPrice/getPrice", "岚拓运车-获取报价", true),
  entry("pages/userCenter/myPay", "岚拓运车-我的订单"),
  entry("pages/userCenter/myPayDetail", "岚拓运车-定金单"),
  entry("pages/content/webview", "岚拓运车-订单查询"),
  entry("pages/content/policy", "岚拓运车-隐私政策"),
] as const satisfies readonly RouteEntry[];

/** A route of the table: a misspelt one does not compile. */
export type Route = (typeof ROUTES)[number]["route"];

export const ENTRY_ROUTE: Route = "pages/index/index";

/** The query parameters the screens read. */
export interface TargetQuery {
  /** The login screen: where to go after the login (1 the user centre, 2 back, 3 the order tab). */
  page?: number;
  /** The edit order and deposit bill screens: the order. */
  orderId?: string;
  /** The deposit bill screen: 1 opened from my orders. */
  type?: number;
  /** The web view and policy screens: which page. */
  id?: number;
  push_enter?: string;
}

/** A navigation target for a route of the table, with its query encoded: "/route?a=1". */
export function target(route: Route, query: TargetQuery = {}): string {
  const values = Object.entries(query).filter((e): e is [string, string | number] => e[1] !== undefined);
  return buildTarget(route, Object.fromEntries(values));
}

export interface TabItem {
  caption: string;
  route: Route;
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

export const APP_VERSION = { name: "1.3.0", code: 100 } as const;

export function routeEntry(route: string): RouteEntry | undefined {
  return ROUTES.find((r): r is (typeof ROUTES)[number] => r.route === route);
}
