import { describe, expect, it, vi } from "vitest";
import { at } from "../../test/address";
import { createTestApp } from "../../test/app";
import { SCREENS } from "../../test/screens";
import { ROUTES } from "../registry/routes";
import type { ScreenFactory } from "../registry/services";
import { buildTarget, parseTarget, type Target } from "./navigation";

/** Every screen records its lifecycle into one shared journal, as "route:event". */
function journaled() {
  const journal: string[] = [];
  const queries: Record<string, unknown>[] = [];
  const screens: Record<string, ScreenFactory> = {};
  for (const { route } of ROUTES) {
    const short = route.split("/").pop()!;
    screens[route] = () => ({
      route,
      initialState: () => ({ n: 0 }),
      create: (ctx) => ({
        onLoad: (q: Record<string, unknown>) => {
          queries.push(q);
          journal.push(`${short}:load`);
        },
        onShow: () => journal.push(`${short}:show`),
        onHide: () => journal.push(`${short}:hide`),
        onUnload: () => journal.push(`${short}:unload`),
        tick: () => ctx.setInterval(() => ctx.setData({ n: (ctx.data as { n: number }).n + 1 }), 1000),
      }),
    });
  }
  return { journal, queries, screens };
}

type Step = ["nav", string, "navigateTo" | "redirectTo" | "switchTab"] | ["back"];

const lifecycleCases: { name: string; steps: Step[]; journal: string[]; stack: string[] }[] = [
  {
    name: "first selection of a tab loads then shows it; a later selection only shows it",
    steps: [
      ["nav", "/pages/about/about", "switchTab"],
      ["nav", "/pages/index/index", "switchTab"],
      ["nav", "/pages/about/about", "switchTab"],
    ],
    journal: [
      "index:hide",
      "about:load",
      "about:show",
      "about:hide",
      "index:show",
      "index:hide",
      "about:show",
    ],
    stack: ["about"],
  },
  {
    name: "selecting the tab already shown changes nothing",
    steps: [["nav", "/pages/index/index", "switchTab"]],
    journal: [],
    stack: ["index"],
  },
  {
    name: "navigateTo covers the screen; back destroys the top and shows the one beneath",
    steps: [["nav", "/pages/content/process", "navigateTo"], ["back"]],
    journal: ["index:hide", "process:load", "process:show", "process:hide", "process:unload", "index:show"],
    stack: ["index"],
  },
  {
    name: "redirectTo destroys the screen in front and puts the target in its place",
    steps: [
      ["nav", "/pages/content/process", "navigateTo"],
      ["nav", "/pages/content/team", "redirectTo"],
      ["back"],
    ],
    journal: [
      "index:hide",
      "process:load",
      "process:show",
      "process:hide",
      "process:unload",
      "team:load",
      "team:show",
      "team:hide",
      "team:unload",
      "index:show",
    ],
    stack: ["index"],
  },
  {
    name: "switchTab closes every pushed screen",
    steps: [
      ["nav", "/pages/content/process", "navigateTo"],
      ["nav", "/pages/content/team", "navigateTo"],
      ["nav", "/pages/getPrice/getPrice", "switchTab"],
    ],
    journal: [
      "index:hide",
      "process:load",
      "process:show",
      "process:hide",
      "team:load",
      "team:show",
      "team:hide",
      "team:unload",
      "process:unload",
      "getPrice:load",
      "getPrice:show",
    ],
    stack: ["getPrice"],
  },
  {
    name: "switchTab to the tab beneath the pushed screens shows it again",
    steps: [
      ["nav", "/pages/content/process", "navigateTo"],
      ["nav", "/pages/index/index", "switchTab"],
    ],
    journal: ["index:hide", "process:load", "process:show", "process:hide", "process:unload", "index:show"],
    stack: ["index"],
  },
  {
    name: "a tab that redirects is destroyed and created anew at its next selection",
    steps: [
      ["nav", "/pages/onlineOrder/onlineOrder", "switchTab"],
      ["nav", "/pages/userCenter/loginUser?page=3", "redirectTo"],
      ["nav", "/pages/onlineOrder/onlineOrder", "switchTab"],
    ],
    journal: [
      "index:hide",
      "onlineOrder:load",
      "onlineOrder:show",
      "onlineOrder:hide",
      "onlineOrder:unload",
      "loginUser:load",
      "loginUser:show",
      "loginUser:hide",
      "loginUser:unload",
      "onlineOrder:load",
      "onlineOrder:show",
    ],
    stack: ["onlineOrder"],
  },
  {
    name: "navigateTo and redirectTo refuse tab routes, unknown routes open nothing",
    steps: [
      ["nav", "/pages/about/about", "navigateTo"],
      ["nav", "/pages/about/about", "redirectTo"],
      ["nav", "/pages/nowhere/nowhere", "navigateTo"],
      ["nav", "/pages/content/team", "switchTab"],
    ],
    journal: [],
    stack: ["index"],
  },
];

