import { describe, expect, it } from "vitest";
import { at } from "../../test/address";
import { BARE_SCREENS, createTestApp, settle } from "../../test/app";
import { envelopeOf } from "../api/siteApi";
import { composeScreen, NameClashError } from "../host/compose";
import type { ScreenContext } from "../host/host";
import { MemoryBackend, type PendingRequest, RecordingPlatform } from "../platform/test/recording";
import type { AppServices } from "../registry/services";
import { appBanner, orderBanner } from "./banner";
import { firstRequest } from "./firstRequest";
import { askingContact, directContact, permissionPanels, showBig } from "./quickContact";

const ROUTE = "pages/content/team";
const OTHER = "pages/content/brand";

/** A screen of the app made of the shared behaviours only, loading its banner on load. */
const asking = (app: AppServices) =>
  composeScreen({
    route: ROUTE,
    carries: {
      banner: appBanner(app),
      panels: permissionPanels(app),
      contact: askingContact(app),
      big: showBig(app),
    },
    initialState: () => ({}),
    create: (_ctx, parts) => ({ onLoad: () => parts.banner.load() }),
  });

const direct = (app: AppServices) =>
  composeScreen({
    route: OTHER,
    carries: { banner: orderBanner(app), contact: directContact(app) },
    initialState: () => ({}),
    create: (_ctx, parts) => ({ onLoad: () => parts.banner.load() }),
  });

async function open(platform = new RecordingPlatform(), route = ROUTE) {
  const app = await createTestApp({
    platform,
    screens: { ...BARE_SCREENS, [ROUTE]: asking, [OTHER]: direct },
  });
  app.host.navigate(at(`/${route}`), "navigateTo");
  const screen = app.host.top!;
  return {
    ...app,
    screen,
    state: () => screen.state as Record<string, unknown>,
    tap: (name: string, ...args: unknown[]) => screen.handlers[name]!(...args),
  };
}

describe("composing a screen of shared behaviours", () => {
  const fake = { data: {}, setData() {} } as unknown as ScreenContext<never>;
  it("merges their fields and handlers, and refuses a name defined twice", () => {
    const app = { store: {}, api: {}, platform: {}, settings: {}, common: {}, log() {} } as never;
    const good = composeScreen({
      route: ROUTE,
      carries: { banner: appBanner(app), panels: permissionPanels(app), contact: askingContact(app) },
      initialState: () => ({ own: 1 }),
      create: () => ({ mine() {} }),
    });
    expect(good.initialState()).toMatchObject({
      own: 1,
      pageLoading: true,
      swiperItems: [],
      showhelp1: false,
    });
    expect(Object.keys(good.create(fake)).sort()).toEqual(
      [
        "accepttel",
        "acceptphoto",
        "enter_ar",
        "mine",
        "refusephoto",
        "refusetel",
        "retryFirstRequest",
      ].sort(),
    );

    const twoMenus = composeScreen({
      route: ROUTE,
      carries: { a: askingContact(app), b: directContact(app), panels: permissionPanels(app) },
      initialState: () => ({}),
      create: () => ({}),
    });
    expect(() => twoMenus.create(fake)).toThrow(NameClashError);
    const ownClash = composeScreen({
      route: ROUTE,
      carries: { panels: permissionPanels(app) },
      initialState: () => ({ showhelp1: 1 }),
      create: () => ({}),
    });
    expect(() => ownClash.initialState()).toThrow(/showhelp1/);
  });
});

