import { relative } from "node:path";
import { gzipSync } from "node:zlib";
import browserslistToEsbuild from "browserslist-to-esbuild";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { VitePWA, type VitePWAOptions } from "vite-plugin-pwa";
import { leanPreload } from "./scripts/leanPreload.ts";
import { noBrowserFallbacks } from "./scripts/noBrowserFallbacks.ts";
import { prerenderHome } from "./scripts/prerenderPlugin.ts";

const THEME = "#0189ff";

/** Folders of the company host's pictures (the image table, the banners, the video's poster). */
const PICTURE_PATH = String.raw`(?:(?:newimage|images|upload)/[^?#]*\.(?:png|jpe?g|webp|gif)|poster\.jpg)(?:\?[^#]*)?$`;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/**
 * The company host's pictures. With no host set the host is the origin that serves the app,
 * and a pattern that does not start at the address's beginning only ever matches that origin.
 * Nothing else of the host is kept: not the API (all POST), not the deposit bills, not pages.
 */
function companyPictures(webHost: string | undefined): RegExp {
  const host = webHost?.trim();
  if (!host) return new RegExp(`/${PICTURE_PATH}`);
  return new RegExp(`^${escapeRegExp(host.endsWith("/") ? host : `${host}/`)}${PICTURE_PATH}`);
}

/** The installable web app: its manifest and its service worker, as the build makes them. */
function pwaOptions(env: Record<string, string>): Partial<VitePWAOptions> {
  return {
    // the shell registers the worker itself, after the first screen is drawn
    injectRegister: false,
    registerType: "prompt",
    strategies: "generateSW",
    filename: "sw.js",
    manifestFilename: "manifest.webmanifest",
    // the icons are in public/, which the precache's patterns take in whole
    includeManifestIcons: false,
    manifest: {
      id: "./",
      name: "岚拓运车",
      short_name: "岚拓运车",
      description: "岚拓运车：私家车跨城托运，在线报价、下单与定金支付。",
      lang: "zh-CN",
      dir: "ltr",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: THEME,
      background_color: THEME,
      categories: ["travel", "business"],
      icons: [
        { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
        { src: "icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    workbox: {
      globPatterns: ["**/*.{js,css,html,png,jpg,webp,svg,webmanifest}"],
      // Only the app's own page is answered from the cache: its address is in the precache
      // ("./" and "./index.html"). No fallback answers other navigations with the app, so the
      // policy pages, the order search and whatever a web view or frame opens on this origin
      // always come from the network.
      navigateFallback: null,
      directoryIndex: "index.html",
      cleanupOutdatedCaches: true,
      // the first version takes the open page at once, so its later pictures are kept; a new
      // version waits for the user's word (the shell's "立即更新")
      clientsClaim: true,
      skipWaiting: false,
      runtimeCaching: [
        {
          urlPattern: companyPictures(env.APP_WEB_HOST),
          method: "GET",
          handler: "StaleWhileRevalidate",
          options: {
            cacheName: "company-pictures",
            expiration: { maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  };
}

/** The oldest browsers the app serves (package.json's browserslist), as the build's targets. */
const FLOOR_TARGETS: string[] = browserslistToEsbuild();

/**
 * Writes down the modules of every chunk with their gzipped size (each on its own), in
 * .vite/modules.json beside the manifest: the size check lists the first screen's by size.
 */
function moduleSizes(): Plugin {
  return {
    name: "lantuo:module-sizes",
    apply: "build",
    generateBundle(_options, bundle) {
      const byFile: Record<string, { id: string; gzip: number }[]> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        byFile[chunk.fileName] = Object.entries(chunk.modules)
          .filter(([, m]) => m.code)
          .map(([id, m]) => ({
            id: relative(process.cwd(), id.replace(/^\0/, "")),
            gzip: gzipSync(m.code ?? "").length,
          }));
      }
      this.emitFile({ type: "asset", fileName: ".vite/modules.json", source: JSON.stringify(byFile) });
    },
  };
}

// The app is a static site: every asset is addressed relative to index.html so that
// dist/ works from any static web server and under any path.
export default defineConfig(({ mode }) => ({
  base: "./",
  envPrefix: "APP_",
  // JSX as calls of Preact's own `h`, which the first screen has anyway: the automatic runtime's
  // `jsx` module cost it 0.2 kB more (TypeScript still checks JSX against Preact's types)
  oxc: {
    jsx: { runtime: "classic", pragma: "__h", pragmaFrag: "__Fragment" },
    jsxInject: `import { h as __h, Fragment as __Fragment } from "preact"`,
  },
  build: {
    // the syntax and CSS the floor's engines read; scripts/check-floor.mjs checks what came out
    target: FLOOR_TARGETS,
    outDir: "dist",
    // the build's one gzip figure is the size check's (scripts/check-size.mjs)
    reportCompressedSize: false,
    manifest: true,
    assetsInlineLimit: 0,
    // no preload links for the static imports of lazily loaded code: their list of file names
    // cost the first screen 0.4 kB, and the browser fetches them as it reads the chunk that
    // imports them (a screen's code comes while the phone is idle, and from the service worker's
    // cache on later visits); a chunk's style sheets are still loaded before it runs, and a
    // failed fetch still raises `vite:preloadError`
    modulePreload: false,
  },
  server: { port: 5173 },
  // the home drawn into index.html before the service worker lists the files it keeps; the
  // native build is installed from the app stores: no manifest, no service worker in it, and
  // none of the plugins' browser implementations
  plugins: [
    leanPreload(),
    moduleSizes(),
    prerenderHome(),
    VitePWA({ ...pwaOptions(loadEnv(mode, process.cwd(), "APP_")), disable: mode === "native" }),
    mode === "native" ? noBrowserFallbacks() : null,
  ],
}));
