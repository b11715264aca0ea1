import { describe, expect, it } from "vitest";
import { openAccountScreen } from "../../../test/accountApp";
import { settle } from "../../../test/app";
import { NOT_LOGGED_IN_TEXT } from "../../components/login";
import { MemoryBackend, type PendingRequest, RecordingPlatform } from "../../platform/test/recording";

const USER = { user_id: 8123456789012, access_token: "tok-3f9a7c", new_user: 2 };
const LOGGED_IN = { isLogin: true, userInfo: USER, sessionKey: USER.access_token };

const openCentre = (stored = {}, platform?: RecordingPlatform) =>
  openAccountScreen("/pages/userCenter/userCenter", stored, platform);

describe("user centre", () => {
  it.each([
    ["myPay", "pages/userCenter/myPay", {}],
    ["webview", "pages/content/webview", { id: "4" }],
    ["question", "pages/content/question", {}],
    ["company", "pages/content/company", {}],
    ["contact", "pages/content/contact", {}],
  ])("UserCenterTurnToPage %j opens %s on top, logged in or not", async (name, route, query) => {
    const { h, host } = await openCentre();
    h.UserCenterTurnToPage!(name);
    expect([host.top?.route, host.top?.query, host.stack.length]).toEqual([route, query, 2]);
  });

  it("ignores other names, and 隐私政策 opens the privacy policy", async () => {
    const { h, host } = await openCentre();
    for (const name of ["about", "toString", "", 1]) h.UserCenterTurnToPage!(name);
    expect(host.stack).toHaveLength(1);
    h.openXY!();
    expect([host.top?.route, host.top?.query]).toEqual(["pages/content/policy", { id: "2" }]);
  });

  it.each(["exitUserCenter", "delUserCenter"])(
    "%s without a login asks for it and replaces the centre with the login screen (page 1)",
    async (action) => {
      const { h, host, platform, keys } = await openCentre({ isLogin: false, userInfo: USER });
      h[action]!();
      expect(platform.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
        ["提示", NOT_LOGGED_IN_TEXT, false],
      ]);
      platform.lastModal!.answer(true);
      await settle();
      expect([host.top?.route, host.top?.query, host.stack.length]).toEqual([
        "pages/userCenter/loginUser",
        { page: "1" },
        1,
      ]);
      expect(keys()).toEqual([]);
      expect(platform.http.calls("del_user.php")).toEqual([]);
    },
  );

  it.each(["exitUserCenter", "delUserCenter"])("cancelling %s changes and sends nothing", async (action) => {
    const { h, platform, keys } = await openCentre(LOGGED_IN);
    h[action]!();
    expect(platform.lastModal?.showCancel).toBe(true);
    platform.lastModal!.answer(false);
    await settle();
    expect(keys()).toEqual([]);
    expect(platform.http.requests.map((r) => r.endpoint)).toEqual(["getAppBanner.php"]);
  });

  it("log-out writes exactly isLogin false and wx_openid empty, sends nothing, and keeps the user record", async () => {
    const { h, platform, writes, services, host } = await openCentre(LOGGED_IN);
    h.exitUserCenter!();
    expect(platform.lastModal?.content).toBe("确定退出用户登录吗？");
    platform.lastModal!.answer(true);
    await settle();
    expect(writes).toEqual([
      ["isLogin", false],
      ["wx_openid", ""],
    ]);
    expect(platform.toasts).toEqual([{ text: "您已经退出用户登录", durationMs: 2000 }]);
    expect(platform.http.requests.map((r) => r.endpoint)).toEqual(["getAppBanner.php"]);
    expect(services.store.get("userInfo")).toEqual(USER);
    expect(host.top?.route).toBe("pages/userCenter/userCenter");
  });

  it("a confirmed deletion sends user_id; success logs out and removes the record and the token from the phone", async () => {
    const protectedStorage = new MemoryBackend();
    const platform = new RecordingPlatform(new MemoryBackend(), protectedStorage);
    const { h, writes, services } = await openCentre(LOGGED_IN, platform);
    h.delUserCenter!();
    expect(platform.lastModal?.content).toBe("确定要注销账户吗，注销账户后资料会被全部删除？");
    platform.lastModal!.answer(true);
    await settle();
    const call = platform.http.calls("del_user.php")[0]!;
    expect(call.fields).toEqual([["user_id", String(USER.user_id)]]);
    expect(platform.loadingShown).toEqual([]);
    expect(writes).toEqual([]);

    call.reply({ status: 0, data: "账号已注销" });
    await settle();
    expect(writes).toEqual([
      ["isLogin", false],
      ["wx_openid", ""],
      ["userInfo", ""],
      ["sessionKey", ""],
    ]);
    expect(platform.toasts).toEqual([{ text: "您已经成功注销用户", durationMs: 2000 }]);
    await services.store.flush();
    expect([...protectedStorage.data.values()].join()).not.toContain(USER.access_token);
    expect([...protectedStorage.data.values()].join()).not.toContain(String(USER.user_id));
    expect(services.store.get("userInfo")).toBe("");
  });

  it.each([
    ["refused", { status: 1, data: "用户不存在，请重新登录" }],
    ["answered with no JSON", "<html>"],
    ["failed in transport", null],
  ])("a deletion %s writes nothing and shows nothing", async (_name, reply) => {
    const { h, platform, keys, services } = await openCentre(LOGGED_IN);
    platform.http.on("del_user.php", (r: PendingRequest) =>
      reply === null ? r.fail() : typeof reply === "string" ? r.replyText(reply) : r.reply(reply),
    );
    h.delUserCenter!();
    platform.lastModal!.answer(true);
    await settle();
    expect(keys()).toEqual([]);
    expect(platform.toasts).toEqual([]);
    expect(services.store.get("isLogin")).toBe(true);
    if (reply !== null) expect(platform.logText).toContain("获取信息失败");
  });
});
