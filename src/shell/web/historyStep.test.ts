// The history binding as a pure function: each row feeds events, in order, to a state and
// lists every operation the binding asks for. Operations on the host (hostBackTo, openAddress)
// are followed, as the adapter follows them, by the host's own events and then the "then" event.
import { describe, expect, it } from "vitest";
import {
  type EntryState,
  type HistoryEvent,
  type HistoryOp,
  type HistoryState,
  historyStep,
  INITIAL_HISTORY,
} from "./historyStep";

const entry = (depth: number, modal = false): EntryState =>
  modal ? { lantuo: 1, depth, modal: true } : { lantuo: 1, depth };
const HOME = "#/pages/index/index";
const PROCESS = "#/pages/content/process";
const TEAM = "#/pages/content/team";
const ABOUT = "#/pages/about/about";
const COMPANY = "#/pages/content/company";
const MY_ORDERS = "#/pages/userCenter/myPay";

function play(start: Partial<HistoryState>, events: readonly HistoryEvent[]) {
  let state: HistoryState = { ...INITIAL_HISTORY, ...start };
  const ops: HistoryOp[] = [];
  for (const event of events) {
    const step = historyStep(state, event);
    state = step.state;
    ops.push(...step.ops);
  }
  return { state, ops };
}

const host = (
  mode: "navigateTo" | "redirectTo" | "switchTab" | "back",
  depth: number,
  target: string,
): HistoryEvent => ({
  kind: "host",
  mode,
  depth,
  target,
});
const pop = (state: unknown): HistoryEvent => ({ kind: "popstate", state });
/** The browser is still on `entry` at `address`; the host's front screen is at `depth`, `target`. */
const quiet = (entry: unknown, address: string, depth: number, target: string): HistoryEvent => ({
  kind: "quiet",
  entry,
  address,
  depth,
  target,
});

