import type { VNode } from "preact";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";

/** The height of an item not measured yet, of a kind none of which has been measured. */
export const GUESS_PX = 300;

/** Items are drawn this far beyond each end of the visible part of the screen. */
const REACH_PX = 600;

/** The first items drawn, before the list knows where it stands on the screen. */
export const FIRST_ITEMS = 8;

/** The tops of `count` items of the heights given, then the end: offsets[i] is item i's top. */
export function offsetsOf(count: number, heightOf: (index: number) => number): Float64Array {
  const out = new Float64Array(count + 1);
  let top = 0;
  for (let i = 0; i < count; i++) {
    top += heightOf(i);
    out[i + 1] = top;
  }
  return out;
}

/** Where offsets[i] lies, 0 past the end (there is none: the offsets always hold the end). */
const at = (offsets: Float64Array, i: number) => offsets[i] ?? 0;

/** The index of the first item whose bottom lies below `y`; 0 for an empty list. */
export function itemAt(offsets: Float64Array, y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (at(offsets, mid + 1) <= y) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo);
}

export interface WindowedListProps<T> {
  items: readonly T[];
  /** Stays with the item across reloads of the list: its measured height is kept under it. */
  keyOf(item: T): string;
  /** Items of one kind share a height until each is measured. */
  kindOf(item: T): string;
  /** Draws one item (an `<li>`) at its place, 1 to `count`, in the whole list. */
  drawItem(item: T, place: number, count: number): VNode;
  class?: string;
}

/**
 * A list as a window: only the items near the visible part of the screen are drawn, with the
 * room of the others kept above and below (each item's height once measured, its kind's until
 * then), so scrolling a thousand items costs what scrolling ten does. It stays one list for a
 * screen reader when each drawn item says its place in the whole list. The screen's scroll
 * position (the nearest `.screen`) is the list's: a reload of the list keeps it.
 */
export function WindowedList<T>({ items, keyOf, kindOf, drawItem, class: className }: WindowedListProps<T>) {
  const listRef = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const kinds = useRef(new Map<string, number>());
  const [measures, setMeasures] = useState(0);
  const [range, setRange] = useState<readonly [number, number]>([0, Math.min(items.length, FIRST_ITEMS)]);

  // `measures` counts the heights' changes, which the map itself does not show
  const offsets = useMemo(
    () =>
      offsetsOf(items.length, (i) => {
        const item = items[i];
        if (item === undefined) return 0;
        return heights.current.get(keyOf(item)) ?? kinds.current.get(kindOf(item)) ?? GUESS_PX;
      }),
    [items, measures, keyOf, kindOf],
  );

  const place = useCallback(() => {
    const list = listRef.current;
    const screen = list?.closest(".screen");
    if (!list || !screen || screen.clientHeight === 0) return; // covered: nothing to place
    const top = list.getBoundingClientRect().top - screen.getBoundingClientRect().top;
    const first = itemAt(offsets, -top - REACH_PX);
    const last = Math.min(items.length, itemAt(offsets, -top + screen.clientHeight + REACH_PX) + 1);
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  }, [offsets, items.length]);

  // follow the screen's scrolling, one placing per frame
  useEffect(() => {
    const screen = listRef.current?.closest(".screen");
    if (!screen) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        place();
      });
    };
    screen.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", onScroll);
    place();
    return () => {
      cancelAnimationFrame(frame);
      screen.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onScroll);
    };
  }, [place]);

  // measure the drawn items: a height that differs from the one assumed moves what follows
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list || list.offsetParent === null) return;
    const drawn = list.children;
    const firstDrawn = drawn[0];
    if (!firstDrawn) return;
    const gap = Number.parseFloat(getComputedStyle(firstDrawn).marginBottom) || 0;
    let changed = false;
    for (let i = 0; i < drawn.length; i++) {
      const el = drawn[i];
      const item = items[range[0] + i];
      if (!(el instanceof HTMLElement) || item === undefined || el.offsetHeight === 0) continue;
      const h = el.offsetHeight + gap;
      const key = keyOf(item);
      const kind = kindOf(item);
      if (!kinds.current.has(kind)) {
        kinds.current.set(kind, h);
        changed = true;
      }
      const assumed = heights.current.get(key) ?? kinds.current.get(kind) ?? GUESS_PX;
      // an item keeps its own height only where it differs from its kind's (a wrapped line)
      if (Math.abs(assumed - h) > 0.5 || heights.current.has(key)) {
        if (Math.abs(assumed - h) > 0.5) changed = true;
        heights.current.set(key, h);
      }
    }
    if (changed) setMeasures((m) => m + 1);
  });

  const first = Math.min(range[0], items.length);
  const last = Math.min(range[1], items.length);
  return (
    <ul
      ref={listRef}
      class={className}
      // the items that are not drawn keep their room
      style={{
        paddingTop: `${at(offsets, first)}px`,
        paddingBottom: `${at(offsets, items.length) - at(offsets, last)}px`,
      }}
    >
      {items.slice(first, last).map((item, i) => drawItem(item, first + i + 1, items.length))}
    </ul>
  );
}
