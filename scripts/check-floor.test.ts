import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { cssFindings, floorBrowsers, jsFindings } from "./check-floor.mjs";

const QUERY = JSON.parse(readFileSync("package.json", "utf8")).browserslist as string[];
const BROWSERS = floorBrowsers(QUERY);

describe("the floor check of the built style sheets", () => {
  it.each([
    // [css, the feature it must name, or null when the floor has it or a fallback is given]
    [".w { height: 100dvh; }", "viewport-unit-variants"],
    [".w { height: 100%; height: 100dvh; }", null],
    [".s[hidden] { content-visibility: hidden; }", "css-content-visibility"],
    [
      ".s[hidden] { content-visibility: hidden; } @supports not (content-visibility: hidden) { .s[hidden] { display: none; } }",
      null,
    ],
    ["@supports (content-visibility: auto) { .list { content-visibility: auto; } }", null],
    [".a:has(> .b) { padding: 0; } dialog::backdrop { background: #0008; }", null],
    // no iPhone has a mouse cursor: not a question of the floor
    [".zoom { cursor: zoom-in; }", null],
  ])("%s", async (css, feature) => {
    const findings = await cssFindings(css, "test.css", BROWSERS);
    if (feature === null) expect(findings).toEqual([]);
    else expect(findings).toEqual([expect.stringContaining(feature)]);
  });

  it("names the browsers of the floor that lack the feature", async () => {
    const [finding] = await cssFindings(".w { height: 100svh; }", "test.css", BROWSERS);
    expect(finding).toMatch(
      /^test\.css:1 viewport-unit-variants \(height: 100svh\) lacking in chrome 107, chrome 106$/,
    );
  });
});

describe("the floor check of the built scripts", () => {
  const dir = mkdtempSync(join(tmpdir(), "lantuo-floor-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, js: string) => {
    writeFileSync(join(dir, name), js);
    return join(dir, name);
  };

  it("fails on a method and a syntax above the floor, naming the browsers that lack them", async () => {
    const findings = await jsFindings(
      [
        file("group.js", "export const g = Object.groupBy([1, 2], (x) => x % 2);\n"),
        file("static.js", "export class A { static { A.ready = true; } }\n"),
      ],
      QUERY,
    );
    expect(findings).toEqual([
      expect.stringMatching(
        /group\.js: .*ObjectGroupBy \(chrome 106 requires 117, safari_ios 16\.0 requires 17\.4/,
      ),
      expect.stringMatching(/static\.js: .*ClassStaticBlocks \(safari_ios 16\.0 requires 16\.4\)/),
    ]);
  });

  it("passes what every engine of the floor runs", async () => {
    const js =
      "export const last = [1, 2].at(-1) ?? 0;\nexport const copy = structuredClone({ a: 1 });\nexport const m = import.meta.url;\n";
    expect(await jsFindings([file("ok.js", js)], QUERY)).toEqual([]);
  });
});
