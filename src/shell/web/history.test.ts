import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at } from "../../../test/address";
import { createTestApp, type TestAppOptions } from "../../../test/app";
import { askOn, type Entry, FakeHistoryWindow } from "../../../test/fakeHistory";
import { SCREENS } from "../../../test/screens";
import { TopLayer } from "../../components/kit/topLayer";
import { OverlayStore } from "../../platform/web/overlayStore";
import type { ScreenRegistry } from "../../registry/services";
import { openOverlays } from "./backAction";
import { openDeepLink } from "./deepLink";
import { startHistory } from "./history";
import { writeFirstEntry } from "./historyEntry";

/** The app started on a window: a fresh tab at `url`, or the entries a reload finds. */
async function setup(entries?: Entry[], overlays?: OverlayStore, options: TestAppOptions = {}) {
  const app = await createTestApp(options);
  const win = new FakeHistoryWindow(entries);
  openDeepLink(app.host, win.location.hash.slice(1));
  startHistory(app.host, win as unknown as Window, overlays ? { modals: overlays } : {});
  return { ...app, win, routes: () => app.host.stack.map((s) => s.route) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("history binding", () => {
  it("gives each pushed screen an entry and makes the browser's back the back action", async () => {
    const { host, win, routes } = await setup();
    host.navigate(at("/pages/content/process"), "navigateTo");
    host.navigate(at("/pages/userCenter/myPayDetail?type=1&orderId=9"), "navigateTo");
    expect(win.url).toBe("#/pages/userCenter/myPayDetail?type=1&orderId=9");
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index"]);
    expect(win.url).toBe("#/pages/index/index");
  });

  it("the forward button cannot bring a closed screen back", async () => {
    const { host, win, routes } = await setup();
    host.navigate(at("/pages/content/process"), "navigateTo");
    win.move(-1);
    win.move(1);
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/index/index"]);
    expect(win.index).toBe(0);
  });

  it("the host's own back (title bar arrow) moves history back without popping twice", async () => {
    const { host, win, routes } = await setup();
    host.navigate(at("/pages/content/process"), "navigateTo");
    host.navigate(at("/pages/content/team"), "navigateTo");
    host.back();
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    expect(win.index).toBe(1);
    expect(win.url).toBe("#/pages/content/process");
  });

  it("switchTab from pushed screens drops their entries, then later pushes land right", async () => {
    const { host, win, routes } = await setup();
    host.navigate(at("/pages/content/process"), "navigateTo");
    host.navigate(at("/pages/userCenter/loginUser?page=1"), "redirectTo");
    host.navigate(at("/pages/userCenter/userCenter"), "switchTab");
    host.navigate(at("/pages/userCenter/myPay"), "navigateTo"); // before history caught up
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/userCenter/userCenter", "pages/userCenter/myPay"]);
    expect(win.entries.slice(0, win.index + 1).map((e) => e.url)).toEqual([
      "#/pages/userCenter/userCenter",
      "#/pages/userCenter/myPay",
    ]);
    win.move(-1);
    expect(routes()).toEqual(["pages/userCenter/userCenter"]);
  });

  describe("a tab's address, written once the tab is drawn", () => {
    const HOME = "#/pages/index/index";
    const CENTRE = "#/pages/userCenter/userCenter";

    it("from tab to tab: the same entry takes the tab's address after the frame", async () => {
      const { host, win } = await setup();
      host.navigate(at("/pages/userCenter/userCenter"), "switchTab");
      expect(win.url).toBe(HOME);
      await vi.runAllTimersAsync();
      expect(win.entries.map((e) => e.url)).toEqual([CENTRE]);
      host.navigate(at("/pages/about/about"), "switchTab");
      host.navigate(at("/pages/index/index"), "switchTab");
      await vi.runAllTimersAsync();
      expect(win.entries.map((e) => e.url)).toEqual([HOME]);
    });

    it("a push before the frame writes the tab's address first, so back lands on the tab", async () => {
      const { host, win, routes } = await setup();
      host.navigate(at("/pages/userCenter/userCenter"), "switchTab");
      host.navigate(at("/pages/userCenter/myPay"), "navigateTo");
      await vi.runAllTimersAsync();
      expect(win.entries.map((e) => e.url)).toEqual([CENTRE, "#/pages/userCenter/myPay"]);
      win.move(-1);
      await vi.runAllTimersAsync();
      expect(routes()).toEqual(["pages/userCenter/userCenter"]);
      expect(win.url).toBe(CENTRE);
    });

    it("a move of the browser's own before the frame leaves the entry it lands on alone", async () => {
      // the page the app was opened from lies one entry back
      const { host, win } = await setup([
        { state: null, url: "#/before" },
        { state: null, url: "" },
      ]);
      host.navigate(at("/pages/userCenter/userCenter"), "switchTab");
      win.move(-1);
      await vi.advanceTimersByTimeAsync(40);
      expect(win.entries.map((e) => e.url)).toEqual(["#/before", HOME]);
    });
  });

  it("opens a start-up address over the home tab, a tab by switching to it", async () => {
    const { host, win, routes } = await setup();
    openDeepLink(host, "/pages/userCenter/myPayDetail?type=1&orderId=a%26b");
    expect(routes()).toEqual(["pages/index/index", "pages/userCenter/myPayDetail"]);
    expect(host.top?.query).toEqual({ type: "1", orderId: "a&b" });
    win.move(-1);
    openDeepLink(host, "/pages/about/about");
    openDeepLink(host, "/pages/nowhere");
    expect(routes()).toEqual(["pages/about/about"]);
  });

  it("a fresh tab at a screen's address gets home beneath it", async () => {
    const { win, routes } = await setup([{ state: null, url: "#/pages/content/team" }]);
    expect(routes()).toEqual(["pages/index/index", "pages/content/team"]);
    expect(win.entries.map((e) => e.url)).toEqual(["#/pages/index/index", "#/pages/content/team"]);
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index"]);
  });

  it("a modal closed by its button takes along the entries a page framed in it added", async () => {
    const overlays = new OverlayStore();
    const { host, win, routes } = await setup(undefined, overlays);
    host.navigate(at("/pages/content/process"), "navigateTo");
    const id = overlays.id();
    overlays.update({ modals: [{ id, title: "提示", content: "?", showCancel: false, resolve: () => {} }] });
    expect(win.index).toBe(2);
    win.frameNavigates("https://pay.test/step1");
    win.frameNavigates("https://pay.test/step2");
    overlays.closeModal(id, true);
    await vi.runAllTimersAsync();
    expect(win.index).toBe(1);
    expect(win.url).toBe("#/pages/content/process");
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index"]);
  });

  it.each([
    ["one screen deep", 1],
    ["two screens deep", 2],
  ])("after a reload %s, one back closes the reloaded screen", async (_case, deep) => {
    const before: Entry[] = [{ state: { lantuo: 1, depth: 0 }, url: "#/pages/index/index" }];
    for (let d = 1; d <= deep; d++)
      before.push({ state: { lantuo: 1, depth: d }, url: `#/pages/content/s${d}` });
    before[deep]!.url = "#/pages/content/process";
    const { win, routes } = await setup(before);
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    expect(win.index).toBe(1);
    expect(win.url).toBe("#/pages/content/process");
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index"]);
    expect(win.url).toBe("#/pages/index/index");
  });

  it("bound after screens were opened, gives each its entry, so that back closes them one by one", async () => {
    const app = await createTestApp();
    app.host.navigate(at("/pages/content/process"), "navigateTo");
    app.host.navigate(at("/pages/content/team"), "navigateTo");
    const win = new FakeHistoryWindow();
    startHistory(app.host, win as unknown as Window);
    expect(win.entries.map((e) => e.url)).toEqual([
      "#/pages/index/index",
      "#/pages/content/process",
      "#/pages/content/team",
    ]);
    win.move(-1);
    expect(app.host.stack.map((s) => s.route)).toEqual(["pages/index/index", "pages/content/process"]);
    win.move(-1);
    expect(app.host.stack.map((s) => s.route)).toEqual(["pages/index/index"]);
  });

  it("bound after an address was typed, opens it on top of the first entry written at start, and back returns", async () => {
    const app = await createTestApp();
    const win = new FakeHistoryWindow([{ state: null, url: "#/pages/index/index" }]);
    const early = writeFirstEntry(win as unknown as Window, app.host);
    expect(win.entries[0]).toEqual({ state: { lantuo: 1, depth: 0 }, url: "#/pages/index/index" });
    win.typeAddress("#/pages/content/process");
    startHistory(app.host, win as unknown as Window, { early });
    await vi.runAllTimersAsync();
    expect(app.host.stack.map((s) => s.route)).toEqual(["pages/index/index", "pages/content/process"]);
    expect(win.entries.map((e) => e.state)).toEqual([
      { lantuo: 1, depth: 0 },
      { lantuo: 1, depth: 1 },
    ]);
    win.move(-1);
    expect(app.host.stack.map((s) => s.route)).toEqual(["pages/index/index"]);
  });

  it("wants the binding at once where the address opened a screen or the entry is a pushed screen's", async () => {
    const app = await createTestApp();
    const win = new FakeHistoryWindow([{ state: { lantuo: 1, depth: 2 }, url: "#/pages/index/index" }]);
    expect(writeFirstEntry(win as unknown as Window, app.host)).toBeNull();
    app.host.navigate(at("/pages/content/process"), "navigateTo");
    expect(writeFirstEntry(new FakeHistoryWindow() as unknown as Window, app.host)).toBeNull();
  });

  it("opens an address typed while the app runs on top, and back returns", async () => {
    const { host, win, routes } = await setup();
    host.navigate(at("/pages/content/process"), "navigateTo");
    win.typeAddress("#/pages/content/team");
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/index/index", "pages/content/process", "pages/content/team"]);
    expect(win.entries.length).toBe(3);
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    win.typeAddress("#/pages/about/about");
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/about/about"]);
    expect(win.index).toBe(0);
    win.typeAddress("#/nowhere");
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/about/about"]);
    expect(win.index).toBe(0);
  });

  it("an address typed while its screen's code is on its way keeps its entry; the screen opens there when the code comes", async () => {
    const TEAM = "pages/content/team";
    const { [TEAM]: team, ...screens } = SCREENS;
    let arrive = () => {};
    const code = new Promise<ScreenRegistry>((resolve) => {
      arrive = () => resolve({ [TEAM]: team });
    });
    const { host, win, routes } = await setup(undefined, undefined, {
      screens,
      later: { [TEAM]: () => code },
    });
    win.typeAddress(`#/${TEAM}`);
    await vi.advanceTimersByTimeAsync(1000);
    expect([win.url, win.index, routes()]).toEqual([`#/${TEAM}`, 1, ["pages/index/index", TEAM]]);
    expect(host.top?.code).toBe("coming");
    arrive();
    await vi.runAllTimersAsync();
    expect([win.url, win.index, host.top?.code]).toEqual([`#/${TEAM}`, 1, "here"]);
    win.move(-1);
    expect([win.url, routes()]).toEqual(["#/pages/index/index", ["pages/index/index"]]);
  });

  it("back under an open modal closes the modal as its cancel, and only that", async () => {
    const overlays = new OverlayStore();
    const { host, win, routes } = await setup(undefined, overlays);
    host.navigate(at("/pages/content/process"), "navigateTo");
    const answers: unknown[] = [];
    const ask = () => askOn(overlays, answers);
    void ask();
    expect(win.index).toBe(2);
    win.move(-1);
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ confirm: false, cancel: true }]);
    expect(overlays.hasModal).toBe(false);
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    // a modal closed by its button takes its entry along
    void ask();
    overlays.closeModal(overlays.state.modals[0]!.id, true);
    await vi.runAllTimersAsync();
    expect(win.index).toBe(1);
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index"]);
  });

  it("holds an entry for a screen's sheet as for a modal: back closes it as its cancel, its own button takes the entry along", async () => {
    const overlays = new OverlayStore();
    const layers = new TopLayer();
    const app = await createTestApp();
    const win = new FakeHistoryWindow();
    startHistory(app.host, win as unknown as Window, { modals: openOverlays(overlays, layers) });
    app.host.navigate(at("/pages/content/process"), "navigateTo");
    const sheet = { blocks: true, enter() {}, leave() {}, contains: () => false };
    const cancelled: string[] = [];
    const openSheet = () =>
      layers.open(sheet, "sheet", () => () => {
        cancelled.push("picker");
        layers.close(sheet);
      });
    openSheet();
    expect(win.index).toBe(2);
    win.move(-1);
    await vi.runAllTimersAsync();
    expect([cancelled, win.index, app.host.stack.length]).toEqual([["picker"], 1, 2]);
    // closed by its own button: its entry goes, and back then leaves the screen
    openSheet();
    layers.close(sheet);
    await vi.runAllTimersAsync();
    expect(win.index).toBe(1);
    win.move(-1);
    expect(app.host.stack.length).toBe(1);
    // a sheet that cannot be cancelled (the consent) holds no entry: back is the screen's
    layers.open(sheet, "sheet");
    expect(win.index).toBe(0);
  });

  it("a screen pushed under the modal that replaced a closed one: the modal's button closes only the modal", async () => {
    const overlays = new OverlayStore();
    const { host, win, routes } = await setup(undefined, overlays);
    host.navigate(at("/pages/content/process"), "navigateTo");
    void askOn(overlays);
    // as a cancelled payment does: the cashier closes, its message opens, my orders opens on top
    overlays.closeModal(overlays.state.modals[0]!.id, false);
    void askOn(overlays);
    host.navigate(at("/pages/userCenter/myPayDetail?type=1&orderId=9"), "navigateTo");
    await vi.runAllTimersAsync();
    expect(win.entries.map((e) => (e.state as { modal?: true }).modal ?? false)).toEqual([
      false,
      false,
      false,
      true,
    ]);
    overlays.closeModal(overlays.state.modals[0]!.id, true);
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/index/index", "pages/content/process", "pages/userCenter/myPayDetail"]);
    expect(win.index).toBe(2);
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
  });
});
