import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at } from "../../../test/address";
import { createTestApp, settle } from "../../../test/app";
import { bareScreen } from "../../../test/bareScreen";
import { SCREENS } from "../../../test/screens";
import { UNANSWERED_WRITE_TEXT } from "../../api/siteApi";
import type { PendingRequest } from "../../platform/test/recording";
import { type QuoteForm, quoteProblem } from "./getPrice";

async function quoteApp(answer?: unknown | ((r: PendingRequest) => void)) {
  // a visitor who never logged in
  const app = await createTestApp({
    start: false,
    screens: { ...SCREENS, "pages/index/index": bareScreen("pages/index/index") },
  });
  if (answer !== undefined) app.platform.http.on("save_price_app_order.php", answer);
  app.host.start();
  app.host.navigate(at("/pages/getPrice/getPrice"), "switchTab");
  const screen = app.host.top!;
  const fill = () => {
    screen.handlers.carnameInput!(" 奔驰 C&G+=1 ");
    screen.handlers.carstartInput!();
    screen.handlers.selectcity!("北京市");
    screen.handlers.carendInput!();
    screen.handlers.selectcity!("上海市");
    screen.handlers.phoneInput!("13800");
  };
  return { ...app, screen, fill };
}

describe("quote screen", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Partial<QuoteForm>, string | null]>([
    ["a model of spaces", { carname: "   " }, "请填写车型"],
    ["a destination but no start, no phone", { carstart: "", phone: "" }, "请填写出发地"],
    ["no destination", { carend: "" }, "请填写目的地"],
    ["no phone", { phone: "" }, "请填写您的电话"],
    ["a phone of five digits", { phone: "13800" }, null],
  ])("validation: %s", (_name, patch, message) => {
    expect(
      quoteProblem({ carname: "宝马525", carstart: "北京市", carend: "上海市", phone: "138", ...patch })
        ?.message ?? null,
    ).toBe(message);
  });

  it("sends a visitor's quote as typed, with web_id 17, and resets only after the modal's button", async () => {
    const { screen, fill, platform } = await quoteApp({ errno: 0, error: "报价申请已提交" });
    expect(platform.http.requests.map((r) => r.endpoint)).toEqual([
      "getProvince.php",
      "getCity.php",
      "getAppBanner.php",
    ]);
    fill();
    screen.handlers.confirm!();
    expect(platform.loading).toBe("数据保存中");
    expect(platform.http.calls("save_price_app_order.php")[0]?.fields).toEqual([
      ["carname", " 奔驰 C&G+=1 "],
      ["carstart", "北京市"],
      ["carend", "上海市"],
      ["phone", "13800"],
      ["web_id", "17"],
    ]);
    await settle();
    expect(platform.lastModal).toMatchObject({ title: "提示", content: "报价申请已提交", showCancel: false });
    expect(screen.state).toMatchObject({ carname: " 奔驰 C&G+=1 ", carstartShow: 1 });
    platform.lastModal!.answer(true);
    await settle();
    expect(screen.state).toMatchObject({
      carname: "",
      carstart: "",
      carend: "",
      phone: "",
      carstartShow: 0,
      carendShow: 0,
    });
  });

  it.each([
    ["a refusal shows the server's text", { errno: 1, error: "城市不存在" }, ["城市不存在"]],
    [
      "a transport failure says what may have happened",
      (r: PendingRequest) => r.fail(),
      [UNANSWERED_WRITE_TEXT["save_price_app_order.php"]],
    ],
  ])("%s and keeps the form", async (_name, answer, shown) => {
    const { screen, fill, platform } = await quoteApp(answer);
    fill();
    screen.handlers.confirm!();
    await settle();
    expect(platform.modals.map((m) => m.content)).toEqual(shown);
    expect(platform.loading).toBeNull();
    expect(screen.state).toMatchObject({ carname: " 奔驰 C&G+=1 ", carend: "上海市", phone: "13800" });
  });

  it("shows seven zeros until the first tick, then seven random digits every 300 ms", async () => {
    const { screen, platform } = await quoteApp();
    const digits = () => {
      const d = screen.state as Record<string, number>;
      return ["img_one", "img_two", "img_three", "img_four", "img_five", "img_six", "img_seven"].map(
        (k) => d[k],
      );
    };
    expect(digits()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    platform.randomValues = [0, 0.1, 0.25, 0.5, 0.79, 0.9, 0.9999];
    await vi.advanceTimersByTimeAsync(299);
    expect(digits()).toEqual([0, 0, 0, 0, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(digits()).toEqual([0, 1, 2, 5, 7, 9, 9]);
  });

  it("stands still while covered or in the background, and turns again when shown", async () => {
    const { screen, host } = await quoteApp();
    const turnsIn = async (ms: number) => {
      const before = screen.version;
      await vi.advanceTimersByTimeAsync(ms);
      return screen.version - before;
    };
    expect(await turnsIn(900)).toBe(3);
    host.navigate(at("/pages/index/index"), "switchTab");
    expect(await turnsIn(900)).toBe(0);
    host.navigate(at("/pages/getPrice/getPrice"), "switchTab");
    expect(await turnsIn(900)).toBe(3);
    host.appHide();
    expect(await turnsIn(900)).toBe(0);
    host.appShow();
    expect(await turnsIn(900)).toBe(3);
    // shown again, it waits a whole interval before its first turn: the tap that shows it draws
    // no turn, wherever the strip stood when it was covered
    host.navigate(at("/pages/index/index"), "switchTab");
    await turnsIn(250);
    host.navigate(at("/pages/getPrice/getPrice"), "switchTab");
    expect(await turnsIn(299)).toBe(0);
    expect(await turnsIn(1)).toBe(1);
  });
});
