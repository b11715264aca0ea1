import { afterEach, describe, expect, it, vi } from "vitest";
import { createTestApp, type TestAppOptions } from "../../test/app";
import { bareScreen } from "../../test/bareScreen";
import { USER } from "../../test/orderApp";
import { SCREENS } from "../../test/screens";
import { RecordingPlatform } from "../platform/test/recording";
import { target } from "../registry/routes";
import { KEPT_INPUT_MS, keepUnsentInput } from "./unsentInput";

const ORDER = "pages/onlineOrder/onlineOrder" as const;
const QUOTE = "pages/getPrice/getPrice" as const;
const CENTRE = "pages/userCenter/userCenter" as const;
const OTHER = { user_id: 900800700600, access_token: "tok-b", new_user: 2 };

/** The app as a start (or a reload) finds it on this phone's storage, on the tab of `route`. */
async function startOn(
  platform: RecordingPlatform,
  route: typeof ORDER | typeof QUOTE | typeof CENTRE,
  stored: TestAppOptions["stored"] = { userInfo: USER, isLogin: true },
) {
  const app = await createTestApp({
    platform,
    start: false,
    screens: { ...SCREENS, "pages/index/index": bareScreen("pages/index/index") },
    stored,
  });
  app.host.start();
  app.host.navigate(target(route), "switchTab");
  await app.settle();
  return app;
}

/** The same phone after a reload: the storage stays, the run starts anew. */
const reloaded = (p: RecordingPlatform) => new RecordingPlatform(p.storage, p.protectedStorage);

/** What the protected store holds of the kept input, once every write has reached it. */
async function keptInStore(app: Awaited<ReturnType<typeof startOn>>, platform: RecordingPlatform) {
  await app.services.store.flush();
  return platform.protectedStorage.data.get("unsent_input") ?? '""';
}

afterEach(() => {
  vi.useRealTimers();
});

describe("the forms' input across a reload of the app's own", () => {
  it("brings back the half-filled order and quote forms once, with the ID card only in the protected store", async () => {
    const platform = new RecordingPlatform();
    const first = await startOn(platform, ORDER);
    const h = first.host.top!.handlers;
    h.usernameInput!("张三");
    h.cardInput!("11010519491231002X");
    h.carnameInput!("奥迪A6");
    h.bindFocus!(1);
    for (const k of "粤B12") h.inputChange!(k);
    h.inputOk!();
    h.carstartInput!();
    h.selectcity!("北京市");
    h.phoneInput!("13800138000");
    first.host.navigate(target(QUOTE), "switchTab");
    await first.settle();
    const q = first.host.top!.handlers;
    q.carnameInput!("宝马X5");
    q.carendInput!();
    q.selectcity!("武汉市");
    await keepUnsentInput(first.services);
    expect(platform.protectedStorage.data.get("unsent_input")).toContain("11010519491231002X");
    expect([...platform.storage.data.values()].join()).not.toContain("11010519491231002X");

    const second = await startOn(reloaded(platform), ORDER);
    expect(second.host.top!.state).toMatchObject({
      username: "张三",
      card: "11010519491231002X",
      carname: "奥迪A6",
      selectType: 1,
      carprice: "粤B12",
      wordShow: 1,
      carstart: "北京市",
      carstartShow: 1,
      carend: "",
      phone: "13800138000",
    });
    second.host.navigate(target(QUOTE), "switchTab");
    await second.settle();
    expect(second.host.top!.state).toMatchObject({
      carname: "宝马X5",
      carstart: "",
      carend: "武汉市",
      phone: "",
    });
    // used: gone from the store, and the next start has empty forms
    await second.services.store.flush();
    expect(platform.protectedStorage.data.get("unsent_input")).toBe('""');
    const third = await startOn(reloaded(platform), ORDER);
    expect(third.host.top!.state).toMatchObject({ username: "", card: "", carprice: "" });
  });

  it("drops input kept for a reload that did not come soon after", async () => {
    const platform = new RecordingPlatform();
    const first = await startOn(platform, ORDER);
    first.host.top!.handlers.usernameInput!("张三");
    await keepUnsentInput(first.services);
    const later = reloaded(platform);
    const at = platform.timers.now();
    later.timers.now = () => at + KEPT_INPUT_MS;
    const second = await startOn(later, ORDER);
    expect(second.host.top!.state).toMatchObject({ username: "" });
  });

  /** Customer A's half-filled order form, kept for a new version taken from the user centre. */
  async function keptByA(platform: RecordingPlatform) {
    const first = await startOn(platform, ORDER);
    const h = first.host.top!.handlers;
    h.usernameInput!("张三");
    h.cardInput!("11010519491231002X");
    h.phoneInput!("13800138000");
    first.host.navigate(target(CENTRE), "switchTab");
    await first.settle();
    await keepUnsentInput(first.services);
    return startOn(reloaded(platform), CENTRE);
  }

  it.each([
    [
      "log-out",
      async (app: Awaited<ReturnType<typeof startOn>>) => {
        app.host.top!.handlers.exitUserCenter!();
        await app.settle();
        app.platform.lastModal!.answer(true);
      },
    ],
    [
      "account deletion",
      async (app: Awaited<ReturnType<typeof startOn>>) => {
        app.platform.http.on("del_user.php", { status: 0 });
        app.host.top!.handlers.delUserCenter!();
        await app.settle();
        app.platform.lastModal!.answer(true);
      },
    ],
    [
      "log-out in another tab",
      async (app: Awaited<ReturnType<typeof startOn>>) => {
        app.services.store.set("isLogin", false);
      },
    ],
  ])("never shows A's kept input to customer B after A's %s", async (_, leave) => {
    const platform = new RecordingPlatform();
    const second = await keptByA(platform);
    await leave(second);
    await second.settle();
    // B logs in and opens 在线下单
    second.services.store.set("userInfo", OTHER);
    second.services.store.set("isLogin", true);
    second.host.navigate(target(ORDER), "switchTab");
    await second.settle();
    expect(second.host.top!.state).toMatchObject({ username: "", card: "", phone: "" });
    expect(await keptInStore(second, platform)).not.toContain("11010519491231002X");
  });

  it("gives A's kept input back to A alone, on the form it was typed in", async () => {
    const platform = new RecordingPlatform();
    const second = await keptByA(platform);
    second.host.navigate(target(QUOTE), "switchTab");
    await second.settle();
    expect(second.host.top!.state).toMatchObject({ phone: "" });
    second.host.navigate(target(ORDER), "switchTab");
    await second.settle();
    expect(second.host.top!.state).toMatchObject({ username: "张三", card: "11010519491231002X" });
    expect(await keptInStore(second, platform)).toBe('""');
  });

  it("removes kept input from the store once 5 minutes pass without a form, and at a start after them", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
    const platform = new RecordingPlatform();
    const second = await keptByA(platform);
    expect(await keptInStore(second, platform)).toContain("11010519491231002X");
    await vi.advanceTimersByTimeAsync(KEPT_INPUT_MS);
    expect(await keptInStore(second, platform)).toBe('""');

    // kept, and the app not started again until 5 minutes later
    const other = new RecordingPlatform();
    const first = await startOn(other, ORDER);
    first.host.top!.handlers.cardInput!("11010519491231002X");
    await keepUnsentInput(first.services);
    vi.setSystemTime(Date.now() + KEPT_INPUT_MS);
    const late = await startOn(reloaded(other), CENTRE);
    expect(await keptInStore(late, other)).toBe('""');
  });
});

