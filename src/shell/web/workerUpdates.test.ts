import { describe, expect, it } from "vitest";
import { RecordingPlatform } from "../../platform/test/recording";
import { UPDATE_CHECK_INTERVAL_MS, watchWorkerUpdates } from "./workerUpdates";

/** What the session keeps for the page a reload opens. */
function setup(record = { agreed: false }, { waitingNow = false } = {}) {
  const platform = new RecordingPlatform();
  const listeners = new Map<string, () => void>();
  let now = 1_000_000;
  let front = () => {};
  const asks: (() => void)[] = [];
  const seen = { updates: 0, skips: 0, reloads: 0, kept: 0, updateFails: false };
  // the cashier, a modal or a saving call: what the question waits for
  const busy = { now: false, waiting: [] as (() => void)[] };
  let offer = (_version: string, _note: string) => {};
  // the waits the question sets going, run by hand; a store that never answers the keeping
  const waits: (() => void)[] = [];
  const keeping = { never: false };
  // whether a version runs beside the waiting worker: not on a first install
  const running = { now: true };
  // told once the waiting version has taken over
  const tookOver: (() => void)[] = [];
  watchWorkerUpdates({
    workers: {
      addEventListener: (type, fn) => listeners.set(type, fn),
      messageSkipWaiting: () => void seen.skips++,
      update: () => {
        seen.updates++;
        return seen.updateFails ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve();
      },
    },
    dialogs: platform.dialogs,
    timers: { now: () => now, setTimeout: (fn: () => void) => void waits.push(fn) },
    whenAskable: (fn) => asks.push(fn),
    whenQuiet: (fn) => (busy.now ? busy.waiting.push(fn) : fn()),
    onOffer: (fn) => {
      offer = fn;
    },
    keepInput: () => {
      seen.kept++;
      return keeping.never ? new Promise<void>(() => {}) : Promise.resolve();
    },
    reload: () => void seen.reloads++,
    agreed: {
      keep: () => {
        record.agreed = true;
      },
      take: () => {
        const was = record.agreed;
        record.agreed = false;
        return was;
      },
    },
    replacesRunning: async () => running.now,
    whenNoneWaits: (fn) => {
      if (!waitingNow) fn();
      else tookOver.push(fn);
    },
    onFront: (fn) => {
      front = fn;
    },
  });
  const tick = () => new Promise((r) => setTimeout(r, 0));
  return {
    platform,
    seen,
    asks,
    busy,
    offer: (version = "1.4.0", note = "") => offer(version, note),
    running,
    waits,
    keeping,
    /** The worker's event, and the moment its answer takes. */
    fire: async (type: string) => {
      listeners.get(type)!();
      await tick();
    },
    toFrontAfter: async (ms: number) => {
      now += ms;
      front();
      await tick();
    },
    tick,
    record,
    tookOver,
  };
}

