import type { Plugin } from "vite";

/**
 * The helper that every lazily loaded chunk is imported through, smaller than the one Vite
 * writes. With `modulePreload: false` a chunk's list holds its style sheets alone, so this one
 * only loads those: each sheet once, none that the page already links, and a sheet that failed
 * is put in again at the chunk's next import. As Vite's, it loads the sheets before the chunk
 * runs and tells a failure as a cancelable `vite:preloadError` on the window (thrown on when
 * nobody cancels it). It is 0.9 kB less on the first screen.
 */
const HELPER = `const seen = {};
const failed = (err) => {
  const e = new Event("vite:preloadError", { cancelable: true });
  e.payload = err;
  window.dispatchEvent(e);
  if (!e.defaultPrevented) throw err;
};
const sheet = (href) => {
  for (const l of document.querySelectorAll('link[rel="stylesheet"]')) if (l.href === href) return;
  return new Promise((resolve, reject) => {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.crossOrigin = "";
    link.href = href;
    link.onload = resolve;
    link.onerror = () => {
      link.remove();
      reject(new Error("Unable to preload CSS for " + href));
    };
    document.head.appendChild(link);
  });
};
export const __vitePreload = (load, deps, importer) =>
  Promise.all(
    (deps || []).map((dep) => {
      const href = new URL(dep, importer).href;
      return (seen[href] ??= Promise.resolve(sheet(href)).catch((err) => {
        delete seen[href];
        throw err;
      })).then(() => null, (err) => err);
    }),
  ).then((errs) => {
    for (const err of errs) if (err) failed(err);
    return load().catch(failed);
  });
`;

export function leanPreload(): Plugin {
  const id = "\0vite/preload-helper.js";
  return {
    name: "lantuo:lean-preload",
    apply: "build",
    enforce: "pre",
    resolveId: (source) => (source === id ? id : undefined),
    load: (source) => (source === id ? HELPER : undefined),
  };
}
