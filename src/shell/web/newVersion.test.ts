import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at } from "../../../test/address";
import { createTestApp } from "../../../test/app";
import { keepInputWith, loadNewVersion } from "./newVersion";

/** A page of the running version: its entry script, what the server answers for it, a reload. */
function page({ online = true, entryStatus = 404 } = {}) {
  const session = new Map<string, string>();
  const replaced: string[] = [];
  const asked: string[] = [];
  let reloads = 0;
  const win = {
    navigator: { onLine: online },
    document: { querySelector: () => ({ src: "https://app.test/assets/index-old.js" }) },
    fetch: async (url: string, init: RequestInit) => {
      asked.push(`${init.method} ${url}`);
      return { status: entryStatus };
    },
    sessionStorage: {
      getItem: (k: string) => session.get(k) ?? null,
      setItem: (k: string, v: string) => session.set(k, v),
    },
    history: { state: null, replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
    location: {
      hash: "#/pages/index/index",
      reload: () => {
        reloads++;
      },
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  };
  return { win: win as unknown as Window, replaced, asked, reloads: () => reloads };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("loading the new version from the entry", () => {
  it("loads it once, at the failed screen's address with its query, after the forms are kept", async () => {
    const { host } = await createTestApp();
    host.navigate(at("/pages/content/webview?id=4"), "navigateTo");
    const kept: string[] = [];
    keepInputWith(async () => {
      kept.push("forms");
    });
    const p = page();
    loadNewVersion(p.win, host, "pages/content/webview");
    await vi.advanceTimersByTimeAsync(2500);
    expect([p.asked, kept, p.replaced, p.reloads()]).toEqual([
      ["HEAD https://app.test/assets/index-old.js"],
      ["forms"],
      ["#/pages/content/webview?id=4"],
      1,
    ]);
    // another piece missing in the same minute: no second reload
    loadNewVersion(p.win, host);
    await vi.advanceTimersByTimeAsync(2500);
    expect(p.reloads()).toBe(1);
  });

  it("loads it even when keeping the forms never ends, at the screen in front", async () => {
    const { host } = await createTestApp();
    keepInputWith(() => new Promise(() => {}));
    const p = page();
    loadNewVersion(p.win, host);
    await vi.advanceTimersByTimeAsync(2500);
    expect([p.replaced, p.reloads()]).toEqual([["#/pages/index/index"], 1]);
  });

  it.each([
    ["offline", { online: false }],
    ["this version still on the server", { entryStatus: 200 }],
    ["the server failing", { entryStatus: 503 }],
  ])("does nothing %s: the screen's own retry stands", async (_, options) => {
    const { host } = await createTestApp();
    const p = page(options);
    loadNewVersion(p.win, host);
    await vi.advanceTimersByTimeAsync(2500);
    expect(p.reloads()).toBe(0);
  });
});
