// The layer map of the app's code, as README draws it: each layer names the layers it may
// import, and nothing else. Pictures and style sheets may be imported from anywhere.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));
const REPO = join(SRC, "..");

type Layer = "shell" | "app" | "pages" | "components" | "registry" | "api" | "utils" | "host" | "platform";

/** Each layer (its folder under src/) and the layers below it that it may import. */
const MAP: Readonly<Record<Layer, readonly Layer[]>> = {
  shell: ["app", "pages", "components", "registry", "api", "utils", "host", "platform"],
  app: ["pages", "components", "registry", "api", "utils", "host", "platform"],
  pages: ["components", "registry", "api", "utils", "host", "platform"],
  components: ["registry", "api", "utils", "host", "platform"],
  registry: ["api", "utils", "host", "platform"],
  api: ["utils", "platform"],
  utils: ["platform"],
  host: ["platform"],
  platform: [],
};

/** Leaves anyone may import: packaged pictures, style sheets and the package's version. */
const isLeaf = (p: string) => p.startsWith("static/") || p.endsWith(".css") || p === "../package.json";

function layerOf(path: string): Layer | undefined {
  const top = path.split("/")[0] as Layer;
  return top in MAP ? top : undefined;
}

/** The page area of a file under pages/ ("index", "userCenter", …). */
const areaOf = (path: string) => (path.startsWith("pages/") ? path.split("/")[1] : undefined);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    // tests beside the code (and type rows, *.test-d.ts) are not part of the app
    return /\.tsx?$/.test(name) && !/\.test(-d)?\.tsx?$/.test(name) && !name.endsWith(".d.ts") ? [full] : [];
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

type SourceFile = { path: string; text: string };

/** The src/-relative module an import names, with its extension when a known file has it. */
function target(from: string, imported: string, known: ReadonlySet<string>): string {
  const t = relative(SRC, resolve(SRC, dirname(from), imported)).replace(/\\/g, "/");
  return [t, `${t}.ts`, `${t}.tsx`].find((c) => known.has(c)) ?? t;
}

/** Every import the map does not allow, as "from → to (why)". */
function forbiddenImports(files: readonly SourceFile[]): string[] {
  const known = new Set(files.map((f) => f.path));
  const bad: string[] = [];
  for (const { path, text } of files) {
    if (isLeaf(path)) continue;
    const from = layerOf(path);
    if (!from) {
      bad.push(`${path} (outside every layer)`);
      continue;
    }
    for (const imported of importsOf(text)) {
      const to = target(path, imported, known);
      if (isLeaf(to)) continue;
      const toLayer = layerOf(to);
      if (!toLayer) bad.push(`${path} → ${imported} (outside every layer)`);
      else if (toLayer !== from && !MAP[from].includes(toLayer))
        bad.push(`${path} → ${to} (${from} → ${toLayer})`);
      else if (from === "pages" && toLayer === "pages" && areaOf(to) !== areaOf(path))
        bad.push(`${path} → ${to} (another page area)`);
    }
  }
  return bad;
}

/** The import loops among the files, each as its files in order. */
function importLoops(files: readonly SourceFile[]): string[][] {
  const known = new Set(files.map((f) => f.path));
  const edges = new Map(
    files.map((f) => [
      f.path,
      importsOf(f.text)
        .map((i) => target(f.path, i, known))
        .filter((t) => known.has(t)),
    ]),
  );
  const loops: string[][] = [];
  const done = new Set<string>();
  const walk = (path: string, trail: string[]) => {
    const at = trail.indexOf(path);
    if (at >= 0) {
      loops.push([...trail.slice(at), path]);
      return;
    }
    if (done.has(path)) return;
    for (const next of edges.get(path) ?? []) walk(next, [...trail, path]);
    done.add(path);
  };
  for (const f of files) walk(f.path, []);
  return loops;
}

/** Paths under the folder that another path there spells with other letter case only. */
function caseOnlyPairs(paths: readonly string[]): string[][] {
  const byLower = new Map<string, string[]>();
  for (const p of paths) {
    // "a/Foo.tsx" and "a/foo.ts" resolve alike when imported as "a/foo"
    const key = p.replace(/\.tsx?$/, "").toLowerCase();
    byLower.set(key, [...(byLower.get(key) ?? []), p]);
  }
  return [...byLower.values()].filter(
    (group) => new Set(group.map((p) => p.replace(/\.tsx?$/, ""))).size > 1,
  );
}

function treeOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory()
      ? [`${relative(REPO, full)}/`, ...treeOf(full)]
      : [relative(REPO, full)];
  });
}

describe("layers", () => {
  const files = sourceFiles(SRC).map((full) => ({
    path: relative(SRC, full).replace(/\\/g, "/"),
    text: readFileSync(full, "utf8"),
  }));

  it("has every import of the app's code follow the map", () => {
    expect(forbiddenImports(files)).toEqual([]);
  });

  it("has no import loop between files", () => {
    expect(importLoops(files)).toEqual([]);
  });

  it("has the screens read the company's replies only through the catalogue's decoders", () => {
    // a reply reaches them sealed; only the API's own pieces open it
    const opens = /import\s*\{[^}]*\b(?:envelopeOf|sealed)\b[^}]*\}\s*from\s*["'][./]*api\/siteApi["']/;
    const opening = files.filter((f) => !f.path.startsWith("api/") && opens.test(f.text));
    expect(opening.map((f) => f.path)).toEqual([]);
  });

  it("has no import loop in the sandbox, the scripts and the tests' helpers either", () => {
    const others = ["sandbox", "scripts", "test"].flatMap((dir) =>
      sourceFiles(join(REPO, dir)).map((full) => ({
        path: relative(SRC, full).replace(/\\/g, "/"),
        text: readFileSync(full, "utf8"),
      })),
    );
    expect(importLoops([...files, ...others])).toEqual([]);
  });

  it.each([
    ["platform/web/x.ts", 'import { ROUTES } from "../../registry/routes";', "platform → registry"],
    ["platform/x.ts", 'import { Shell } from "../shell/web/Shell";', "platform → shell"],
    ["platform/web/x.ts", 'import type { V } from "../../components/kit/view";', "platform → components"],
    ["platform/x.ts", 'const m = await import("../pages/index/screens");', "platform → pages"],
    ["utils/common.ts", 'export { x } from "../registry/routes";', "utils → registry"],
    ["utils/common.ts", 'import { post } from "../api/siteApi";', "utils → api"],
    ["host/host.ts", 'import type { Logger } from "../utils/log";', "host → utils"],
    ["api/siteApi.ts", 'import type { Timers } from "../host/host";', "api → host"],
    ["registry/routes.ts", 'import { SCREENS } from "../app/screens";', "registry → app"],
    ["components/banner.ts", 'import { x } from "../pages/index/index";', "components → pages"],
    ["pages/index/index.ts", 'import { infoScreen } from "../content/infoScreen";', "another page area"],
    ["lib/x.ts", 'import { x } from "../utils/common";', "outside every layer"],
  ])("catches %s importing against the map (%s)", (path, text, why) => {
    expect(forbiddenImports([{ path, text }]).join("\n")).toContain(why);
  });

  it("lets a page import the registry, components and its own area", () => {
    const page =
      'import { routeEntry } from "../../registry/routes";\nimport { B } from "../../components/banner";\nimport { V } from "./View";';
    expect(forbiddenImports([{ path: "pages/index/index.ts", text: page }])).toEqual([]);
  });

  it("finds a loop, a type import included", () => {
    const loop = importLoops([
      { path: "pages/a/a.ts", text: 'import { AView } from "./AView";' },
      { path: "pages/a/AView.tsx", text: 'import type { AFields } from "./a";' },
      { path: "pages/a/b.ts", text: 'import { AView } from "./AView";' },
    ]);
    expect(loop).toEqual([["pages/a/a.ts", "pages/a/AView.tsx", "pages/a/a.ts"]]);
  });
});

describe("file tree", () => {
  it("has no two paths that differ only in letter case", () => {
    const paths = ["src", "test", "sandbox", "scripts"].flatMap((d) => treeOf(join(REPO, d)));
    expect(caseOnlyPairs(paths)).toEqual([]);
  });

  it("catches a view and its logic named alike", () => {
    expect(
      caseOnlyPairs(["c/quickContact.ts", "c/QuickContact.tsx", "c/QuickContact.css", "c/Other.tsx"]),
    ).toEqual([["c/quickContact.ts", "c/QuickContact.tsx"]]);
  });
});
