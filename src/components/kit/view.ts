import { createContext } from "preact";
import type { Handlers, ScreenViewOf, ScreenViewProps } from "../../host/host";

export type { ScreenViewProps };

/** A screen's view: a Preact function component of its screen's fields and handlers. */
export type ScreenView<S extends object = object, H extends Handlers = Handlers> = ScreenViewOf<S, H>;

/** Whether the screen around a view is in front, read when needed and followed without a redraw. */
export interface ScreenFront {
  readonly current: boolean;
  /** Calls the listener each time the screen comes to the front or is covered; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/**
 * A screen's front flag, for its place in the shell: `set` as it draws, so that what it draws
 * reads the new value, and `tell` once that drawing is committed, so that listeners act on it.
 */
export function screenFront(initial: boolean): ScreenFront & { set(front: boolean): void; tell(): void } {
  const listeners = new Set<() => void>();
  let current = initial;
  let told = initial;
  return {
    get current() {
      return current;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(front) {
      current = front;
    },
    tell() {
      if (told === current) return;
      told = current;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Whether the screen around a view is in front: covered or not selected, its overlays give up
 * being modal, so they cannot block the screen in front, and its carousels stand still. A
 * change draws nothing again by itself (a tab switch does not redraw the two screens' pieces);
 * a piece that draws by it subscribes while it needs to.
 */
export const ScreenFrontContext = createContext<ScreenFront>(screenFront(true));
