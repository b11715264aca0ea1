import type { ModalOptions, ModalResult } from "../platform";

export interface ModalRequest extends ModalOptions {
  id: number;
  resolve(result: ModalResult): void;
}

export interface PaymentSheet {
  url: string;
  /** The cashier's window reports the outcome here; closing the sheet counts as cancel. */
  onFrame(frame: HTMLIFrameElement | null): void;
  cancel(): void;
}

export interface OverlayState {
  modals: ModalRequest[];
  toast: { id: number; text: string } | null;
  loading: string | null;
  payment: PaymentSheet | null;
  /** The full-screen picture preview, while it is open. */
  preview: { close(): void } | null;
}

type Listener = () => void;

/** The overlays the browser platform draws above the screens: modal, toast, loading, cashier. */
export class OverlayStore {
  state: OverlayState = { modals: [], toast: null, loading: null, payment: null, preview: null };
  readonly #listeners = new Set<Listener>();
  #nextId = 1;

  subscribe(fn: Listener): () => void {
    this.#listeners.add(fn);
    return () => this.#listeners.delete(fn);
  }

  update(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of this.#listeners) fn();
  }

  id(): number {
    return this.#nextId++;
  }

  /** A modal, the payment sheet or the picture preview is shown: the back key closes it first. */
  get hasModal(): boolean {
    return this.state.modals.length > 0 || this.state.payment !== null || this.state.preview !== null;
  }

  /** Closes a modal with one of its buttons: confirm, or cancel. */
  closeModal(id: number, confirm: boolean): void {
    const modal = this.state.modals.find((m) => m.id === id);
    if (!modal) return;
    this.update({ modals: this.state.modals.filter((m) => m !== modal) });
    modal.resolve({ confirm, cancel: !confirm });
  }

  /**
   * The back key: closes the modal in front as its cancel (one-button modals too), or else the
   * payment sheet, which a phone's payment interface takes as a cancelled payment, or else the
   * picture preview.
   */
  cancelModal(): void {
    const modal = this.state.modals[0];
    if (modal) this.closeModal(modal.id, false);
    else if (this.state.payment) this.state.payment.cancel();
    else this.state.preview?.close();
  }
}
