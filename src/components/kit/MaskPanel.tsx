import type { ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { useTopLayer } from "./topLayer";
import { ScreenFrontContext } from "./view";
import "./kit.css";

export interface MaskPanelProps {
  open: boolean;
  /** What a screen reader announces for the dialog. */
  label: string;
  /** Where the panel stands over the mask. */
  position?: "bottom" | "center" | "right";
  /** The mask is see-through (a layer that only catches taps). */
  clear?: boolean;
  /**
   * The panel's cancel: the back key and the Escape key close the panel this way when it is in
   * front; without it, only the panel's own buttons close it.
   */
  onCancel?: () => void;
  /** A tap on the mask (outside the panel) calls this; without it, mask taps do nothing. */
  onMaskTap?: () => void;
  class?: string;
  /**
   * The body is kept once drawn: opening the panel again shows it and draws nothing anew (for a
   * panel opened by a control, which takes the focus back when it closes).
   */
  keepBody?: boolean;
  children?: ComponentChildren;
}

/**
 * A half-transparent dark mask over the whole screen with a panel above it, as a modal
 * dialog: it takes the focus while open, keeps the page behind it inert, and gives the focus
 * back when it closes. A tap on the mask calls `onMaskTap`, and does nothing without it.
 */
export function MaskPanel({
  open,
  label,
  position = "bottom",
  clear = false,
  onCancel,
  onMaskTap,
  class: className,
  keepBody = false,
  children,
}: MaskPanelProps) {
  const ref = useRef<HTMLDialogElement>(null);
  // a modal dialog on a covered screen would block the screen in front: it waits until shown.
  // Only an open panel follows its screen's coming and going; a closed one is not drawn for it
  const front = useContext(ScreenFrontContext);
  const [, redraw] = useState(0);
  useLayoutEffect(() => (open ? front.subscribe(() => redraw((n) => n + 1)) : undefined), [open, front]);
  // a sheet stands beneath the app's own overlays (the modal, the loading indicator, the cashier)
  useTopLayer(ref, open && front.current, "sheet", onCancel);
  const drawn = useRef(false);
  drawn.current = open || (keepBody && drawn.current);
  return (
    <dialog
      ref={ref}
      class={`mask-panel mask-panel-${position}${clear ? " mask-panel-clear" : ""}${className ? ` ${className}` : ""}`}
      aria-label={label}
      onCancel={(e) => {
        e.preventDefault();
        onCancel?.();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget) onMaskTap?.();
      }}
    >
      {drawn.current && <div class="mask-panel-body">{children}</div>}
    </dialog>
  );
}
