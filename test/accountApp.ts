// For the account screens' tests: the app with this area's screens and bare pages elsewhere,
// so the tests see only what these screens do.

import type { ScreenInstance } from "../src/host/host";
import { SCREENS } from "../src/pages/userCenter/screens";
import type { RecordingPlatform } from "../src/platform/test/recording";
import type { ScreenFactory } from "../src/registry/services";
import type { StoredValue, StoreKey } from "../src/utils/localStore";
import { at } from "./address";
import { BARE_SCREENS, createTestApp } from "./app";

export const ACCOUNT_SCREENS: Record<string, ScreenFactory> = {
  ...BARE_SCREENS,
  ...SCREENS,
};

export type AnyHandlers = Record<string, (...a: unknown[]) => unknown>;

/**
 * Starts the app with `stored` already on the phone and opens `target` on top of the home tab
 * (a tab target is switched to). Records every store write's key, in order, from then on.
 */
export async function openAccountScreen(
  target: string,
  stored: Partial<Record<StoreKey, StoredValue>> = {},
  platform?: RecordingPlatform,
) {
  const app = await createTestApp({ screens: ACCOUNT_SCREENS, stored, ...(platform ? { platform } : {}) });
  app.platform.http.on("getAppBanner.php", { status: 0, data: [] });
  const writes: [string, unknown][] = [];
  const store = app.services.store;
  const set = store.set.bind(store);
  store.set = (key, value) => {
    // the company API keeps the public reads' replies itself; those are not the screen's writes
    if (!key.startsWith("lastReply:")) writes.push([key, value]);
    return set(key, value);
  };
  const tab = app.host.routeInfo(target.replace(/^\/|\?.*$/g, ""))?.isTabBar;
  app.host.navigate(at(target), tab ? "switchTab" : "navigateTo");
  const screen = app.host.top as ScreenInstance;
  return { ...app, screen, h: screen.handlers as AnyHandlers, writes, keys: () => writes.map(([k]) => k) };
}
