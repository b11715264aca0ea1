// Makes sure a Chromium for the browser tests is there: CHROMIUM_PATH, or chromium on PATH,
// and a CJK font so that Chinese text is drawn (and screenshotted) as text, not boxes; and the
// roads' other engines: WebKitGTK's WebDriver with MiniBrowser, Xvfb for it, and Firefox ESR.
// On a Debian machine where we are root, it installs Debian's packages when they are missing.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync } from "node:fs";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    const r = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
    const found = r.stdout.trim();
    if (r.status === 0 && found) return found;
  }
  return null;
}

/** Whether Debian's Noto CJK fonts are installed (or, off Debian, any font that covers Chinese). */
export function hasCjkFont() {
  if (existsSync("/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc")) return true;
  const r = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  return r.status === 0 && r.stdout.trim() !== "";
}

/** Whether a command is on PATH. */
function onPath(name) {
  return spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).status === 0;
}

/** The Debian packages of the other engines that are missing. */
export function missingEngines() {
  const missing = [];
  if (!onPath("WebKitWebDriver")) missing.push("webkit2gtk-driver");
  if (!onPath("Xvfb")) missing.push("xvfb");
  if (!onPath("firefox-esr") && !onPath("firefox")) missing.push("firefox-esr");
  return missing;
}

const isMain = import.meta.url === `file://${process.argv[1]}`;
if (isMain) {
  let found = findChromium();
  const missing = [];
  if (!found) missing.push("chromium");
  if (!hasCjkFont()) missing.push("fonts-noto-cjk");
  missing.push(...missingEngines());
  if (missing.length > 0 && process.getuid?.() === 0 && existsSync("/usr/bin/apt-get")) {
    console.log(`Missing for the browser tests: installing Debian's ${missing.join(", ")}`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", ...missing], { stdio: "inherit", env });
    found = findChromium();
  }
  if (!found) {
    console.error(
      "No Chromium found. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  if (!hasCjkFont()) {
    console.warn("No CJK font: Chinese text will draw as boxes (Debian: apt-get install -y fonts-noto-cjk).");
  }
  const stillMissing = missingEngines();
  if (stillMissing.length > 0) {
    console.error(`Missing for the browser tests' other engines: Debian's ${stillMissing.join(", ")}.`);
    process.exit(1);
  }
  console.log(`Chromium for the browser tests: ${found}`);
}
