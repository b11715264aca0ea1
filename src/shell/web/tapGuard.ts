import { topLayer } from "../../components/kit/topLayer";

/** Two presses of Enter (or Space) this close in time are one double press. */
export const DOUBLE_PRESS_MS = 450;

const CONTROL = "button, a[href], input, select, textarea, label, [role='button'], [tabindex]";

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(CONTROL) ?? target;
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
 * One activation per intent. When the first tap of a double tap changes what lies under the
 * finger (a modal closes, a confirmation or a new screen opens), the second tap would work
 * whatever is there now: the log-out confirmation's button opening the privacy policy beneath,
 * a validation message's button closing the login screen. The browser counts the taps of a
 * double tap (the `detail` of its mouse events); such a second tap, and a second Enter soon
 * after the first on a control that the first one covered or removed, is swallowed before it
 * reaches anything.
 */
export function installTapGuard(win: Window): () => void {
  let lastTap: Element | null = null;
  let swallowingTap = false;
  let lastKey: { at: number; control: Element | null } | null = null;

  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const onMouseDown = (e: MouseEvent) => {
    const control = controlOf(e.target);
    swallowingTap = e.detail >= 2 && changedUnderneath(lastTap, control);
    // a triple tap is swallowed as well: the first tap of the series stays the reference
    if (swallowingTap) swallow(e);
    else lastTap = control;
  };

  const onMouseFollowing = (e: MouseEvent) => {
    if (!swallowingTap) return;
    swallow(e);
    if (e.type === "click") swallowingTap = false;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    const now = { at: e.timeStamp, control: controlOf(e.target) };
    if (
      lastKey &&
      now.at - lastKey.at <= DOUBLE_PRESS_MS &&
      changedUnderneath(lastKey.control, now.control)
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
