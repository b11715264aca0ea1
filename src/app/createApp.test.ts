import { describe, expect, it, vi } from "vitest";
import { at } from "../../test/address";
import { createTestApp, type TestApp } from "../../test/app";
import { MemoryBackend, RecordingPlatform } from "../platform/test/recording";
import type { AppServices, ScreenFactory } from "../registry/services";
import { RETRY_MS } from "./screenLoading";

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
  const TEAM = "pages/content/team";

  /** An app whose home is there at start; the other screens' code comes when `arrive` is called. */
  async function lateApp(options: { codeFailed?(route: string): void } = {}) {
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
              [TEAM]: screen(TEAM, seen),
            }),
          reject,
        });
      });
    };
    const app = await createTestApp({
      screens: { [HOME]: screen(HOME, seen) },
      later: { [ABOUT]: loader, [PRICE]: loader, [PROCESS]: loader, [TEAM]: loader },
      ...options,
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

  const front = (app: TestApp) => {
    const top = app.host.top;
    return top && { route: top.route, code: top.code, selected: app.host.selectedTab };
  };

  it("puts a screen tapped before its code arrived in front at once, and opens it there once, fetching that code once", async () => {
    const { app, seen, calls, arrive } = await lateApp();
    const events: string[] = [];
    app.host.subscribe((e) => events.push(e.kind === "navigate" ? `${e.mode} ${e.depth}` : e.kind));
    expect(app.host.navigate(at(`/${PROCESS}`), "navigateTo")).toBe("pending");
    expect(app.host.navigate(at(`/${PROCESS}`), "navigateTo")).toBe("pending"); // a second tap while waiting
    expect(front(app)).toEqual({ route: PROCESS, code: "coming", selected: HOME });
    expect(app.host.stack.map((s) => s.route)).toEqual([HOME, PROCESS]);
    await arrive();
    expect(calls()).toBe(1);
    expect(app.host.stack.map((s) => s.route)).toEqual([HOME, PROCESS]);
    expect(front(app)).toEqual({ route: PROCESS, code: "here", selected: HOME });
    expect(seen).toEqual([`load ${HOME}`, `show ${HOME}`, `load ${PROCESS}`, `show ${PROCESS}`]);
    // one move of the stack, at the tap; the code's coming only redraws the screen
    expect(events).toEqual(["navigateTo 1", "update"]);
    expect(app.host.navigate(at(`/${ABOUT}`), "switchTab")).toBe("opened");
    expect(app.host.navigate(at(`/${ABOUT}`), "navigateTo")).toBe("refused");
  });

  it("follows the last tap: a tab left while its code is on its way is not opened behind the one chosen after it", async () => {
    const { app, seen, arrive } = await lateApp();
    expect(app.host.navigate(at(`/${ABOUT}`), "switchTab")).toBe("pending");
    expect(front(app)).toEqual({ route: ABOUT, code: "coming", selected: ABOUT });
    expect(app.host.navigate(at(`/${PRICE}`), "switchTab")).toBe("pending");
    expect(front(app)).toEqual({ route: PRICE, code: "coming", selected: PRICE });
    expect(app.host.tabScreens.map((s) => s.route)).toEqual([HOME, PRICE]);
    await arrive();
    expect(front(app)).toEqual({ route: PRICE, code: "here", selected: PRICE });
    expect(seen).toEqual([`load ${HOME}`, `show ${HOME}`, `load ${PRICE}`, `show ${PRICE}`]);

    expect(app.host.navigate(at(`/${ABOUT}`), "switchTab")).toBe("opened"); // here by now: opens at once
    expect(front(app)).toEqual({ route: ABOUT, code: "here", selected: ABOUT });
  });

  it.each([
    ["back", (app: TestApp) => app.host.back()],
    ["a tab", (app: TestApp) => app.host.navigate(at(`/${HOME}`), "switchTab")],
  ])("%s cancels an opening that waits", async (_, leave) => {
    const { app, seen, arrive } = await lateApp();
    app.host.navigate(at(`/${PROCESS}`), "navigateTo");
    leave(app);
    await arrive();
    expect(app.host.stack.map((s) => s.route)).toEqual([HOME]);
    expect(seen).toEqual([`load ${HOME}`, `show ${HOME}`, `show ${HOME}`]);
  });

  it("a screen covered before its code came is loaded then, and shown when it is uncovered", async () => {
    const { app, seen, arrive } = await lateApp();
    app.host.navigate(at(`/${PROCESS}`), "navigateTo");
    app.host.navigate(at(`/${TEAM}`), "navigateTo");
    await arrive();
    expect(seen.slice(2)).toEqual([`load ${PROCESS}`, `load ${TEAM}`, `show ${TEAM}`]);
    app.host.back();
    expect(seen.slice(2)).toEqual([`load ${PROCESS}`, `load ${TEAM}`, `show ${TEAM}`, `show ${PROCESS}`]);
  });

  it.each([
    ["its body's retry", ABOUT, "switchTab", (app: TestApp) => app.host.top?.handlers.retry?.()],
    [
      "a tap on its tab",
      ABOUT,
      "switchTab",
      (app: TestApp) => app.host.navigate(at(`/${ABOUT}`), "switchTab"),
    ],
    [
      "the same link tapped again",
      PROCESS,
      "navigateTo",
      (app: TestApp) => app.host.navigate(at(`/${PROCESS}`), "navigateTo"),
    ],
  ] as const)(
    "code that did not arrive is tried once more, then %s tries again and opens it",
    async (_, route, mode, again) => {
      vi.useFakeTimers();
      try {
        const failed: string[] = [];
        const { app, calls, arrive, fail } = await lateApp({ codeFailed: (route) => failed.push(route) });
        const selected = mode === "switchTab" ? route : HOME;
        app.host.navigate(at(`/${route}`), mode);
        await fail();
        expect(front(app)?.code).toBe("coming");
        await vi.advanceTimersByTimeAsync(RETRY_MS);
        await fail();
        expect(calls()).toBe(2);
        expect(front(app)).toEqual({ route, code: "failed", selected });
        expect(failed).toEqual([route]);
        expect(app.platform.logText).toContain(`the code of ${route} did not arrive`);
        again(app);
        expect(front(app)?.code).toBe("coming");
        await arrive();
        expect(calls()).toBe(3);
        expect(front(app)).toEqual({ route, code: "here", selected });
        expect(app.host.stack.map((s) => s.route)).toEqual(mode === "switchTab" ? [route] : [HOME, route]);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it("a part that came across a failed preload of its own (its style sheet) is fetched again", async () => {
    vi.useFakeTimers();
    try {
      const { app, calls, arrive } = await lateApp();
      app.host.navigate(at(`/${PROCESS}`), "navigateTo");
      app.code.cut(new Error("Unable to preload CSS"));
      await arrive();
      expect(front(app)?.code).toBe("coming");
      await vi.advanceTimersByTimeAsync(RETRY_MS);
      await arrive();
      expect(calls()).toBe(2);
      expect(front(app)?.code).toBe("here");
    } finally {
      vi.useRealTimers();
    }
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
    vi.useFakeTimers();
    try {
      const done = app.code.loadScreens(() => new Promise<void>((resolve) => pauses.push(resolve)));
      await app.settle();
      pauses.shift()?.();
      await app.settle();
      await vi.advanceTimersByTimeAsync(10);
      pauses.shift()?.();
      await vi.advanceTimersByTimeAsync(RETRY_MS); // its second try fails too
      await done;
    } finally {
      vi.useRealTimers();
    }
    app.host.navigate(at(`/${PRICE}`), "switchTab");
    expect(app.host.top?.route).toBe(PRICE);
  });

  it("loadScreens fetches each part once, and its screens then open at once", async () => {
    const { app, calls, arrive } = await lateApp();
    const done = app.code.loadScreens();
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
    const done = app.code.loadScreens(() => new Promise<void>((resolve) => pauses.push(resolve)));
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
