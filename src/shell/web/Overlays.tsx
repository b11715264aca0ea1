import type { ComponentChildren } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { type LayerKind, useTopLayer } from "../../components/kit/topLayer";
import type { ModalRequest, OverlayStore } from "../../platform/web/overlayStore";

function useStore(store: OverlayStore) {
  const [state, setState] = useState(store.state);
  useEffect(() => {
    // whatever changed between the first drawing and this subscription is drawn now
    setState(store.state);
    return store.subscribe(() => setState(store.state));
  }, [store]);
  return state;
}

/**
 * A modal dialog of the app's own overlay layer: in the browser's top layer above every
 * screen sheet, it takes the focus, keeps everything behind it inert and gives the focus back.
 */
function LayerDialog({
  kind,
  class: className,
  labelledBy,
  describedBy,
  label,
  onCancel,
  children,
}: {
  kind: LayerKind;
  class: string;
  labelledBy?: string;
  /** The element whose text is the dialog's description (a modal's message). */
  describedBy?: string;
  label?: string;
  /** The back key and the Escape key (the loading indicator has none: they pass it by). */
  onCancel?: () => void;
  children: ComponentChildren;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  useTopLayer(ref, true, kind, onCancel);
  return (
    <dialog
      ref={ref}
      class={`ov-layer ${className}`}
      aria-labelledby={labelledBy}
      aria-describedby={describedBy}
      aria-label={label}
      onCancel={(e) => {
        e.preventDefault();
        onCancel?.();
      }}
    >
      {children}
    </dialog>
  );
}

function Modal({ modal, store }: { modal: ModalRequest; store: OverlayStore }) {
  const close = (confirm: boolean) => store.closeModal(modal.id, confirm);
  const titleId = `modal-title-${modal.id}`;
  const contentId = `modal-content-${modal.id}`;
  return (
    <LayerDialog
      kind="modal"
      class="ov-mask ov-modal-mask"
      labelledBy={titleId}
      describedBy={modal.content ? contentId : undefined}
      onCancel={() => close(false)}
    >
      <div class="ov-modal">
        <div class="ov-modal-title" id={titleId}>
          {modal.title}
        </div>
        {/* a long text scrolls inside the box; the buttons stay on the screen */}
        <div class="ov-modal-content" id={contentId}>
          {modal.content}
        </div>
        <div class="ov-modal-buttons">
          {modal.showCancel && (
            <button type="button" class="ov-modal-cancel" onClick={() => close(false)}>
              {modal.cancelText ?? "取消"}
            </button>
          )}
          <button type="button" class="ov-modal-confirm" onClick={() => close(true)}>
            {modal.confirmText ?? "确定"}
          </button>
        </div>
      </div>
    </LayerDialog>
  );
}

function Toast({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement>(null);
  useTopLayer(ref, true, "toast");
  return (
    <div ref={ref} popover="manual" class="ov-toast" role="alert">
      {text}
    </div>
  );
}

export function Overlays({ store }: { store: OverlayStore }) {
  const state = useStore(store);
  const modal = state.modals[0];
  const payment = state.payment;
  return (
    <>
      {payment && (
        <LayerDialog
          kind="cashier"
          class="ov-mask ov-pay-mask"
          label="微信支付"
          onCancel={() => payment.cancel()}
        >
          <div class="ov-pay-sheet">
            <div class="ov-pay-head">
              <span>微信支付</span>
              <button type="button" class="ov-pay-close" aria-label="关闭" onClick={() => payment.cancel()}>
                ×
              </button>
            </div>
            <iframe ref={payment.onFrame} class="ov-pay-frame" src={payment.url} title="微信支付" />
          </div>
        </LayerDialog>
      )}
      {modal && <Modal key={modal.id} modal={modal} store={store} />}
      {state.loading !== null && (
        <LayerDialog kind="loading" class="ov-mask ov-loading-mask" label={state.loading}>
          <div class="ov-loading" role="status">
            <span class="ov-spinner" aria-hidden="true" />
            <span>{state.loading}</span>
          </div>
        </LayerDialog>
      )}
      {state.toast && <Toast key={state.toast.id} text={state.toast.text} />}
    </>
  );
}
