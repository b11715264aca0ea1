import { describe, expect, it } from "vitest";
import { openAccountScreen } from "../../../test/accountApp";
import { settle } from "../../../test/app";
import { UNANSWERED_WRITE_TEXT } from "../../api/siteApi";
import type { PendingRequest } from "../../platform/test/recording";
import { LOGIN_FAILED_TEXT, VISIT_ONLY_LOGIN_TEXT } from "./loginUser";

const USER = { user_id: 8123456789012, access_token: "tok-3f9a7c", new_user: 2, phone: "13800138000" };

async function openLogin(query = "?page=3") {
  const app = await openAccountScreen(`/pages/userCenter/loginUser${query}`);
  const { h } = app;
  const fill = (phone: string, code: string, agree: boolean) => {
    h.phoneInput!(phone);
    h.veryCodeInput!(code);
    if (agree) h.agreeXy!(true);
  };
  return { ...app, fill };
}

describe("login screen", () => {
  it("loads its banner, the status bar height and page_id", async () => {
    const { screen, platform } = await openLogin("?page=1");
    await settle();
    expect(screen.state).toMatchObject({ pageLoading: false, statusHeight: 20, page_id: "1", agree_xy: 0 });
    expect(platform.logText).toContain("page_id=1");
  });

  it.each([
    ["", "", false, "请填写您的电话"],
    ["", "123456", true, "请填写您的电话"],
    ["13800138000", "", true, "请填写手机验证码"],
    ["13800138000", "123456", false, "请阅读并同意《隐私协议》"],
  ])("phone %j, code %j, ticked %s: %s and nothing sent", async (phone, code, agree, message) => {
    const { h, fill, platform } = await openLogin();
    fill(phone, code, agree);
    h.loginUser!();
    expect(platform.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ["提示", message, false],
    ]);
    expect(platform.http.calls("loginUserApp.php")).toEqual([]);
  });

  it("unticking takes the agreement back", async () => {
    const { h, fill, platform, screen } = await openLogin();
    fill("13800138000", "123456", true);
    h.agreeXy!(false);
    expect(screen.state).toMatchObject({ agree_xy: 0 });
    h.loginUser!();
    expect(platform.lastModal?.content).toBe("请阅读并同意《隐私协议》");
  });

  it.each([
    ["?page=3", 1, "恭喜您注册成功", "pages/onlineOrder/onlineOrder"],
    ["?page=1", 2, "登录成功", "pages/userCenter/userCenter"],
    ["", 7, "", "pages/userCenter/loginUser"],
  ])(
    "opened with %j, new_user %s: modal %j, stores only on its button, then lands on %s",
    async (query, newUser, text, landing) => {
      const { h, fill, platform, host, keys, services } = await openLogin(query);
      platform.http.on("loginUserApp.php", { status: 0, data: { ...USER, new_user: newUser } });
      fill("13800138000", "123456", true);
      h.loginUser!();
      expect(platform.http.calls("loginUserApp.php")[0]?.fields).toEqual([
        ["phone", "13800138000"],
        ["veryCode", "123456"],
      ]);
      expect(platform.loadingShown).toContain("数据保存中");
      await settle();
      expect(platform.loading).toBeNull();
      const modal = platform.lastModal!;
      expect([modal.title, modal.content, modal.showCancel]).toEqual(["提示", text, false]);
      expect(keys()).toEqual([]);
      expect(host.top?.route).toBe("pages/userCenter/loginUser");

      const switched: string[] = [];
      host.subscribe((e) => {
        if (e.kind === "navigate") switched.push(`${keys().join(",")} -> ${e.top.route}`);
      });
      modal.answer(true);
      await settle();
      expect(keys()).toEqual(["userInfo", "isLogin", "sessionKey"]);
      expect(services.store.get("userInfo")).toEqual({ ...USER, new_user: newUser });
      expect(services.store.get("isLogin")).toBe(true);
      expect(services.store.get("sessionKey")).toBe(USER.access_token);
      expect(host.top?.route).toBe(landing);
      if (landing !== "pages/userCenter/loginUser") {
        expect(switched).toEqual([`userInfo,isLogin,sessionKey -> ${landing}`]);
      }
      expect(platform.logText).not.toContain(USER.access_token);
      expect(platform.toasts).toEqual([]);
    },
  );

  it("says the login lasts for this visit where protected storage does not outlive it", async () => {
    const { h, fill, platform } = await openLogin("?page=1");
    platform.protectedStorage.persistent = false;
    platform.http.on("loginUserApp.php", { status: 0, data: USER });
    fill("13800138000", "123456", true);
    h.loginUser!();
    await settle();
    platform.lastModal!.answer(true);
    await settle();
    expect(platform.toasts).toEqual([{ text: VISIT_ONLY_LOGIN_TEXT, durationMs: 2000 }]);
  });

  it.each([
    [
      "a refusal shows the reply's data, not its error",
      { status: 1, data: "验证码错误", error: "x" },
      "验证码错误",
    ],
    ["an accepted login without a user record keeps nothing", { status: 0, data: "" }, LOGIN_FAILED_TEXT],
  ])("%s", async (_name, reply, shown) => {
    const { h, fill, platform, screen, keys } = await openLogin();
    platform.http.on("loginUserApp.php", reply);
    fill("13800138000", "654321", true);
    h.loginUser!();
    await settle();
    expect(platform.modals.map((m) => [m.content, m.showCancel])).toEqual([[shown, false]]);
    expect(keys()).toEqual([]);
    expect(screen.state).toMatchObject({ phone: "13800138000", veryCode: "654321", agree_xy: 1 });
  });

  it("logs a refusal with 获取信息失败, and on a transport failure says the login did not happen", async () => {
    const { h, fill, platform } = await openLogin();
    platform.http.on("loginUserApp.php", { status: 1, data: "验证码错误" });
    fill("13800138000", "654321", true);
    h.loginUser!();
    await settle();
    expect(platform.logText).toContain("获取信息失败");
    platform.http.on("loginUserApp.php", (r: PendingRequest) => r.fail());
    h.loginUser!();
    await settle();
    expect(platform.modals.slice(1).map((m) => m.content)).toEqual([
      UNANSWERED_WRITE_TEXT["loginUserApp.php"],
    ]);
    expect(platform.loading).toBeNull();
  });

  it.each([
    ["?page=3", "pages/index/index"],
    ["?page=1", "pages/userCenter/userCenter"],
    ["?page=2", null],
    ["", null],
  ])(
    "opened with %j, the back arrow leads to %s; 暂不登录 always home, storing nothing",
    async (query, back) => {
      const first = await openLogin(query);
      first.h.goBack!();
      expect(first.host.top?.route).toBe(back ?? "pages/userCenter/loginUser");

      const second = await openLogin(query);
      second.h.notNow!();
      expect(second.host.top?.route).toBe("pages/index/index");
      expect(second.keys()).toEqual([]);
    },
  );

  it("the two links open the policy texts on top without touching the tick box", async () => {
    const { h, host, screen } = await openLogin();
    h.openXY!();
    expect([host.top?.route, host.top?.query]).toEqual(["pages/content/policy", { id: "1" }]);
    host.back();
    h.openXY1!();
    expect(host.top?.query).toEqual({ id: "2" });
    expect(screen.state).toMatchObject({ agree_xy: 0 });
  });
});
