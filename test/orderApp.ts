// The headless app for the order screens' tests: a stored login, the online order tab in front.

import type { RecordingPlatform } from "../src/platform/test/recording";
import { at } from "./address";
import { createTestApp } from "./app";
import { bareScreen } from "./bareScreen";
import { SCREENS } from "./screens";

export const USER = { user_id: 100200300400, access_token: "tok", new_user: 2 };

/** The app with a stored login, on the online order tab. */
export async function orderApp(options: { login?: boolean; answers?: (p: RecordingPlatform) => void } = {}) {
  // a quiet home tab underneath: its own requests and modals stay out of the way
  const app = await createTestApp({
    start: false,
    screens: { ...SCREENS, "pages/index/index": bareScreen("pages/index/index") },
    stored: options.login === false ? {} : { userInfo: USER, isLogin: true },
  });
  options.answers?.(app.platform);
  app.host.start();
  app.host.navigate(at("/pages/onlineOrder/onlineOrder"), "switchTab");
  await app.settle();
  return app;
}
