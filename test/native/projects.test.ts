// What a store build needs of android/ and ios/ that can be read without the Android SDK or
// Xcode: the WeChat SDK where the app's own classes can see it, no backup of the login, the
// settings of .env where Xcode takes them, and a privacy manifest for what the linked code
// calls. (That the native build holds none of the plugins' browser implementations is checked
// on the build the sync copies, in sync.test.ts.)
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import {
  type NativeSettings,
  releaseProblems,
  settingsProblems,
  wechatXcconfig,
} from "../../scripts/nativeSettings";
import { WECHAT_KEPT } from "../../src/platform/capacitor/capacitorPlatform";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const read = (path: string) => readFileSync(join(ROOT, path), "utf8");
const APP_DIR = "ios/App/App";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";

/** The texts of a plist's array under `key`. */
function plistStrings(xml: string, key: string): string[] {
  const array = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(xml)?.[1] ?? "";
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1] ?? "");
}

/** The settings an xcconfig gives, following its includes (an optional one may be missing). */
function xcconfigSettings(path: string, files: (path: string) => string | null): Map<string, string> {
  const settings = new Map<string, string>();
  const text = files(path);
  if (text === null) return settings;
  for (const line of text.split("\n")) {
    const include = /^#include(\?)?\s+"([^"]+)"/.exec(line);
    if (include) {
      const inner = join(dirname(path), include[2]!);
      if (files(inner) === null && !include[1]) throw new Error(`${inner} is missing`);
      for (const [k, v] of xcconfigSettings(inner, files)) settings.set(k, v);
      continue;
    }
    const setting = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*(?:\/\/.*)?$/.exec(line);
    if (setting) settings.set(setting[1]!, setting[2]!);
  }
  return settings;
}

const expand = (text: string, settings: Map<string, string>) =>
  text.replace(/\$\(([A-Z_][A-Z0-9_]*)\)/g, (_m, name: string) => settings.get(name) ?? "");

