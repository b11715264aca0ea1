import { type App, createApp } from "../src/app/createApp";
import type { ScreenFactory } from "../src/app/services";
import { RecordingPlatform } from "../src/platform/test/recording";
import { resolveSettings } from "../src/utils/settings";

export const TEST_HOST = "https://company.test/";

/** The whole app on the recording platform, against the scripted company API. */
export async function startTestApp(
  options: { platform?: RecordingPlatform; screens?: Record<string, ScreenFactory>; start?: boolean } = {},
): Promise<App & { platform: RecordingPlatform }> {
  const platform = options.platform ?? new RecordingPlatform();
  const app = await createApp(
    platform,
    resolveSettings({ APP_WEB_HOST: TEST_HOST }, "http://unused/"),
    options.screens,
  );
  if (options.start !== false) app.host.start();
  return { ...app, platform };
}
