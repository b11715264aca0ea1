// Rows of `npm run bench` for the home's first paint: Lighthouse 12 (mobile preset: simulated
// 4× CPU, 150 ms RTT, 1.6 Mbps) on the built app and on a static copy of its rendered home (the
// same DOM serialized, no script), 5 runs of each interleaved, both served by the sandbox.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromium } from "playwright-core";
import { startSandbox } from "../sandbox/server";
import { findChromium } from "./ensure-chromium.mjs";
import { median } from "./figures";

const RUNS = 5;
const STATIC_PAGE = "static-home.html";
/** The figures and the app's goal against the static copy: a ratio, or ms over the copy's. */
const FIGURES = [
  { id: "first-contentful-paint", name: "First Contentful Paint", ratio: 1.05 },
  { id: "largest-contentful-paint", name: "Largest Contentful Paint", ratio: 1.1 },
  { id: "speed-index", name: "Speed Index", ratio: 1.15 },
  { id: "total-blocking-time", name: "Total Blocking Time", ms: 20 },
] as const;

/**
 * The banner's one turn within the measured start, as the home makes it: to the second slide
 * 2 s after it is shown, in 300 ms (the banner's interval and duration). A style sheet of the
 * copy's makes the same turn, timed from the copy's own first drawing.
 */
const TURN = `
.banner-carousel .carousel-track { animation: copy-turn 300ms ease 2000ms 1 both; }
@keyframes copy-turn { from { transform: translateX(0%); } to { transform: translateX(-100%); } }
`;

/**
 * The rendered home once its banners are drawn, scripts left out, as one HTML file: the banner
 * back on its first slide, the second one's picture in place, and the turn above.
 */
async function staticCopy(port: number, url: string): Promise<string> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.setViewportSize({ width: 412, height: 823 });
    await page.goto(url);
    await page.locator(".banner-carousel img").first().waitFor({ state: "attached" });
    await page.waitForLoadState("networkidle");
    // the second slide's picture comes half a second before the turn
    await page.locator(".banner-carousel .carousel-slide:nth-child(2) img").waitFor({ state: "attached" });
    const html = await page.evaluate((turn) => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      for (const el of doc.querySelectorAll("script, link[rel=modulepreload]")) el.remove();
      const track = doc.querySelector<HTMLElement>(".banner-carousel .carousel-track");
      if (track) {
        track.style.transform = "translateX(0%)";
        track.style.transition = "none";
      }
      const style = document.createElement("style");
      style.textContent = turn;
      doc.querySelector("head")?.append(style);
      return `<!doctype html>\n${doc.outerHTML}`;
    }, TURN);
    await page.close();
    return html;
  } finally {
    await browser.close().catch(() => {});
  }
}

/** Agrees to the first-start consent in the measuring browser, as a returning customer has. */
async function agree(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(url);
    const sheet = page.getByRole("dialog", { name: "用户协议与隐私政策" });
    await sheet.getByRole("button", { name: "同意", exact: true }).click();
    await page.waitForFunction(() => window.localStorage.getItem("lantuo:privacy_consent") !== null);
    await page.close();
  } finally {
    await browser.close().catch(() => {});
  }
}

/** The rows' lines, and whether every figure met its goal. */
export async function lighthouseRows(distDir: string): Promise<{ lines: string[]; ok: boolean }> {
  const dir = mkdtempSync(join(tmpdir(), "lantuo-lighthouse-"));
  const site = join(dir, "site");
  cpSync(resolve(distDir), site, { recursive: true });
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, "sandbox.sqlite"),
    distDir: site,
    log: () => {},
  });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium() ?? undefined,
    chromeFlags: [
      "--headless=new",
      // Chromium's sandbox cannot start as root; for every other user it stays on
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
    ],
  });
  try {
    await agree(chrome.port, sandbox.url);
    writeFileSync(join(site, STATIC_PAGE), await staticCopy(chrome.port, sandbox.url));
    const runs: Record<"app" | "static", Record<string, number[]>> = { app: {}, static: {} };
    // each run loads from the network, as a first visit does: the service worker and its cache,
    // which the app's previous run installed, go before every run (the consent stays)
    const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const blank = await cdpBrowser.contexts()[0]!.newPage();
    const cdp = await blank.context().newCDPSession(blank);
    const origin = new URL(sandbox.url).origin;
    for (let i = 0; i < RUNS; i++) {
      for (const [kind, url] of [
        ["app", sandbox.url],
        ["static", `${sandbox.url}${STATIC_PAGE}`],
      ] as const) {
        await cdp.send("Storage.clearDataForOrigin", {
          origin,
          storageTypes: "service_workers,cache_storage",
        });
        const result = await lighthouse(
          url,
          { port: chrome.port, output: "json", logLevel: "error", onlyCategories: ["performance"] },
          // the mobile preset as it comes; storage kept so that the consent stays given
          { extends: "lighthouse:default", settings: { disableStorageReset: true } },
        );
        const audits = result?.lhr.audits ?? {};
        for (const f of FIGURES) {
          const seen = runs[kind][f.id] ?? [];
          seen.push(audits[f.id]?.numericValue ?? Number.NaN);
          runs[kind][f.id] = seen;
        }
      }
    }
    await cdpBrowser.close().catch(() => {});
    let ok = true;
    const lines = [
      `\nthe home's first paint, Lighthouse 12 mobile preset, median of ${RUNS} runs each, app and static copy interleaved\n`,
    ];
    for (const f of FIGURES) {
      const app = median(runs.app[f.id]!);
      const copy = median(runs.static[f.id]!);
      const ratio = copy > 0 ? app / copy : Number.NaN;
      const goal = "ratio" in f ? `≤ ${f.ratio.toFixed(2)}×` : `≤ the copy's + ${f.ms} ms`;
      const met = "ratio" in f ? ratio <= f.ratio : app <= copy + f.ms;
      ok &&= met;
      lines.push(
        `${app.toFixed(0).padStart(6)} ms   static ${copy.toFixed(0).padStart(5)} ms   ${Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : "  –  "}   home ${f.name} (goal ${goal})${met ? "" : "  (over the goal)"}`,
      );
    }
    return { lines, ok };
  } finally {
    chrome.kill();
    await sandbox.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
