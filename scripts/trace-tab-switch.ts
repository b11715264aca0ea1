// What a tab switch does on the main thread, by kind of work, in the app and on the static page
// of the bench (the app's own markup and a few lines of script), at 4× CPU, median of 5 taps each:
//   npx tsx scripts/trace-tab-switch.ts 我的 首页
// Serves dist/ (or APP_DIST_DIR) through the sandbox company server, and logs in, as the bench does.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { logInOnScreen } from "../test/browser/accountLogin";
import { type BrowserRun, openApp } from "../test/browser/harness";
import { startReferences } from "./benchReference";
import { median } from "./figures";
import { fingerTap } from "./measureRun";

const [FROM = "我的", TO = "首页"] = process.argv.slice(2);
const RUNS = Number(process.env.TRACE_RUNS ?? 5);
/** The work counted: everything the main thread does from the tap until this long after it. */
const WINDOW_MS = 1000;

/** The kinds of work, by the names of the trace's events. */
const KINDS: Record<string, string> = {
  EventDispatch: "script: event handlers",
  FunctionCall: "script: tasks and callbacks",
  TimerFire: "script: timers",
  FireAnimationFrame: "script: animation frames",
  RunMicrotasks: "script: microtasks",
  FireIdleCallback: "script: idle callbacks",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "pre-paint",
  Paint: "paint",
  Layerize: "layerize",
  Commit: "commit",
  HitTest: "hit test",
  "IntersectionObserverController::computeIntersections": "intersection observers",
  ComputeIntersections: "intersection observers",
};

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string }; elementCount?: number; beginData?: { dirtyObjects?: number } };
}

/**
 * The time of each kind of work and the elements restyled and objects laid out, from the tap to
 * the commit of the frame that shows its result ("to the paint"), and in the rest of the window.
 */
function summarize(events: TraceEvent[]): Record<string, number> {
  const click = events.find((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  if (!click) throw new Error("no click in the trace");
  const main = events
    .filter((e) => e.pid === click.pid && e.tid === click.tid && e.ph === "X")
    .sort((a, b) => a.ts - b.ts);
  const clickEnd = click.ts + (click.dur ?? 0);
  const commit = main.find((e) => e.name === "Commit" && e.ts >= clickEnd);
  const paintEnd = commit ? commit.ts + (commit.dur ?? 0) : clickEnd;
  // the tap's own task began at or before the click's dispatch
  const tapTask = main.find((e) => isTask(e) && e.ts <= click.ts && e.ts + (e.dur ?? 0) >= clickEnd);
  const start = tapTask?.ts ?? click.ts;
  const out: Record<string, number> = {};
  const add = (key: string, v: number) => {
    out[key] = (out[key] ?? 0) + v;
  };
  for (const e of main) {
    if (e.ts < start || e.ts > click.ts + WINDOW_MS * 1000) continue;
    const part = e.ts < paintEnd ? "to the paint" : "after it";
    const ms = (e.dur ?? 0) / 1000;
    if (isTask(e)) add(`${part}: main thread busy`, ms);
    const kind = KINDS[e.name];
    if (kind) add(`${part}: ${kind}`, ms);
    if (e.name === "UpdateLayoutTree") add(`${part}: elements restyled`, e.args?.elementCount ?? 0);
    if (e.name === "Layout") add(`${part}: objects laid out`, e.args?.beginData?.dirtyObjects ?? 0);
  }
  return out;
}

const isTask = (e: TraceEvent) => e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask";

const tab = (page: Page, caption: string) => page.locator(".tab-bar .tab", { hasText: caption });
const onTab = (page: Page, caption: string) => page.locator(".tab-bar .tab-on", { hasText: caption });

async function showTab(page: Page, caption: string) {
  if ((await onTab(page, caption).count()) === 0) {
    await tab(page, caption).click();
    await onTab(page, caption).waitFor();
  }
  await page.waitForLoadState("networkidle");
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function traced(run: BrowserRun, page: Page): Promise<Record<string, number>> {
  await run.browser.startTracing(page, {
    categories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "toplevel",
      // TRACE_STACKS=1: the script's samples and the stacks that forced a style or a layout
      ...(process.env.TRACE_STACKS
        ? ["disabled-by-default-devtools.timeline.stack", "disabled-by-default-v8.cpu_profiler"]
        : []),
    ],
  });
  await fingerTap(page, tab(page, TO));
  await onTab(page, TO).waitFor();
  await page.waitForTimeout(WINDOW_MS + 200);
  const raw = await run.browser.stopTracing();
  // TRACE_DIR=/tmp/traces keeps every trace, to open in the browser's performance panel
  if (process.env.TRACE_DIR)
    writeFileSync(
      join(process.env.TRACE_DIR, `${page === run.page ? "app" : "static"}-${Date.now()}.json`),
      raw,
    );
  const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] };
  return summarize(trace.traceEvents);
}

const run = await openApp();
try {
  const { page } = run;
  await page.goto(run.url);
  // logged in, as the bench is: 在线下单 is then the order form, not the login screen
  await tab(page, "在线下单").click();
  await page.locator(".ov-modal").getByRole("button", { name: "确定" }).click();
  await logInOnScreen(run, "13800138000");
  await showTab(page, TO);
  const pages = await startReferences(run);
  const ref = await pages.page((r) => showTab(r.page, FROM), FROM, TO);
  for (const p of [page, ref]) {
    const cdp = await p.context().newCDPSession(p);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  }
  const seen: Record<"app" | "static page", Record<string, number>[]> = { app: [], "static page": [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, p] of [
      ["app", page],
      ["static page", ref],
    ] as const) {
      await p.bringToFront();
      await showTab(p, FROM);
      seen[name].push(await traced(run, p));
    }
  }
  console.log(
    `\ntab switch ${FROM} → ${TO}: the main thread's work from the tap to ${WINDOW_MS} ms after it, CPU 4× slower, median of ${RUNS}\n`,
  );
  const kinds = [...new Set(Object.values(seen).flatMap((runs) => runs.flatMap((r) => Object.keys(r))))].sort(
    (a, b) => Number(a.startsWith("after")) - Number(b.startsWith("after")),
  );
  console.log(`${"".padEnd(44)}${"app".padStart(10)}${"static page".padStart(14)}`);
  for (const k of kinds) {
    const m = (runs: Record<string, number>[]) => median(runs.map((r) => r[k] ?? 0));
    const unit = /elements|objects/.test(k) ? "" : " ms";
    console.log(
      `${k.padEnd(44)}${`${m(seen.app).toFixed(1)}${unit}`.padStart(10)}${`${m(seen["static page"]).toFixed(1)}${unit}`.padStart(14)}`,
    );
  }
  await pages.close();
} finally {
  await run.close();
}
