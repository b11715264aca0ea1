// The native half of the Capacitor shell, stood in: Chromium runs the native build behind
// Capacitor's own bridge script (native-bridge.js of @capacitor/android), and the plugin calls
// that the bridge posts to `androidBridge` are answered here, in the test, as the phone's
// plugins would answer them. The company host is https://lantuo.test/, which only the stand-in's
// HTTP reaches (it is the sandbox); the page itself may fetch pictures from it, never post.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { startTestSandbox, type TestSandbox } from "../../sandbox/testkit";
import { openPhoneBrowser } from "./harness";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const COMPANY_HOST = "https://lantuo.test/";
/** Where Capacitor's Android shell serves the app from. */
export const APP_ORIGIN = "https://localhost";
const BRIDGE = createRequire(import.meta.url).resolve(
  "@capacitor/android/capacitor/src/main/assets/native-bridge.js",
);

/** The methods each native plugin declares, as the Android shell hands them to the page. */
const PLUGINS: Record<string, string[]> = {
  CapacitorHttp: ["request", "get", "post", "put", "patch", "delete"],
  Preferences: ["configure", "get", "set", "remove", "keys", "clear", "migrate", "removeOld"],
  SecureStorage: [
    "setSynchronizeKeychain",
    "internalGetItem",
    "internalSetItem",
    "internalRemoveItem",
    "internalClearItemsWithPrefix",
    "internalGetPrefixedKeys",
  ],
  App: ["exitApp", "getInfo", "getState", "getLaunchUrl", "minimizeApp", "toggleBackButtonHandler"],
  AppLauncher: ["canOpenUrl", "openUrl"],
  SplashScreen: ["show", "hide"],
  StatusBar: ["setStyle", "setBackgroundColor", "show", "hide", "getInfo", "setOverlaysWebView"],
  CapacitorWechat: ["initialize", "isInstalled", "auth", "share", "sendPaymentRequest", "getPluginVersion"],
};
const HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((m) => ({ name: m, rtype: "promise" })),
    { name: "addListener", rtype: "callback" },
    { name: "removeListener", rtype: "promise" },
  ],
}));

export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  // biome-ignore lint/suspicious/noExplicitAny: the plugins' own option records
  options: any;
}

interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save?: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

/** The Preferences plugin's default group: SharedPreferences file (Android), key prefix (iOS). */
const DEFAULT_GROUP = "CapacitorStorage";
/**
 * Where the WeChat plugin keeps the app id it registers with at start: Android's
 * WechatPreferences (SharedPreferences "CapacitorWechatConfig", key "appId"), iOS's
 * UserDefaults key "CapacitorWechat.appId", which is the group "CapacitorWechat" of Preferences.
 */
const WECHAT_GROUP = { android: "CapacitorWechatConfig", ios: "CapacitorWechat" } as const;

/** The phone's side: its stores outlive a restart of the page, as a phone's do. */
export class PhoneStandIn {
  readonly calls: NativeCall[] = [];
  /** The app's private key-value files (SharedPreferences / UserDefaults), by group. */
  readonly groups = new Map<string, Map<string, string>>();
  readonly keychain = new Map<string, { data: string; access: number; sync: boolean }>();
  /**
   * What WeChat does with the next payment; "lost": the money is taken and the server hears of
   * it, but WeChat's answer never reaches the app (the user came back through the task switcher);
   * "held": WeChat is in front with the payment, until the test has it answer (`answerHeld`).
   */
  wechat: { installed: boolean; outcome: "paid" | "cancel" | "lost" | "held" } = {
    installed: true,
    outcome: "paid",
  };
  /** Each time the WeChat SDK was registered: by the plugin's load() at start, or by initialize. */
  readonly registrations: { by: "load" | "initialize"; appId: string }[] = [];
  /** Posts the page made itself to the company host (it must make none). */
  readonly pagePosts: string[] = [];
  /** The App plugin's listeners: event name → the callback ids of its addListener calls. */
  private readonly listeners = new Map<string, string[]>();
  /** The group the Preferences plugin works on (its configure); a new start takes the default. */
  private group = DEFAULT_GROUP;
  /** The payment WeChat holds in front. */
  private held: NativeCall | null = null;

  constructor(
    readonly sandbox: TestSandbox,
    readonly page: Page,
    readonly os: "android" | "ios" = "android",
  ) {
    this.pluginsLoaded();
  }

