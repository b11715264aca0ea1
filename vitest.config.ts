import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

/**
 * As many workers as the machine has cores, at most 8: each browser file drives a browser of
 * its own against a sandbox of its own (port 0, a temporary folder), so the files run side by
 * side; more than 8 at once gains nothing and leaves the browsers starved of the CPU.
 */
const WORKERS = Math.min(availableParallelism(), 8);

export default defineConfig({
  test: {
    maxWorkers: WORKERS,
    reporters: ["default", "json"],
    outputFile: { json: "test-results/vitest.json" },
    projects: [
      {
        extends: "./vite.config.ts",
        test: {
          name: "unit",
          include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: { name: "sandbox", include: ["sandbox/**/*.test.ts"], environment: "node", testTimeout: 20000 },
      },
      {
        test: {
          name: "native",
          include: ["test/native/**/*.test.ts"],
          environment: "node",
          testTimeout: 20000,
        },
      },
      {
        test: {
          name: "browser",
          include: ["test/browser/**/*.test.ts"],
          environment: "node",
          testTimeout: 60000,
          hookTimeout: 60000,
          // No browser file must run alone: each starts its own browser (Xvfb on a display of
          // its own for WebKit) and its own sandbox on port 0 with a temporary folder, the
          // update tests serve copies of dist/, and the floor's Chromium unpacks atomically.
          globalSetup: ["test/browser/freshBuild.ts"],
        },
      },
    ],
  },
});
