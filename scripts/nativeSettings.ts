// The settings of .env that the native projects need at build time, written where Xcode reads
// them: ios/App/App/WeChat.xcconfig (not committed), which App.xcconfig includes. Info.plist
// takes the URL scheme WeChat returns to from WECHAT_APP_ID, App.entitlements the applinks:
// host from WECHAT_UNIVERSAL_LINK_HOST. `npm run native:sync` runs this before `cap sync`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";

export interface NativeSettings {
  /** APP_WX_APP_ID: the WeChat open-platform app id. */
  wxAppId: string;
  /** APP_WX_UNIVERSAL_LINK: the universal link registered with WeChat for the iOS app. */
  wxUniversalLink: string;
}

/** The settings from .env (mode "native") under the process's own environment. */
export function readNativeSettings(root: string, env: NodeJS.ProcessEnv = process.env): NativeSettings {
  const all = { ...loadEnv("native", root, "APP_"), ...env };
  return {
    wxAppId: all.APP_WX_APP_ID?.trim() ?? "",
    wxUniversalLink: all.APP_WX_UNIVERSAL_LINK?.trim() ?? "",
  };
}

/** What is wrong with the settings for a store build, in words for the console. */
export function settingsProblems({ wxAppId, wxUniversalLink }: NativeSettings): string[] {
  const problems: string[] = [];
  if (!/^wx[0-9a-zA-Z]+$/.test(wxAppId))
    problems.push("APP_WX_APP_ID is not a WeChat app id (wx…): WeChat cannot return to the iOS app");
  if (!universalLinkHost(wxUniversalLink))
    problems.push("APP_WX_UNIVERSAL_LINK is not an https address: the iOS app cannot take WeChat Pay");
  return problems;
}

/** The host of the universal link, or "" when it is not an https address. */
export function universalLinkHost(link: string): string {
  try {
    const url = new URL(link);
    return url.protocol === "https:" ? url.hostname : "";
  } catch {
    return "";
  }
}

/** The text of WeChat.xcconfig. A value may not hold "//", which would start a comment. */
export function wechatXcconfig(settings: NativeSettings): string {
  const appId = /^[0-9a-zA-Z]*$/.test(settings.wxAppId) ? settings.wxAppId : "";
  return [
    "// Written by `npm run native:sync` from APP_WX_APP_ID and APP_WX_UNIVERSAL_LINK in .env.",
    "// Not committed: change .env and sync again.",
    `WECHAT_APP_ID = ${appId}`,
    `WECHAT_UNIVERSAL_LINK_HOST = ${universalLinkHost(settings.wxUniversalLink)}`,
    "",
  ].join("\n");
}

/** Writes the settings into the iOS project under `root`. */
export function writeNativeSettings(root: string, settings: NativeSettings): void {
  writeFileSync(join(root, "ios/App/App/WeChat.xcconfig"), wechatXcconfig(settings));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.cwd();
  const settings = readNativeSettings(root);
  for (const problem of settingsProblems(settings)) console.warn(`native settings: ${problem}`);
  writeNativeSettings(root, settings);
  console.log("native settings: ios/App/App/WeChat.xcconfig written");
}
