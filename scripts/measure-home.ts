// What the home screen costs at start: the picture bytes fetched in its first second against all
// of its pictures, and its layout shift. Runs the built app (dist/, or APP_DIST_DIR) on a sandbox
// of its own in Chromium at 375×812:
//   npm run build && npx tsx scripts/measure-home.ts
import { PHONE_CONTEXT } from "../test/browser/harness";
import { startMeasuring } from "./measureRun";

const { sandbox, browser, close } = await startMeasuring("measure");
try {
  // agree to the first-start consent once, then measure a fresh start with an empty cache
  const first = await browser.newContext(PHONE_CONTEXT);
  const firstPage = await first.newPage();
  await firstPage.goto(sandbox.url);
  await firstPage.getByRole("button", { name: "同意", exact: true }).click();
  const storageState = await first.storageState();
  await first.close();
  const context = await browser.newContext({ ...PHONE_CONTEXT, storageState });
  await context.addInitScript(() => {
    const w = window as unknown as { __shift: number };
    w.__shift = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[])
        if (!e.hadRecentInput) w.__shift += e.value;
    }).observe({ type: "layout-shift", buffered: true });
  });
  const page = await context.newPage();
  await page.goto(sandbox.url);
  await page
    .locator('section.screen[data-route="pages/index/index"] .page-body:not([aria-hidden="true"])')
    .waitFor();
  await page.waitForTimeout(1000);
  const result = await page.evaluate(async () => {
    // no functions of our own in here: the page gets this code as text
    const picture = /^[^#?]*\/(newimage|upload|images)\/[^?#]*\.(png|jpe?g|webp)(\?|$)/;
    const fetched = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((e) =>
      picture.test(e.name),
    );
    const shift = (window as unknown as { __shift: number }).__shift;
    const home = document.querySelector('section.screen[data-route="pages/index/index"]') as HTMLElement;
    // scroll through the whole screen so every picture it has gets its address
    for (let y = 0; y < home.scrollHeight; y += 300) {
      home.scrollTop = y;
      await new Promise((r) => setTimeout(r, 50));
    }
    await new Promise((r) => setTimeout(r, 2500));
    const all = new Set<string>();
    for (const img of home.querySelectorAll("img")) if (picture.test(img.src)) all.add(img.src);
    for (const e of performance.getEntriesByType("resource")) if (picture.test(e.name)) all.add(e.name);
    let allBytes = 0;
    for (const url of all)
      allBytes += (await (await fetch(url, { cache: "no-store" })).arrayBuffer()).byteLength;
    return {
      fetchedCount: fetched.length,
      fetchedBytes: fetched.reduce((n, e) => n + e.encodedBodySize, 0),
      allCount: all.size,
      allBytes,
      shift,
      names: fetched.map((e) => `${e.name.replace(location.origin, "")} ${e.encodedBodySize}`),
    };
  });
  console.log(
    `home at start: ${result.fetchedCount} of ${result.allCount} pictures, ` +
      `${result.fetchedBytes} of ${result.allBytes} bytes; layout shift ${result.shift.toFixed(4)}`,
  );
  if (process.argv.includes("--list")) console.log(result.names.join("\n"));
} finally {
  await close();
}
