import { describe, expect, it } from "vitest";
import { at } from "../../test/address";
import { BARE_SCREENS, createTestApp, settle } from "../../test/app";
import type { ScreenContext } from "../host/host";
import type { AppServices } from "../registry/services";
import { loginGuard, NOT_LOGGED_IN_TEXT, storedUser, userIdOf, userInfoOf } from "./login";

const GUARDED = "pages/content/process";

/** A pushed screen whose `act` handler asks the guard with `page`; the results of each ask. */
async function guarded(page: 1 | 3, stored = {}) {
  const asked: boolean[] = [];
  const screen = (app: AppServices) => ({
    route: GUARDED,
    initialState: () => ({}),
    create: (ctx: ScreenContext<object>) => ({ act: () => asked.push(loginGuard(app, ctx, page)) }),
  });
  const app = await createTestApp({ screens: { ...BARE_SCREENS, [GUARDED]: screen }, stored });
  app.host.navigate(at(`/${GUARDED}`), "navigateTo");
  const routes = () => app.host.stack.map((s) => s.route);
  return { ...app, act: () => app.host.top?.handlers.act?.(), asked, routes };
}

describe("login guard", () => {
  it("lets a logged-in user through, and asks nothing", async () => {
    const app = await guarded(1, { isLogin: true, userInfo: { user_id: 7 } });
    app.act();
    await settle();
    expect([app.asked, app.platform.modals.length, app.routes()]).toEqual([
      [true],
      0,
      ["pages/index/index", GUARDED],
    ]);
  });

  it.each([
    [1, true, "/pages/userCenter/loginUser?page=1"],
    [3, false, "/pages/userCenter/loginUser?page=3"],
  ] as const)("page %i: modal first %s, then the login screen in its place", async (page, modal, login) => {
    const app = await guarded(page);
    app.act();
    await settle();
    expect(app.asked).toEqual([false]);
    expect(app.platform.modals.map((m) => m.content)).toEqual(modal ? [NOT_LOGGED_IN_TEXT] : []);
    app.platform.modals[0]?.answer(true);
    await settle();
    expect(app.routes()).toEqual(["pages/index/index", "pages/userCenter/loginUser"]);
    expect(app.host.top?.query).toEqual({ page: login.slice(-1) });
  });

  it("counts a true isLogin without a user record (written by another page of the site) as no login", async () => {
    const app = await guarded(1, { isLogin: true });
    app.act();
    await settle();
    expect(app.asked).toEqual([false]);
    expect(app.platform.modals.map((m) => m.content)).toEqual([NOT_LOGGED_IN_TEXT]);
    expect(app.platform.http.requests).toEqual([]);
  });

  it("does not put the login screen in place of another when its screen was closed under the modal", async () => {
    const app = await guarded(1);
    app.act();
    app.host.back();
    app.platform.modals[0]?.answer(true);
    await settle();
    expect(app.routes()).toEqual(["pages/index/index"]);
  });

  it("reads the stored user whole and its user_id as the calls send it", async () => {
    const app = await createTestApp({
      stored: { userInfo: { user_id: 100200300400, access_token: "t", phone: "1" } },
    });
    const user = storedUser(app.services.store);
    expect(user).toEqual({ user_id: 100200300400, access_token: "t", phone: "1" });
    expect([userIdOf(user), userIdOf("")]).toEqual(["100200300400", ""]);
    // a read field of another type than the login reply's is left out; the rest stays whole
    const odd = userInfoOf({ user_id: { x: 1 }, access_token: 7, new_user: 1, phone: "1" });
    expect(odd).toEqual({ new_user: 1, phone: "1" });
    expect(userIdOf(odd ?? "")).toBe("");
  });
});
