import { topLayer } from "../../components/kit/topLayer";

/** Two presses of Enter (or Space) this close in time are one double press. */
export const DOUBLE_PRESS_MS = 450;

const CONTROL = "button, a[href], input, select, textarea, label, [role='button'], [tabindex]";

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(CONTROL) ?? target;
}

/**
 * The keyboard or picker (`data-keys`) whose key a control is: each tap on its keys is a key
 * of its own, even when the previous key's board was swapped for another under the finger.
 */
function keysOf(el: Element | null): string | null {
  return el?.closest("[data-keys]")?.getAttribute("data-keys") ?? null;
}

/** A tap or press after one on a key of the same keyboard: the next key, never a repeat. */
function nextKey(previousKeys: string | null, now: Element | null): boolean {
  return previousKeys !== null && previousKeys === keysOf(now);
}

/** The control is still where the user saw it: attached, drawn and not behind a blocking layer. */
function stillThere(el: Element): boolean {
  return el.isConnected && (el.checkVisibility?.() ?? true) && topLayer.reachable(el);
}

/** The second activation of a pair works another control than the first, which the first took away. */
function changedUnderneath(previous: Element | null, now: Element | null): boolean {
  return previous !== null && now !== previous && !stillThere(previous);
}

/**
 * The longest pause between two taps of one burst, and how far the finger may wander: the
 * browser stops counting a burst's taps after a few (Chromium counts taps 1, 2, 3, then 1
 * again), and a tap that comes this soon after a counted one, at the same spot, is still the
 * same burst.
 */
const BURST_GAP_MS = 300;
const BURST_SLOP_PX = 24;

/** A series of taps, as the browser counts them and as they follow at one spot. */
interface Burst {
  /** The control the burst's first tap (or its last one let through) worked. */
  control: Element | null;
  /** The keyboard that control is a key of, as it was when it was tapped. */
  keys: string | null;
  at: number;
  x: number;
  y: number;
  /** The browser has counted a tap of it as a second or later one (`detail` 2 or more). */
  counted: boolean;
}

/** The tap carries on the burst: the browser counts it in, or it comes on at its pace and spot. */
function carriesOn(burst: Burst, e: MouseEvent): boolean {
  if (e.detail >= 2) return true;
  return (
    burst.counted &&
    e.timeStamp - burst.at <= BURST_GAP_MS &&
    Math.hypot(e.clientX - burst.x, e.clientY - burst.y) <= BURST_SLOP_PX
  );
}

/**
 * One activation per intent. When the first tap of a burst changes what lies under the finger
 * (a modal closes, a confirmation or a new screen opens), the next taps would work whatever is
 * there now: the log-out confirmation's button opening the privacy policy beneath, a
 * validation message's button closing the login screen. Such a tap of the same burst, and a
 * second Enter soon after the first on a control that the first one covered or removed, is
 * swallowed before it reaches anything. A tap that starts a burst of its own (the browser
 * counts it as a first) works what it lands on, however soon it comes: the button of a modal
 * that has just opened under the finger. A key press after any other key (Tab, an arrow, a
 * typed character) is the user's own move and never swallowed. Neither is a tap or press on a
 * key of the keyboard (or picker) whose key the previous one was: the plate keyboard swaps its
 * province board for the letters under the finger, and the letter typed next is meant.
 */
export function installTapGuard(win: Window): () => void {
  let burst: Burst | null = null;
  let swallowingTap = false;
  let lastKey: { at: number; control: Element | null; keys: string | null } | null = null;

  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const onMouseDown = (e: MouseEvent) => {
    const control = controlOf(e.target);
    const at = { at: e.timeStamp, x: e.clientX, y: e.clientY };
    const keys = keysOf(control);
    if (burst && carriesOn(burst, e)) burst = { ...burst, ...at, counted: burst.counted || e.detail >= 2 };
    else burst = { control, keys, ...at, counted: e.detail >= 2 };
    swallowingTap = changedUnderneath(burst.control, control) && !nextKey(burst.keys, control);
    // the burst's taps are measured against the control its last tap let through worked
    if (swallowingTap) swallow(e);
    else burst = { ...burst, control, keys };
  };

  const onMouseFollowing = (e: MouseEvent) => {
    if (!swallowingTap) return;
    swallow(e);
    if (e.type === "click") swallowingTap = false;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") {
      lastKey = null;
      return;
    }
    const control = controlOf(e.target);
    const now = { at: e.timeStamp, control, keys: keysOf(control) };
    if (
      lastKey &&
      now.at - lastKey.at <= DOUBLE_PRESS_MS &&
      changedUnderneath(lastKey.control, now.control) &&
      !nextKey(lastKey.keys, now.control)
    ) {
      lastKey = { ...lastKey, at: now.at };
      swallow(e);
      return;
    }
    lastKey = now;
  };

  const following = ["mouseup", "click", "dblclick"] as const;
  win.addEventListener("mousedown", onMouseDown, true);
  for (const type of following) win.addEventListener(type, onMouseFollowing, true);
  win.addEventListener("keydown", onKeyDown, true);
  return () => {
    win.removeEventListener("mousedown", onMouseDown, true);
    for (const type of following) win.removeEventListener(type, onMouseFollowing, true);
    win.removeEventListener("keydown", onKeyDown, true);
  };
}
