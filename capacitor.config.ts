import { readFileSync } from "node:fs";
import type { CapacitorConfig } from "@capacitor/cli";

/** The build settings of .env (the same file the web build reads), under the process's own. */
function setting(name: string, fallback: string): string {
  let fromFile: string | undefined;
  try {
    const line = readFileSync(".env", "utf8")
      .split(/\r?\n/)
      .find((l) => l.startsWith(`${name}=`));
    fromFile = line?.slice(name.length + 1).trim();
  } catch {
    // no .env: the defaults
  }
  const value = process.env[name]?.trim() || fromFile;
  return value ? value : fallback;
}

/**
 * The oldest version of a browser the app serves, from package.json's browserslist (the one
 * place the floor is declared): `floor("chrome")` is 106 for "chrome >= 106".
 */
export function floor(browser: string): number {
  const queries = JSON.parse(readFileSync("package.json", "utf8")).browserslist as string[];
  for (const q of queries) {
    const m = q.match(/^(\S+)\s*>=\s*([\d.]+)$/);
    if (m && m[1] === browser) return Number(m[2]);
  }
  throw new Error(`package.json's browserslist names no "${browser} >= N"`);
}

// The native build: the web part built into dist-native (npm run native:sync) inside
// Capacitor's shell. The WeChat plugin gets no app id here: the app registers with WeChat at
// the first payment, after the privacy consent (later starts, the plugin registers by itself
// with the id it kept).
const config: CapacitorConfig = {
  appId: setting("APP_NATIVE_ID", "com.lantuo.customer"),
  appName: "岚拓运车",
  webDir: "dist-native",
  backgroundColor: "#ffffff",
  ios: { contentInset: "never" },
  // Android's WebView is Chromium (Huawei's too), at the floor's version; the shell only logs a
  // WebView below it: index.html itself tells the customer to update it (no server.errorPath,
  // which Capacitor would also load for any failed or, on iOS, cancelled load of the page). The
  // iOS floor is the project's deployment target, IPHONEOS_DEPLOYMENT_TARGET.
  android: { minWebViewVersion: floor("chrome"), minHuaweiWebViewVersion: floor("chrome") },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: "#0189ff", showSpinner: false },
    StatusBar: { overlaysWebView: true, style: "DARK", backgroundColor: "#0189ff" },
    // Capacitor's own SystemBars sets the bars' icons at load too: light ones on the blue bar,
    // as StatusBar's (its DEFAULT would follow the phone's light or dark theme)
    SystemBars: { style: "DARK" },
  },
};

export default config;
