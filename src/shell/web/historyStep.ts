// The history binding as a pure function: (history state, host, modal or browser event) →
// (next state, history operations to perform). startHistory in history.ts applies them.
import type { NavigateResult } from "../../host/host";
import type { NavigateMode } from "../../host/navigation";

import { type EntryState, entryState, isOurs } from "./historyEntry";

export type { EntryState };

/** What the binding knows between events. */
export interface HistoryState {
  /** How many entries above the bottom one history holds for the pushed screens. */
  readonly depth: number;
  /** An entry above them stands for the open modal. */
  readonly modalEntry: boolean;
  /** A modal is open (as the modal layer last said). */
  readonly hasModal: boolean;
  /** Pops the binding caused itself, still to arrive; they never reach the host. */
  readonly ownPops: number;
  /** Events that wait until those pops have arrived, oldest first. */
  readonly queued: readonly HistoryEvent[];
  /** The host is moving because the browser moved (back button, a typed address). */
  readonly fromBrowser: boolean;
  /** The entry for the next pushed screen exists already (the browser made it). */
  readonly adopting: boolean;
  /** The host moved since the browser's address was handed to it. */
  readonly navigated: boolean;
  /**
   * History's length right after the open modal's entry was pushed, as the adapter reported it
   * (null until then): the entries a page framed in the modal adds by navigating lie above it.
   */
  readonly modalLength: number | null;
}

export const INITIAL_HISTORY: HistoryState = {
  depth: 0,
  modalEntry: false,
  hasModal: false,
  ownPops: 0,
  queued: [],
  fromBrowser: false,
  adopting: false,
  navigated: false,
  modalLength: null,
};

export type HistoryEvent =
  /**
   * The host has opened the screens at start: `depth` pushed over the bottom one, `between`
   * the addresses of those under the top one (when screens were opened before the binding).
   */
  | {
      kind: "start";
      previous: unknown;
      depth: number;
      bottom: string;
      between?: readonly string[];
      top: string;
    }
  /** The host moved; `depth` and `target` are of the screen now in front. */
  | { kind: "host"; mode: NavigateMode | "back" | "start"; depth: number; target: string }
  /**
   * The binding comes after the app wrote the first entry, and the browser has moved since to
   * an entry of its own (`entry`, an address typed or followed); `depth` is the host's.
   */
  | { kind: "resumed"; depth: number; entry: unknown }
  | { kind: "modal"; hasModal: boolean }
  /** The browser moved to an entry (back, forward, a typed address); `state` is the entry's. */
  | { kind: "popstate"; state: unknown }
  /** A back key that is not the browser's (a phone's system back key). */
  | { kind: "back" }
  /** Operations held back until the binding's own pops have arrived. */
  | { kind: "apply"; ops: readonly HistoryOp[] }
  /**
   * The host has taken the address the browser moved to: opened its screen (or it was shown
   * already), put the screen in front while its code is on its way, or refused it.
   */
  | { kind: "foreignDone"; result: NavigateResult }
  /** The host has gone back as far as the browser did. */
  | { kind: "browserBackDone"; wanted: number }
  /** The adapter has pushed an entry (`modal`: a modal's); history's length is now `length`. */
  | { kind: "pushed"; modal: boolean; length: number }
  /**
   * The browser has stopped moving for a while: `entry` and `address` are of the entry it
   * stands on, `depth` and `target` of the screen in front.
   */
  | { kind: "quiet"; entry: unknown; address: string; depth: number; target: string };

