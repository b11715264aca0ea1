import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { CapacitorHttp } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { SplashScreen } from "@capacitor/splash-screen";
import { CapacitorWechat } from "@capgo/capacitor-wechat";
import { createWebPlatform, type WebPlatform } from "../web/webPlatform";
import { nativeHttp } from "./http";
import { wechatPayment } from "./payment";
import { KeychainBackend, PreferencesBackend } from "./storage";

/**
 * Where the WeChat plugin keeps the app id it registers with at every start, as a group of the
 * Preferences plugin: Android's WechatPreferences (the SharedPreferences "CapacitorWechatConfig"),
 * iOS's UserDefaults keys "CapacitorWechat.appId" and "CapacitorWechat.universalLink".
 */
export const WECHAT_KEPT = {
  android: { group: "CapacitorWechatConfig", keys: ["appId", "universalLink"] },
  ios: { group: "CapacitorWechat", keys: ["appId", "universalLink"] },
} as const;

/** What only the native shell has: the system back key and its own splash screen. */
export interface NativeShell {
  readonly os: "android" | "ios";
  /** The system back key (Android); the app then decides what back means. */
  onBackKey(fn: () => void): void;
  /** The entry screen has rendered: the native splash screen goes. */
  rendered(): void;
}

export interface CapacitorPlatform extends WebPlatform {
  native: NativeShell;
}

/**
 * The phone's own facilities inside Capacitor's shell. The dialogs, the picture preview, the
 * timers and the debug log are the web view's, as in the browser.
 */
export function createCapacitorPlatform(
  win: Window,
  os: "android" | "ios",
  settings: { wxAppId: string; wxUniversalLink: string },
): CapacitorPlatform {
  const web = createWebPlatform(win, { payCashierUrl: "" });
  const report = (place: string) => (err: unknown) => web.debugLog(place, [err]);
  const storage = new PreferencesBackend(Preferences);
  const kept = WECHAT_KEPT[os];
  return {
    ...web,
    // installed from the app stores: the app-update component tells of a new version itself
    newVersions: undefined,
    http: nativeHttp(CapacitorHttp),
    storage,
    protectedStorage: new KeychainBackend(SecureStorage),
    dialler: {
      makePhoneCall(phoneNumber) {
        const url = `tel:${phoneNumber.replace(/[^0-9+]/g, "")}`;
        AppLauncher.openUrl({ url }).catch(report("platform/capacitor:dialler"));
      },
    },
    payment: wechatPayment(
      CapacitorWechat,
      {
        appId: settings.wxAppId,
        universalLink: settings.wxUniversalLink,
        needsUniversalLink: os === "ios",
      },
      {
        onChange(fn) {
          const failed = report("platform/capacitor:appState");
          // on iOS a system sheet over the app makes it inactive without leaving it
          App.addListener("appStateChange", (state) => fn(state.isActive)).catch(failed);
          App.addListener("resume", () => fn(true)).catch(failed);
          App.addListener("pause", () => fn(false)).catch(failed);
        },
        timers: web.timers,
      },
      {
        clear: () =>
          storage.removeElsewhere(kept.group, kept.keys).catch(report("platform/capacitor:wechatKept")),
      },
    ),
    // an iOS app may not close itself: there the app stays where it is
    canExitApp: os === "android",
    exitApp() {
      if (os === "android") App.exitApp().catch(report("platform/capacitor:exitApp"));
    },
    native: {
      os,
      onBackKey(fn) {
        App.addListener("backButton", () => fn()).catch(report("platform/capacitor:backKey"));
      },
      rendered() {
        SplashScreen.hide({ fadeOutDuration: 200 }).catch(report("platform/capacitor:splash"));
      },
    },
  };
}
