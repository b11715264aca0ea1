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
}

type Listener = () => void;

/** The overlays the browser platform draws above the screens: modal, toast, loading, cashier. */
export class OverlayStore {
  state: OverlayState = { modals: [], toast: null, loading: null, payment: null };
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  update(patch: Partial<OverlayState>): void {
    this.state = { ...this.state, ...patch };
    for (const fn of this.listeners) fn();
  }

  id(): number {
    return this.nextId++;
  }
}
