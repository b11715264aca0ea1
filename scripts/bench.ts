// npm run bench: tap-to-next-paint of the app's heavier interactions, in Chromium at 375×812
// with the CPU slowed 4×, as the median of 10 runs each (32 pairs for a tab switch). Serves dist/ (built first when missing)
// or APP_DIST_DIR through the sandbox company server.
//
// A new interaction is one row of ROWS: how to get ready, what to tap, what counts as done
// (the next paint after the tap by default), and how to undo it for the next run.
//
// A row with a reference (the tab switches, the picker, a province's cities, the keyboard's key
// presses) is judged against the same tap on a static page of the app's own markup, measured
// in the same run, taps on the two taken in turn (app then static page, then the other
// way round) so that both meet the same load. Each pair of taps gives a ratio; the row's ratio is
// the median of its pairs', printed with their interquartile range, and the bench exits non-zero
// when it is over MAX_RATIO.
//
// Each row is printed as soon as it is measured. A run that does not finish within its deadline
// fails its row with a message (the bench then exits non-zero) and the bench goes on to the next.
import { execSync } from "node:child_process";
import { existsSync } from "node:fs";
import type { Page } from "playwright-core";
import { logInOnScreen } from "../test/browser/accountLogin";
import { type BrowserRun, openApp } from "../test/browser/harness";
import { heapRows } from "./benchHeap";
import { lighthouseRows } from "./benchLighthouse";
import { MY_ORDERS_ROWS } from "./benchMyOrders";
import { changeUndone, referenceReady, startReferences } from "./benchReference";
import { roadRows } from "./benchRoad";
import type { Row } from "./benchRow";
import { median, quantile, withDeadline } from "./figures";
import { fingerTap } from "./measureRun";

const RUNS = 10;
/**
 * Pairs of taps of a tab switch row: its ratio is judged on their median. One pair's ratio
 * spreads from about 0.8× to 1.6× on a loaded machine; with 16 pairs the median of a row itself
 * still moved by a tenth from one run to the next.
 */
const TAB_RUNS = 32;
/** How long one run of a row (getting ready, the tap, undoing it) may take, when the row sets none. */
const RUN_DEADLINE_MS = 60_000;
const CPU_SLOWDOWN = 4;
const GOAL_MS = 35;
/** A tab switch may take this many times the same tap on the static page. */
const MAX_RATIO = 1.3;
/** `npx tsx scripts/bench.ts scroll` runs only the rows whose name holds the given words. */
const ONLY = process.argv.slice(2).join(" ");

const ORDER = 'section.screen[data-route="pages/onlineOrder/onlineOrder"]:not([hidden])';
const PICKER = "dialog.cp-dialog[open]";
// a province's button is named by the province alone (its index letter is for the eye)
const PROVINCES = `${PICKER} .cp-provinces`;
const CITIES = `${PICKER} .cp-cities`;
const KEYBOARD = "dialog.pk-dialog[open]";
/** What a key press changes: the board (another one, or the same greyed otherwise) and the plate shown. */
const KEY_PRESS_CHANGES = [`${ORDER} .pk-board`, `${ORDER} .oo-plate`];

const button = (page: Page, scope: string, name: string | RegExp) =>
  page.locator(scope).getByRole("button", { name, exact: typeof name === "string" });

async function onOrderTab(run: BrowserRun) {
  if ((await run.page.locator(ORDER).count()) === 0) {
    await run.page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    await run.page.locator(ORDER).waitFor();
  }
}

async function closePicker(page: Page) {
  if ((await page.locator(PICKER).count()) === 0) return;
  await button(page, PICKER, "关闭").click();
  await page
    .locator(PICKER)
    .waitFor({ state: "detached" })
    .catch(() => {});
  await page.waitForFunction((s) => !document.querySelector(s), PICKER);
}

async function openPicker(run: BrowserRun) {
  await onOrderTab(run);
  if ((await run.page.locator(PICKER).count()) === 0) {
    await button(run.page, ORDER, /选择出发地|市$/)
      .first()
      .click();
    await run.page.locator(PICKER).waitFor();
  }
}

/** The keyboard open on the plate field with exactly `plate` typed. */
async function keyboardWith(run: BrowserRun, plate: string) {
  const { page } = run;
  await onOrderTab(run);
  await closePicker(page);
  if ((await page.locator(KEYBOARD).count()) === 0) {
    await page.locator(ORDER).locator(".oo-plate").click();
    await page.locator(KEYBOARD).waitFor();
  }
  const shown = async () =>
    ((await page.locator(ORDER).locator(".oo-plate").textContent()) ?? "").replace("选择车牌号", "").trim();
  while ((await shown()) !== plate) {
    const now = await shown();
    if (plate.startsWith(now)) await button(page, KEYBOARD, plate[now.length]!).click();
    else await page.locator(KEYBOARD).getByRole("button", { name: "删除" }).click();
  }
}