export type HistoryOp =
  /** `url` undefined: the address shown now. */
  | { op: "push"; state: EntryState; url?: string }
  /**
   * `late`: the entry's state stays as it is and only its address changes, which may be
   * written once the screen is drawn (a tab switched to from another tab).
   */
  | { op: "replace"; state: EntryState; url?: string; late?: true }
  /**
   * `pastModal`: the move passes the open modal's entry, and with it the entries that a page
   * framed in the modal (the stand-in cashier) added by navigating: those above `modalLength`
   * (history's length right after the modal's entry was pushed), which the adapter counts.
   */
  | { op: "go"; delta: number; pastModal?: true; modalLength?: number }
  | { op: "historyBack" }
  | { op: "hostBack" }
  /**
   * Go back in the host from the binding's depth `from` while the depth is above `depth` and a
   * screen lies beneath; after each step back the depth is the host's.
   */
  | { op: "hostBackTo"; depth: number; from: number }
  /** The adapter then tells what the host did, as "foreignDone". */
  | { op: "openAddress" }
  | { op: "cancelModal" }
  /**
   * Hand this event back to the binding once the operations before it are done and the events
   * they caused (the host's, as it moved) have been handled.
   */
  | { op: "then"; event: HistoryEvent };

type Step = { state: HistoryState; ops: HistoryOp[] };

/** Moves history back by `n` entries, as a pop the binding waits for. */
function goBack(step: Step, n: number, pastModal = false): void {
  if (n <= 0) return;
  const { ownPops, modalLength } = step.state;
  step.state = { ...step.state, ownPops: ownPops + 1 };
  if (!pastModal) step.ops.push({ op: "go", delta: -n });
  else if (modalLength === null) step.ops.push({ op: "go", delta: -n, pastModal: true });
  else step.ops.push({ op: "go", delta: -n, pastModal: true, modalLength });
}

/**
 * Runs the event's history change now, or queues the event while the binding's own pops are
 * still to arrive; a queued event's change is worked out when it runs, from the state then.
 */
function whenSettled(step: Step, event: HistoryEvent): void {
  if (step.state.ownPops > 0) step.state = { ...step.state, queued: [...step.state.queued, event] };
  else settledChange(step, event);
}

/** The history change of an event once no pop of the binding's own is on its way. */
function settledChange(step: Step, event: HistoryEvent): void {
  switch (event.kind) {
    case "host":
      hostChange(step, event);
      break;
    case "modal":
      modalChange(step);
      break;
    case "back":
      // under an open modal, back is its cancel; its entry goes with it, past what a page
      // framed in it added
      if (step.state.modalEntry && step.state.hasModal) step.ops.push({ op: "cancelModal" });
      else step.ops.push(step.state.depth > 0 ? { op: "historyBack" } : { op: "hostBack" });
      break;
    case "apply":
      step.ops.push(...event.ops);
      break;
    default:
      handle(step, event);
  }
}

function hostChange(s: Step, { mode, depth, target }: Extract<HistoryEvent, { kind: "host" }>): void {
  const { modalEntry, adopting, hasModal } = s.state;
  switch (mode) {
    case "navigateTo":
      if (modalEntry && hasModal) {
        // a modal still open over the screen that came (one its loading opened, as the login
        // guard's): the modal's entry stays on top, the screen's entry beneath it
        s.state = { ...s.state, depth };
        if (adopting) s.ops.push({ op: "replace", state: entryState(depth, true), url: target });
        else {
          s.state = { ...s.state, modalLength: null };
          s.ops.push(
            { op: "replace", state: entryState(depth), url: target },
            { op: "push", state: entryState(depth, true), url: target },
          );
        }
        break;
      }
      s.state = { ...s.state, depth, modalEntry: false };
      s.ops.push({ op: adopting || modalEntry ? "replace" : "push", state: entryState(depth), url: target });
      break;
    case "redirectTo":
    case "start": {
      const replace: HistoryOp = { op: "replace", state: entryState(s.state.depth), url: target };
      if (!modalEntry) {
        s.ops.push(replace);
        break;
      }
      // the screen's entry lies beneath the modal's: history goes back to it to write it, and
      // the modal still open has its entry again
      s.state = { ...s.state, modalEntry: false };
      goBack(s, 1, true);
      s.state = {
        ...s.state,
        queued: [{ kind: "apply", ops: [replace] }, ...modalAgain(hasModal), ...s.state.queued],
      };
      break;
    }
    case "switchTab": {
      const extra = s.state.depth + (modalEntry ? 1 : 0);
      s.state = { ...s.state, depth: 0, modalEntry: false };
      const replace: HistoryOp = { op: "replace", state: entryState(0), url: target };
      if (extra > 0) {
        goBack(s, extra, modalEntry);
        // the tab's entry is written once history stands on the bottom entry again, then a
        // modal still open over it has its entry again
        s.state = {
          ...s.state,
          queued: [
            { kind: "apply", ops: [replace] },
            ...modalAgain(modalEntry && hasModal),
            ...s.state.queued,
          ],
        };
      } else s.ops.push({ ...replace, late: true });
      break;
    }
    case "back":
      s.state = { ...s.state, depth, modalEntry: false };
      goBack(s, 1 + (modalEntry ? 1 : 0), modalEntry);
      s.state = { ...s.state, queued: [...modalAgain(modalEntry && hasModal), ...s.state.queued] };
      break;
  }
}

