// The home, about and information screens through the headless host.
import { describe, expect, it } from "vitest";
import { at } from "../../test/address";
import { createTestApp, settle, TEST_HOST } from "../../test/app";
import { type PendingRequest, RecordingPlatform } from "../platform/test/recording";

const BANNERS = { status: 0, data: [{ img: `${TEST_HOST}upload/banner/app-1.jpg` }] };

/** The app on the home tab; the banner request answers `banner`, or stays unanswered with null. */
async function start(platform = new RecordingPlatform(), banner: unknown = BANNERS) {
  if (banner !== null) platform.http.on("getAppBanner.php", banner);
  const app = await createTestApp({ platform });
  await settle();
  const top = () => app.host.top!;
  return {
    ...app,
    top,
    state: () => top().state as Record<string, unknown>,
    tap: (name: string, ...args: unknown[]) => top().handlers[name]!(...args),
    open: (address: string) => app.host.navigate(at(address), "navigateTo"),
  };
}

describe("home screen", () => {
  it.each([
    [1, "pages/content/company"],
    [2, "pages/content/process"],
    [3, "pages/content/team"],
    [4, "pages/content/bx"],
    [5, "pages/content/brand"],
    [6, "pages/content/service"],
  ])("turnToDetail %i opens %s on top; back returns to home as it was", async (n, route) => {
    const app = await start();
    const home = app.top();
    expect(app.state().pageLoading).toBe(false);
    app.tap("turnToDetail", n);
    expect(app.host.stack.map((s) => s.route)).toEqual(["pages/index/index", route]);
    app.host.back();
    expect(app.top()).toBe(home);
    expect(app.platform.http.calls("getAppBanner.php")).toHaveLength(2); // home once, the pushed screen once
  });

  it.each([0, 7, -1, "x", undefined])("turnToDetail %s opens nothing", async (n) => {
    const app = await start();
    app.tap("turnToDetail", n);
    expect(app.host.stack).toHaveLength(1);
  });

  it("copies its pictures and the version address from the common module", async () => {
    const app = await start();
    expect(app.state()).toMatchObject({
      appTitle: "岚拓运车",
      update_url: `${TEST_HOST}api/getAppVersion.php`,
      nm1: `${TEST_HOST}newimage/m1.png`,
      th8: `${TEST_HOST}newimage/ht8.jpg`,
      mn8: `${TEST_HOST}newimage/mn8.jpg`,
      swiperItems: BANNERS.data,
    });
  });
});

describe("app-update check", () => {
  const offer = (
    version: string,
    code: unknown,
    url = `${TEST_HOST}sandbox/app-update?version=${version}`,
  ) => ({
    status: 0,
    data: { version, code, url, note: "新版本说明" },
  });

  it.each<[string, unknown, boolean]>([
    ["newer code", offer("1.4.0", 101), true],
    ["newer code as text", offer("1.4.0", "120"), true],
    ["newer name without code", offer("1.3.1", undefined), true],
    ["the installed version", offer("1.3.0", 100), false],
    ["an older code with a larger name", offer("2.0.0", 99), false],
    ["no address to fetch it from", offer("1.4.0", 101, ""), false],
    ["a javascript: address", offer("1.4.0", 101, "javascript:alert(1)"), false],
    ["a refusal", { status: 1, data: offer("1.4.0", 101).data }, false],
    ["data that is not a record", { status: 0, data: ["1.4.0"] }, false],
    ["a version that is not a version", offer("<b>新</b>", 101), false],
  ])("%s: notice %s", async (_name, reply, shown) => {
    const platform = new RecordingPlatform();
    platform.http.on("getAppVersion.php", reply);
    const app = await start(platform);
    const update = app.state().appUpdate as { version: string; url: string } | null;
    expect(update !== null).toBe(shown);
    if (update) expect(update.url).toMatch(/^https:\/\/company\.test\/sandbox\/app-update/);
    expect(app.platform.modals).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });

  it("asks by itself at start, keeps a failure to itself and never touches the loading indicator", async () => {
    const platform = new RecordingPlatform();
    platform.http.on("getAppVersion.php", (r: PendingRequest) => r.fail());
    platform.dialogs.showLoading("提交中");
    const app = await start(platform, null);
    expect(app.platform.http.calls("getAppVersion.php")).toHaveLength(1);
    expect(app.state().appUpdate).toBeNull();
    expect(app.platform.loading).toBe("提交中");
  });

  it("hands a newer version to a build that takes new versions itself, and shows no notice of its own", async () => {
    const platform = new RecordingPlatform();
    const offered: string[] = [];
    Object.assign(platform, { newVersions: { offered: (v: string) => offered.push(v) } });
    platform.http.on("getAppVersion.php", offer("1.4.0", 101));
    const app = await start(platform);
    expect(offered).toEqual(["1.4.0"]);
    expect(app.state().appUpdate).toBeNull();
  });

  it("closes the notice for the run when put off or fetched", async () => {
    const platform = new RecordingPlatform();
    platform.http.on("getAppVersion.php", offer("1.4.0", 101));
    const app = await start(platform);
    expect(app.state().appUpdate).not.toBeNull();
    app.tap("appUpdateLater");
    expect(app.state().appUpdate).toBeNull();
  });
});

