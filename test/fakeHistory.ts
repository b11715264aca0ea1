// The browser's session history as the history binding's tests drive it.
import type { OverlayStore } from "../src/platform/web/overlayStore";

export type Entry = { state: unknown; url: string };

/** The browser's session history: entries, an index, and popstate after go(), later. */
export class FakeHistoryWindow {
  index: number;
  private popListeners: ((e: { state: unknown }) => void)[] = [];
  readonly history: Pick<History, "state" | "length" | "pushState" | "replaceState" | "go" | "back">;
  readonly location: { readonly hash: string };

  /** `cap`: the entries a browser keeps (Chromium: 50); the oldest go first. */
  constructor(
    readonly entries: Entry[] = [{ state: null, url: "" }],
    readonly cap = 50,
  ) {
    this.index = entries.length - 1;
    const win = this;
    this.location = {
      get hash() {
        return win.url;
      },
    };
    this.history = {
      get state() {
        return win.entries[win.index]!.state;
      },
      get length() {
        return win.entries.length;
      },
      pushState: (state: unknown, _t: string, url?: string | URL | null) => {
        this.add({ state, url: String(url) });
      },
      replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
        this.entries[this.index] = { state, url: String(url) };
      },
      go: (delta = 0) => {
        setTimeout(() => this.move(delta), 0);
      },
      back: () => this.history.go(-1),
    };
  }
  /** The next frame is drawn 16 ms on. */
  requestAnimationFrame(fn: () => void) {
    return setTimeout(fn, 16);
  }
  addEventListener(_type: "popstate", fn: (e: { state: unknown }) => void) {
    this.popListeners.push(fn);
  }
  /** The page goes (a reload): its listeners with it; the entries stay. */
  unload() {
    this.popListeners = [];
  }
  /** What the user's back and forward buttons do. */
  move(delta: number) {
    const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    for (const fn of this.popListeners) fn({ state: this.entries[next]!.state });
  }
  /** An address typed into the bar, or a link followed: a new entry the app did not make. */
  typeAddress(url: string) {
    this.add({ state: null, url });
    for (const fn of this.popListeners) fn({ state: null });
  }
  /** A page framed in a modal moves to another address: an entry the app never hears of. */
  frameNavigates(url: string) {
    this.add({ state: null, url });
  }
  /** A new entry after the current one, in place of those forward of it. */
  private add(entry: Entry) {
    this.entries.splice(this.index + 1, Infinity, entry);
    this.index++;
    if (this.entries.length > this.cap) {
      this.entries.shift();
      this.index--;
    }
  }
  get url() {
    return this.entries[this.index]!.url;
  }
}

/** Opens a modal in the overlay layer, as the app's dialogs do; its answer goes to `answers`. */
export function askOn(overlays: OverlayStore, answers: unknown[] = []): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = overlays.id();
    overlays.update({
      modals: [
        ...overlays.state.modals,
        {
          id,
          title: "提示",
          content: "?",
          showCancel: false,
          resolve: (r) => {
            answers.push(r);
            resolve();
          },
        },
      ],
    });
  });
}
