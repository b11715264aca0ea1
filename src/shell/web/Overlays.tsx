import { useEffect, useState } from "preact/hooks";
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

function Modal({ modal, store }: { modal: ModalRequest; store: OverlayStore }) {
  const close = (confirm: boolean) => store.closeModal(modal.id, confirm);
  return (
    <div class="ov-mask ov-modal-mask">
      <div class="ov-modal" role="dialog" aria-modal="true" aria-labelledby={`modal-title-${modal.id}`}>
        <div class="ov-modal-title" id={`modal-title-${modal.id}`}>
          {modal.title}
        </div>
        <div class="ov-modal-content">{modal.content}</div>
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
    </div>
  );
}

export function Overlays({ store }: { store: OverlayStore }) {
  const state = useStore(store);
  const modal = state.modals[0];
  const payment = state.payment;
  return (
    <>
      {state.loading !== null && (
        <div class="ov-mask ov-loading-mask">
          <div class="ov-loading" role="status">
            <span class="ov-spinner" aria-hidden="true" />
            <span>{state.loading}</span>
          </div>
        </div>
      )}
      {payment && (
        <div class="ov-mask ov-pay-mask">
          <div class="ov-pay-sheet">
            <div class="ov-pay-head">
              <span>微信支付</span>
              <button type="button" class="ov-pay-close" aria-label="关闭" onClick={() => payment.cancel()}>
                ×
              </button>
            </div>
            <iframe ref={payment.onFrame} class="ov-pay-frame" src={payment.url} title="微信支付" />
          </div>
        </div>
      )}
      {modal && <Modal key={modal.id} modal={modal} store={store} />}
      {state.toast && (
        <div class="ov-toast" role="alert" key={state.toast.id}>
          {state.toast.text}
        </div>
      )}
    </>
  );
}