const tab = (page: Page, caption: string) => page.locator(".tab-bar .tab", { hasText: caption });

/**
 * In-page code: resolves with the longest Event Timing duration of the next tap's events (the
 * browser's own measure, click to the paint after it, in steps of 8 ms; the browser reports
 * only events of 16 ms or more, so a faster tap reads 16).
 */
const EVENT_TIMING = `() => {
  window.__benchResult = new Promise((resolve) => {
    let longest = 0;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) longest = Math.max(longest, e.duration);
    });
    observer.observe({ type: "event", durationThreshold: 16 });
    document.addEventListener("click", () => {
      setTimeout(() => {
        for (const e of observer.takeRecords()) if (e.interactionId) longest = Math.max(longest, e.duration);
        observer.disconnect();
        resolve(Math.max(longest, 16));
      }, 1000);
    }, { capture: true, once: true });
  });
}`;

/** Two rows for a tab switch: to the next paint by the page's clock, and by Event Timing. */
function tabSwitchRows(from: string, to: string): Row[] {
  const ready = async (run: BrowserRun) => {
    const { page } = run;
    if ((await page.locator(KEYBOARD).count()) > 0) await button(page, KEYBOARD, "完成").click();
    await closePicker(page);
    if ((await page.locator(".tab-bar .tab-on", { hasText: from }).count()) === 0) {
      await tab(page, from).click();
      await page.locator(".tab-bar .tab-on", { hasText: from }).waitFor();
    }
    await page.waitForLoadState("networkidle");
  };
  const reference = { from, to };
  return [
    {
      name: `tab switch ${from} → ${to} (next paint)`,
      ready,
      tap: (page) => fingerTap(page, tab(page, to)),
      reference,
    },
    {
      name: `tab switch ${from} → ${to} (Event Timing)`,
      ready,
      reference,
      tap: async () => {},
      async measure(page) {
        await page.evaluate(`(${EVENT_TIMING})()`);
        await fingerTap(page, tab(page, to));
        return page.evaluate(() => (window as unknown as { __benchResult: Promise<number> }).__benchResult);
      },
    },
  ];
}

const ROWS: Row[] = [
  {
    name: "open the city picker (31 provinces)",
    async ready(run) {
      await onOrderTab(run);
      await closePicker(run.page);
    },
    tap: (page) =>
      button(page, ORDER, /选择出发地|市$/)
        .first()
        .click(),
    // the dialog is shown by an effect after the first paint: done once the list is on screen
    doneWhen: { selector: `${PICKER} .cp-provinces`, text: "新疆" },
    undo: closePicker,
    reference: { change: [`${ORDER} dialog.cp-dialog`] },
  },
  {
    name: "tap 广东省 (21 cities) until its cities are drawn",
    async ready(run) {
      await openPicker(run);
      // another province's grid first, so the tap changes it
      await button(run.page, PROVINCES, "北京市").click();
      await button(run.page, CITIES, "北京市").waitFor();
    },
    tap: (page) => button(page, PROVINCES, "广东省").click(),
    doneWhen: { selector: `${PICKER} .cp-cities`, text: "云浮市" },
    reference: { change: [`${ORDER} .cp-provinces`, `${ORDER} .cp-cities`] },
  },
  {
    name: "key press on the province board",
    ready: (run) => keyboardWith(run, ""),
    tap: (page) => button(page, KEYBOARD, "京").click(),
    reference: { change: KEY_PRESS_CHANGES },
  },
  {
    name: "key press on the letter board (digits greyed)",
    ready: (run) => keyboardWith(run, "京"),
    tap: (page) => button(page, KEYBOARD, "A").click(),
    reference: { change: KEY_PRESS_CHANGES },
  },
  {
    name: "key press on the letter and digit board",
    ready: (run) => keyboardWith(run, "京A"),
    tap: (page) => button(page, KEYBOARD, "1").click(),
    reference: { change: KEY_PRESS_CHANGES },
  },
  {
    name: "tab switch 在线下单 → 获取报价",
    async ready(run) {
      const { page } = run;
      if ((await page.locator(KEYBOARD).count()) > 0) await button(page, KEYBOARD, "完成").click();
      await closePicker(page);
      await onOrderTab(run);
      await page.waitForLoadState("networkidle");
    },
    tap: (page) => fingerTap(page, tab(page, "获取报价")),
    reference: { from: "在线下单", to: "获取报价" },
  },
  ...tabSwitchRows("首页", "获取报价"),
  ...tabSwitchRows("首页", "关于岚拓"),
  ...tabSwitchRows("首页", "我的"),
  ...tabSwitchRows("我的", "首页"),
  ...MY_ORDERS_ROWS,
];

