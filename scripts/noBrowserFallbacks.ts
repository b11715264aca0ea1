// Build step of the native build: the Capacitor plugins' browser implementations (their
// dist/esm/web.js, loaded when the shell has no native plugin of that name) are left out. On a
// phone a missing native plugin must fail, never fall back to the web view's localStorage for
// the keychain or to a browser stand-in for WeChat.
import type { Plugin } from "vite";

const PLUGIN_DIST = /[\\/]node_modules[\\/]@(?:capacitor|capgo|aparajita)[\\/][^\\/]+[\\/]dist[\\/]esm[\\/]/;
const WEB_MODULE = /^\.\/web(?:\.js)?$/;
const STAND_IN = "\0no-browser-fallback";

export function noBrowserFallbacks(): Plugin {
  return {
    name: "lantuo:no-browser-fallbacks",
    enforce: "pre",
    resolveId(source, importer) {
      if (importer && PLUGIN_DIST.test(importer) && WEB_MODULE.test(source)) return STAND_IN;
      return null;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return 'throw new Error("this plugin has no native implementation in this build");';
    },
  };
}