/** The App target's build configurations in the project: their base xcconfig and settings. */
function appTargetConfigurations(pbxproj: string) {
  const list =
    /Build configuration list for PBXNativeTarget "App" \*\/ = \{[\s\S]*?buildConfigurations = \(([\s\S]*?)\);/.exec(
      pbxproj,
    )?.[1];
  const ids = [...(list ?? "").matchAll(/([0-9A-F]{24}) \/\* (\w+) \*\//g)];
  return ids.map(([, id, name]) => {
    const body =
      new RegExp(`\\t${id} /\\* ${name} \\*/ = \\{([\\s\\S]*?)\\n\\t\\t\\};`).exec(pbxproj)?.[1] ?? "";
    const baseId = /baseConfigurationReference = ([0-9A-F]{24})/.exec(body)?.[1];
    const basePath = baseId
      ? new RegExp(`\\t${baseId} /\\*[^*]*\\*/ = \\{[^}]*path = ([^;]+);`).exec(pbxproj)?.[1]
      : undefined;
    const entitlements = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(body)?.[1];
    return { name, basePath: basePath?.replace(/"/g, ""), entitlements };
  });
}

describe("the Android project", () => {
  it("builds the app module against the WeChat SDK the plugin is built with", () => {
    const plugin = read("node_modules/@capgo/capacitor-wechat/android/build.gradle");
    const sdk = /["'](com\.tencent\.mm\.opensdk:[^:"']+:[^"']+)["']/.exec(plugin)?.[1];
    expect(sdk).toBeDefined();
    const app = read("android/app/build.gradle");
    const deps = [...app.matchAll(/^\s*implementation\s+["']([^"']+)["']/gm)].map((m) => m[1]);
    expect(deps).toContain(sdk);
    // the classes WeChat calls extend the plugin's, which implements the SDK's handler
    for (const name of ["WXEntryActivity", "WXPayEntryActivity"]) {
      const java = read(`android/app/src/main/java/com/lantuo/customer/wxapi/${name}.java`);
      expect(java).toContain("extends WechatResponseActivity");
    }
  });

  it("shares through its FileProvider only the camera's photo that Capacitor's web view takes", () => {
    const chrome = read(
      "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/BridgeWebChromeClient.java",
    );
    // the one file Capacitor hands out through "<package>.fileprovider"
    expect(chrome).toContain('getPackageName() + ".fileprovider"');
    expect(chrome).toContain("getExternalFilesDir(Environment.DIRECTORY_PICTURES)");
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    const paths = /android:resource="@xml\/([^"]+)"/.exec(
      manifest.slice(manifest.indexOf("androidx.core.content.FileProvider")),
    )?.[1];
    const xml = read(`android/app/src/main/res/xml/${paths}.xml`);
    const entries = [...xml.matchAll(/<([a-z-]+-path)\b[^>]*path="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(entries).toEqual(["external-files-path Pictures/"]);
  });

  it("clears the app id each WeChat plugin registers with at load(), where the plugin keeps it", () => {
    const dir = "node_modules/@capgo/capacitor-wechat";
    const constants = read(
      `${dir}/android/src/main/java/ee/forgr/plugin/capacitor_wechat/WechatConstants.java`,
    );
    const constant = (name: string) => new RegExp(`${name} = "([^"]+)"`).exec(constants)?.[1];
    // Android: WechatPreferences' SharedPreferences file, which Preferences opens as its group
    expect(WECHAT_KEPT.android.group).toBe(constant("PREFS_NAME"));
    expect(WECHAT_KEPT.android.keys).toEqual([constant("PREF_APP_ID"), constant("PREF_UNIVERSAL_LINK")]);
    const plugin = read(
      `${dir}/android/src/main/java/ee/forgr/plugin/capacitor_wechat/CapacitorWechatPlugin.java`,
    );
    expect(plugin).toMatch(/configuredAppId = WechatPreferences\.getAppId\(context\)/);
    const prefs = read(
      "node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/Preferences.java",
    );
    expect(prefs).toContain("context.getSharedPreferences(configuration.group");
    // iOS: UserDefaults keys, which Preferences reaches as "<group>." and the key
    const swift = read(`${dir}/ios/Sources/CapacitorWechatPlugin/CapacitorWechat.swift`);
    const keys = [/storageAppIdKey = "([^"]+)"/, /storageUniversalLinkKey = "([^"]+)"/].map(
      (re) => re.exec(swift)?.[1],
    );
    expect(keys).toEqual(WECHAT_KEPT.ios.keys.map((k) => `${WECHAT_KEPT.ios.group}.${k}`));
    const ios = read("node_modules/@capacitor/preferences/ios/Sources/PreferencesPlugin/Preferences.swift");
    expect(ios).toContain('return group + "."');
  });

  it("keeps the status bar's icons light on its blue bar, with SystemBars as with StatusBar", async () => {
    const config = (await import("../../capacitor.config")).default;
    expect(config.plugins?.StatusBar?.style).toBe("DARK");
    expect(config.plugins?.SystemBars?.style).toBe("DARK");
    // SystemBars' DARK: light icons (no "light status bar" appearance)
    const bars = read(
      "node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/SystemBars.java",
    );
    expect(bars).toContain("setAppearanceLightStatusBars(!style.equals(STYLE_DARK))");
    expect(bars).toMatch(/getConfig\(\)\.getString\("style", STYLE_DEFAULT\)/);
  });

  it("keeps the app's data out of cloud backups and out of transfers to a new phone", () => {
    const manifest = read("android/app/src/main/AndroidManifest.xml");
    expect(manifest).toMatch(/android:allowBackup="false"/);
    const rules = /android:dataExtractionRules="@xml\/([^"]+)"/.exec(manifest)?.[1];
    expect(rules).toBeDefined();
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const section of ["cloud-backup", "device-transfer"]) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? "";
      expect(body, section).not.toMatch(/<include/);
      const excluded = [...body.matchAll(/<exclude domain="([^"]+)" path="\."/g)].map((m) => m[1]);
      expect(excluded, section).toEqual(
        expect.arrayContaining([
          "root",
          "file",
          "database",
          "sharedpref",
          "device_root",
          "device_sharedpref",
        ]),
      );
    }
  });
});

