// The history binding over random sequences of what a customer and the browser do: pushes,
// tab switches, the title bar's back, the browser's back and forward, the phone's back key, a
// modal opened and closed, a page framed in the modal moving on, an address typed, a reload,
// and more entries than the browser keeps. What must hold once the app is still is checked
// after every step; a failing run prints its seed and the shortest sequence that fails.
// HISTORY_WALK_RUNS and HISTORY_WALK_SEED run it longer or with another seed.
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { at } from "../../../test/address";
import { createTestApp } from "../../../test/app";
import { askOn, type Entry, FakeHistoryWindow } from "../../../test/fakeHistory";
import type { ScreenInstance } from "../../host/host";
import type { Target } from "../../host/navigation";
import { OverlayStore } from "../../platform/web/overlayStore";
import { TAB_BAR, target } from "../../registry/routes";
import { openDeepLink } from "./deepLink";
import { type HistoryBinding, startHistory } from "./history";
import { hashOf, isOurs } from "./historyEntry";

const PUSHED = [
  "/pages/content/process",
  "/pages/content/team",
  "/pages/content/webview?id=1",
  "/pages/userCenter/myPayDetail?type=1&orderId=9",
].map(at);
const TABS = TAB_BAR.map((t) => target(t.route));

type Plain =
  "arrowBack" | "browserBack" | "browserForward" | "phoneBack" | "reload" | "modalOpen" | "frameMoves";
type Step =
  | { kind: "push" | "redirect"; to: Target }
  | { kind: "tab"; to: Target }
  | { kind: Plain }
  | { kind: "modalClose"; confirm: boolean }
  | { kind: "typed"; to: string };

const plain = (kind: Plain, weight: number) => ({
  arbitrary: fc.constant({ kind } as Step),
  weight,
});
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("push" as const), to: fc.constantFrom(...PUSHED) }), weight: 4 },
  {
    arbitrary: fc.record({ kind: fc.constant("redirect" as const), to: fc.constantFrom(...PUSHED) }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant("tab" as const), to: fc.constantFrom(...TABS) }), weight: 2 },
  plain("arrowBack", 2),
  plain("browserBack", 3),
  plain("browserForward", 1),
  plain("phoneBack", 2),
  plain("reload", 1),
  plain("modalOpen", 3),
  plain("frameMoves", 1),
  { arbitrary: fc.record({ kind: fc.constant("modalClose" as const), confirm: fc.boolean() }), weight: 2 },
  {
    arbitrary: fc.record({
      kind: fc.constant("typed" as const),
      to: fc.constantFrom("#/pages/content/team", "#/pages/about/about", "#/nowhere"),
    }),
    weight: 1,
  },
);

/** The app on a browser window; a reload starts it again on the same entries. */
async function startApp(win: FakeHistoryWindow) {
  const app = await createTestApp();
  const overlays = new OverlayStore();
  openDeepLink(app.host, win.location.hash.slice(1));
  const binding: HistoryBinding = startHistory(app.host, win as unknown as Window, { modals: overlays });
  return { host: app.host, overlays, binding };
}

/**
 * What holds once the app is still: the entry the browser stands on and those beneath it are
 * the app's stack, one for each screen, and one above them while a modal is open; no modal's
 * entry stays beneath. The address shown is the screen's in front, and each entry beneath has
 * its screen's address, but for two that are put right once the browser stands on them again:
 * the screen's entry under an open modal (a screen that replaced itself under it), and entries
 * from before a reload (the screen reopened over the home tab, not the tab it was over).
 * Entries the browser no longer keeps are passed by.
 */
function agree(
  win: FakeHistoryWindow,
  stack: readonly ScreenInstance[],
  modalOpen: boolean,
  stale: Set<Entry>,
) {
  let i = win.index;
  const top = stack.length - 1;
  if (modalOpen) {
    // past the entries a page framed in the modal added
    while (i > 0 && !isOurs(win.entries[i]!.state)) i--;
    expect(win.entries[i]).toEqual({
      state: { lantuo: 1, depth: top, modal: true },
      url: hashOf(stack[top]!),
    });
    i--;
  }
  for (let depth = top; depth >= 0 && i >= 0; depth--, i--) {
    const entry = win.entries[i]!;
    expect(entry.state).toEqual({ lantuo: 1, depth });
    const settled = !stale.has(entry) && !(modalOpen && depth === top);
    if (settled || (depth === top && !modalOpen)) expect(entry.url).toBe(hashOf(stack[depth]!));
  }
}

