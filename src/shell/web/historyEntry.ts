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
 * move is written into history a moment after the move (once the browser has gone back to a
 * tab's entry, once the frame is drawn), and a reload in that moment would open the screen
 * just left. `at` is the address the page stood on when the screen was recorded.
 */
interface FrontRecord {
  shown: string;
  at: string;
}
const FRONT_KEY = "lantuo:front";

/** Records `shown` as the address of the screen in front, with the page's address now. */
export function recordFront(win: Window, shown: string): void {
  try {
    win.sessionStorage.setItem(FRONT_KEY, JSON.stringify({ shown, at: win.location.hash }));
  } catch {
    // no session storage: a reload opens the address history holds
  }
}

/**
 * At start: where the page stands on the address it stood on when the screen in front was
 * last recorded, the app was reloaded before history had caught up with it, and the recorded
 * screen's address is the page's. Another address (a link followed, one typed) is left as it is.
 */
export function restoreFront(win: Window): void {
  let record: Partial<FrontRecord> | null;
  try {
    record = JSON.parse(win.sessionStorage.getItem(FRONT_KEY) ?? "null") as Partial<FrontRecord> | null;
  } catch {
    return;
  }
  if (typeof record?.shown !== "string" || typeof record.at !== "string") return;
  const address = win.location.hash;
  if (record.at === address && record.shown !== address)
    win.history.replaceState(win.history.state, "", record.shown);
}
