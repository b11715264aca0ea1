// Reports the JavaScript the first screen needs, gzipped, and fails the build when it passes the
// budget: the entry chunk, what it imports statically, and every chunk it imports dynamically
// except those the app fetches only after the first paint (listed below, each with the reason).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 30;
const AFTER_FIRST_PAINT = [
  // the screens other than the entry tab: fetched while the phone is idle, or on their first opening
  /^src\/pages\/[^/]+\/screens\.ts$/,
  // the full-screen picture preview: fetched on its first opening
  /^src\/platform\/web\/preview\.ts$/,
  // the double-tap guard, the focus keeper and the app's overlays (modal, loading, toast, cashier): fetched as the
  // first screen is painted; what the overlays are to show waits in their store meanwhile
  /^src\/shell\/web\/(tapGuard|focusKeeper|Overlays)\.tsx?$/,
  // the offline bar: fetched as the first screen is painted
  /^src\/shell\/web\/OfflineBar\.tsx$/,
  // the first-start consent sheet: fetched only while the user has still to agree
  /^src\/app\/consent\/ConsentSheet\.tsx$/,
  // the web build's service worker registration: fetched once the page has loaded
  /^src\/shell\/web\/serviceWorker\.ts$/,
];
// the phone's own facilities: fetched at start only inside the native shell (from the app
// package, not the network), so the web build's first screen leaves them out and the native
// build's (`--native`) counts them, with room for them in its budget
const NATIVE_ONLY = [/^src\/platform\/capacitor\//];
// the plugins' browser implementations: inside the shell the phone's own answer, and these are
// never fetched (test/browser/native.test.ts shows it)
const PLUGIN_WEB = /^node_modules\/.+\/dist\/esm\/web\.js$/;
const NATIVE_ROOM_KB = 8;
const native = process.argv.includes("--native");
const budget = native ? BUDGET_KB + NATIVE_ROOM_KB : BUDGET_KB;
const dist = process.argv.slice(2).find((a) => !a.startsWith("--")) ?? "dist";
const manifest = JSON.parse(readFileSync(join(dist, ".vite", "manifest.json"), "utf8"));
const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
if (!entry) throw new Error("no entry chunk in the build manifest");

const seen = new Set();
const later = [];
const walk = (key) => {
  if (seen.has(key)) return;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) walk(dep);
  for (const dep of manifest[key].dynamicImports ?? []) {
    if (AFTER_FIRST_PAINT.some((re) => re.test(dep))) later.push(dep);
    else if (!native && NATIVE_ONLY.some((re) => re.test(dep))) continue;
    else if (native && PLUGIN_WEB.test(dep)) continue;
    else walk(dep);
  }
};
walk(entry);

let total = 0;
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith(".js")) continue;
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  total += size;
  console.log(`  ${file}  ${(size / 1024).toFixed(1)} KB gzipped`);
}
const kb = total / 1024;
console.log(
  `first screen JavaScript${native ? " (native build)" : ""}: ${kb.toFixed(1)} KB gzipped (budget ${budget} KB)`,
);
console.log(`  after the first paint: ${[...new Set(later)].join(", ")}`);
if (kb > budget) {
  console.error("over the budget: load the rest lazily");
  process.exit(1);
}