async function walk(steps: readonly Step[]) {
  // a page the browser showed before the app: a back onto it would have left the app
  const win = new FakeHistoryWindow([
    { state: null, url: "about:blank" },
    { state: null, url: "" },
  ]);
  // the apps of earlier runs, and their carousels, are gone
  vi.clearAllTimers();
  let app = await startApp(win);
  /** Entries from before the last reload. */
  let stale = new Set<Entry>();
  /** A page framed in the open modal has added entries. */
  let framed = false;
  // longer than the binding's wait for the browser to be still
  const settle = () => vi.advanceTimersByTimeAsync(1000);
  await settle();
  for (const s of steps) {
    const { host, overlays, binding } = app;
    const modals = overlays.state.modals;
    const pushed = host.stack.length > 1;
    if (modals.length === 0) framed = false;
    // once a page framed in the modal has moved on, the browser's back and forward move that
    // page; and a screen opened then would take that page's entry for the modal's (not walked:
    // the cashier closes before the payment opens a screen)
    if (framed && !["modalOpen", "modalClose", "frameMoves", "phoneBack", "reload"].includes(s.kind))
      continue;
    switch (s.kind) {
      case "push":
        host.navigate(s.to, "navigateTo");
        break;
      case "redirect":
        host.navigate(s.to, "redirectTo");
        break;
      case "tab":
        host.navigate(s.to, "switchTab");
        break;
      case "arrowBack":
        if (pushed) host.back();
        break;
      case "browserBack":
        // on a tab with nothing open the browser's back leaves the app, which is not walked
        if (pushed || modals.length > 0) win.move(-1);
        break;
      case "browserForward":
        win.move(1);
        break;
      case "phoneBack":
        if (pushed || modals.length > 0) binding.back();
        break;
      case "modalOpen":
        void askOn(overlays);
        break;
      case "modalClose":
        if (modals[0]) overlays.closeModal(modals[0].id, s.confirm);
        break;
      case "frameMoves":
        // a page framed in the open modal (the cashier) moves on, adding entries of its own
        if (modals.length > 0) {
          win.frameNavigates("https://pay.test/step");
          framed = true;
        }
        break;
      case "typed":
        // under an open modal the modal's entry would stay beneath the browser's new entry (the
        // back over it is then taken once the browser is still): not walked
        if (modals.length === 0) win.typeAddress(s.to);
        break;
      case "reload":
        await settle();
        win.unload();
        stale = new Set(win.entries.slice(0, win.index));
        app = await startApp(win);
        break;
    }
    await settle();
    // the app is still in the browser, never on the page before it
    expect(win.entries[win.index]!.url).not.toBe("about:blank");
    agree(win, app.host.stack, app.overlays.state.modals.length > 0, stale);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("history over random sequences", () => {
  const runs = Number(process.env.HISTORY_WALK_RUNS ?? 150);
  const seeds = process.env.HISTORY_WALK_SEED ? [Number(process.env.HISTORY_WALK_SEED)] : [1, 20270104];

  it.each(seeds)(
    "holds the stack and the browser's entries together (seed %i)",
    async (seed) => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { maxLength: 30 }), (steps) => walk(steps)),
        { seed, numRuns: runs },
      );
    },
    120_000,
  );

  it("keeps them together past the entries the browser keeps", async () => {
    // 60 pushed screens and back to the tab: the oldest entries are gone, the app's are right
    await walk([
      ...Array.from({ length: 60 }, (_, i): Step => ({ kind: "push", to: PUSHED[i % PUSHED.length]! })),
      { kind: "modalOpen" },
      { kind: "browserBack" },
      { kind: "browserBack" },
      { kind: "tab", to: TABS[4]! },
    ]);
  });
});
