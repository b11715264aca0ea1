// The settings of .env that the native projects need at build time, written where Xcode reads
// them: ios/App/App/WeChat.xcconfig (not committed), which App.xcconfig includes. Info.plist
// takes the URL scheme WeChat returns to from WECHAT_APP_ID, App.entitlements the applinks:
// host from WECHAT_UNIVERSAL_LINK_HOST. `npm run native:sync` runs this before `cap sync`;
// `npm run native:release` runs it first with --release, which refuses settings that would
// build a store app paying into the sandbox.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { loadEnv } from "vite";
import { SANDBOX_WX_APP_ID, SANDBOX_WXPAY_MCH_ID } from "../src/utils/settings";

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

/** Hosts that are never the company's: the machine itself, and the names kept for tests and examples. */
function sandboxHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, "");
  return (
    h === "localhost" ||
    h === "::1" ||
    /^127\./.test(h) ||
    h === "0.0.0.0" ||
    /\.(test|example|invalid|localhost)$/.test(h) ||
    /(^|\.)example\.(com|net|org)$/.test(h)
  );
}

/** What is wrong with an address the store build needs: missing, not https, or the sandbox's. */
function addressProblem(name: string, value: string | undefined): string | null {
  const text = value?.trim() ?? "";
  if (!text) return `${name} is not set`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `${name} is not an address: ${text}`;
  }
  if (url.protocol !== "https:") return `${name} is not an https address: ${text}`;
  if (sandboxHost(url.hostname)) return `${name} is a test host, not the company's: ${text}`;
  return null;
}

/**
 * What keeps the settings from a store build (`npm run native:release`): each of the company
 * web host and the WeChat settings missing, malformed or the sandbox's. The development build
 * (`npm run native:sync`) keeps the sandbox's defaults.
 */
export function releaseProblems(env: Partial<Record<string, string | undefined>>): string[] {
  const value = (name: string) => env[name]?.trim() ?? "";
  const problems: string[] = [];
  for (const name of ["APP_WEB_HOST", "APP_WX_UNIVERSAL_LINK"]) {
    const problem = addressProblem(name, env[name]);
    if (problem) problems.push(problem);
  }
  const appId = value("APP_WX_APP_ID");
  if (!appId) problems.push("APP_WX_APP_ID is not set");
  else if (appId === SANDBOX_WX_APP_ID) problems.push(`APP_WX_APP_ID is the sandbox's (${appId})`);
  else if (!/^wx[0-9a-f]{16}$/i.test(appId)) problems.push(`APP_WX_APP_ID is not a WeChat app id: ${appId}`);
  const merchant = value("APP_WXPAY_MCH_ID");
  if (!merchant) problems.push("APP_WXPAY_MCH_ID is not set");
  else if (merchant === SANDBOX_WXPAY_MCH_ID)
    problems.push(`APP_WXPAY_MCH_ID is the sandbox's (WeChat Pay's test merchant ${merchant})`);
  else if (!/^\d{8,12}$/.test(merchant)) problems.push(`APP_WXPAY_MCH_ID is not a merchant id: ${merchant}`);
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
  if (process.argv.includes("--release")) {
    const problems = releaseProblems({ ...loadEnv("native", root, "APP_"), ...process.env });
    if (problems.length > 0) {
      console.error(
        [
          "native release: refused, the store app would pay into the sandbox or reach no company host:",
          ...problems.map((p) => `  - ${p}`),
          "Set them in .env (see .env.example). `npm run native:sync` builds for development with the sandbox's defaults.",
        ].join("\n"),
      );
      process.exit(1);
    }
  }
  const settings = readNativeSettings(root);
  for (const problem of settingsProblems(settings)) console.warn(`native settings: ${problem}`);
  writeNativeSettings(root, settings);
  console.log("native settings: ios/App/App/WeChat.xcconfig written");
}