describe("web view and policy screens", () => {
  it.each([
    ["?id=1", "https://company.test/sandbox/chat.html"],
    ["?id=3", "https://company.test/sandbox/article.html"],
    ["?id=4", "https://company.test/sys/search_app.php"],
    ["?id=04", "https://company.test/sys/search_app.php"],
    ["?id=2", ""],
    ["?id=", ""],
    ["", ""],
    ["?id=abc", ""],
  ])("webview%s loads %j", async (query, url) => {
    // home's banners never came, so there is no kept reply to stand in for the failed one
    const app = await start(new RecordingPlatform(), null);
    app.platform.http.on("getAppBanner.php", (r: PendingRequest) => r.fail());
    app.open(`/pages/content/webview${query}`);
    await settle();
    expect(app.state().view_url).toBe(url);
    expect(app.state().pageLoading).toBe(true); // the address is set whether or not the banner request succeeds
    expect(app.host.routeInfo("pages/content/webview")?.title).toBe("岚拓运车-订单查询");
  });

  it.each([
    ["?id=1", "1", "https://company.test/policy/privacypolicy.html"],
    ["?id=2", "2", "https://company.test/policy/privacypolicy1.html"],
    ["", "0", "https://company.test/policy/privacypolicy1.html"],
    ["?id=7", "7", "https://company.test/policy/privacypolicy1.html"],
  ])("policy%s: dataId %j, loads %s", async (query, dataId, url) => {
    const app = await start();
    app.open(`/pages/content/policy${query}`);
    expect(app.state()).toMatchObject({
      dataId,
      view_url: url,
      webviewStyles: { progress: { color: "#FF3333" } },
    });
  });
});

describe("information screens", () => {
  it("a refused and a failed banner request keep the loading state; the retry ends it", async () => {
    const platform = new RecordingPlatform();
    const app = await createTestApp({ platform });
    let answer: "refuse" | "fail" | "ok" = "refuse";
    platform.http.on("getAppBanner.php", (r: PendingRequest) =>
      answer === "ok"
        ? r.reply(BANNERS)
        : answer === "refuse"
          ? r.reply({ status: 1, data: "无" })
          : r.fail(),
    );
    app.host.navigate(at("/pages/content/brand"), "navigateTo");
    const brand = app.host.top!;
    const state = () => brand.state as Record<string, unknown>;
    await settle();
    expect(state()).toMatchObject({ pageLoading: true, loadFailed: true });
    expect(platform.logText).toContain("获取信息失败");
    answer = "fail";
    brand.handlers.retryFirstRequest!();
    await settle();
    expect(state()).toMatchObject({ pageLoading: true, loadFailed: true });
    answer = "ok";
    brand.handlers.retryFirstRequest!();
    await settle();
    expect(state()).toMatchObject({ pageLoading: false, loadFailed: false });
    expect(platform.modals).toEqual([]);
  });

  it("the contract screen's fifth thumbnail opens the preview at d5 with all eight in order", async () => {
    const app = await start();
    app.open("/pages/content/bx");
    app.tap("show_big", 5);
    const urls = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `${TEST_HOST}newimage/d${n}.jpg`);
    expect(app.platform.previews).toEqual([
      { urls, current: `${TEST_HOST}newimage/d5.jpg`, alts: urls.map((_, i) => `合同与证书图片 ${i + 1}`) },
    ]);
  });

  it("the contact tiles run the menu's handler: a call allowed through the menu dials at once", async () => {
    const app = await start();
    app.open("/pages/content/contact");
    app.tap("enter_ar", 2);
    app.tap("accepttel");
    app.tap("enter_ar", 2);
    expect(app.platform.calls).toHaveLength(2);
    expect(app.state().showhelp1).toBe(false);
  });
});

describe("about tab and company screen", () => {
  const pauses = (s: { state: object }) =>
    (s.state as { videoContext: { pauses: number } }).videoContext.pauses;

  it("pauses the video on every hide: another tab, a screen on top, the app in the background", async () => {
    const app = await start();
    app.host.navigate(at("/pages/about/about"), "switchTab");
    const about = app.top();
    expect((about.state as { videoContext: unknown }).videoContext).toEqual({
      id: "videoDetail-video",
      pauses: 0,
    });
    app.host.navigate(at("/pages/index/index"), "switchTab");
    expect(pauses(about)).toBe(1);
    app.host.navigate(at("/pages/about/about"), "switchTab");
    expect(pauses(about)).toBe(1); // coming back does not resume it
    app.host.appHide();
    expect(pauses(about)).toBe(2);
    app.host.appShow();
    app.open("/pages/content/webview?id=3");
    expect(pauses(about)).toBe(3);
    expect(app.platform.http.calls("getAppBanner.php")).toHaveLength(3); // home, about once, the web view
  });

  it("the company screen is the about content, made anew at each opening", async () => {
    const app = await start();
    app.open("/pages/content/company");
    const first = app.top();
    app.open("/pages/content/webview?id=1");
    expect(pauses(first)).toBe(1);
    app.host.back();
    app.host.back();
    app.open("/pages/content/company");
    expect(app.top()).not.toBe(first);
    expect(pauses(app.top())).toBe(0);
    expect(app.state()).toMatchObject({
      videoUrl: `${TEST_HOST}video.mp4`,
      pic_url: `${TEST_HOST}poster.jpg`,
    });
  });
});