/**
 * A modal that stays open while the screen beneath it goes (its entry went with the screen's):
 * once history stands on the screen now in front, the modal has its entry again.
 */
function modalAgain(open: boolean): HistoryEvent[] {
  return open ? [{ kind: "modal", hasModal: true }] : [];
}

function onHost(step: Step, event: Extract<HistoryEvent, { kind: "host" }>): void {
  step.state = { ...step.state, navigated: true };
  // the browser's own back: history has moved already
  if (event.mode === "back" && step.state.fromBrowser) step.state = { ...step.state, depth: event.depth };
  else whenSettled(step, event);
}

function onStart(step: Step, event: Extract<HistoryEvent, { kind: "start" }>): void {
  const { previous, depth, bottom, top } = event;
  const stale = isOurs(previous) ? previous.depth + (previous.modal ? 1 : 0) : 0;
  if (isOurs(previous) && stale >= depth) {
    // a reload: this entry (or the one beneath, if the stack was deeper) is the app's own
    // already, so it is taken over instead of adding a dead one
    step.state = { ...step.state, depth };
    goBack(step, stale - depth);
    whenSettled(step, { kind: "apply", ops: [{ op: "replace", state: entryState(depth), url: top }] });
  } else if (depth > 0) {
    step.ops.push({ op: "replace", state: entryState(0), url: bottom });
    (event.between ?? []).forEach((url, i) => {
      step.ops.push({ op: "push", state: entryState(i + 1), url });
    });
    step.ops.push({ op: "push", state: entryState(depth), url: top });
    step.state = { ...step.state, depth };
  } else step.ops.push({ op: "replace", state: entryState(0), url: top });
}

function onModal(step: Step, event: Extract<HistoryEvent, { kind: "modal" }>): void {
  step.state = { ...step.state, hasModal: event.hasModal };
  if (event.hasModal !== step.state.modalEntry) whenSettled(step, event);
}

/** An entry for an open modal, none for a closed one; by what holds when it runs. */
function modalChange(s: Step): void {
  if (s.state.hasModal && !s.state.modalEntry) {
    // its length is known once the adapter has pushed the entry
    s.state = { ...s.state, modalEntry: true, modalLength: null };
    s.ops.push({ op: "push", state: entryState(s.state.depth, true) });
  } else if (!s.state.hasModal && s.state.modalEntry) {
    // closed by one of its buttons: its entry goes
    s.state = { ...s.state, modalEntry: false };
    goBack(s, 1, true);
  }
}

