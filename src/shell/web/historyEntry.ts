// The history entries the app writes, and the first of them written at start, so that the
// binding of history.ts (its reducer and adapter) may come after the first paint.
import type { ScreenHost, ScreenInstance } from "../../host/host";
import { buildTarget } from "../../host/navigation";

/** What the app writes into its history entries; an entry without it was made by the browser. */
export interface EntryState {
  lantuo: 1;
  /** Pushed screens beneath and including this entry's screen. */
  depth: number;
  /** The entry stands for an open modal over the screen of `depth`. */
  modal?: true;
}

export function entryState(depth: number, modal = false): EntryState {
  return modal ? { lantuo: 1, depth, modal: true } : { lantuo: 1, depth };
}

export function isOurs(state: unknown): state is EntryState {
  const s = state as Partial<EntryState> | null;
  return typeof s === "object" && s !== null && s.lantuo === 1 && typeof s.depth === "number";
}

/** The address of a screen in the browser: "#/route?query". */
export function hashOf(screen: ScreenInstance): string {
  return `#${buildTarget(screen.route, screen.query)}`;
}

/** What the binding needs to know of the time before it came. */
export interface EarlyHistory {
  /** The browser moved to another entry meanwhile (an address typed or a link followed). */
  readonly moved: boolean;
}

/**
 * Writes the first entry as the binding writes it at start, for a start on the entry tab alone
 * (a fresh one, or a reload of it), and watches whether the browser moves before the binding
 * comes. Null where the binding is wanted at once: an address that opened a screen over the
 * tab, or a reload on an entry of a pushed screen or of a modal.
 */
export function writeFirstEntry(win: Window, host: ScreenHost): EarlyHistory | null {
  const previous: unknown = win.history.state;
  const top = host.top;
  if (!top || host.stack.length !== 1) return null;
  if (isOurs(previous) && (previous.depth !== 0 || previous.modal)) return null;
  win.history.replaceState(entryState(0), "", hashOf(top));
  const early = { moved: false };
  win.addEventListener(
    "popstate",
    () => {
      early.moved = true;
    },
    { once: true },
  );
  return early;
}

/**
 * The app's own record of the screen in front, kept for the page's session: the address of a
 * move reaches history a moment after the move (once the browser has gone back to a tab's
 * entry, once the frame is drawn), and a reload in that moment would open the screen just
 * left. The record is written as the page goes (a reload, the app sent to the background, where
 * the phone may end it), so a move costs nothing for it.
 */
const FRONT_KEY = "lantuo:front";
/** An address recorded for a reload the app makes itself, which no later record replaces. */
let kept = false;

/** Records `shown` as the address of the screen in front; `keep`: for the app's own reload. */
export function recordFront(win: Window, shown: string, keep = false): void {
  if (kept) return;
  kept = keep;
  try {
    win.sessionStorage.setItem(FRONT_KEY, shown);
  } catch {
    // no session storage: a reload opens the address history holds
  }
}

/**
 * At the start of a reload, the recorded screen's address is the page's. The record is the
 * page's that went: it is taken away as it is read, so that a document reloaded before it could
 * record its own screen (its start not over yet) opens its own address, not an older page's.
 */
export function restoreFront(win: Window): void {
  try {
    const [load] = win.performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    const shown = win.sessionStorage.getItem(FRONT_KEY);
    win.sessionStorage.removeItem(FRONT_KEY);
    if (load?.type === "reload" && shown?.startsWith("#/") && shown !== win.location.hash)
      win.history.replaceState(win.history.state, "", shown);
  } catch {
    // nothing recorded that can be read: the address history holds
  }
}
