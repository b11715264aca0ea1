import { topLayer } from "../../components/kit/topLayer";
import type { ScreenHost } from "../../host/host";

/** What a keyboard reaches with Tab, in the order it would. */
const TABBABLE =
  "button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/** The element can take the focus now, if it is drawn: attached, not inert, not behind a blocking layer. */
function reachable(el: Element): el is HTMLElement {
  return (
    el instanceof HTMLElement && el.isConnected && !el.closest("[inert], [hidden]") && topLayer.reachable(el)
  );
}

/** The element can take the focus now: attached, drawn, not inert and not behind a blocking layer. */
function usable(el: Element | null | undefined): el is HTMLElement {
  return !!el && reachable(el) && (el.checkVisibility?.() ?? true);
}

function focus(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/**
 * Runs `fn` once the next frame is painted. Where the focus goes is not seen in that frame, and
 * asking whether a control is drawn would have the browser style and lay out the new page
 * inside the tap: both wait for the frame that shows the tap's result.
 */
function afterPaint(win: Window, fn: () => void): void {
  win.requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = fn;
    channel.port2.postMessage(null);
  });
}

/**
 * Focus that follows the customer. A screen that opens takes the focus on its title, which a
 * screen reader announces; back gives it to the control that opened the screen. When the focused
 * control goes (a dialog closes, a board of keys is swapped, a list entry is deleted) and the
 * browser leaves the focus on the page's body, it goes to the control that opened the dialog, or
 * inside the dialog in front, or to the title of the screen in front: never nowhere.
 */
export function installFocusKeeper(doc: Document, host: ScreenHost) {
  /** The element that had the focus last. */
  let last: HTMLElement | null = null;
  /** The control that opened each screen, by screen. */
  const openers = new Map<number, HTMLElement>();
  /** The control that had the focus before it went into each dialog. */
  const dialogOpeners = new WeakMap<Element, HTMLElement>();
  const seen = new Set<number>();
  let topId = host.top?.id ?? null;
  if (topId !== null) seen.add(topId);

  // the tab bar's arrows move the focus between its tabs
  doc.addEventListener("keydown", (e) => {
    const step = e.key === "ArrowRight" ? 1 : e.key === "ArrowLeft" ? -1 : 0;
    const tab = step ? (e.target as Element).closest?.(".tab-bar button") : null;
    const next = tab && (step > 0 ? tab.nextElementSibling : tab.previousElementSibling);
    if (next instanceof HTMLElement) next.focus();
  });

  const title = (): HTMLElement | null =>
    doc.querySelector<HTMLElement>("section.screen:not([hidden]) h1, .title-bar-title");

  /** The blocking dialog in front, when one is open. */
  const frontDialog = (): HTMLDialogElement | undefined =>
    topLayer.front
      ? [...doc.querySelectorAll("dialog")].find((d) => d.open && topLayer.reachable(d))
      : undefined;

  const fallback = (): HTMLElement | null => {
    const dialog = frontDialog();
    if (dialog) return dialog.querySelector<HTMLElement>(`[autofocus], ${TABBABLE}`) ?? dialog;
    const gone = last?.closest("dialog");
    const opener = gone ? dialogOpeners.get(gone) : undefined;
    return usable(opener) ? opener : title();
  };

  const onFocusIn = (e: FocusEvent) => {
    const el = e.target;
    if (!(el instanceof HTMLElement)) return;
    const dialog = el.closest("dialog");
    if (dialog && last && !dialog.contains(last)) dialogOpeners.set(dialog, last);
    last = el;
  };

  const win = doc.defaultView ?? window;
  const onBody = () => {
    const active = doc.activeElement;
    return !active || active === doc.body;
  };
  let mending = false;
  /** The focus was taken away with the control that held it: it is given back after the paint. */
  const mend = () => {
    if (mending || !onBody()) return;
    mending = true;
    afterPaint(win, () => {
      mending = false;
      // a pointer that tapped beside every control leaves the focus on the body on purpose
      if (!onBody() || usable(last)) return;
      const to = fallback();
      if (to) {
        if (to.tabIndex < 0 && !to.hasAttribute("tabindex")) to.tabIndex = -1;
        focus(to);
      }
    });
  };

  // the focus ring of a dialog's first control is for a keyboard that moves about, not for a tap.
  // Written only when it changes: any write to the root's attribute has the browser look again
  // at the style of the page, on every tap
  const input = (how: string) => () => {
    const root = doc.documentElement;
    if (root.dataset.input !== how) root.dataset.input = how;
  };
  const onPointer = input("pointer");
  const onKeyboard = input("keyboard");
  const onKeyDown = (e: KeyboardEvent) => {
    if (/^(Tab|Enter| |Escape|Arrow.*)$/.test(e.key)) onKeyboard();
  };

  doc.addEventListener("focusin", onFocusIn);
  doc.addEventListener("pointerdown", onPointer, true);
  doc.addEventListener("keydown", onKeyDown, true);
  const watch = new MutationObserver(mend);
  watch.observe(doc.body, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["hidden", "open", "disabled", "inert"],
  });

  return {
    /** Called once the shell has drawn the host's screens: the screen in front may be another. */
    screensDrawn(): void {
      const top = host.top;
      if (!top || top.id === topId) return;
      const previous = topId;
      topId = top.id;
      const living = new Set([...host.stack, ...host.tabScreens].map((s) => s.id));
      const back = seen.has(top.id);
      seen.add(top.id);
      /** The control to go back to, when a screen closed: whether it is still there is asked after the paint. */
      let backTo: HTMLElement | undefined;
      if (previous !== null && !living.has(previous)) {
        // closed: back to its opener, or the screen that stood in for it takes it over
        const opener = openers.get(previous);
        openers.delete(previous);
        seen.delete(previous);
        if (back) backTo = opener;
        else if (opener) openers.set(top.id, opener);
      } else if (!back && last) {
        // a control of a dialog that opened the screen stands for the dialog's own opener
        const dialog = last.closest("dialog");
        openers.set(top.id, (dialog && dialogOpeners.get(dialog)) || last);
      }
      // a tab chosen in the tab bar keeps the focus there. The tab bar is drawn whenever a tab
      // screen is in front, so a tab is not asked whether it is drawn: that question would make
      // the browser style and lay out the page inside the tap, before its frame
      const onTab = top.info.isTabBar && !!last?.closest(".tab-bar") && reachable(last);
      afterPaint(win, () => {
        // another screen came to the front meanwhile: its own call moves the focus
        if (host.top !== top) return;
        let to: HTMLElement | null = usable(backTo) ? backTo : null;
        if (!to && onTab) return;
        to ??= title();
        if (to) focus(to);
      });
    },
    stop(): void {
      doc.removeEventListener("focusin", onFocusIn);
      doc.removeEventListener("pointerdown", onPointer, true);
      doc.removeEventListener("keydown", onKeyDown, true);
      watch.disconnect();
    },
  };
}

export type FocusKeeper = ReturnType<typeof installFocusKeeper>;
