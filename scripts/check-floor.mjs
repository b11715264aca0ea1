// Checks the built app against the oldest browsers it serves, the `browserslist` of
// package.json: the CSS with doiuse (Can I use's data), the JavaScript with es-check (its syntax
// and the built-in objects and methods it calls). A feature that a browser of the floor lacks
// while the browser's newest version has it is above the floor, and fails the build, unless the
// style sheet gives it a fallback: an earlier declaration of the same property in the same rule,
// or an `@supports` rule that names the property (the feature used only where it exists, or
// the rules for a browser without it). Features no version of a browser has (a mouse cursor on
// an iPhone) are no question of the floor.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import browserslist from "browserslist";
import { agents, features, feature as unpackFeature } from "caniuse-lite";
import DoIUse from "doiuse/lib/DoIUse.js";
import { runChecks } from "es-check";
import postcss from "postcss";

/** The floor: package.json's browserslist, as "agent version" entries. */
export function floorBrowsers(query) {
  return browserslist(query);
}

const supported = (stat) => stat !== undefined && (stat.startsWith("y") || stat.startsWith("a"));

/** The browsers of the floor that lack a Can I use feature which their newest version has. */
export function lackingAtFloor(featureId, browsers) {
  const data = features[featureId];
  if (!data) return [];
  const stats = unpackFeature(data).stats;
  const lacking = [];
  for (const entry of browsers) {
    const [agent, version] = entry.split(" ");
    const versions = stats[agent];
    if (!versions) continue;
    const released = Object.keys(agents[agent]?.release_date ?? {}).filter(
      (v) => agents[agent].release_date[v],
    );
    const newest = released.at(-1);
    if (!supported(versions[newest]) || supported(versions[version])) continue;
    lacking.push(entry);
  }
  return lacking;
}

/** The declaration's property, for fallbacks: `height` of `height: 100dvh`. */
function propertyOf(node) {
  return node.type === "decl" ? node.prop.toLowerCase() : null;
}

/** Whether the style sheet gives the usage at `node` a fallback (see the head of this file). */
function hasFallback(node, root) {
  const prop = propertyOf(node);
  if (!prop) return false;
  for (let p = node.parent; p; p = p.parent) {
    if (p.type === "atrule" && p.name === "supports" && p.params.toLowerCase().includes(prop)) return true;
  }
  const parent = node.parent;
  if (parent?.nodes) {
    for (const sibling of parent.nodes) {
      if (sibling === node) break;
      if (sibling.type === "decl" && sibling.prop.toLowerCase() === prop) return true;
    }
  }
  let guarded = false;
  root.walkAtRules("supports", (rule) => {
    if (/^not\s*\(/i.test(rule.params.trim()) && rule.params.toLowerCase().includes(prop)) guarded = true;
  });
  return guarded;
}

/** Findings in one style sheet: "file:line feature (browsers without it)". */
export async function cssFindings(css, file, browsers) {
  const usages = [];
  const root = postcss.parse(css, { from: file });
  await postcss([new DoIUse({ browsers, onFeatureUsage: (u) => usages.push(u) })]).process(root, {
    from: file,
  });
  const findings = [];
  for (const u of usages) {
    const lacking = lackingAtFloor(u.feature, browsers);
    if (lacking.length === 0 || hasFallback(u.usage, root)) continue;
    const line = u.usage.source?.start?.line ?? 0;
    const what =
      u.usage.type === "decl"
        ? `${u.usage.prop}: ${u.usage.value}`
        : (u.usage.selector ?? u.usage.params ?? "");
    findings.push(`${file}:${line} ${u.feature} (${what.slice(0, 60)}) lacking in ${lacking.join(", ")}`);
  }
  return [...new Set(findings)];
}

/** Findings in the built scripts: es-check's syntax and feature check against the floor. */
export async function jsFindings(files, query) {
  const result = await runChecks([
    { files, module: true, checkBrowser: true, checkFeatures: true, browserslistQuery: query.join(", ") },
  ]);
  return result.success ? [] : result.errors.map((e) => `${e.file}: ${e.err?.message ?? e.message ?? e}`);
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  const dir = process.argv[2] ?? "dist";
  const query = JSON.parse(readFileSync("package.json", "utf8")).browserslist;
  const browsers = floorBrowsers(query);
  const assets = join(dir, "assets");
  const files = readdirSync(assets);
  const findings = [];
  for (const f of files.filter((f) => f.endsWith(".css"))) {
    findings.push(...(await cssFindings(readFileSync(join(assets, f), "utf8"), join(assets, f), browsers)));
  }
  findings.push(
    ...(await jsFindings(
      files.filter((f) => f.endsWith(".js")).map((f) => join(assets, f)),
      query,
    )),
  );
  if (findings.length > 0) {
    console.error(`Above the floor (${query.join(", ")}):\n  ${findings.join("\n  ")}`);
    process.exit(1);
  }
  console.log(`floor: the CSS and JavaScript of ${dir}/ run in ${query.join(", ")}`);
}
