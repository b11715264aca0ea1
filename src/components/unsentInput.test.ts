import { describe, expect, it } from "vitest";
import { createTestApp } from "../../test/app";
import { bareScreen } from "../../test/bareScreen";
import { USER } from "../../test/orderApp";
import { SCREENS } from "../../test/screens";
import { RecordingPlatform } from "../platform/test/recording";
import { target } from "../registry/routes";
import { KEPT_INPUT_MS, keepUnsentInput } from "./unsentInput";

const ORDER = "pages/onlineOrder/onlineOrder" as const;
const QUOTE = "pages/getPrice/getPrice" as const;

/** The app as a start (or a reload) finds it on this phone's storage, on the tab of `route`. */
async function startOn(platform: RecordingPlatform, route: typeof ORDER | typeof QUOTE) {
  const app = await createTestApp({
    platform,
    start: false,
    screens: { ...SCREENS, "pages/index/index": bareScreen("pages/index/index") },
    stored: { userInfo: USER, isLogin: true },
  });
  app.host.start();
  app.host.navigate(target(route), "switchTab");
  await app.settle();
  return app;
}

/** The same phone after a reload: the storage stays, the run starts anew. */
const reloaded = (p: RecordingPlatform) => new RecordingPlatform(p.storage, p.protectedStorage);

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
});