/**
 * In-page code that arms the clock: the next click starts it, and it stops at the paint after
 * `done` (or right after the click). Plain JavaScript text, so the page runs it as written.
 */
const ARM = `(done) => {
  window.__benchResult = new Promise((resolve) => {
    document.addEventListener("click", (event) => {
      const t0 = event.timeStamp;
      // a message posted from a frame's callback runs right after that frame is painted
      const stop = () => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => resolve(performance.now() - t0);
        ch.port2.postMessage(0);
      };
      const afterPaint = () => requestAnimationFrame(stop);
      if (!done) return afterPaint();
      // found from a frame's callback, the paint that shows it is that frame's own (another
      // requestAnimationFrame would wait a frame more)
      const check = (inFrame) => {
        const el = document.querySelector(done.selector);
        if (!el || !el.textContent.includes(done.text)) requestAnimationFrame(() => check(true));
        else if (inFrame) stop();
        else afterPaint();
      };
      // after the app's own click handlers
      queueMicrotask(() => check(false));
    }, { capture: true, once: true });
  });
}`;

/** Resolves once what the tap is to show is there (or at once, for a tap done at its next paint). */
async function doneNow(page: Page, done: Row["doneWhen"]): Promise<void> {
  if (!done) return;
  await page.waitForFunction(
    ({ selector, text }) => document.querySelector(selector)?.textContent?.includes(text),
    done,
  );
}

async function arm(page: Page, done: Row["doneWhen"]): Promise<void> {
  await page.evaluate(`(${ARM})(${JSON.stringify(done ?? null)})`);
}

