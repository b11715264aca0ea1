import { POLICY_VERSION } from "../src/app/consent/consent";
import { type App, createApp } from "../src/app/createApp";
import { SCREENS } from "../src/app/screens";
import { RecordingPlatform } from "../src/platform/test/recording";
import { ROUTES } from "../src/registry/routes";
import type { ScreenLoaders, ScreenRegistry } from "../src/registry/services";
import { resolveSettings } from "../src/utils/settings";
import { bareScreen } from "./bareScreen";

export const TEST_HOST = "https://company.test/";

/** Every route as an empty page that sends nothing, for tests that put only their own screens over it. */
export const BARE_SCREENS: ScreenRegistry = Object.fromEntries(
  ROUTES.map((r) => [r.route, bareScreen(r.route)]),
);

/** The whole app on the recording platform, against the scripted company API. */
export async function startTestApp(
  options: {
    platform?: RecordingPlatform;
    screens?: ScreenRegistry;
    /** Screens whose code arrives later, as in the browser. */
    later?: ScreenLoaders;
    start?: boolean;
    /** Start as on a fresh phone, where the privacy consent is still to be asked; by default the user agreed earlier. */
    askConsent?: boolean;
  } = {},
): Promise<App & { platform: RecordingPlatform }> {
  const platform = options.platform ?? new RecordingPlatform();
  if (!options.askConsent && !platform.storage.data.has("privacy_consent")) {
    platform.storage.data.set("privacy_consent", JSON.stringify(POLICY_VERSION));
  }
  const app = await createApp(
    platform,
    resolveSettings({ APP_WEB_HOST: TEST_HOST }, "http://unused/"),
    options.screens ?? SCREENS,
    options.later,
  );
  if (options.start !== false) app.host.start();
  return { ...app, platform };
}
