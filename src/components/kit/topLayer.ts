import type { RefObject } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/**
 * What stands in front of the screens, lowest first: the screens' own sheets (prompts, pickers,
 * the plate keyboard, help and permission panels, the consent), then the app's payment sheet,
 * the modal titled "提示", the loading indicator and the toast. A layer opened later stands
 * above the open layers of its own kind, but never above a layer of a higher kind: the
 * customer can always reach the payment sheet and the modal, whatever a screen opens later.
 */
export const LAYER_ORDER = ["sheet", "cashier", "modal", "loading", "toast"] as const;
export type LayerKind = (typeof LAYER_ORDER)[number];

const rank = (kind: LayerKind) => LAYER_ORDER.indexOf(kind);

/** One element of the browser's top layer: put in (on top of everything in it), taken out. */
export interface LayerElement {
  enter(): void;
  leave(): void;
  /** The element blocks what lies beneath it (a modal dialog). */
  readonly blocks: boolean;
  contains(node: Node | null): boolean;
}

/** An open layer. */
export interface OpenLayer {
  element: LayerElement;
  kind: LayerKind;
  /** The layer's cancel at the time of asking; none for a layer that cannot be cancelled. */
  cancel?: (() => (() => void) | undefined) | undefined;
}
type Entry = OpenLayer;

/**
 * The one stacking rule of the app. The browser stacks its top layer by the order of entry,
 * so when a layer opens beneath open layers of higher kinds, those leave and enter again
 * above it, in their order.
 */
export class TopLayer {
  /** Open layers, bottom first. */
  private stack: Entry[] = [];
  private readonly listeners = new Set<() => void>();

  /** Calls `fn` after each layer opened or closed. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }

  /** `cancel` gives the layer's cancel when asked (the back key, Escape), if it has one. */
  open(element: LayerElement, kind: LayerKind, cancel?: () => (() => void) | undefined): void {
    if (this.stack.some((e) => e.element === element)) return;
    const at = this.stack.findIndex((e) => rank(e.kind) > rank(kind));
    const above = at < 0 ? [] : this.stack.slice(at);
    for (let i = above.length - 1; i >= 0; i--) above[i]!.element.leave();
    element.enter();
    for (const e of above) e.element.enter();
    const entry: Entry = { element, kind, cancel };
    if (at < 0) this.stack.push(entry);
    else this.stack.splice(at, 0, entry);
    this.changed();
  }

  close(element: LayerElement): void {
    const i = this.stack.findIndex((e) => e.element === element);
    if (i < 0) return;
    this.stack.splice(i, 1);
    element.leave();
    this.changed();
  }

  /** The open layers, bottom first. */
  get layers(): readonly OpenLayer[] {
    return this.stack;
  }

  /** The blocking layer in front, if any: everything outside it is inert. */
  get front(): LayerElement | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--)
      if (this.stack[i]!.element.blocks) return this.stack[i]!.element;
    return undefined;
  }

  /** Can the user reach this node now: it is not behind a blocking layer that does not hold it. */
  reachable(node: Node): boolean {
    const front = this.front;
    return !front || front.contains(node);
  }
}

/** The app's one top layer. */
export const topLayer = new TopLayer();

const layerElements = new WeakMap<HTMLElement, LayerElement>();

/**
 * A `<dialog>` as a modal top-layer element (it takes the focus, makes the rest inert and gives
 * the focus back), or any element with `popover="manual"` as a top-layer element that blocks
 * nothing (the toast).
 */
export function layerElementOf(el: HTMLElement): LayerElement {
  let layer = layerElements.get(el);
  if (!layer) {
    const dialog = el instanceof HTMLDialogElement ? el : null;
    layer = dialog
      ? {
          blocks: true,
          enter: () => {
            if (dialog.open) dialog.close();
            if (dialog.isConnected) dialog.showModal();
          },
          leave: () => {
            if (dialog.open) dialog.close();
          },
          contains: (node) => dialog.contains(node),
        }
      : popoverLayer(el);
    layerElements.set(el, layer);
  }
  return layer;
}

/**
 * A popover as a top-layer element that blocks nothing. An engine without the popover API
 * (Chromium before 114, iOS before 17) draws the element where it is, fixed above the screens
 * by its own styles, and knows no `:popover-open` to ask.
 */
function popoverLayer(el: HTMLElement): LayerElement {
  const hasPopovers = typeof el.showPopover === "function";
  return {
    blocks: false,
    enter: () => {
      if (!hasPopovers) return;
      if (el.matches(":popover-open")) el.hidePopover();
      if (el.isConnected) el.showPopover();
    },
    leave: () => {
      if (hasPopovers && el.isConnected && el.matches(":popover-open")) el.hidePopover();
    },
    contains: (node) => el.contains(node),
  };
}

/**
 * Keeps the element in the top layer as a layer of `kind` while `open` holds; `onCancel` (as
 * it is at the time) closes it for the back key and Escape, as its cancel button would.
 */
export function useTopLayer(
  ref: RefObject<HTMLElement>,
  open: boolean,
  kind: LayerKind,
  onCancel?: () => void,
): void {
  const cancel = useRef(onCancel);
  cancel.current = onCancel;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !open) return;
    const layer = layerElementOf(el);
    topLayer.open(layer, kind, () => cancel.current);
    return () => topLayer.close(layer);
  }, [open, kind]);
}