describe("a store build (npm run native:release)", () => {
  const GOOD = {
    APP_WEB_HOST: "https://www.lantuo.cn/",
    APP_WX_UNIVERSAL_LINK: "https://links.lantuo.cn/app/",
    APP_WX_APP_ID: "wx1234567890abcdef",
    APP_WXPAY_MCH_ID: "1612345678",
  };

  it("refuses to build without the WeChat settings and the company host, saying which", () => {
    const dir = mkdtempSync(join(tmpdir(), "lantuo-release-"));
    try {
      const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith("APP_")));
      let failure: { status: number; stderr: string } | null = null;
      try {
        execFileSync(
          join(ROOT, "node_modules/.bin/tsx"),
          [join(ROOT, "scripts/nativeSettings.ts"), "--release"],
          {
            cwd: dir,
            env,
            stdio: "pipe",
          },
        );
      } catch (e) {
        const err = e as { status: number; stderr: Buffer };
        failure = { status: err.status, stderr: err.stderr.toString() };
      }
      expect(failure?.status).toBe(1);
      for (const name of Object.keys(GOOD)) expect(failure?.stderr).toContain(`${name} is not set`);
      // nothing was written for Xcode
      expect(existsSync(join(dir, "ios"))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const scripts = JSON.parse(read("package.json")).scripts as Record<string, string>;
    expect(scripts["native:release"]).toMatch(/^tsx scripts\/nativeSettings\.ts --release && /);
  });

  it.each<[string, Record<string, string>, RegExp | null]>([
    ["the company's", {}, null],
    ["the sandbox's app id", { APP_WX_APP_ID: "wx0000000000sandbox" }, /APP_WX_APP_ID is the sandbox's/],
    ["WeChat Pay's test merchant", { APP_WXPAY_MCH_ID: "1900000109" }, /APP_WXPAY_MCH_ID is the sandbox's/],
    [
      "the sandbox on this machine",
      { APP_WEB_HOST: "http://127.0.0.1:8080/" },
      /APP_WEB_HOST is not an https/,
    ],
    ["a test host", { APP_WEB_HOST: "https://lantuo.test/" }, /APP_WEB_HOST is a test host/],
    [
      "an example universal link",
      { APP_WX_UNIVERSAL_LINK: "https://l.example/app/" },
      /APP_WX_UNIVERSAL_LINK is a test host/,
    ],
    ["a made-up app id", { APP_WX_APP_ID: "wxNOTANID" }, /APP_WX_APP_ID is not a WeChat app id/],
  ])("settings with %s", (_name, change, problem) => {
    const problems = releaseProblems({ ...GOOD, ...change });
    if (problem) expect(problems).toEqual([expect.stringMatching(problem)]);
    else expect(problems).toEqual([]);
  });
});

describe("the WeChat settings native:sync writes for Xcode", () => {
  it.each<[string, NativeSettings, string, string, number]>([
    ["set", { wxAppId: "wxA1", wxUniversalLink: "https://l.example/app/" }, "wxA1", "l.example", 0],
    ["missing", { wxAppId: "", wxUniversalLink: "" }, "", "", 2],
    // http is no universal link; a value with "//" would be cut short in an xcconfig
    ["wrong", { wxAppId: "wx//1", wxUniversalLink: "http://l.example/" }, "", "", 2],
  ])("%s: the scheme and the applinks: host, and the warnings", (_name, settings, scheme, host, warnings) => {
    const text = wechatXcconfig(settings);
    expect(text).toMatch(new RegExp(`^WECHAT_APP_ID = ${scheme}$`, "m"));
    expect(text).toMatch(new RegExp(`^WECHAT_UNIVERSAL_LINK_HOST = ${host.replace(".", "\\.")}$`, "m"));
    expect(settingsProblems(settings)).toHaveLength(warnings);
  });
});

describe("the iOS project", () => {
  const pbxproj = read(PBXPROJ);
  const settings: NativeSettings = {
    wxAppId: "wx1234567890abcdef",
    wxUniversalLink: "https://links.lantuo.example/app/",
  };
  // the App folder as Xcode would see it after `npm run native:sync` with these settings
  const files = (path: string): string | null => {
    if (path === join(APP_DIR, "WeChat.xcconfig")) return wechatXcconfig(settings);
    return existsSync(join(ROOT, path)) ? read(path) : null;
  };

  it("takes the WeChat settings of .env into both configurations of the App target", () => {
    const configurations = appTargetConfigurations(pbxproj);
    expect(configurations.map((c) => c.name).sort()).toEqual(["Debug", "Release"]);
    for (const { name, basePath, entitlements } of configurations) {
      expect(basePath, name).toBeDefined();
      const resolved = xcconfigSettings(join(APP_DIR, basePath!), files);
      // the URL scheme WeChat returns to
      const schemes = plistStrings(read(`${APP_DIR}/Info.plist`), "CFBundleURLSchemes");
      expect(
        schemes.map((s) => expand(s, resolved)),
        name,
      ).toEqual(["wx1234567890abcdef"]);
      // the universal link WeChat returns through
      expect(entitlements, name).toBe("App/App.entitlements");
      const domains = plistStrings(read(`ios/App/${entitlements}`), "com.apple.developer.associated-domains");
      expect(
        domains.map((d) => expand(d, resolved)),
        name,
      ).toEqual(["applinks:links.lantuo.example"]);
    }
    // written by the sync, never committed
    expect(() =>
      execFileSync("git", ["check-ignore", "-q", `${APP_DIR}/WeChat.xcconfig`], { cwd: ROOT }),
    ).not.toThrow();
  });

  it("says why it takes the camera, for the chat page's photo", () => {
    const description = /<key>NSCameraUsageDescription<\/key>\s*<string>([^<]*)<\/string>/.exec(
      read(`${APP_DIR}/Info.plist`),
    )?.[1];
    expect(description?.trim()).toMatch(/相机/);
  });

  it("hands WeChat's universal link to the WeChat plugin under the name it listens to", () => {
    const plugin = read(
      "node_modules/@capgo/capacitor-wechat/ios/Sources/CapacitorWechatPlugin/CapacitorWechatPlugin.swift",
    );
    const name = /name: Notification\.Name\("([^"]+)"\)[\s\S]{0,40}?object: nil/.exec(
      plugin.slice(plugin.indexOf("handleContinueUserActivity") - 200),
    )?.[1];
    expect(name).toBe("capacitorContinueUserActivity");
    const scene = read(`${APP_DIR}/SceneDelegate.swift`);
    const handler =
      /func scene\(_ scene: UIScene, continue userActivity: NSUserActivity\) \{([\s\S]*?)\n {4}\}/.exec(
        scene,
      )?.[1];
    expect(handler).toContain(`Notification.Name("${name}")`);
    expect(handler).toMatch(/object: \["userActivity": userActivity\]/);
  });

  it("declares in its privacy manifest every reason-needing API the app and its plugins call", () => {
    const manifest = files(`${APP_DIR}/PrivacyInfo.xcprivacy`);
    expect(manifest).not.toBeNull();
    // the manifest is a resource of the App target
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile/);
    const declared = new Map(
      [
        ...manifest!.matchAll(
          /<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2]!.matchAll(/<string>([^<]+)<\/string>/g)].map((r) => r[1])]),
    );
    expect(declared.get("NSPrivacyAccessedAPICategoryUserDefaults")).toEqual(["CA92.1"]);
    // each Swift or Objective-C source linked into the app, and what it calls
    const CALLS: [RegExp, string][] = [
      [/\bUserDefaults\b|NSUserDefaults/, "NSPrivacyAccessedAPICategoryUserDefaults"],
      [/systemUptime|mach_absolute_time/, "NSPrivacyAccessedAPICategorySystemBootTime"],
      [
        /creationDate|modificationDate|fileModificationDate|contentModificationDate|getattrlist/,
        "NSPrivacyAccessedAPICategoryFileTimestamp",
      ],
      [/volumeAvailableCapacity|systemFreeSize|statfs/, "NSPrivacyAccessedAPICategoryDiskSpace"],
      [/activeInputModes/, "NSPrivacyAccessedAPICategoryActiveKeyboards"],
    ];
    const sources = (dir: string): string[] =>
      existsSync(dir)
        ? readdirSync(dir, { recursive: true, encoding: "utf8" })
            .filter((f) => /\.(swift|m|mm)$/.test(f) && !/Tests?\//.test(f))
            .map((f) => join(dir, f))
        : [];
    const deps = Object.keys(JSON.parse(read("package.json")).dependencies as Record<string, string>);
    const linked = [
      ...sources(join(ROOT, APP_DIR)),
      ...deps.flatMap((name) => sources(join(ROOT, "node_modules", name, "ios"))),
    ];
    const needed = new Set<string>();
    for (const file of linked)
      for (const [call, category] of CALLS) if (call.test(readFileSync(file, "utf8"))) needed.add(category);
    expect(needed).toContain("NSPrivacyAccessedAPICategoryUserDefaults");
    for (const category of needed) expect(declared.has(category), category).toBe(true);
    expect(manifest).toMatch(/<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  });
});
