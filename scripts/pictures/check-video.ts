// Loads sandbox/public/video.mp4 in a <video> of headless Chromium and reports whether it plays:
// a finite duration and readyState ≥ 2 (HAVE_CURRENT_DATA) after "canplay", and a playback
// position that moves on once it is started. Exits 1 when not.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../ensure-chromium.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const file = path.resolve(process.argv[2] ?? path.join(ROOT, "sandbox/public/video.mp4"));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "video-check-"));
const page = path.join(dir, "index.html");
fs.writeFileSync(
  page,
  `<!doctype html><video id="v" muted preload="auto" src="${pathToFileURL(file).href}"></video>`,
);

const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  const tab = await browser.newPage();
  await tab.goto(pathToFileURL(page).href);
  // Passed as text: the runner's transpiler would otherwise add helpers the page does not have.
  const result = (await tab.evaluate(`new Promise((resolve) => {
    const v = document.getElementById("v");
    let done = false;
    const report = (ok, playedTo) => done || (done = true, resolve({
      ok,
      playedTo,
      duration: v.duration,
      readyState: v.readyState,
      width: v.videoWidth,
      height: v.videoHeight,
      error: v.error ? v.error.code + " " + v.error.message : "",
    }));
    // once it can play, let it run for a second to see the picture move on
    const played = () => v.play().then(
      () => setTimeout(() => report(true, v.currentTime), 1000),
      (e) => report(false, String(e)),
    );
    if (v.readyState >= 3) played();
    else v.addEventListener("canplay", played, { once: true });
    v.addEventListener("error", () => report(false, 0));
    setTimeout(() => report(false, v.currentTime), 10000);
  })`)) as {
    ok: boolean;
    playedTo: number;
    duration: number;
    readyState: number;
    width: number;
    height: number;
    error: string;
  };
  const plays =
    result.ok && Number.isFinite(result.duration) && result.readyState >= 2 && result.playedTo > 0;
  console.log(JSON.stringify({ file: path.relative(ROOT, file), plays, ...result }));
  process.exitCode = plays ? 0 : 1;
} finally {
  await browser.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
