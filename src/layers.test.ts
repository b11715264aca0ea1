// Every import points down: shell → app wiring → pages → components → app registry →
// api / utils → host → platform. Pictures and styles may be imported from anywhere.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));

/** The layers from the top; a file may import its own layer and those below it. */
const LAYERS: readonly { name: string; owns: (path: string) => boolean }[] = [
  { name: "shell", owns: (p) => p.startsWith("shell/") },
  { name: "app wiring", owns: (p) => p === "app/createApp.ts" || p === "app/screens.ts" },
  { name: "pages", owns: (p) => p.startsWith("pages/") },
  { name: "components", owns: (p) => p.startsWith("components/") },
  // the registry and the services' types, which the screens and behaviours are written against
  { name: "app registry", owns: (p) => p.startsWith("app/") },
  { name: "api/utils", owns: (p) => p.startsWith("api/") || p.startsWith("utils/") },
  { name: "host", owns: (p) => p.startsWith("host/") },
  { name: "platform", owns: (p) => p.startsWith("platform/") },
];
/** Leaves anyone may import: packaged pictures and style sheets. */
const isLeaf = (p: string) => p.startsWith("static/") || p.endsWith(".css");

function layerOf(path: string): number {
  const i = LAYERS.findIndex((l) => l.owns(path));
  if (i < 0) throw new Error(`no layer for src/${path}`);
  return i;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // tests and their helpers beside the code (testApp.ts, …) are not part of the app
    return /\.tsx?$/.test(name) && !/test/i.test(name) && !name.endsWith(".d.ts") ? [full] : [];
  });
}

/** The relative modules a source text imports: static imports, re-exports and import(). */
function importsOf(text: string): string[] {
  const out: string[] = [];
  const re =
    /(?:^|[\s;])(?:import|export)\s[^"'`;]*?from\s*["']([^"']+)["']|import\s*\(\s*["']([^"']+)["']\s*\)|^\s*import\s*["']([^"']+)["']/gm;
  for (const m of text.matchAll(re)) {
    const name = m[1] ?? m[2] ?? m[3];
    if (name?.startsWith(".")) out.push(name);
  }
  return out;
}

/** Every import that points up, as "from → to (layer → layer)". */
function upwardImports(files: readonly { path: string; text: string }[]): string[] {
  const bad: string[] = [];
  for (const { path, text } of files) {
    if (isLeaf(path)) continue;
    const from = layerOf(path);
    for (const imported of importsOf(text)) {
      const target = relative(SRC, resolve(SRC, dirname(path), imported)).replace(/\\/g, "/");
      if (isLeaf(target)) continue;
      const withExt = /\.(tsx?|css)$/.test(target) ? target : `${target}.ts`;
      const to = LAYERS.findIndex((l) => l.owns(withExt) || l.owns(target) || l.owns(`${target}.tsx`));
      if (to < 0) bad.push(`${path} → ${imported} (outside every layer)`);
      else if (to < from) bad.push(`${path} → ${target} (${LAYERS[from]!.name} → ${LAYERS[to]!.name})`);
    }
  }
  return bad;
}

describe("layers", () => {
  const files = sourceFiles(SRC).map((full) => ({
    path: relative(SRC, full).replace(/\\/g, "/"),
    text: readFileSync(full, "utf8"),
  }));

  it("has every import of the app's code point down", () => {
    expect(upwardImports(files)).toEqual([]);
  });

  it.each([
    ["platform/web/x.ts", 'import { ROUTES } from "../../app/routes";', "platform → app registry"],
    ["platform/x.ts", 'import { Shell } from "../shell/web/Shell";', "platform → shell"],
    [
      "platform/web/x.ts",
      'import type { ScreenView } from "../../components/kit/view";',
      "platform → components",
    ],
    ["platform/x.ts", 'const m = await import("../pages/index/screens");', "platform → pages"],
    ["utils/common.ts", 'export { x } from "../app/settings";', "api/utils → app registry"],
    ["host/host.ts", 'import type { Logger } from "../utils/log";', "host → api/utils"],
  ])("catches %s importing upwards (%s)", (path, text, arrow) => {
    expect(upwardImports([{ path, text }]).join("\n")).toContain(arrow);
  });

  it("lets pages import the registry and a screen's own folder", () => {
    const page = 'import { routeEntry } from "../../app/routes";\nimport { V } from "./View";';
    expect(upwardImports([{ path: "pages/index/index.ts", text: page }])).toEqual([]);
  });
});
