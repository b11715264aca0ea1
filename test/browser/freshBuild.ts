// The browser tests serve the built app in dist/ (or APP_DIST_DIR): they refuse to start on a
// build older than what it is built from, which would otherwise surface as timeouts of screens
// that the sources no longer draw, not as a stale build. `npm test` builds first.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";

/** What the build reads: the app's sources (not its unit tests), its page, files and config. */
const SOURCES = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "scripts/prerenderPlugin.ts",
  "scripts/noBrowserFallbacks.ts",
  "package.json",
  "package-lock.json",
];

const isUnitTest = (path: string) => /\.test\.tsx?$/.test(path);

/** The newest file under `path` and its time, unit tests left out. */
function newest(path: string): { path: string; time: number } | null {
  if (!existsSync(path)) return null;
  const stat = statSync(path);
  if (!stat.isDirectory()) return isUnitTest(path) ? null : { path, time: stat.mtimeMs };
  let best: { path: string; time: number } | null = null;
  for (const name of readdirSync(path)) {
    const found = newest(join(path, name));
    if (found && (!best || found.time > best.time)) best = found;
  }
  return best;
}

/** Why the build in `distDir` cannot be tested, or null when it is newer than every source. */
export function staleBuild(root: string, distDir: string): string | null {
  const built = join(distDir, "index.html");
  if (!existsSync(built)) return `${relative(root, distDir) || distDir} holds no build: run npm run build`;
  const builtAt = statSync(built).mtimeMs;
  for (const source of SOURCES) {
    const found = newest(join(root, source));
    if (found && found.time > builtAt) {
      return `${relative(root, distDir)}/ is older than ${relative(root, found.path)}: run npm run build`;
    }
  }
  return null;
}

export default function setup(): void {
  const root = process.cwd();
  const why = staleBuild(root, process.env.APP_DIST_DIR ?? join(root, "dist"));
  if (why) throw new Error(`The browser tests would test a stale build: ${why}`);
}