function onPopstate(step: Step, entry: unknown): void {
  if (step.state.ownPops > 0) {
    step.state = { ...step.state, ownPops: step.state.ownPops - 1 };
    // our own pops are all here: what waited for them runs, until one of them pops again
    while (step.state.ownPops === 0 && step.state.queued.length > 0) {
      const [next, ...rest] = step.state.queued;
      step.state = { ...step.state, queued: rest };
      settledChange(step, next as HistoryEvent);
    }
    return;
  }
  if (step.state.modalEntry && step.state.hasModal) {
    // back under an open modal closes the modal as its cancel, and nothing else
    step.state = { ...step.state, modalEntry: false, hasModal: false };
    step.ops.push({ op: "cancelModal" });
    if (isOurs(entry) && entry.depth === step.state.depth) return;
  }
  if (!isOurs(entry)) {
    // an address the browser moved to by itself: opened as a screen on top (or its tab), in
    // the browser's new entry, which is taken over
    const depth = step.state.depth + 1;
    step.state = { ...step.state, depth, navigated: false, adopting: true, fromBrowser: true };
    step.ops.push({ op: "replace", state: entryState(depth) }, { op: "openAddress" });
    return;
  }
  if (entry.modal && !step.state.hasModal) {
    // the forward button onto a modal that was closed: step back off it
    goBack(step, 1);
    return;
  }
  const wanted = entry.depth;
  // the forward button: screens that were closed cannot come back. History is taken back to
  // the screen in front once the browser is still (the quiet check): a move of the app's own
  // now, among presses still on their way, would be taken for one of them
  if (wanted > step.state.depth) return;
  step.state = { ...step.state, fromBrowser: true };
  step.ops.push(
    { op: "hostBackTo", depth: wanted, from: step.state.depth },
    { op: "then", event: { kind: "browserBackDone", wanted } },
  );
}

/**
 * Presses faster than the app follows can leave history on an entry written for another
 * screen. Once nothing is on its way any more, history is brought back to the screen in front:
 * an entry above it is left by going back to that screen's own entry, an entry beneath it
 * closes the screens above (as a back to it would), and a wrong address is written again.
 */
function onQuiet(step: Step, event: Extract<HistoryEvent, { kind: "quiet" }>): void {
  const { entry, address, target } = event;
  const { ownPops, queued, fromBrowser, adopting, modalEntry, hasModal } = step.state;
  if (ownPops > 0 || queued.length > 0 || fromBrowser || adopting) return;
  const depth = event.depth;
  step.state = { ...step.state, depth };
  const screenEntry = isOurs(entry) && !entry.modal && !modalEntry && !hasModal;
  if (screenEntry && entry.depth > depth) {
    goBack(step, entry.depth - depth);
    whenSettled(step, { kind: "apply", ops: [{ op: "replace", state: entryState(depth), url: target }] });
  } else if (screenEntry && entry.depth < depth) {
    step.state = { ...step.state, fromBrowser: true };
    step.ops.push(
      { op: "hostBackTo", depth: entry.depth, from: step.state.depth },
      { op: "then", event: { kind: "browserBackDone", wanted: entry.depth } },
    );
  } else if (
    !(isOurs(entry) && entry.depth === depth && Boolean(entry.modal) === modalEntry && address === target)
  ) {
    step.ops.push({ op: "replace", state: entryState(depth, modalEntry), url: target });
  }
}

function handle(step: Step, event: HistoryEvent): void {
  switch (event.kind) {
    case "start":
      onStart(step, event);
      break;
    case "host":
      onHost(step, event);
      break;
    case "modal":
      onModal(step, event);
      break;
    case "popstate":
      onPopstate(step, event.state);
      break;
    case "back":
    case "apply":
      whenSettled(step, event);
      break;
    case "foreignDone": {
      step.state = { ...step.state, adopting: false, fromBrowser: false };
      // a screen on its way stands in front as one opened; the entry is its own
      if (event.result === "refused" || !step.state.navigated) {
        // nothing opened (an unknown address), nothing changed (the tab already shown): the
        // entry goes again
        step.state = { ...step.state, depth: step.state.depth - 1 };
        goBack(step, 1);
      }
      break;
    }
    case "quiet":
      onQuiet(step, event);
      break;
    case "resumed":
      // as if the binding had been there when the browser moved
      step.state = { ...step.state, depth: event.depth };
      onPopstate(step, event.entry);
      break;
    case "pushed":
      if (event.modal) step.state = { ...step.state, modalLength: event.length };
      break;
    case "browserBackDone":
      step.state = {
        ...step.state,
        fromBrowser: false,
        depth: Math.min(step.state.depth, event.wanted),
      };
      break;
  }
}

/** The binding's answer to one event: its next state and the operations to perform, in order. */
export function historyStep(
  state: HistoryState,
  event: HistoryEvent,
): { state: HistoryState; ops: HistoryOp[] } {
  const step: Step = { state, ops: [] };
  handle(step, event);
  return step;
}