  /** The app's own preferences (the Preferences plugin's default group). */
  get preferences(): Map<string, string> {
    return this.groupOf(DEFAULT_GROUP);
  }

  groupOf(name: string): Map<string, string> {
    const group = this.groups.get(name) ?? new Map<string, string>();
    this.groups.set(name, group);
    return group;
  }

  /** Where the WeChat plugin keeps its app id on this phone. */
  get wechatSaved(): Map<string, string> {
    return this.groupOf(WECHAT_GROUP[this.os]);
  }

  /**
   * What the plugins' load() does as the app starts, before any of its script: Preferences
   * takes its default group, and the WeChat plugin registers with the app id it kept.
   */
  private pluginsLoaded(): void {
    this.group = DEFAULT_GROUP;
    this.held = null;
    const appId = this.wechatSaved.get("appId");
    if (appId) this.registrations.push({ by: "load", appId });
  }

  /** WeChat, in front with the held payment, takes the money: the company server hears of it. */
  async payHeld(): Promise<void> {
    const call = this.held;
    if (!call) throw new Error("WeChat holds no payment");
    await this.sandbox.postPage("sandbox/cashier/pay", {
      prepayid: call.options.prepayId,
      sign: call.options.sign,
    });
  }

  /** WeChat answers the held payment: paid (after taking the money) or cancelled. */
  async answerHeld(outcome: "paid" | "cancel"): Promise<void> {
    const call = this.held;
    if (!call) throw new Error("WeChat holds no payment");
    if (outcome === "paid") await this.payHeld();
    this.held = null;
    const reply: NativeResult =
      outcome === "paid"
        ? { ...call, success: true, data: {} }
        : { ...call, success: false, error: { message: "User cancelled", code: "-2" } };
    await this.page.evaluate((r) => {
      // biome-ignore lint/suspicious/noExplicitAny: Capacitor's bridge global
      (window as any).Capacitor.fromNative(r);
    }, reply);
  }

  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** The sandbox's address for the company host's. */
  private local(url: string): string {
    if (!url.startsWith(COMPANY_HOST)) throw new Error(`not the company host: ${url}`);
    return `http://127.0.0.1:${this.sandbox.port}/${url.slice(COMPANY_HOST.length)}`;
  }

  /** The page starts again: its listeners went with it, and the plugins load again. */
  reloaded(): void {
    this.listeners.clear();
    this.pluginsLoaded();
  }

  /** Fires an event of the App plugin to every listener the page added for it. */
  private async fire(eventName: string, data: unknown): Promise<void> {
    // the app adds some of its listeners as the first screen is painted
    for (let waited = 0; !this.listeners.get(eventName)?.length && waited < 5000; waited += 50)
      await new Promise((r) => setTimeout(r, 50));
    const ids = this.listeners.get(eventName) ?? [];
    if (ids.length === 0) throw new Error(`the app listens to no ${eventName}`);
    await this.page.evaluate(
      ({ ids, data }) => {
        // biome-ignore lint/suspicious/noExplicitAny: Capacitor's bridge global
        const bridge = (window as any).Capacitor;
        for (const callbackId of ids)
          bridge.fromNative({
            callbackId,
            pluginId: "App",
            methodName: "addListener",
            success: true,
            save: true,
            data,
          });
      },
      { ids, data },
    );
  }

  /** Presses the phone's back key. */
  async pressBack(): Promise<void> {
    await this.fire("backButton", { canGoBack: false });
  }

  /** Another app (WeChat) comes to the front, then the app again, as Android tells of it. */
  async leaveAndComeBack(): Promise<void> {
    await this.leave();
    await this.comeBack();
  }

  /** Another app (WeChat) comes to the front: the web view is hidden, as Android tells of it. */
  async leave(): Promise<void> {
    await this.fire("pause", {});
    await this.fire("appStateChange", { isActive: false });
    await this.visibility("hidden");
  }

  /** The app is in front again. */
  async comeBack(): Promise<void> {
    await this.visibility("visible");
    await this.fire("resume", {});
    await this.fire("appStateChange", { isActive: true });
  }

