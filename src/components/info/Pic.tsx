import { useEffect, useRef, useState } from "preact/hooks";
import type { ImageKey } from "../../utils/common";
import { PICTURE_SIZES, type Pictures } from "./pictures";

export interface PicProps {
  pictures: Pictures;
  name: ImageKey;
  /** The text alternative of a picture that carries content; decorative pictures leave it out. */
  alt?: string;
  class?: string;
  /** Pictures on the first screen load at once; all others wait until they come near. */
  eager?: boolean;
}

// One observer for every picture that waits: a picture starts loading when it comes within
// this distance of the visible part of the screen (the browser's own lazy loading starts much
// earlier, and would fetch most of a long page at once).
const NEAR = "0px 0px 240px 0px";
let observer: IntersectionObserver | null = null;
const waiting = new Map<Element, () => void>();

function whenNear(el: Element, fn: () => void): () => void {
  if (typeof IntersectionObserver === "undefined") {
    fn();
    return () => {};
  }
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const done = waiting.get(e.target);
        waiting.delete(e.target);
        observer?.unobserve(e.target);
        done?.();
      }
    },
    { rootMargin: NEAR },
  );
  waiting.set(el, fn);
  observer.observe(el);
  return () => {
    waiting.delete(el);
    observer?.unobserve(el);
  };
}

/**
 * A picture of the company host by its image-table key. Its width and height are given, and its
 * proportions as well, so its room is kept while it loads in every engine (WebKit takes no
 * proportions from the width and height of a picture that has no address yet); one that fails
 * to load leaves that room empty.
 */
export function Pic({ pictures, name, alt = "", class: className, eager = false }: PicProps) {
  const src = pictures[name] ?? "";
  const [width, height] = PICTURE_SIZES[name] ?? [1, 1];
  const ref = useRef<HTMLImageElement>(null);
  const [near, setNear] = useState(eager);
  useEffect(() => {
    if (near || !ref.current) return;
    return whenNear(ref.current, () => setNear(true));
  }, [near]);
  if (!src) return <span class={className} aria-hidden="true" />;
  return (
    <img
      ref={ref}
      class={className}
      src={near ? src : undefined}
      alt={alt}
      width={width}
      height={height}
      style={{ aspectRatio: `${width} / ${height}` }}
      loading={eager ? "eager" : "lazy"}
      decoding="async"
      draggable={false}
      onError={(e) => {
        e.currentTarget.style.visibility = "hidden";
      }}
    />
  );
}
