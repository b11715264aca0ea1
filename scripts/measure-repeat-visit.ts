// The home's repeat visit with and without the service worker: first contentful paint and
// largest contentful paint, the median of 5 visits each, in Chromium at 375×812 with the CPU
// slowed 4× and a slow mobile network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up).
// Each visit follows an earlier visit in the same browser profile, so the browser's HTTP cache
// is warm in both columns; with the worker, the build comes from its cache. Runs the built app
// (dist/, or APP_DIST_DIR) on a sandbox of its own:
//   npm run build && npx tsx scripts/measure-repeat-visit.ts
import type { Browser } from "playwright-core";
import { PHONE_CONTEXT } from "../test/browser/harness";
import { median } from "./figures";
import { startMeasuring } from "./measureRun";

const VISITS = 5;
const CPU_SLOWDOWN = 4;
const SLOW_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
async function repeatVisits(browser: Browser, url: string, withWorker: boolean) {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    serviceWorkers: withWorker ? "allow" : "block",
  });
  await context.addInitScript(() => {
    const w = window as unknown as { __lcp: number };
    w.__lcp = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__lcp = e.startTime;
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
  const page = await context.newPage();
  // the first visit: the consent, the worker's install, the browser's cache filled
  await page.goto(url);
  await page.getByRole("button", { name: "同意", exact: true }).click();
  await page.waitForFunction(() => localStorage.getItem("lantuo:privacy_consent") !== null);
  if (withWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload({ waitUntil: "networkidle" });

  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", SLOW_NETWORK);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const fcp: number[] = [];
  const lcp: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    await page.goto(url, { waitUntil: "load" });
    // the first banner picture drawn, then two frames for the paint entries to arrive
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[src*="upload/banner/"]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const [f, l] = await page.evaluate(
      () =>
        new Promise<[number, number]>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const paint = performance.getEntriesByName("first-contentful-paint")[0];
              resolve([paint?.startTime ?? Number.NaN, (window as unknown as { __lcp: number }).__lcp]);
            }),
          ),
        ),
    );
    fcp.push(f);
    lcp.push(l);
  }
  await context.close();
  return { fcp, lcp };
}

const { sandbox, browser, close } = await startMeasuring("repeat");
try {
  console.log(`home, repeat visit, CPU ${CPU_SLOWDOWN}× slower, slow network; median of ${VISITS} (ms)`);
  console.log("| | FCP | LCP | FCP runs | LCP runs |\n| --- | --- | --- | --- | --- |");
  for (const withWorker of [false, true]) {
    const { fcp, lcp } = await repeatVisits(browser, sandbox.url, withWorker);
    const runs = (xs: number[]) => xs.map((x) => Math.round(x)).join(" ");
    console.log(
      `| ${withWorker ? "with the service worker" : "without"} | ${Math.round(median(fcp))} | ${Math.round(median(lcp))} | ${runs(fcp)} | ${runs(lcp)} |`,
    );
  }
} finally {
  await close();
}
