import { type LayerKind, type TopLayer, topLayer } from "../../components/kit/topLayer";
import type { ScreenHost } from "../../host/host";
import type { OverlayStore } from "../../platform/web/overlayStore";
import type { ModalLayer } from "./history";

/** Layers that come and go by themselves: the back action passes them by. */
const PASSING: ReadonlySet<LayerKind> = new Set(["loading", "toast"]);

/**
 * The one back rule for what stands over the screens: the full-screen picture preview, else
 * the layer in front, past the loading indicator and the toast (a screen's sheet, panel, plate
 * keyboard, city picker or help panel, the cashier, the modal "提示", in the layers' own
 * order), is closed as its cancel. Undefined when nothing is open that back closes, or the
 * layer in front cannot be cancelled (the consent): back is then the screen's.
 */
export function frontOverlayCancel(
  overlays: OverlayStore,
  layers: TopLayer = topLayer,
): (() => void) | undefined {
  const preview = overlays.state.preview;
  if (preview) return () => preview.close();
  const open = layers.layers;
  for (let i = open.length - 1; i >= 0; i--) {
    const layer = open[i]!;
    if (PASSING.has(layer.kind)) continue;
    return layer.cancel?.();
  }
  // the app's own modal or cashier asked for before their drawing is here
  return overlays.hasModal ? () => overlays.cancelModal() : undefined;
}

/** Closes what the back rule closes; false when back is the screen's. */
export function closeFrontOverlay(overlays: OverlayStore, layers: TopLayer = topLayer): boolean {
  const cancel = frontOverlayCancel(overlays, layers);
  cancel?.();
  return cancel !== undefined;
}

/**
 * What the back rule closes, as the history binding holds it: while anything back closes is
 * open, the browser's history has an entry for it, so that the browser's back (the system back
 * of the installed web app) closes it as Escape and the phone's back key do, and the screen stays.
 */
export function openOverlays(overlays: OverlayStore, layers: TopLayer = topLayer): ModalLayer {
  return {
    get hasModal() {
      return frontOverlayCancel(overlays, layers) !== undefined;
    },
    cancelModal: () => void closeFrontOverlay(overlays, layers),
    subscribe(fn) {
      const offOverlays = overlays.subscribe(fn);
      const offLayers = layers.subscribe(fn);
      return () => {
        offOverlays();
        offLayers();
      };
    },
  };
}

/**
 * The phone's back key and the Escape key, both through that rule. With nothing open, the back
 * key goes back one screen (`back`), and from a tab leaves the app; Escape goes back from a
 * pushed screen only, and never leaves the app. Binds Escape and returns the back key's handler.
 */
export function bindBackKeys(
  win: Window,
  host: ScreenHost,
  back: () => void,
  overlays: OverlayStore,
): () => void {
  const onKey = (e: KeyboardEvent) => {
    // the picture preview takes its own Escape; a typed text may still be composing
    if (e.key !== "Escape" || e.defaultPrevented || e.isComposing) return;
    // the browser would otherwise also close the dialog in front by itself
    e.preventDefault();
    if (!closeFrontOverlay(overlays) && host.stack.length > 1) back();
  };
  win.addEventListener("keydown", onKey);
  // a page of the app's own origin in a frame (the stand-in cashier) takes the keys once it has
  // the focus: its Escape is the app's too
  win.addEventListener("blur", () => {
    const frame = win.document.activeElement;
    if (!(frame instanceof HTMLIFrameElement)) return;
    try {
      frame.contentWindow?.addEventListener("keydown", onKey);
    } catch {
      // another origin's page keeps its keys
    }
  });
  return () => {
    if (!closeFrontOverlay(overlays)) back();
  };
}
