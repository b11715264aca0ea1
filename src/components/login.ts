import type { ScreenContext } from "../host/host";
import { target } from "../registry/routes";
import type { AppServices } from "../registry/services";
import type { LocalStore } from "../utils/localStore";
import { isRecord, isTruthy } from "../utils/values";

/** What the screens that act for a user tell a visitor. */
export const NOT_LOGGED_IN_TEXT = "对不起，您没有登录，请先登录！";

/**
 * The user record the login reply delivers and the store keeps whole, as the server sent it,
 * with the fields the app reads typed as the reply gives them.
 */
export interface UserInfo {
  /** Sent as `user_id` by every call that concerns the user. */
  readonly user_id?: number | string;
  /** The user's access token, copied into `sessionKey` at login. */
  readonly access_token?: string;
  /** Read once at login for the welcome text: 1 a new user, 2 a known one. */
  readonly new_user?: number;
  /** The rest of the server's record, kept as it came. */
  readonly [field: string]: unknown;
}

/** A stored record as a `UserInfo`: a read field of another type than the reply's is left out. */
export function userInfoOf(value: unknown): UserInfo | null {
  if (!isRecord(value)) return null;
  const { user_id, access_token, new_user, ...rest } = value;
  return {
    ...rest,
    ...(typeof user_id === "number" || typeof user_id === "string" ? { user_id } : {}),
    ...(typeof access_token === "string" ? { access_token } : {}),
    ...(typeof new_user === "number" ? { new_user } : {}),
  };
}

/**
 * The login test of the screens that act for a user: a true `isLogin` in the store at this
 * moment, with a user record beside it. A flag alone (another page of the site wrote it, or the
 * record was lost) names no user, and counts as no login, as it does at start.
 */
export function isLoggedIn(store: Pick<LocalStore, "get">): boolean {
  return isTruthy(store.get("isLogin")) && isRecord(store.get("userInfo"));
}

/** The stored user record; empty text when there is none, as the screens keep it in their fields. */
export function storedUser(store: Pick<LocalStore, "get">): UserInfo | "" {
  return userInfoOf(store.get("userInfo")) ?? "";
}

/** The `user_id` of a user record as the calls that concern the user send it; empty without one. */
export function userIdOf(userInfo: UserInfo | ""): string {
  return userInfo === "" || userInfo.user_id === undefined ? "" : String(userInfo.user_id);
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