describe("the first request and the loading state", () => {
  it("a successful banner reply fills the list and ends the loading state; fields go in order", async () => {
    const platform = new RecordingPlatform();
    platform.http.on("getAppBanner.php", { status: "0", data: [{ img: "https://x/1.jpg" }] });
    const { state } = await open(platform);
    await settle();
    expect(platform.http.calls("getAppBanner.php")[0]!.fields).toEqual([
      ["pId", "7"],
      ["page", "1"],
    ]);
    expect(state()).toMatchObject({
      pageLoading: false,
      loadFailed: false,
      swiperItems: [{ img: "https://x/1.jpg" }],
    });
    expect(platform.loadingShown).toEqual([]);
  });

  it("the order screens ask getBanner.php with pId 5", async () => {
    const platform = new RecordingPlatform();
    platform.http.on("getBanner.php", { status: 0, data: [{ pic: "p" }] });
    const { state } = await open(platform, OTHER);
    await settle();
    expect(platform.http.calls("getBanner.php")[0]!.fields[0]).toEqual(["pId", "5"]);
    expect(state().pageLoading).toBe(false);
  });

  it.each([
    ["refused", (r: PendingRequest) => r.reply({ status: 1, data: "busy" }), true],
    ["failed in transport", (r: PendingRequest) => r.fail(), false],
  ] as const)(
    "%s: keeps loading, offers a retry, and the retry sends the same request",
    async (_name, answer, refused) => {
      const platform = new RecordingPlatform();
      let first = true;
      platform.http.on("getAppBanner.php", (r: PendingRequest) => {
        if (first) answer(r);
        else r.reply({ status: 0, data: "not a list" });
        first = false;
      });
      const { state, tap } = await open(platform);
      await settle();
      // the retry's line says which: the server said no, or nothing came
      expect(state()).toMatchObject({
        pageLoading: true,
        loadFailed: true,
        loadFailedWhy: refused ? "refused" : "network",
      });
      expect(platform.logText.includes("获取信息失败")).toBe(refused);
      expect(platform.modals).toHaveLength(0);
      expect(platform.toasts).toHaveLength(0);

      tap("retryFirstRequest");
      expect(state().loadFailed).toBe(false);
      await settle();
      const calls = platform.http.calls("getAppBanner.php");
      expect(calls).toHaveLength(2);
      expect(calls[1]!.fields).toEqual(calls[0]!.fields);
      expect(state()).toMatchObject({ pageLoading: false, loadFailed: false, swiperItems: [] });
    },
  );

  it("a screen with its own first request passes its fields and takes its reply", async () => {
    const platform = new RecordingPlatform();
    platform.http.on("getOrder.php", { status: 0, data: [{ id: 1 }] });
    const screen = (app: AppServices) =>
      composeScreen({
        route: ROUTE,
        carries: {
          first: firstRequest<{ list: unknown }>(app, {
            place: "test",
            endpoint: "getOrder.php",
            fields: () => [["user_id", "u1"]],
            onSuccess: (reply, ctx) => ctx.setData({ list: envelopeOf(reply).data }),
          }),
        },
        initialState: () => ({ list: null as unknown }),
        create: (_ctx, parts) => ({ onLoad: () => parts.first.load() }),
      });
    const app = await createTestApp({ platform, screens: { ...BARE_SCREENS, [ROUTE]: screen } });
    app.host.navigate(at(`/${ROUTE}`), "navigateTo");
    await settle();
    expect(app.host.top!.state).toMatchObject({ list: [{ id: 1 }], pageLoading: false });
  });
});

describe("the quick-contact menu and the permission explanations", () => {
  it("a fresh install asks before a call; allowing dials at once and no screen asks again", async () => {
    const storage = new MemoryBackend();
    const first = await open(new RecordingPlatform(storage));
    first.tap("enter_ar", 2);
    expect(first.state().showhelp1).toBe(true);
    expect(first.platform.calls).toEqual([]);
    first.tap("accepttel");
    expect(first.state().showhelp1).toBe(false);
    expect(first.platform.calls).toEqual(["400-000-0000"]);

    first.host.back();
    first.host.navigate(at(`/${ROUTE}`), "navigateTo");
    first.host.top!.handlers.enter_ar!(2);
    expect(first.platform.calls).toHaveLength(2);

    // and after a restart, from what was stored
    await first.services.store.flush();
    const again = await open(new RecordingPlatform(storage));
    again.tap("enter_ar", 2);
    expect(again.state().showhelp1).toBe(false);
    expect(again.platform.calls).toEqual(["400-000-0000"]);
  });

  it("refusing stores false, so the next tap asks again", async () => {
    const { tap, state, platform, services } = await open();
    tap("enter_ar", 2);
    tap("refusetel");
    expect(services.store.get("accept_tel")).toBe(false);
    expect(platform.calls).toEqual([]);
    tap("enter_ar", 2);
    expect(state().showhelp1).toBe(true);
  });

  it("the chat waits for the storage explanation; allowing opens it; the article never asks", async () => {
    const { tap, state, host, services } = await open();
    tap("enter_ar", 1);
    expect(state().showhelp2).toBe(true);
    expect(host.top!.route).toBe(ROUTE);
    tap("acceptphoto");
    expect(services.store.get("accept_photo")).toBe(true);
    expect(host.top!.route).toBe("pages/content/webview");
    expect(host.top!.query).toEqual({ id: "1" });

    host.back();
    tap("enter_ar", 3);
    expect(host.top!.query).toEqual({ id: "3" });
    host.back();
    tap("enter_ar", 9);
    expect(host.top!.route).toBe(ROUTE);
    expect(state()).toMatchObject({ showhelp1: false, showhelp2: false });
  });

  it("the direct variant acts at once, even after a refusal elsewhere", async () => {
    const platform = new RecordingPlatform();
    const { tap, host, services } = await open(platform, OTHER);
    services.store.set("accept_tel", false);
    services.store.set("accept_photo", false);
    tap("enter_ar", 2);
    expect(platform.calls).toEqual(["400-000-0000"]);
    tap("enter_ar", 1);
    expect(host.top!.query).toEqual({ id: "1" });
  });
});

describe("show_big", () => {
  it("opens the preview of all eight pictures in order at picture n; a number outside opens nothing", async () => {
    const { tap, platform } = await open();
    tap("show_big", 5);
    expect(platform.previews).toHaveLength(1);
    const { urls, current } = platform.previews[0]!;
    expect(urls).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `https://company.test/newimage/d${n}.jpg`));
    expect(current).toBe("https://company.test/newimage/d5.jpg");
    tap("show_big", 0);
    tap("show_big", 9);
    expect(platform.previews).toHaveLength(1);
  });
});