describe("screen host lifecycle", () => {
  it("starts with the home tab alone", async () => {
    const { journal, screens } = journaled();
    const { host } = await createTestApp({ screens });
    expect(journal).toEqual(["index:load", "index:show"]);
    expect(host.stack.map((s) => s.route)).toEqual(["pages/index/index"]);
    expect(host.tabScreens).toHaveLength(1);
  });

  it.each(lifecycleCases)("$name", async ({ steps, journal: expected, stack }) => {
    const { journal, screens } = journaled();
    const { host } = await createTestApp({ screens });
    journal.length = 0;
    for (const step of steps) {
      if (step[0] === "back") host.back();
      else host.navigate(step[1] as Target, step[2]); // the host parses it, unknown routes too
    }
    expect(journal).toEqual(expected);
    expect(host.stack.map((s) => s.route.split("/").pop())).toEqual(stack);
  });

  it("keeps tab screens alive with their state for the run", async () => {
    const { screens } = journaled();
    const { host } = await createTestApp({ screens });
    host.navigate(at("/pages/about/about"), "switchTab");
    const about = host.top!;
    host.navigate(at("/pages/index/index"), "switchTab");
    host.navigate(at("/pages/about/about"), "switchTab");
    expect(host.top).toBe(about);
    expect(about.alive).toBe(true);
  });

  it("back on a screen with nothing beneath leaves the app", async () => {
    const { screens } = journaled();
    const { host, platform } = await createTestApp({ screens });
    host.back();
    host.navigate(at("/pages/onlineOrder/onlineOrder"), "switchTab");
    host.navigate(at("/pages/userCenter/loginUser?page=3"), "redirectTo");
    host.back();
    expect(platform.exits).toBe(2);
    expect(host.top?.route).toBe("pages/userCenter/loginUser");
  });

  it("hides and shows the screen in front when the app goes to the background", async () => {
    const { journal, screens } = journaled();
    const { host } = await createTestApp({ screens });
    host.appHide();
    host.appShow();
    expect(journal.slice(2)).toEqual(["index:hide", "index:show"]);
  });

  it("holds the onShow of a screen opened in the background until the app comes back", async () => {
    const { journal, screens } = journaled();
    const { host } = await createTestApp({ screens });
    host.appHide();
    host.navigate(at("/pages/content/process"), "navigateTo");
    expect(journal.slice(2)).toEqual(["index:hide", "process:load"]);
    host.appShow();
    expect(journal.slice(4)).toEqual(["process:show"]);
    host.back();
    expect(journal.slice(5)).toEqual(["process:hide", "process:unload", "index:show"]);
  });

  it.each(["navigateBack", "reLaunch", "", "NAVIGATETO"])(
    "refuses and logs the unknown navigation mode %j",
    async (mode) => {
      const { journal, screens } = journaled();
      const { host, platform } = await createTestApp({ screens });
      expect(host.navigate(at("/pages/content/process"), mode as "navigateTo")).toBe("refused");
      expect(journal).toEqual(["index:load", "index:show"]);
      expect(host.stack.map((s) => s.route)).toEqual(["pages/index/index"]);
      expect(platform.logText).toContain("unknown navigation mode");
    },
  );

  it("stops a screen's timers when it is destroyed, and only then", async () => {
    vi.useFakeTimers();
    try {
      const { screens } = journaled();
      const { host } = await createTestApp({ screens });
      host.navigate(at("/pages/content/team"), "navigateTo");
      const team = host.top!;
      team.handlers.tick!();
      host.navigate(at("/pages/content/process"), "navigateTo");
      vi.advanceTimersByTime(3000);
      expect(team.state).toEqual({ n: 3 }); // covered screens keep their timers
      host.back();
      host.back();
      vi.advanceTimersByTime(5000);
      expect(team.state).toEqual({ n: 3 });
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("hands query values over as texts, percent-decoded", async () => {
    const { queries, screens } = journaled();
    const { host } = await createTestApp({ screens });
    const tricky = "a&b=c %20?#/中";
    host.navigate(at(buildTarget("pages/userCenter/myPayDetail", { type: 1, orderId: 731 })), "navigateTo");
    host.navigate(
      at(buildTarget("pages/onlineOrder/editOrder", { orderId: tricky, push_enter: "" })),
      "navigateTo",
    );
    expect(queries.slice(1)).toEqual([
      { type: "1", orderId: "731" },
      { orderId: tricky, push_enter: "" },
    ]);
  });

  it("logs an error of screen code and goes on", async () => {
    const screens: Record<string, ScreenFactory> = { ...SCREENS };
    screens["pages/content/team"] = () => ({
      route: "pages/content/team",
      initialState: () => ({}),
      create: () => ({
        onLoad: () => {
          throw new Error("boom");
        },
        tap: () => {
          throw new Error("bang");
        },
      }),
    });
    const { host, platform } = await createTestApp({ screens });
    host.navigate(at("/pages/content/team"), "navigateTo");
    host.top!.handlers.tap!();
    expect(host.top?.route).toBe("pages/content/team");
    expect(platform.logText).toContain("boom");
    expect(platform.logText).toContain("bang");
  });
});

describe("parseTarget", () => {
  it.each([
    ["/pages/index/index", "pages/index/index", {}],
    ["/pages/userCenter/loginUser?page=3", "pages/userCenter/loginUser", { page: "3" }],
    ["/pages/x/y?a=1&b=&c", "pages/x/y", { a: "1", b: "", c: "" }],
    ["/pages/x/y?v=%E4%B8%AD%26%3D&w=100%", "pages/x/y", { v: "中&=", w: "100%" }],
  ])("%s", (target, route, query) => {
    expect(parseTarget(target)).toEqual({ route, query });
  });
});
