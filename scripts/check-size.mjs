// Reports the JavaScript the first screen needs, gzipped, and fails the build when it passes the
// budget: the entry chunk, what it imports statically, and every chunk it imports dynamically
// except those the app fetches only after the first paint (listed below, each with the reason).
// This is the build's one gzip figure (Vite's own is turned off in vite.config.ts), counted as
// Vite counts: gzip at its default level, kB of 1000 bytes. Over the budget, it lists the first
// screen's modules by size, so that the failure says what grew.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const BUDGET_KB = 30;
/** What the first screen aims at, to leave room under the budget for what comes. */
const AIM_KB = 27;
const AFTER_FIRST_PAINT = [
  // the screens other than the entry tab: fetched while the phone is idle, or on their first opening
  /^src\/pages\/[^/]+\/screens\.ts$/,
  // the full-screen picture preview: fetched on its first opening; the stand-in cashier: with
  // the first payment
  /^src\/platform\/web\/(preview|cashier)\.ts$/,
  // the double-tap guard, the focus keeper and the app's overlays (modal, loading, toast,
  // cashier): fetched as the first screen is painted; what the overlays are to show waits in
  // their store meanwhile
  /^src\/shell\/web\/(tapGuard|focusKeeper|Overlays)\.tsx?$/,
  // the browser history's binding: fetched as the first screen is painted; it gives the screens
  // opened before it arrives their entries
  /^src\/shell\/web\/history\.ts$/,
  // the back key and Escape: fetched as the first screen is painted
  /^src\/shell\/web\/backAction\.ts$/,
  // the offline bar: fetched as the first screen is painted
  /^src\/components\/kit\/OfflineBar\.tsx$/,
  // the outline of a screen whose code is on its way: fetched with the first such screen
  /^src\/components\/kit\/StandIn\.tsx$/,
  // the permission explanations and the notice of a newer version: fetched as the first screen
  // is painted
  /^src\/components\/(PermissionPanels|appUpdate\/AppUpdateNotice)\.tsx$/,
  // the version check, its request and the judging of the reply: fetched as the home is made,
  // and nothing drawn waits for it
  /^src\/components\/appUpdate\/offer\.ts$/,
  // the first-start consent sheet: fetched only while the user has still to agree
  /^src\/app\/consent\/ConsentSheet\.tsx$/,
  // the debug log's redaction: fetched only where the debug log is on
  /^src\/utils\/redact\.ts$/,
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

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`;
const gzipped = (data) => gzipSync(data).length;
const files = [...seen].map((key) => manifest[key].file).filter((file) => file.endsWith(".js"));
let total = 0;
for (const file of files) {
  const size = gzipped(readFileSync(join(dist, file)));
  total += size;
  console.log(`  ${file}  ${kB(size)} gzipped`);
}
const over = total > budget * 1000;
console.log(
  `first screen JavaScript${native ? " (native build)" : ""}: ${kB(total)} gzipped ` +
    `(budget ${budget} kB${native ? "" : `, aim ${AIM_KB} kB`})`,
);
console.log(`  after the first paint: ${[...new Set(later)].join(", ")}`);

// the modules of the first screen's files, as the build wrote them down (vite.config.ts)
const modulesFile = join(dist, ".vite", "modules.json");
if ((over || process.argv.includes("--modules")) && existsSync(modulesFile)) {
  const byFile = JSON.parse(readFileSync(modulesFile, "utf8"));
  const modules = files.flatMap((file) => byFile[file] ?? []).sort((a, b) => b.gzip - a.gzip);
  console.log("  the first screen's modules, largest first (each gzipped on its own):");
  for (const m of modules) console.log(`    ${kB(m.gzip).padStart(9)}  ${m.id}`);
}
if (over) {
  console.error("over the budget: load the rest lazily (the modules above say what grew)");
  process.exit(1);
}
