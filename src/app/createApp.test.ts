import { describe, expect, it } from "vitest";
import { at } from "../../test/address";
import { createTestApp } from "../../test/app";
import { MemoryBackend, RecordingPlatform } from "../platform/test/recording";
import type { AppServices, ScreenFactory } from "../registry/services";

describe("start-up", () => {
  it("hydrates the stored values before the entry screen's first onLoad", async () => {
    const user = { user_id: 7, access_token: "tok", new_user: 0 };
    const platform = new RecordingPlatform(
      new MemoryBackend(
        new Map([
          ["isLogin", "true"],
          ["accept_tel", "false"],
        ]),
      ),
      new MemoryBackend(
        new Map([
          ["userInfo", JSON.stringify(user)],
          ["sessionKey", JSON.stringify("tok")],
        ]),
      ),
    );
    const seen: unknown[] = [];
    const probe = (app: AppServices) => ({
      route: "pages/index/index",
      initialState: () => ({}),
      create: () => ({
        onLoad() {
          seen.push(app.store.get("isLogin"), app.store.get("userInfo"), app.store.get("accept_tel"));
        },
      }),
    });
    await createTestApp({ platform, screens: { "pages/index/index": probe } });
    expect(seen).toEqual([true, user, false]);
  });
});

describe("screens whose code arrives later", () => {
  const screen =
    (route: string, seen: string[]): ScreenFactory =>
    () => ({
      route,
      initialState: () => ({}),
      create: () => ({ onLoad: () => seen.push(`load ${route}`), onShow: () => seen.push(`show ${route}`) }),
    });
  const HOME = "pages/index/index";
  const ABOUT = "pages/about/about";
  const PRICE = "pages/getPrice/getPrice";
  const PROCESS = "pages/content/process";

  /** An app whose home is there at start; the other screens' code comes when `arrive` is called. */
  async function lateApp() {
    const seen: string[] = [];
    let calls = 0;
    const waiting: Array<{ resolve(): void; reject(e: Error): void }> = [];
    const loader = () => {
      calls++;
      return new Promise<Record<string, ScreenFactory>>((resolve, reject) => {
        waiting.push({
          resolve: () =>
            resolve({
              [ABOUT]: screen(ABOUT, seen),
              [PRICE]: screen(PRICE, seen),
              [PROCESS]: screen(PROCESS, seen),
            }),
          reject,
        });
      });
    };
    const app = await createTestApp({
      screens: { [HOME]: screen(HOME, seen) },
      later: { [ABOUT]: loader, [PRICE]: loader, [PROCESS]: loader },
    });
    return {
      app,
      seen,
      calls: () => calls,
      arrive: async () => {
        for (const w of waiting.splice(0)) w.resolve();
        await app.settle();
      },
      fail: async () => {
        for (const w of waiting.splice(0)) w.reject(new Error("offline"));
        await app.settle();
      },
    };
  }

  it("opens a screen tapped before its code arrived once it has, fetching that code once", async () => {
    const { app, seen, calls, arrive } = await lateApp();
    expect(app.host.navigate(at(`/${PROCESS}`), "navigateTo")).toBe(true);
    app.host.navigate(at(`/${PROCESS}`), "navigateTo"); // a second tap while waiting
    expect(app.host.top?.route).toBe(HOME);
    await arrive();
    expect(calls()).toBe(1);
    expect(app.host.stack.map((s) => s.route)).toEqual([HOME, PROCESS]);
    expect(seen).toEqual([`load ${HOME}`, `show ${HOME}`, `load ${PROCESS}`, `show ${PROCESS}`]);
  });

  it("follows the last tap: a screen still on its way does not open over one chosen after it", async () => {
    const { app, arrive } = await lateApp();
    app.host.navigate(at(`/${ABOUT}`), "switchTab");
    app.host.navigate(at(`/${HOME}`), "switchTab");
    await arrive();
    expect(app.host.top?.route).toBe(HOME);

    app.host.navigate(at(`/${PRICE}`), "switchTab"); // loaded by now: opens at once
    expect(app.host.top?.route).toBe(PRICE);
  });

  it("a back action cancels an opening that waits", async () => {
    const { app, arrive } = await lateApp();
    app.host.navigate(at(`/${PROCESS}`), "navigateTo");
    app.host.back();
    await arrive();
    expect(app.host.stack.map((s) => s.route)).toEqual([HOME]);
  });

  it("code that did not arrive is logged and asked for again at the next tap", async () => {
    const { app, calls, arrive, fail } = await lateApp();
    app.host.navigate(at(`/${ABOUT}`), "switchTab");
    await fail();
    expect(app.host.top?.route).toBe(HOME);
    expect(app.platform.logText).toContain(`the code of ${ABOUT} did not arrive`);
    app.host.navigate(at(`/${ABOUT}`), "switchTab");
    await arrive();
    expect(calls()).toBe(2);
    expect(app.host.top?.route).toBe(ABOUT);
  });

  it("a part that fails while loadScreens waits for the next pause leaves no unhandled rejection", async () => {
    const app = await createTestApp({
      screens: { [HOME]: screen(HOME, []) },
      later: {
        // as a reload cuts the idle loading short, or a new version took the old files away
        [ABOUT]: () => Promise.reject(new TypeError("error loading dynamically imported module")),
        [PRICE]: () => Promise.resolve({ [PRICE]: screen(PRICE, []) }),
      },
    });
    const pauses: Array<() => void> = [];
    const done = app.loadScreens(() => new Promise<void>((resolve) => pauses.push(resolve)));
    await app.settle();
    pauses.shift()?.();
    await app.settle();
    await new Promise((resolve) => setTimeout(resolve, 10));
    pauses.shift()?.();
    await done;
    app.host.navigate(at(`/${PRICE}`), "switchTab");
    expect(app.host.top?.route).toBe(PRICE);
  });

  it("loadScreens fetches each part once, and its screens then open at once", async () => {
    const { app, calls, arrive } = await lateApp();
    const done = app.loadScreens();
    await arrive();
    await done;
    expect(calls()).toBe(1);
    app.host.navigate(at(`/${PROCESS}`), "navigateTo");
    expect(app.host.top?.route).toBe(PROCESS);
  });

  it("loadScreens sets each part going after a pause of its own, and a tap still opens a part not yet asked for", async () => {
    const asked: string[] = [];
    const part = (route: string) => () => {
      asked.push(route);
      return Promise.resolve({ [route]: screen(route, []) });
    };
    const app = await createTestApp({
      screens: { [HOME]: screen(HOME, []) },
      later: { [ABOUT]: part(ABOUT), [PRICE]: part(PRICE), [PROCESS]: part(PROCESS) },
    });
    const pauses: Array<() => void> = [];
    const done = app.loadScreens(() => new Promise<void>((resolve) => pauses.push(resolve)));
    await app.settle();
    expect(asked).toEqual([]);
    pauses.shift()?.();
    await app.settle();
    expect(asked).toEqual([ABOUT]);
    app.host.navigate(at(`/${PROCESS}`), "navigateTo");
    await app.settle();
    expect(app.host.top?.route).toBe(PROCESS);
    pauses.shift()?.();
    await app.settle();
    expect(asked).toEqual([ABOUT, PROCESS, PRICE]);
    let finished = false;
    void done.then(() => {
      finished = true;
    });
    while (!finished) {
      pauses.shift()?.();
      await app.settle();
    }
    // the part the tap fetched is not asked for twice
    expect(asked).toEqual([ABOUT, PROCESS, PRICE]);
  });
});
