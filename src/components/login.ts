import type { LocalStore } from "../utils/localStore";
import { isRecord, isTruthy } from "../utils/values";

/** What the screens that act for a user tell a visitor. */
export const NOT_LOGGED_IN_TEXT = "对不起，您没有登录，请先登录！";

/** The login test of the screens that act for a user: a true `isLogin` in the store at this moment. */
export function isLoggedIn(store: Pick<LocalStore, "get">): boolean {
  return isTruthy(store.get("isLogin"));
}

/** The stored user record, or empty text when there is none. */
export function storedUser(store: Pick<LocalStore, "get">): Record<string, unknown> | "" {
  const userInfo = store.get("userInfo");
  return isRecord(userInfo) ? userInfo : "";
}

/** The `user_id` of a user record as the calls that concern the user send it; empty without one. */
export function userIdOf(userInfo: unknown): string {
  if (!isRecord(userInfo)) return "";
  const id = userInfo.user_id;
  return typeof id === "string" || typeof id === "number" ? String(id) : "";
}