describe("history as a function of its events", () => {
  it.each<[string, Partial<HistoryState>, HistoryEvent[], HistoryOp[], Partial<HistoryState>]>([
    [
      "fresh tab at a pushed screen's address: home beneath it",
      {},
      [{ kind: "start", previous: null, depth: 1, bottom: HOME, top: PROCESS }],
      [
        { op: "replace", state: entry(0), url: HOME },
        { op: "push", state: entry(1), url: PROCESS },
      ],
      { depth: 1, ownPops: 0 },
    ],
    [
      "reload on a pushed screen: its entry is taken over, none added",
      {},
      [{ kind: "start", previous: entry(1), depth: 1, bottom: HOME, top: PROCESS }],
      [{ op: "replace", state: entry(1), url: PROCESS }],
      { depth: 1, ownPops: 0 },
    ],
    [
      "reload on a screen that stood over a modal: back off the modal's entry first, then take it over",
      {},
      [{ kind: "start", previous: entry(1, true), depth: 1, bottom: HOME, top: PROCESS }, pop(entry(1))],
      [
        { op: "go", delta: -1 },
        { op: "replace", state: entry(1), url: PROCESS },
      ],
      { depth: 1, ownPops: 0, queued: [] },
    ],
    [
      "typed address: opened on top in the browser's new entry",
      {},
      [pop(null), host("navigateTo", 1, PROCESS), { kind: "foreignDone", result: "opened" }],
      [
        { op: "replace", state: entry(1) },
        { op: "openAddress" },
        { op: "replace", state: entry(1), url: PROCESS },
      ],
      { depth: 1, adopting: false, fromBrowser: false },
    ],
    [
      "typed address whose screen's code is on its way: the screen stands in front, the entry is its own",
      {},
      [pop(null), host("navigateTo", 1, TEAM), { kind: "foreignDone", result: "pending" }],
      [
        { op: "replace", state: entry(1) },
        { op: "openAddress" },
        { op: "replace", state: entry(1), url: TEAM },
      ],
      { depth: 1, adopting: false, fromBrowser: false, ownPops: 0 },
    ],
    [
      "typed address of a tab whose code is on its way: the tab stands in front, on the bottom entry",
      { depth: 1 },
      [pop(null), host("switchTab", 0, ABOUT), { kind: "foreignDone", result: "pending" }, pop(entry(0))],
      [
        { op: "replace", state: entry(2) },
        { op: "openAddress" },
        { op: "go", delta: -2 },
        { op: "replace", state: entry(0), url: ABOUT },
      ],
      { depth: 0, ownPops: 0, queued: [] },
    ],
    ...(
      [
        ["that opens nothing", "refused"],
        ["of the tab already shown", "opened"],
        ["of the screen in front, still on its way", "pending"],
      ] as const
    ).map(
      ([what, result]): [
        string,
        Partial<HistoryState>,
        HistoryEvent[],
        HistoryOp[],
        Partial<HistoryState>,
      ] => [
        `typed address ${what}: its entry goes again`,
        {},
        [pop(null), { kind: "foreignDone", result }],
        [{ op: "replace", state: entry(1) }, { op: "openAddress" }, { op: "go", delta: -1 }],
        { depth: 0, ownPops: 1 },
      ],
    ),
    [
      "back under a modal closes the modal as its cancel, and nothing else",
      { depth: 1, modalEntry: true, hasModal: true },
      [pop(entry(1)), { kind: "modal", hasModal: false }],
      [{ op: "cancelModal" }],
      { depth: 1, modalEntry: false, hasModal: false, ownPops: 0 },
    ],
    [
      "a modal opens an entry and its buttons take it away",
      { depth: 1 },
      [{ kind: "modal", hasModal: true }, { kind: "modal", hasModal: false }, pop(entry(1))],
      [
        { op: "push", state: entry(1, true) },
        { op: "go", delta: -1, pastModal: true },
      ],
      { depth: 1, modalEntry: false, ownPops: 0 },
    ],
    [
      "the length history had once the modal's entry was pushed goes with the move back past it",
      { depth: 1 },
      [
        { kind: "modal", hasModal: true },
        { kind: "pushed", modal: true, length: 3 },
        { kind: "modal", hasModal: false },
      ],
      [
        { op: "push", state: entry(1, true) },
        { op: "go", delta: -1, pastModal: true, modalLength: 3 },
      ],
      { depth: 1, modalEntry: false, ownPops: 1, modalLength: 3 },
    ],
    [
      "a screen whose loading opens a modal (the login guard's): the modal's entry stays above the screen's",
      { depth: 1 },
      [
        { kind: "modal", hasModal: true },
        host("navigateTo", 2, MY_ORDERS),
        { kind: "modal", hasModal: false },
        pop(entry(2)),
      ],
      [
        { op: "push", state: entry(1, true) },
        { op: "replace", state: entry(2), url: MY_ORDERS },
        { op: "push", state: entry(2, true), url: MY_ORDERS },
        { op: "go", delta: -1, pastModal: true },
      ],
      { depth: 2, modalEntry: false, ownPops: 0 },
    ],
    [
      "a typed address whose screen opens a modal as it loads: the modal's entry stays above the adopted one",
      { depth: 1 },
      [
        pop(null),
        { kind: "modal", hasModal: true },
        host("navigateTo", 2, MY_ORDERS),
        { kind: "foreignDone", result: "opened" },
        { kind: "modal", hasModal: false },
      ],
      [
        { op: "replace", state: entry(2) },
        { op: "openAddress" },
        { op: "push", state: entry(2, true) },
        { op: "replace", state: entry(2, true), url: MY_ORDERS },
        { op: "go", delta: -1, pastModal: true },
      ],
      { depth: 2, modalEntry: false, ownPops: 1 },
    ],
    [
      "switch tab under an open modal: back past the modal's entry (and what a framed page added), then the modal's entry again over the tab",
      { depth: 1, modalEntry: true, hasModal: true },
      [host("switchTab", 0, ABOUT), pop(entry(0))],
      [
        { op: "go", delta: -2, pastModal: true },
        { op: "replace", state: entry(0), url: ABOUT },
        { op: "push", state: entry(0, true) },
      ],
      { depth: 0, modalEntry: true, ownPops: 0 },
    ],
    [
      "back from a pushed screen under an open modal: both entries go, then the modal's again over the screen beneath",
      { depth: 2, modalEntry: true, hasModal: true },
      [host("back", 1, PROCESS), pop(entry(1))],
      [
        { op: "go", delta: -2, pastModal: true },
        { op: "push", state: entry(1, true) },
      ],
      { depth: 1, modalEntry: true, ownPops: 0 },
    ],
    [
      "a screen that replaces itself under an open modal: history goes to its entry to write it, then the modal's again",
      { depth: 1, modalEntry: true, hasModal: true },
      [host("redirectTo", 1, TEAM), pop(entry(1))],
      [
        { op: "go", delta: -1, pastModal: true },
        { op: "replace", state: entry(1), url: TEAM },
        { op: "push", state: entry(1, true) },
      ],
      { depth: 1, modalEntry: true, ownPops: 0 },
    ],
    [
      "a back key that is not the browser's, under an open modal: the modal's cancel (its entry goes with it)",
      { depth: 1, modalEntry: true, hasModal: true },
      [{ kind: "back" }],
      [{ op: "cancelModal" }],
      { depth: 1, modalEntry: true },
    ],
    [
      "switch tab from depth 2: back to the bottom entry, then the tab's address on it",
      { depth: 2 },
      [host("switchTab", 0, ABOUT), pop(entry(0))],
      [
        { op: "go", delta: -2 },
        { op: "replace", state: entry(0), url: ABOUT },
      ],
      { depth: 0, ownPops: 0, queued: [] },
    ],
    [
      "switch tab from depth 2, a push before history got there: the push waits and lands on the tab",
      { depth: 2 },
      [host("switchTab", 0, ABOUT), host("navigateTo", 1, TEAM), pop(entry(0))],
      [
        { op: "go", delta: -2 },
        { op: "replace", state: entry(0), url: ABOUT },
        { op: "push", state: entry(1), url: TEAM },
      ],
      { depth: 1, ownPops: 0, queued: [] },
    ],
    [
      "back storm: the browser's back pressed twice in a row, each closing one screen",
      { depth: 2 },
      [
        pop(entry(1)),
        host("back", 1, PROCESS),
        { kind: "browserBackDone", wanted: 1 },
        pop(entry(0)),
        host("back", 0, HOME),
        { kind: "browserBackDone", wanted: 0 },
      ],
      [
        { op: "hostBackTo", depth: 1, from: 2 },
        { op: "then", event: { kind: "browserBackDone", wanted: 1 } },
        { op: "hostBackTo", depth: 0, from: 1 },
        { op: "then", event: { kind: "browserBackDone", wanted: 0 } },
      ],
      { depth: 0, ownPops: 0, fromBrowser: false },
    ],
    [
      "a back key pressed while the app's own back is on its way waits for it, then goes back once more",
      { depth: 2 },
      [host("back", 1, PROCESS), { kind: "back" }, pop(entry(1)), pop(entry(0))],
      [
        { op: "go", delta: -1 },
        { op: "historyBack" },
        { op: "hostBackTo", depth: 0, from: 1 },
        { op: "then", event: { kind: "browserBackDone", wanted: 0 } },
      ],
      { depth: 1, ownPops: 0, fromBrowser: true },
    ],
    [
      "the forward button cannot bring a closed screen back: history waits for the browser to be still",
      { depth: 0 },
      [pop(entry(1)), pop(entry(2)), pop(entry(1)), quiet(entry(1), PROCESS, 0, HOME), pop(entry(0))],
      [
        { op: "go", delta: -1 },
        { op: "replace", state: entry(0), url: HOME },
      ],
      { depth: 0, ownPops: 0 },
    ],
    [
      "the phone's back key on the bottom screen is the host's back (it leaves the app)",
      {},
      [{ kind: "back" }],
      [{ op: "hostBack" }],
      { depth: 0 },
    ],
    [
      "once the browser is still, history left on an entry above the front screen goes back to that screen's own",
      { depth: 2 },
      [quiet(entry(4), COMPANY, 2, TEAM), pop(entry(2))],
      [
        { op: "go", delta: -2 },
        { op: "replace", state: entry(2), url: TEAM },
      ],
      { depth: 2, ownPops: 0, queued: [] },
    ],
    [
      "once the browser is still, history left on an entry beneath the front screen closes the screens above it",
      { depth: 3 },
      [
        quiet(entry(1), PROCESS, 3, ABOUT),
        host("back", 2, TEAM),
        host("back", 1, PROCESS),
        { kind: "browserBackDone", wanted: 1 },
      ],
      [
        { op: "hostBackTo", depth: 1, from: 3 },
        { op: "then", event: { kind: "browserBackDone", wanted: 1 } },
      ],
      { depth: 1, fromBrowser: false },
    ],
    [
      "once the browser is still, an entry at the right depth with another screen's address is written again",
      { depth: 1 },
      [quiet(entry(1), TEAM, 1, PROCESS)],
      [{ op: "replace", state: entry(1), url: PROCESS }],
      { depth: 1 },
    ],
    [
      "once the browser is still, an open modal keeps its entry, written for the screen beneath it",
      { depth: 1, hasModal: true, modalEntry: true },
      [quiet(entry(1, true), PROCESS, 1, PROCESS), quiet(entry(1), PROCESS, 1, PROCESS)],
      [{ op: "replace", state: entry(1, true), url: PROCESS }],
      { depth: 1, modalEntry: true },
    ],
    [
      "nothing is checked while the binding's own pops are still on their way",
      { depth: 1, ownPops: 1 },
      [quiet(entry(3), COMPANY, 1, PROCESS)],
      [],
      { depth: 1, ownPops: 1 },
    ],
  ])("%s", (_name, start, events, ops, state) => {
    const played = play(start, events);
    expect(played.ops).toEqual(ops);
    expect(played.state).toMatchObject(state);
  });
});
