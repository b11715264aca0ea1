/*
 * Searches the repository's own text for deposit amounts written out by hand and holds them
 * against the one constant. The walk and the reading happen once, while the describe block is
 * collected, and the first two tests filter that shared result. The last test runs the same
 * pattern on fixed strings, so a pattern that had stopped matching could not pass unnoticed.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DEPOSIT_YUAN } from "./deposit";

const REPO = join(dirname(fileURLToPath(import.meta.url)), "../..");
const HOME = "src/api/deposit.ts";

/** A deposit named with its amount: "定金200元", "200元定金", "定金 200 元". */
const AMOUNT = /定金\s*(\d+(?:\.\d+)?)\s*元|(\d+(?:\.\d+)?)\s*元\s*定金/g;

/**
 * Paths stay relative to REPO and use forward slashes, as the comparisons with HOME and "test/"
 * need.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(join(REPO, dir)).flatMap((name) => {
    const path = `${dir}/${name}`;
    if (name === "node_modules") return [];
    if (statSync(join(REPO, path)).isDirectory()) return filesUnder(path);
    return /\.(tsx?|html|mjs)$/.test(name) ? [path] : [];
  });
}

/** Every deposit amount written out in a file, as "path: text". */
function amountsIn(paths: readonly string[], text: (path: string) => string) {
  // For "200元定金" only the second group is filled, so m[1] is undefined and the amount comes from
  // m[2].
  return paths.flatMap((path) =>
    [...text(path).matchAll(AMOUNT)].map((m) => ({ path, text: m[0], amount: Number(m[1] ?? m[2]) })),
  );
}

const isTest = (path: string) => /\.test\.tsx?$/.test(path) || path.startsWith("test/");

describe("the deposit", () => {
  const paths = [...filesUnder("src"), ...filesUnder("sandbox"), ...filesUnder("test"), "index.html"];
  // This test is left out of the search because its own samples name 300 and 50.
  const found = amountsIn(
    paths.filter((path) => path !== "src/api/deposit.test.ts"),
    (path) => readFileSync(join(REPO, path), "utf8"),
  );

  it("is written out with its amount only in its own module; the app's code and the sandbox's read it", () => {
    const copies = found.filter((f) => f.path !== HOME && !isTest(f.path) && !f.path.endsWith(".html"));
    expect(copies.map((f) => `${f.path}: ${f.text}`)).toEqual([]);
  });

  it("has the same amount in every text that names it (pages, tests' expectations)", () => {
    const stale = found.filter((f) => f.amount !== DEPOSIT_YUAN);
    expect(stale.map((f) => `${f.path}: ${f.text}`)).toEqual([]);
  });

  it("finds a deposit text in either order, and nothing else", () => {
    const at = (text: string) => amountsIn(["x"], () => text).map((f) => f.amount);
    expect(at("支付定金300元；另付200元定金，定金 50 元")).toEqual([300, 200, 50]);
    expect(at("全国服务网点达200+，定金单已支付")).toEqual([]);
  });
});
