// Which screen carries what: the request that ends the loading state, the quick-contact
// variant, the permission panels; over every route, each definition called directly.
import { describe, expect, it } from "vitest";
import { createTestApp, settle } from "../../test/app";
import { SCREENS } from "../../test/screens";
import type { Handlers, Lifecycle, ScreenContext } from "../host/host";
import type { RecordingPlatform } from "../platform/test/recording";
import { ROUTES, type Route } from "../registry/routes";
import type { AppServices } from "../registry/services";

type Variant = "asking" | "direct" | "none";

// route, the request whose success ends the loading state, quick-contact variant, explanations, query
const TABLE: [Route, string, Variant, boolean, Record<string, string>][] = [
  ["pages/index/index", "getAppBanner.php", "asking", true, {}],
  ["pages/about/about", "getAppBanner.php", "asking", true, {}],
  ["pages/content/process", "getAppBanner.php", "asking", true, {}],
  ["pages/content/team", "getAppBanner.php", "asking", true, {}],
  ["pages/content/bx", "getAppBanner.php", "asking", true, {}],
  ["pages/content/brand", "getAppBanner.php", "asking", true, {}],
  ["pages/content/service", "getAppBanner.php", "asking", true, {}],
  ["pages/content/company", "getAppBanner.php", "asking", true, {}],
  ["pages/content/question", "getAppBanner.php", "asking", true, {}],
  ["pages/content/contact", "getAppBanner.php", "asking", true, {}],
  ["pages/userCenter/userCenter", "getAppBanner.php", "asking", true, {}],
  ["pages/userCenter/loginUser", "getAppBanner.php", "asking", true, { page: "1" }],
  ["pages/getPrice/getPrice", "getAppBanner.php", "asking", true, {}],
  ["pages/userCenter/myPay", "getOrder.php", "asking", true, {}],
  [
    "pages/userCenter/myPayDetail",
    "getOrderDetail.php",
    "asking",
    true,
    { type: "1", orderId: "1234567890123" },
  ],
  ["pages/onlineOrder/onlineOrder", "getBanner.php", "direct", false, {}],
  ["pages/onlineOrder/editOrder", "getBanner.php", "direct", false, { orderId: "1234567890123" }],
  ["pages/content/webview", "getAppBanner.php", "none", false, { id: "1" }],
  ["pages/content/policy", "getAppBanner.php", "none", false, { id: "1" }],
];

/** A screen made from its definition alone, outside the host: a context that records what it asks. */
function mount(app: AppServices, route: Route) {
  const def = SCREENS[route](app);
  let state = def.initialState() as Record<string, unknown>;
  const navigations: [string, string][] = [];
  const ctx: ScreenContext<object> = {
    route,
    get data() {
      return state;
    },
    setData(patch) {
      state = { ...state, ...patch };
    },
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearTimer: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
    Navigator: (target, mode) => void navigations.push([target, mode]),
    alive: true,
  };
  const handlers = def.create(ctx) as Handlers & Lifecycle;
  return {
    handlers,
    navigations,
    get state() {
      return state;
    },
  };
}

/** Answers every request the screen sends (also those sent after a reply): `endpoint` as told, all others with success. */
async function answerAll(platform: RecordingPlatform, endpoint: string, succeed: boolean) {
  for (let round = 0; round < 8; round++) {
    await settle();
    const pending = platform.http.pending;
    if (pending.length === 0) return;
    for (const r of pending) {
      const ok = r.endpoint !== endpoint || succeed;
      r.reply({ status: ok ? 0 : 1, errno: ok ? 0 : 1, data: ok ? [] : "拒绝", error: "" });
    }
  }
}

async function loggedInApp() {
  const app = await createTestApp({ start: false });
  app.services.store.set("isLogin", true);
  app.services.store.set("userInfo", { user_id: 1001, access_token: "t" });
  return app;
}

describe("which screen carries what", () => {
  it("lists every route once", () => {
    expect(TABLE.map((r) => r[0]).sort()).toEqual(ROUTES.map((r) => r.route).sort());
  });

  for (const [route, endpoint, variant, panels, query] of TABLE) {
    it(`${route}: ${endpoint} ends the loading state, ${variant} contact, panels ${panels ? "yes" : "no"}`, async () => {
      // a name defined twice throws here
      const app = await loggedInApp();
      const screen = mount(app.services, route);
      expect(screen.state.pageLoading).toBe(true);

      // the handlers carried
      expect(typeof screen.handlers.enter_ar === "function").toBe(variant !== "none");
      for (const name of ["accepttel", "refusetel", "acceptphoto", "refusephoto"]) {
        expect(typeof screen.handlers[name] === "function", name).toBe(panels);
      }
      if (variant !== "none") {
        screen.handlers.enter_ar!(2);
        if (variant === "asking") {
          expect(screen.state.showhelp1).toBe(true);
          expect(app.platform.calls).toEqual([]);
        } else {
          expect(app.platform.calls).toEqual([app.services.settings.hotlineNumber]);
        }
      }

      // the named request is the one: refused, nothing else ends the loading…
      screen.handlers.onLoad?.(query);
      screen.handlers.onShow?.();
      await answerAll(app.platform, endpoint, false);
      expect(app.platform.http.calls(endpoint).length).toBeGreaterThan(0);
      expect(screen.state.pageLoading).toBe(true);

      // …and its success does, with every other request left unanswered
      const again = await loggedInApp();
      const second = mount(again.services, route);
      again.platform.http.on(endpoint, { status: 0, errno: 0, data: [], error: "" });
      second.handlers.onLoad?.(query);
      second.handlers.onShow?.();
      await settle();
      await settle();
      expect(second.state.pageLoading).toBe(false);
    });
  }
});
