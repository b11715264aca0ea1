import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestApp } from "../../../test/app";
import { bindHistory, openDeepLink } from "./history";

/** The browser's session history: entries, an index, and popstate after go(), later. */
class FakeHistoryWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: "#/" }];
  index = 0;
  private popListeners: ((e: { state: unknown }) => void)[] = [];
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => {
      setTimeout(() => this.move(delta), 0);
    },
    back: () => this.history.go(-1),
  };
  addEventListener(_type: "popstate", fn: (e: { state: unknown }) => void) {
    this.popListeners.push(fn);
  }
  /** What the user's back and forward buttons do. */
  move(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    for (const fn of this.popListeners) fn({ state: this.entries[next]!.state });
  }
  get url() {
    return this.entries[this.index]!.url;
  }
}

async function setup() {
  const app = await startTestApp();
  const win = new FakeHistoryWindow();
  bindHistory(app.host, win as unknown as Window);
  return { ...app, win, routes: () => app.host.stack.map((s) => s.route) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("history binding", () => {
  it("gives each pushed screen an entry and makes the browser's back the back action", async () => {
    const { host, win, routes } = await setup();
    host.navigate("/pages/content/process", "navigateTo");
    host.navigate("/pages/userCenter/myPayDetail?type=1&orderId=9", "navigateTo");
    expect(win.url).toBe("#/pages/userCenter/myPayDetail?type=1&orderId=9");
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    win.move(-1);
    expect(routes()).toEqual(["pages/index/index"]);
    expect(win.url).toBe("#/pages/index/index");
  });

  it("the forward button cannot bring a closed screen back", async () => {
    const { host, win, routes } = await setup();
    host.navigate("/pages/content/process", "navigateTo");
    win.move(-1);
    win.move(1);
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/index/index"]);
    expect(win.index).toBe(0);
  });

  it("the host's own back (title bar arrow) moves history back without popping twice", async () => {
    const { host, win, routes } = await setup();
    host.navigate("/pages/content/process", "navigateTo");
    host.navigate("/pages/content/team", "navigateTo");
    host.back();
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/index/index", "pages/content/process"]);
    expect(win.index).toBe(1);
    expect(win.url).toBe("#/pages/content/process");
  });

  it("switchTab from pushed screens drops their entries, then later pushes land right", async () => {
    const { host, win, routes } = await setup();
    host.navigate("/pages/content/process", "navigateTo");
    host.navigate("/pages/userCenter/loginUser?page=1", "redirectTo");
    host.navigate("/pages/userCenter/userCenter", "switchTab");
    host.navigate("/pages/userCenter/myPay", "navigateTo"); // before history caught up
    await vi.runAllTimersAsync();
    expect(routes()).toEqual(["pages/userCenter/userCenter", "pages/userCenter/myPay"]);
    expect(win.entries.slice(0, win.index + 1).map((e) => e.url)).toEqual([
      "#/pages/userCenter/userCenter",
      "#/pages/userCenter/myPay",
    ]);
    win.move(-1);
    expect(routes()).toEqual(["pages/userCenter/userCenter"]);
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
});
