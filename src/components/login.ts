import type { ScreenContext } from "../host/host";
import { target } from "../registry/routes";
import type { AppServices } from "../registry/services";
import type { LocalStore } from "../utils/localStore";
import { isRecord, isTruthy } from "../utils/values";

/** What the screens that act for a user tell a visitor. */
export const NOT_LOGGED_IN_TEXT = "对不起，您没有登录，请先登录！";

/**
 * The user record the login reply delivers and the store keeps whole, as the server sent it;
 * the app reads `user_id` (sent by every call that concerns the user), `access_token` and `new_user`.
 */
export type UserInfo = Readonly<Record<string, unknown>> & {
  readonly user_id?: unknown;
  readonly access_token?: unknown;
  readonly new_user?: unknown;
};

/** The login test of the screens that act for a user: a true `isLogin` in the store at this moment. */
export function isLoggedIn(store: Pick<LocalStore, "get">): boolean {
  return isTruthy(store.get("isLogin"));
}

/** The stored user record; empty text when there is none, as the screens keep it in their fields. */
export function storedUser(store: Pick<LocalStore, "get">): UserInfo | "" {
  const userInfo = store.get("userInfo");
  return isRecord(userInfo) ? userInfo : "";
}

/** The `user_id` of a user record as the calls that concern the user send it; empty without one. */
export function userIdOf(userInfo: UserInfo | ""): string {
  if (!isRecord(userInfo)) return "";
  const id = userInfo.user_id;
  return typeof id === "string" || typeof id === "number" ? String(id) : "";
}

/**
 * The one login guard of the screens that act for a user; true when the user is logged in.
 * Without a login the screen gives way to the login screen, opened with `page`: 3 (the online
 * order tab) at once, 1 (every other screen) once the user has confirmed "对不起，您没有登录，
 * 请先登录！". A screen closed while the modal stood is not replaced: the login screen then
 * does not take the place of whatever is in front.
 */
export function loginGuard(
  app: AppServices,
  ctx: Pick<ScreenContext<object>, "Navigator" | "alive">,
  page: 1 | 3,
): boolean {
  if (isLoggedIn(app.store)) return true;
  const login = target("pages/userCenter/loginUser", { page });
  if (page === 3) ctx.Navigator(login, "redirectTo");
  else {
    void app.platform.dialogs
      .modal({ title: "提示", content: NOT_LOGGED_IN_TEXT, showCancel: false })
      .then(() => {
        if (ctx.alive) ctx.Navigator(login, "redirectTo");
      });
  }
  return false;
}
