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
];
const dist = process.argv[2] ?? "dist";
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
console.log(`first screen JavaScript: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
console.log(`  after the first paint: ${[...new Set(later)].join(", ")}`);
if (kb > BUDGET_KB) {
  console.error("over the budget: load the rest lazily");
  process.exit(1);
}