describe("new versions of the web app", () => {
  it("asks once, after the user may be asked, and reloads only when the new version took over on 立即更新", async () => {
    const { platform, seen, asks, fire, tick, waits } = setup();
    await fire("waiting");
    await fire("waiting");
    expect(platform.modals).toEqual([]);
    expect(asks).toHaveLength(1);
    // a version that takes over by itself (another tab agreed) does not reload this page
    await fire("controlling");
    expect(seen.reloads).toBe(0);

    asks[0]!();
    expect(platform.lastModal).toMatchObject({
      title: "提示",
      content: "发现新版本\n更新后，您已填写的内容会保留。",
      showCancel: true,
      confirmText: "立即更新",
      cancelText: "稍后",
    });
    platform.lastModal!.answer(true);
    await tick();
    // the forms' input is kept before the new version takes over
    expect(seen).toMatchObject({ kept: 1, skips: 1 });
    await fire("controlling");
    expect(seen.reloads).toBe(1);
    // the wait for the take-over that came does not reload a second time
    for (const wait of waits.splice(0)) wait();
    expect(seen.reloads).toBe(1);
  });

  it("立即更新 reloads once the wait is over when the new version does not take over", async () => {
    const { platform, seen, asks, fire, tick, waits, record } = setup();
    await fire("waiting");
    asks[0]!();
    platform.lastModal!.answer(true);
    await tick();
    expect(seen).toMatchObject({ skips: 1, reloads: 0 });
    for (const wait of waits.splice(0)) wait();
    expect(seen.reloads).toBe(1);
    // a take-over during the reload does not start another one
    await fire("controlling");
    expect(seen.reloads).toBe(1);

    // the page the reload opened may be of the running version: it loads again once the new
    // version has taken over, before or after this page heard of it, and only once
    const after = setup(record, { waitingNow: true });
    expect(after.seen.reloads).toBe(0);
    after.tookOver[0]!();
    await after.fire("controlling");
    expect(after.seen.reloads).toBe(1);
    // where no new version waits at its start, it loads again at once
    const taken = setup({ agreed: true });
    expect(taken.seen.reloads).toBe(1);
    // the record is gone with the page that took it: the next page does not reload at a take-over
    const next = setup(record);
    await next.fire("controlling");
    expect(next.seen.reloads).toBe(0);
  });

  it("立即更新 lets the new version in when keeping the forms' input never ends", async () => {
    const { platform, seen, asks, fire, tick, waits, keeping } = setup();
    keeping.never = true;
    await fire("waiting");
    asks[0]!();
    platform.lastModal!.answer(true);
    await tick();
    expect(seen).toMatchObject({ kept: 1, skips: 0 });
    for (const wait of waits.splice(0)) wait();
    await tick();
    expect(seen.skips).toBe(1);
    await fire("controlling");
    expect(seen.reloads).toBe(1);
  });

  it("稍后 keeps the running version", async () => {
    const { platform, seen, asks, fire, tick } = setup();
    await fire("waiting");
    asks[0]!();
    platform.lastModal!.answer(false);
    await tick();
    await fire("controlling");
    expect(seen).toMatchObject({ skips: 0, reloads: 0, kept: 0 });
  });

  it("asks only once the cashier, a modal or a saving call is over", async () => {
    const { platform, busy, asks, fire } = setup();
    busy.now = true;
    await fire("waiting");
    asks[0]!();
    expect(platform.modals).toEqual([]);
    busy.now = false;
    for (const fn of busy.waiting.splice(0)) fn();
    expect(platform.lastModal?.content).toMatch(/^发现新版本/);
  });

  it("a first install's worker waiting a moment beside no running version is no new version", async () => {
    const { platform, asks, fire, running } = setup();
    running.now = false;
    await fire("waiting");
    expect(asks).toEqual([]);
    // a real new version later is still offered
    running.now = true;
    await fire("waiting");
    asks[0]!();
    expect(platform.lastModal?.content).toMatch(/^发现新版本/);
  });

  it("looks for the new version at once when the server tells of one, until it has asked", async () => {
    const { platform, seen, asks, fire, offer } = setup();
    offer();
    expect(seen.updates).toBe(1);
    expect(platform.modals).toEqual([]);
    await fire("waiting");
    asks[0]!();
    offer();
    expect(seen.updates).toBe(1);
    expect(platform.modals).toHaveLength(1);
  });

  it("names the version and the server's note the server told of, and says what was typed is kept", async () => {
    const { platform, asks, fire, offer } = setup();
    offer("1.4.0", "岚拓运车 1.4.0 已发布：优化了下单流程。");
    await fire("waiting");
    asks[0]!();
    expect(platform.lastModal?.content).toBe(
      "发现新版本 V1.4.0\n岚拓运车 1.4.0 已发布：优化了下单流程。\n更新后，您已填写的内容会保留。",
    );
  });

  it("checks for a new version at most hourly, when the app comes to the front", async () => {
    const { seen, toFrontAfter } = setup();
    await toFrontAfter(UPDATE_CHECK_INTERVAL_MS - 1);
    expect(seen.updates).toBe(0);
    await toFrontAfter(1);
    expect(seen.updates).toBe(1);
    await toFrontAfter(10 * 60 * 1000);
    expect(seen.updates).toBe(1);
    // a check that finds no network counts as well and throws nothing
    seen.updateFails = true;
    await toFrontAfter(UPDATE_CHECK_INTERVAL_MS);
    expect(seen.updates).toBe(2);
    await toFrontAfter(1000);
    expect(seen.updates).toBe(2);
    await toFrontAfter(UPDATE_CHECK_INTERVAL_MS);
    expect(seen.updates).toBe(3);
  });
});
