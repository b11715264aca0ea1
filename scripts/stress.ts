// Runs the browser test files again and again, side by side as `npm test` runs them, while
// busy loops keep the machine's cores loaded, and prints each file's failures: a test that
// fails once in these rounds is a failing test, however often it passes.
//
//   npm run test:stress                        5 rounds, every browser file, half the cores busy
//   npm run test:stress -- --rounds 10 --burn 12
//   npm run test:stress -- --rounds 5 roads.firefox   only the files whose path has this text
//   ROADS_CUT_RELOAD_FIRST=1 npm run test:stress -- roads.   the roads with the cut reload first
import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, relative } from "node:path";
import { parseArgs } from "node:util";
import { staleBuild } from "../test/browser/freshBuild";

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    rounds: { type: "string", default: "5" },
    burn: { type: "string", default: String(Math.max(1, Math.floor(availableParallelism() / 2))) },
  },
});
const rounds = Number(values.rounds);
const burners = Number(values.burn);
if (!Number.isInteger(rounds) || rounds < 1 || !Number.isInteger(burners) || burners < 0) {
  console.error("usage: npm run test:stress -- [--rounds N] [--burn CORES] [file filter…]");
  process.exit(2);
}

const root = process.cwd();
if (staleBuild(root, process.env.APP_DIST_DIR ?? join(root, "dist"))) {
  console.log("The build is older than its sources: building first");
  if (spawnSync("npm", ["run", "build"], { stdio: "inherit" }).status !== 0) process.exit(1);
}

/**
 * One busy loop a core, at the same priority as the tests. Each loop also looks now and then
 * whether this command still runs, and ends when it does not: a command killed without its
 * handlers (SIGKILL, or a signal to its wrapper only) leaves no loop burning behind it.
 */
const BURN = `const parent = Number(process.argv[1]);
for (let i = 1; ; i++) {
  if (i % 50000000 === 0) {
    try { process.kill(parent, 0); } catch { process.exit(0); }
  }
}`;
const burning: ChildProcess[] = [];
const stopBurning = () => {
  for (const child of burning) child.kill("SIGKILL");
};
process.on("exit", stopBurning);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    stopBurning();
    process.exit(130);
  });
}
for (let i = 0; i < burners; i++) {
  burning.push(spawn(process.execPath, ["-e", BURN, String(process.pid)], { stdio: "ignore" }));
}

interface Report {
  testResults: {
    name: string;
    assertionResults: { fullName: string; status: string; failureMessages: string[] }[];
    message?: string;
  }[];
}

const out = mkdtempSync(join(tmpdir(), "lantuo-stress-"));
/** For each file: the rounds it ran in, and each failure with its round. */
const files = new Map<string, { runs: number; failures: string[] }>();
let failedRounds = 0;
const started = Date.now();
try {
  for (let round = 1; round <= rounds; round++) {
    const json = join(out, `round-${round}.json`);
    const t0 = Date.now();
    const run = spawnSync(
      "npx",
      [
        "vitest",
        "run",
        "--project",
        "browser",
        "--reporter=dot",
        "--reporter=json",
        `--outputFile.json=${json}`,
        ...positionals,
      ],
      { stdio: ["ignore", "ignore", "inherit"] },
    );
    let report: Report;
    try {
      report = JSON.parse(readFileSync(json, "utf8")) as Report;
    } catch {
      console.log(`round ${round}: vitest ended (${run.status}) without a report`);
      failedRounds++;
      continue;
    }
    let failed = 0;
    for (const file of report.testResults) {
      const name = relative(root, file.name);
      const entry = files.get(name) ?? { runs: 0, failures: [] };
      files.set(name, entry);
      entry.runs++;
      const failures = file.assertionResults
        .filter((t) => t.status === "failed")
        .map((t) => `${t.fullName}\n      ${(t.failureMessages[0] ?? "").split("\n")[0]}`);
      // a file that failed outside its tests (a hook, an import)
      if (failures.length === 0 && file.message) failures.push(file.message.split("\n")[0] ?? "");
      entry.failures.push(...failures.map((f) => `round ${round}: ${f}`));
      if (failures.length > 0) failed++;
    }
    if (run.status !== 0 && failed === 0) failed = 1;
    if (failed > 0) failedRounds++;
    console.log(
      `round ${round}/${rounds}: ${report.testResults.length} files, ${failed} with failures, ${((Date.now() - t0) / 1000).toFixed(0)} s`,
    );
  }
} finally {
  stopBurning();
  rmSync(out, { recursive: true, force: true });
}

console.log(
  `\n${rounds} rounds under ${burners} busy cores (of ${availableParallelism()}), ${((Date.now() - started) / 1000).toFixed(0)} s:`,
);
const width = Math.max(...[...files.keys()].map((f) => f.length));
for (const [name, { runs, failures }] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(`  ${name.padEnd(width)}  ${runs} runs  ${failures.length} failures`);
  for (const f of failures) console.log(`    ${f}`);
}
const total = [...files.values()].reduce((n, f) => n + f.failures.length, 0);
console.log(
  total === 0 && failedRounds === 0 ? "\n0 failures" : `\n${total} failures in ${failedRounds} rounds`,
);
process.exit(total === 0 && failedRounds === 0 ? 0 : 1);
