// .ci/run prints its closing "N passed, N failed" line on a red run too, and fails the run.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const REPO = join(dirname(fileURLToPath(import.meta.url)), "..");

let dir = "";
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
});

/** Runs a copy of .ci/run in a scratch project whose `npm test` ends as told. */
function runCi(npmTest: string) {
  dir = mkdtempSync(join(tmpdir(), "lantuo-ci-"));
  mkdirSync(join(dir, ".ci"));
  mkdirSync(join(dir, "bin"));
  copyFileSync(join(REPO, ".ci/run"), join(dir, ".ci/run"));
  const fake = (name: string, body: string) => {
    writeFileSync(join(dir, "bin", name), `#!/usr/bin/env bash\n${body}\n`);
    chmodSync(join(dir, "bin", name), 0o755);
  };
  fake("chromium", "exit 0");
  fake("dpkg", "exit 0");
  fake("npm", `if [ "$1" = ci ]; then exit 0; fi\n${npmTest}`);
  const node = execFileSync("sh", ["-c", "command -v node"], { encoding: "utf8" }).trim();
  return spawnSync("bash", [join(dir, ".ci/run")], {
    encoding: "utf8",
    env: { PATH: `${join(dir, "bin")}:${dirname(node)}:/usr/bin:/bin`, HOME: dir },
  });
}

const results = (passed: number, failed: number) =>
  `mkdir -p test-results && echo '{"numPassedTests":${passed},"numFailedTests":${failed},"numPendingTests":0,"numTodoTests":0}' > test-results/vitest.json`;

describe(".ci/run", () => {
  it.each([
    ["a green run", `${results(12, 0)}; exit 0`, 0, "12 passed, 0 failed"],
    ["a red run", `${results(10, 2)}; exit 1`, 1, "10 passed, 2 failed"],
    ["a run stopped before the tests", "echo lint failed; exit 1", 1, "0 passed, 0 failed"],
  ])("prints the closing line on %s and keeps its outcome", (_case, npmTest, status, line) => {
    const r = runCi(npmTest);
    expect(r.status).toBe(status);
    expect(r.stdout.trim().split("\n").pop()).toContain(line);
  });
});