  /** The web view's page visibility, which follows the activity's on a phone. */
  private async visibility(state: "hidden" | "visible"): Promise<void> {
    await this.page.evaluate((state) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  }

  async answer(call: NativeCall): Promise<NativeResult | null> {
    this.calls.push(call);
    const ok = (data?: unknown): NativeResult => ({ ...call, success: true, data: data ?? {} });
    const fail = (message: string, code?: string): NativeResult => ({
      ...call,
      success: false,
      error: code ? { message, code } : { message },
    });
    const o = call.options ?? {};
    switch (`${call.pluginId}.${call.methodName}`) {
      case "CapacitorHttp.request": {
        const res = await fetch(this.local(o.url), { method: o.method, headers: o.headers, body: o.data });
        const text = await res.text();
        const headers = Object.fromEntries(res.headers.entries());
        // the Android plugin parses a JSON reply before it hands it over
        let data: unknown = text;
        if (headers["content-type"]?.startsWith("application/json")) {
          try {
            data = JSON.parse(text);
          } catch {
            data = text;
          }
        }
        return ok({ status: res.status, headers, url: o.url, data });
      }
      case "Preferences.configure":
        this.group = typeof o.group === "string" ? o.group : DEFAULT_GROUP;
        return ok();
      case "Preferences.keys":
        return ok({ keys: [...this.groupOf(this.group).keys()] });
      case "Preferences.get":
        return ok({ value: this.groupOf(this.group).get(o.key) ?? null });
      case "Preferences.set":
        this.groupOf(this.group).set(o.key, o.value);
        return ok();
      case "Preferences.remove":
        this.groupOf(this.group).delete(o.key);
        return ok();
      case "SecureStorage.internalGetPrefixedKeys":
        return ok({ keys: [...this.keychain.keys()].filter((k) => k.startsWith(o.prefix)) });
      case "SecureStorage.internalGetItem":
        return ok({ data: this.keychain.get(o.prefixedKey)?.data ?? null });
      case "SecureStorage.internalSetItem":
        this.keychain.set(o.prefixedKey, { data: o.data, access: o.access, sync: o.sync });
        return ok();
      case "App.addListener":
        this.listeners.set(o.eventName, [...(this.listeners.get(o.eventName) ?? []), call.callbackId]);
        return null;
      case "App.exitApp":
      case "SplashScreen.hide":
      case "SecureStorage.setSynchronizeKeychain":
        return ok();
      case "AppLauncher.openUrl":
        return ok({ completed: true });
      case "CapacitorWechat.initialize":
        // both plugins keep the id (Android's WechatPreferences.persist, iOS's UserDefaults)
        this.wechatSaved.set("appId", o.appId);
        if (o.universalLink) this.wechatSaved.set("universalLink", o.universalLink);
        this.registrations.push({ by: "initialize", appId: o.appId });
        return ok();
      case "CapacitorWechat.isInstalled":
        return ok({ installed: this.wechat.installed });
      case "CapacitorWechat.sendPaymentRequest": {
        if (!this.wechat.installed) return fail("WeChat is not installed on this device.");
        if (this.wechat.outcome === "cancel") return fail("User cancelled", "-2");
        // Android's plugin rejects a payment still waiting when a new one comes (iOS: as cancelled)
        const stale = this.held;
        if (stale) {
          this.held = null;
          void this.page.evaluate(
            (r) => {
              // biome-ignore lint/suspicious/noExplicitAny: Capacitor's bridge global
              (window as any).Capacitor.fromNative(r);
            },
            { ...stale, success: false, error: { message: "Request superseded by new request" } },
          );
        }
        if (this.wechat.outcome === "held") {
          this.held = call;
          return null;
        }
        // WeChat takes the money and the company server hears of it, as the sandbox's cashier does
        const page = await this.sandbox.postPage("sandbox/cashier/pay", {
          prepayid: o.prepayId,
          sign: o.sign,
        });
        if (this.wechat.outcome === "lost") return null;
        return page.includes("支付成功") ? ok() : fail(`WeChat error (-1) ${page.slice(0, 80)}`, "-1");
      }
      default:
        return fail(`${call.pluginId}.${call.methodName} is not stood in`, "UNIMPLEMENTED");
    }
  }
}

export interface NativeRun {
  phone: PhoneStandIn;
  sandbox: TestSandbox;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  pageErrors: string[];
  /** The app's files the page asked for. */
  appFiles: string[];
  /** Starts the app again (the phone's stores stay). */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/**
 * Builds the native build's web part for the company host https://lantuo.test/, starts the
 * sandbox as that host, and opens the app at https://localhost in Chromium with the bridge.
 */
export async function openNativeApp(
  os: "android" | "ios" = "android",
  options: {
    /** Run in the page before any of its own, after the shell's globals (an engine made to lack a feature). */
    engineScript?: string;
  } = {},
): Promise<NativeRun> {
  const out = mkdtempSync(join(tmpdir(), "lantuo-native-"));
  // each build goes to a folder of its own: another one running at once (the sync test's) is no harm
  const build = [
    "vite",
    "build",
    "--mode",
    "native",
    "--outDir",
    out,
    "--logLevel",
    "error",
    "--bypass-lock",
  ];
  execFileSync("npx", build, {
    cwd: ROOT,
    // a release build: vitest runs with NODE_ENV "test", which Vite would take for a development one
    env: {
      ...process.env,
      NODE_ENV: "production",
      APP_WEB_HOST: COMPANY_HOST,
      // the iOS app registers with WeChat only with its universal link
      ...(os === "ios" ? { APP_WX_UNIVERSAL_LINK: "https://links.lantuo.test/app/" } : {}),
    },
    stdio: "pipe",
  });
  const sandbox = await startTestSandbox({
    publicUrl: COMPANY_HOST,
    publicDir: join(ROOT, "sandbox/public"),
  });
  const { browser, context } = await openPhoneBrowser();
  // the app's files, as the shell serves them from the APK
  const appFiles: string[] = [];
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const path = normalize(decodeURIComponent(new URL(route.request().url()).pathname)).replace(/^\/+/, "");
    appFiles.push(path);
    try {
      const body = readFileSync(join(out, path === "" ? "index.html" : path));
      await route.fulfill({ status: 200, body, contentType: TYPES[extname(path) || ".html"] });
    } catch {
      await route.fulfill({ status: 404, body: "" });
    }
  });
  const page = await context.newPage();
  const phone = new PhoneStandIn(sandbox, page, os);
  // the company host's pictures for the page; its API only through the phone's HTTP
  await context.route(`${COMPANY_HOST}**`, async (route) => {
    const request = route.request();
    if (request.method() !== "GET") {
      phone.pagePosts.push(request.url());
      await route.abort("blockedbyclient");
      return;
    }
    const res = await fetch(`http://127.0.0.1:${sandbox.port}/${request.url().slice(COMPANY_HOST.length)}`);
    await route.fulfill({
      status: res.status,
      headers: Object.fromEntries(res.headers.entries()),
      body: Buffer.from(await res.arrayBuffer()),
    });
  });
  await context.exposeBinding("__phoneStandIn", (_source, json: string) => phone.answer(JSON.parse(json)));
  await context.addInitScript(
    ({ headers, origin, os }) => {
      // what the Android shell puts into the page before the bridge script
      // biome-ignore lint/suspicious/noExplicitAny: the shell's globals
      const w = window as any;
      w.WEBVIEW_SERVER_URL = origin;
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {}, PluginHeaders: headers };
      const toPhone = (json: string) =>
        void w.__phoneStandIn(json).then((reply: unknown) => {
          if (reply) w.Capacitor.fromNative(reply);
        });
      // what the page asks of service workers, for the test to see
      w.__serviceWorkersRegistered = [];
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (this: ServiceWorkerContainer, ...args) {
        w.__serviceWorkersRegistered.push(String(args[0]));
        return register.apply(this, args);
      };
      // Android's shell takes JSON text, iOS's the record itself
      if (os === "android") w.androidBridge = { postMessage: toPhone };
      else
        w.webkit = {
          messageHandlers: { bridge: { postMessage: (data: unknown) => toPhone(JSON.stringify(data)) } },
        };
      // the status bar and the navigation bar lie over the page; Capacitor hands their heights
      // to the page
      document.addEventListener("DOMContentLoaded", () => {
        document.documentElement.style.setProperty("--safe-area-inset-top", "28px");
        document.documentElement.style.setProperty("--safe-area-inset-bottom", "20px");
      });
    },
    { headers: HEADERS, origin: APP_ORIGIN, os },
  );
  await context.addInitScript({ path: BRIDGE });
  if (options.engineScript) await context.addInitScript(options.engineScript);
  const pageErrors: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(String(e)));
  await page.goto(`${APP_ORIGIN}/`);
  return {
    phone,
    sandbox,
    browser,
    context,
    page,
    pageErrors,
    appFiles,
    async restart() {
      phone.reloaded();
      await page.reload();
    },
    async close() {
      await browser.close();
      await sandbox.stop();
      rmSync(out, { recursive: true, force: true });
    },
  };
}