describe("a form's input and two customers on one phone", () => {
  it("empties the order and quote tabs, and the plate kept for the screen, for the next customer", async () => {
    const platform = new RecordingPlatform();
    const app = await startOn(platform, ORDER);
    const h = app.host.top!.handlers;
    h.usernameInput!("张三");
    h.cardInput!("11010519491231002X");
    h.bindFocus!(1);
    for (const k of "粤B12") h.inputChange!(k);
    h.inputOk!();
    h.carstartInput!();
    h.selectcity!("北京市");
    h.phoneInput!("13800138000");
    app.host.navigate(target(QUOTE), "switchTab");
    await app.settle();
    app.host.top!.handlers.carnameInput!("宝马X5");
    app.host.top!.handlers.phoneInput!("13800138000");
    // A logs out from 我的; B logs in
    app.host.navigate(target(CENTRE), "switchTab");
    await app.settle();
    app.host.top!.handlers.exitUserCenter!();
    await app.settle();
    app.platform.lastModal!.answer(true);
    await app.settle();
    app.services.store.set("userInfo", OTHER);
    app.services.store.set("isLogin", true);

    app.host.navigate(target(ORDER), "switchTab");
    await app.settle();
    const order = app.host.top!;
    expect(order.state).toMatchObject({ username: "", card: "", carprice: "", carstart: "", phone: "" });
    order.handlers.bindFocus!(1);
    expect(order.state).toMatchObject({ carprice: "" });
    app.host.navigate(target(QUOTE), "switchTab");
    await app.settle();
    expect(app.host.top!.state).toMatchObject({ carname: "", phone: "" });
  });

  it("keeps nothing of a customer who logged out before 立即更新", async () => {
    const platform = new RecordingPlatform();
    const app = await startOn(platform, QUOTE);
    app.host.top!.handlers.carnameInput!("宝马X5");
    app.host.navigate(target(CENTRE), "switchTab");
    await app.settle();
    app.host.top!.handlers.exitUserCenter!();
    await app.settle();
    app.platform.lastModal!.answer(true);
    await app.settle();
    await keepUnsentInput(app.services);
    expect(await keptInStore(app, platform)).not.toContain("宝马X5");
    const visitor = await startOn(reloaded(platform), QUOTE, {});
    expect(visitor.host.top!.state).toMatchObject({ carname: "" });
  });

  it("keeps a visitor's quote for the customer who logs in", async () => {
    const platform = new RecordingPlatform();
    const app = await startOn(platform, QUOTE, {});
    app.host.top!.handlers.carnameInput!("宝马X5");
    app.services.store.set("userInfo", USER);
    app.services.store.set("isLogin", true);
    app.host.navigate(target(CENTRE), "switchTab");
    app.host.navigate(target(QUOTE), "switchTab");
    await app.settle();
    expect(app.host.top!.state).toMatchObject({ carname: "宝马X5" });
  });
});
