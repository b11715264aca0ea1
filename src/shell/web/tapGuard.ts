import { topLayer } from "../../components/kit/topLayer";

/** Two taps (or two Enter presses) this close in time and place are one double tap. */
export const DOUBLE_TAP_MS = 450;
export const DOUBLE_TAP_PX = 40;

const CONTROL = "button, a[href], input, select, textarea, label, [role='button'], [tabindex]";

function controlOf(target: EventTarget | null): Element | null {
  if (!(target instanceof Element)) return null;
  return target.closest(CONTROL) ?? target;
}

/** The control is still where the user saw it: attached, drawn and not behind a blocking layer. */
function stillThere(el: Element): boolean {
  return el.isConnected && (el.checkVisibility?.() ?? true) && topLayer.reachable(el);
}

interface Activation {
  at: number;
  x: number;
  y: number;
  control: Element | null;
}

/**
 * One activation per intent. When the first tap of a double tap changes what lies under the
 * finger (a modal closes, a confirmation or a new screen opens), the second tap would work
 * whatever is there now: the log-out confirmation's button opening the privacy policy beneath,
 * a validation message's button closing the login screen. Such a second tap, or a second Enter
 * on a control that a modal now covers, is swallowed before it reaches anything.
 */
export function installTapGuard(win: Window): () => void {
  let lastTap: Activation | null = null;
  let lastKey: Activation | null = null;
  /** The rest of a swallowed tap's events go too, up to its click. */
  let swallowUntil = 0;

  const isSecondOfPair = (previous: Activation | null, now: Activation, near: boolean): boolean =>
    previous !== null &&
    now.at - previous.at <= DOUBLE_TAP_MS &&
    near &&
    previous.control !== null &&
    now.control !== previous.control &&
    !stillThere(previous.control);

  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  const onPointerDown = (e: PointerEvent) => {
    const now: Activation = { at: e.timeStamp, x: e.clientX, y: e.clientY, control: controlOf(e.target) };
    const near = lastTap !== null && Math.hypot(now.x - lastTap.x, now.y - lastTap.y) <= DOUBLE_TAP_PX;
    if (isSecondOfPair(lastTap, now, near)) {
      // a triple tap is swallowed as well: the pair's first tap stays the reference
      lastTap = { ...lastTap!, at: now.at };
      swallowUntil = now.at + DOUBLE_TAP_MS;
      swallow(e);
      return;
    }
    swallowUntil = 0;
    lastTap = now;
  };

  const onFollowing = (e: Event) => {
    if (swallowUntil === 0) return;
    if (e.timeStamp > swallowUntil) {
      swallowUntil = 0;
      return;
    }
    swallow(e);
    if (e.type === "click") swallowUntil = 0;
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    const now: Activation = { at: e.timeStamp, x: 0, y: 0, control: controlOf(e.target) };
    if (isSecondOfPair(lastKey, now, true)) {
      lastKey = { ...lastKey!, at: now.at };
      swallow(e);
      return;
    }
    lastKey = now;
  };

  const following = ["pointerup", "mousedown", "mouseup", "touchend", "click"] as const;
  win.addEventListener("pointerdown", onPointerDown, true);
  for (const type of following) win.addEventListener(type, onFollowing, true);
  win.addEventListener("keydown", onKeyDown, true);
  return () => {
    win.removeEventListener("pointerdown", onPointerDown, true);
    for (const type of following) win.removeEventListener(type, onFollowing, true);
    win.removeEventListener("keydown", onKeyDown, true);
  };
}
