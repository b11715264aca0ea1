// android/ and ios/ are what `cap sync` makes from the committed configuration: a fresh sync
// into a copy of the repository changes no committed file, lists every Capacitor plugin the
// app depends on, copies the native build of the web part (without the plugins' browser
// implementations), and the Android app asks for no permission beyond the network.
import { execFileSync } from "node:child_process";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
/** The Node the Capacitor CLI needs, from the registry, for the CLI alone (as npm run native:sync). */
const CAP = [
  "--yes",
  "-p",
  "node@22.23.3",
  "--",
  "node",
  join(ROOT, "node_modules/@capacitor/cli/bin/capacitor"),
];

const read = (dir: string, path: string) => readFileSync(join(dir, path), "utf8");
const committed = () =>
  execFileSync("git", ["ls-files", "android", "ios"], { cwd: ROOT, encoding: "utf8" })
    .split("\n")
    .filter(Boolean);

/** The app's dependencies that are Capacitor plugins (they say so in their package.json). */
function pluginPackages(): string[] {
  const deps = Object.keys(JSON.parse(read(ROOT, "package.json")).dependencies as Record<string, string>);
  return deps
    .filter((name) => {
      const pkg = JSON.parse(read(ROOT, `node_modules/${name}/package.json`));
      return pkg.capacitor?.android || pkg.capacitor?.ios;
    })
    .sort();
}

describe("the native projects", () => {
  let copy: string;
  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), "lantuo-cap-"));
    for (const f of ["package.json", "capacitor.config.ts", ...committed()]) {
      mkdirSync(dirname(join(copy, f)), { recursive: true });
      cpSync(join(ROOT, f), join(copy, f));
    }
    // the packages themselves, not a link: the CLI writes paths to them as it finds them
    for (const name of [...pluginPackages(), "@capacitor/core", "@capacitor/android", "@capacitor/ios"]) {
      cpSync(join(ROOT, "node_modules", name), join(copy, "node_modules", name), { recursive: true });
    }
    // the CLI compiles capacitor.config.ts with the project's TypeScript
    symlinkSync(join(ROOT, "node_modules/typescript"), join(copy, "node_modules/typescript"), "dir");
    execFileSync(
      "npx",
      // into the copy: another build running at once (a browser test's) is no harm
      [
        "vite",
        "build",
        "--mode",
        "native",
        "--outDir",
        join(copy, "dist-native"),
        "--logLevel",
        "error",
        "--bypass-lock",
      ],
      {
        cwd: ROOT,
        env: { ...process.env, NODE_ENV: "production", APP_WEB_HOST: "https://lantuo.example/" },
        stdio: "pipe",
      },
    );
    execFileSync("npx", [...CAP, "sync"], { cwd: copy, stdio: "pipe", env: { ...process.env, CI: "1" } });
  }, 240_000);
  afterAll(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
  });

  it("a fresh sync changes no committed file", () => {
    const changed = committed().filter(
      (f) => !readFileSync(join(copy, f)).equals(readFileSync(join(ROOT, f))),
    );
    expect(changed).toEqual([]);
  });

  it("lists every Capacitor plugin the app depends on, on both platforms", () => {
    const plugins = pluginPackages();
    expect(plugins).toContain("@aparajita/capacitor-secure-storage");
    expect(plugins).toContain("@capgo/capacitor-wechat");
    const android = JSON.parse(read(copy, "android/app/src/main/assets/capacitor.plugins.json")) as {
      pkg: string;
    }[];
    expect(android.map((p) => p.pkg).sort()).toEqual(plugins);
    const swift = read(copy, "ios/App/CapApp-SPM/Package.swift");
    for (const name of plugins) expect(swift).toContain(`node_modules/${name}"`);
  });

  it("copies the native build of the web part, with the configuration that names the app", () => {
    for (const dir of ["android/app/src/main/assets/public", "ios/App/App/public"]) {
      expect(read(copy, `${dir}/index.html`)).toBe(read(copy, "dist-native/index.html"));
    }
    const config = JSON.parse(read(copy, "android/app/src/main/assets/capacitor.config.json"));
    expect(read(copy, "android/app/build.gradle")).toContain(`applicationId "${config.appId}"`);
    expect(read(copy, "ios/App/App.xcodeproj/project.pbxproj")).toContain(
      `PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`,
    );
    expect(config.webDir).toBe("dist-native");
    // WeChat is registered by the app after the privacy consent, never from the configuration
    expect(config.plugins.CapacitorWechat).toBeUndefined();
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
  });

  it("builds none of the plugins' browser implementations into the native build", () => {
    const manifest = JSON.parse(read(copy, "dist-native/.vite/manifest.json")) as Record<
      string,
      { src?: string }
    >;
    const sources = Object.values(manifest).map((chunk) => chunk.src ?? "");
    // the build does take the plugins' own code
    expect(sources.some((s) => s.includes("node_modules/@aparajita/capacitor-secure-storage/"))).toBe(true);
    expect(sources.filter((s) => /node_modules\/@[^/]+\/[^/]+\/dist\/esm\/web\.js$/.test(s))).toEqual([]);
    expect(readdirSync(join(copy, "dist-native/assets")).filter((f) => /^web-.*\.js$/.test(f))).toEqual([]);
  });

  it("asks for the network and no other permission", () => {
    const permissions = (xml: string) =>
      [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions(read(ROOT, "android/app/src/main/AndroidManifest.xml"))).toEqual([
      "android.permission.INTERNET",
    ]);
    // what the plugins' own manifests would merge in
    for (const name of pluginPackages()) {
      const manifest = join(ROOT, "node_modules", name, "android/src/main/AndroidManifest.xml");
      if (existsSync(manifest)) expect(permissions(readFileSync(manifest, "utf8")), name).toEqual([]);
    }
  });

  it("serves the floor of package.json's browserslist, the same in the Android config, the iOS project and the README", () => {
    const queries = JSON.parse(read(ROOT, "package.json")).browserslist as string[];
    const floorOf = (browser: string) => {
      const q = queries.find((x) => x.startsWith(`${browser} >= `));
      return q ? q.slice(browser.length + 4) : undefined;
    };
    const config = JSON.parse(read(copy, "android/app/src/main/assets/capacitor.config.json"));
    expect(String(config.android.minWebViewVersion)).toBe(floorOf("chrome"));
    // Huawei's WebView is compared against its own setting
    expect(String(config.android.minHuaweiWebViewVersion)).toBe(floorOf("chrome"));
    // no page instead of the app: Capacitor would open it at any failed load too; below the
    // floor the app's own index.html says what to update
    expect(config.server?.errorPath).toBeUndefined();
    expect(read(copy, "android/app/src/main/assets/public/index.html")).toContain("Android System WebView");
    const ios = floorOf("ios_saf");
    const targets = [
      ...read(ROOT, "ios/App/App.xcodeproj/project.pbxproj").matchAll(
        /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g,
      ),
    ];
    expect(targets.length).toBeGreaterThan(0);
    for (const [, target] of targets) expect(Number(target)).toBe(Number(ios));
    expect(read(ROOT, "ios/App/CapApp-SPM/Package.swift")).toContain(
      `.iOS(.v${Number.parseInt(ios ?? "", 10)})`,
    );
    const readme = read(ROOT, "README.md");
    for (const q of queries) expect(readme).toContain(`\`${q}\``);
  });
});
