import type { ScreenHost } from "../../host/host";
import { openDeepLink } from "./deepLink";
import { type EarlyHistory, hashOf } from "./historyEntry";
import {
  type HistoryEvent,
  type HistoryOp,
  type HistoryState,
  historyStep,
  INITIAL_HISTORY,
} from "./historyStep";

/** How long the browser has to stay still after a pop before the entry is checked. */
const QUIET_MS = 300;

/**
 * What stands over the screens that back closes (a modal, the cashier, the preview, a screen's
 * sheet, panel, keyboard or picker): the browser's back button closes the one in front as its cancel.
 */
export interface ModalLayer {
  readonly hasModal: boolean;
  /** Closes the one in front as if its cancel button were tapped. */
  cancelModal(): void;
  subscribe(fn: () => void): () => void;
}

/**
 * The browser's history tied to the host's stack, so that the browser's back button is the
 * back action. History holds one entry for the bottom screen, one for each pushed screen, and
 * one while anything back closes is open (a modal, the cashier, a sheet: "modal" below).
 *
 * - The address at start ("#/pages/content/process": a reload, a shared link) opens that screen
 *   over the home tab. After a reload on a pushed screen the current entry is adopted for it,
 *   so one press of back closes exactly that screen.
 * - An address typed or followed while the app runs is opened like a start-up address, on top.
 * - Back under an open modal or sheet closes it as its cancel, as a phone's back key does.
 */
export interface HistoryBinding {
  /**
   * The back action as the browser's back button takes it, for a back key that is not the
   * browser's (a phone's system back key): closes an open modal as its cancel, else goes back
   * one screen; with nothing beneath, the host's back leaves the app.
   */
  back(): void;
}

/**
 * Binds history to a started host, on which `openDeepLink` has opened the screen the address
 * names; then follows both. It may come after the first paint: screens opened before it are
 * each given their entry then.
 */
export function startHistory(
  host: ScreenHost,
  win: Window,
  /** `early`: what writeFirstEntry saw, where it wrote the first entry at start. */
  options: { modals?: ModalLayer; early?: EarlyHistory | null } = {},
): HistoryBinding {
  const history = win.history;
  const modals = options.modals;
  // everything the binding knows lives in the reducer's state; the adapter only applies its
  // operations, and the events those cause (the host's, as it moves) wait in the queue
  let state: HistoryState = { ...INITIAL_HISTORY, hasModal: modals?.hasModal ?? false };
  const queue: HistoryEvent[] = [];
  /** What the operations of one step made true of history, told in their order once they are done. */
  const facts: HistoryEvent[] = [];
  let applying = false;
  const historyLength = () => (typeof history.length === "number" ? history.length : 0);

  // A changed address costs the browser several times what the entry's state does, and nothing
  // on the screen waits for it: a tab's address, the one change of its entry, is written once
  // the frame that shows the tab is drawn. Any later move of history writes it first; a move of
  // the browser's own drops it (the entry is checked once the browser is still).
  let later: Extract<HistoryOp, { op: "replace" }> | null = null;
  const written = () => {
    if (later) history.replaceState(later.state, "", later.url);
    later = null;
  };

  const perform = (op: HistoryOp) => {
    written();
    switch (op.op) {
      case "push":
        history.pushState(op.state, "", op.url ?? win.location.hash);
        facts.push({ kind: "pushed", modal: op.state.modal === true, length: historyLength() });
        break;
      case "replace":
        if (op.late) {
          later = op;
          win.requestAnimationFrame(() => setTimeout(written));
        } else history.replaceState(op.state, "", op.url ?? win.location.hash);
        break;
      case "go": {
        const framed = op.modalLength === undefined ? 0 : Math.max(0, historyLength() - op.modalLength);
        history.go(op.delta - framed);
        break;
      }
      case "historyBack":
        history.back();
        break;
      case "hostBack":
        host.back();
        break;
      case "hostBackTo":
        for (let depth = op.from; depth > op.depth && host.stack.length > 1; depth = host.stack.length - 1) {
          host.back();
        }
        break;
      case "openAddress":
        // told after the host's own events, which it raised as it moved
        queue.push({ kind: "foreignDone", result: openDeepLink(host, win.location.hash.slice(1)) });
        break;
      case "cancelModal":
        modals?.cancelModal();
        break;
      case "then":
        queue.push(op.event);
        break;
    }
  };
  /** Hands the event to the reducer and applies its operations; an event raised meanwhile waits its turn. */
  function dispatch(event: HistoryEvent): void {
    queue.push(event);
    if (applying) return;
    applying = true;
    try {
      for (let next = queue.shift(); next; next = queue.shift()) {
        const step = historyStep(state, next);
        state = step.state;
        for (const op of step.ops) perform(op);
        // facts about history now, so they are told before anything else waiting
        queue.unshift(...facts.splice(0));
      }
    } finally {
      applying = false;
    }
  }

  // the host's moves are followed from the start: the browser's move before the binding came
  // may open a screen at once
  host.subscribe((event) => {
    if (event.kind !== "navigate") return;
    dispatch({ kind: "host", mode: event.mode, depth: event.depth, target: hashOf(event.top) });
  });
  modals?.subscribe(() => dispatch({ kind: "modal", hasModal: modals.hasModal }));
  const stack = host.stack;
  const top = host.top;
  const bottom = stack[0];
  if (options.early?.moved) {
    dispatch({ kind: "resumed", depth: stack.length - 1, entry: history.state });
  } else if (top && bottom) {
    dispatch({
      kind: "start",
      previous: history.state,
      depth: stack.length - 1,
      bottom: hashOf(bottom),
      between: stack.slice(1, -1).map(hashOf),
      top: hashOf(top),
    });
  }

  // once the browser's pops stop arriving, the entry is checked against the screen in front
  let quietTimer: ReturnType<typeof setTimeout> | undefined;
  const whenQuiet = () => {
    quietTimer = undefined;
    written();
    const front = host.top;
    if (!front) return;
    dispatch({
      kind: "quiet",
      entry: history.state,
      address: win.location.hash,
      depth: host.stack.length - 1,
      target: hashOf(front),
    });
  };
  win.addEventListener("popstate", (event: PopStateEvent) => {
    // the browser stands on another entry now: the tab's address is not that entry's
    later = null;
    dispatch({ kind: "popstate", state: event.state });
    if (quietTimer !== undefined) clearTimeout(quietTimer);
    quietTimer = setTimeout(whenQuiet, QUIET_MS);
  });

  return { back: () => dispatch({ kind: "back" }) };
}