async function main() {
  if (!process.env.APP_DIST_DIR && !existsSync("dist/index.html")) {
    console.log("building dist/ …");
    execSync("npx vite build", { stdio: "inherit" });
  }
  const run = await openApp();
  let staticPages: Awaited<ReturnType<typeof startReferences>> | undefined;
  try {
    const { page } = run;
    await page.goto(run.url);
    await page.locator(".tab-bar .tab", { hasText: "在线下单" }).click();
    await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
    await logInOnScreen(run, "13800138000");
    await page.locator(ORDER).waitFor();
    await page.waitForLoadState("networkidle");

    page.setDefaultTimeout(20000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    const measureOnce = async (row: Row, on: Page): Promise<number> => {
      if (row.measure) return row.measure(on);
      await arm(on, row.doneWhen);
      await row.tap(on);
      return on.evaluate(() => (window as unknown as { __benchResult: Promise<number> }).__benchResult);
    };
    // one static page for each pair of tabs, slowed down as the app's
    staticPages = await startReferences(run);
    const pages = staticPages;
    const references = new Map<string, Page>();
    const referenceFor = async (row: Row): Promise<Page> => {
      const reference = row.reference!;
      const key = "change" in reference ? row.name : `${reference.from}→${reference.to}`;
      let ref = references.get(key);
      if (!ref) {
        ref =
          "change" in reference
            ? await pages.changePage(
                {
                  ready: row.ready,
                  tap: row.tap,
                  done: (p) => doneNow(p, row.doneWhen),
                  undo: async (p) => row.undo?.(p),
                },
                reference.change,
              )
            : await pages.page(row.ready, reference.from, reference.to);
        ref.setDefaultTimeout(20000);
        const refCdp = await ref.context().newCDPSession(ref);
        await refCdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        references.set(key, ref);
      }
      return ref;
    };

    console.log(
      `\ntap to next paint, CPU ${CPU_SLOWDOWN}× slower, 375×812: median of ${RUNS} runs (goal ≤ ${GOAL_MS} ms);` +
        ` a row with a reference beside the same tap on a static page of the app's markup, ${TAB_RUNS} pairs of taps in turn,` +
        ` median and interquartile range (IQR), its ratio the median of the pairs' (≤ ${MAX_RATIO}×)\n`,
    );
    const ms = (v: number) => `${v.toFixed(1).padStart(6)} ms`;
    const spread = (xs: number[], unit: (v: number) => string) =>
      `IQR ${unit(quantile(xs, 0.25)).trim()}–${unit(quantile(xs, 0.75)).trim()}`;
    const failed: string[] = [];
    const over: string[] = [];
    for (const row of ROWS.filter((r) => r.name.includes(ONLY))) {
      const runs = row.runs ?? (row.reference ? TAB_RUNS : RUNS);
      const deadline = row.deadlineMs ?? RUN_DEADLINE_MS;
      const times: number[] = [];
      const refTimes: number[] = [];
      const onApp = async () => {
        // a page not in front gets no frames of its own: the app is brought forward for each run
        await page.bringToFront();
        await row.ready(run);
        const t = await measureOnce(row, page);
        await row.undo?.(page);
        return t;
      };
      try {
        const ref = row.reference
          ? await withDeadline(referenceFor(row), deadline, "the static page did not load")
          : null;
        const onRef = async (on: Page) => {
          await on.bringToFront();
          const reference = row.reference!;
          if ("change" in reference) await changeUndone(on);
          else await referenceReady(on, reference.from);
          return measureOnce(row, on);
        };
        for (let i = 0; i < runs; i++) {
          const late = `run ${i + 1} of ${runs} did not finish within ${deadline / 1000} s`;
          if (!ref) {
            times.push(await withDeadline(onApp(), deadline, late));
            continue;
          }
          // the two in turn, and the other one first every other run, so that neither always
          // meets what the other left behind
          if (i % 2 === 0) {
            times.push(await withDeadline(onApp(), deadline, late));
            refTimes.push(await withDeadline(onRef(ref), deadline, late));
          } else {
            refTimes.push(await withDeadline(onRef(ref), deadline, late));
            times.push(await withDeadline(onApp(), deadline, late));
          }
        }
      } catch (err) {
        failed.push(row.name);
        console.log(`FAILED ${row.name}: ${err instanceof Error ? err.message : String(err)}`);
        continue;
      }
      const m = median(times);
      if (refTimes.length === 0) {
        const goal = row.goalMs ?? GOAL_MS;
        const flag = m <= goal ? "" : `  (over the goal of ${goal} ms)`;
        console.log(`${ms(m)}   ${spread(times, ms).padEnd(24)}   ${row.name}${flag}`);
        continue;
      }
      const ratios = times.map((t, i) => t / refTimes[i]!);
      const ratio = median(ratios);
      if (!(ratio <= MAX_RATIO)) over.push(row.name);
      const x = (v: number) => `${v.toFixed(2)}×`;
      const flag = ratio <= MAX_RATIO ? "" : `  (over ${MAX_RATIO}×)`;
      console.log(`${ms(m)}   ${spread(times, ms).padEnd(24)}   ${row.name}`);
      console.log(
        `${ms(median(refTimes))}   ${spread(refTimes, ms).padEnd(24)}       the static page (reference)`,
      );
      console.log(`${x(ratio).padStart(9)}   ${spread(ratios, x).padEnd(24)}       ratio${flag}`);
    }
    if (over.length > 0) {
      console.log(`\n${over.length} row(s) over ${MAX_RATIO}× the static page: ${over.join("; ")}`);
      process.exitCode = 1;
    }
    if (failed.length > 0) {
      console.log(`\n${failed.length} row(s) failed: ${failed.join("; ")}`);
      process.exitCode = 1;
    }
    // the home's first paint against a static copy ("npm run bench lighthouse" runs it alone)
    // memory over a thousand pushed screens ("npm run bench memory" runs it alone)
    if (!ONLY || /memory|heap/i.test(ONLY)) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      const heap = await heapRows(page).catch((err: unknown) => ({
        lines: [`FAILED memory: ${err instanceof Error ? err.message : String(err)}`],
        ok: false,
      }));
      for (const line of heap.lines) console.log(line);
      if (!heap.ok) process.exitCode = 1;
    }
    // the whole customer road at 6× CPU ("npm run bench road" runs it alone)
    if (!ONLY || /road/i.test(ONLY)) {
      const road = await roadRows().catch((err: unknown) => ({
        lines: [`FAILED road: ${err instanceof Error ? err.message : String(err)}`],
        ok: false,
      }));
      for (const line of road.lines) console.log(line);
      if (!road.ok) process.exitCode = 1;
    }
    if (!ONLY || /lighthouse|first paint/i.test(ONLY)) {
      const first = await lighthouseRows(process.env.APP_DIST_DIR ?? "dist");
      for (const line of first.lines) console.log(line);
      if (!first.ok) process.exitCode = 1;
    }
  } catch (err) {
    if (process.env.BENCH_SHOT) await run.page.screenshot({ path: process.env.BENCH_SHOT });
    throw err;
  } finally {
    await run.close();
    await staticPages?.close();
  }
}

await main();
