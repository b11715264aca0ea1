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

/**
 * A picture of the company host by its image-table key. Its width and height are given, so its
 * room is kept while it loads; one that fails to load leaves that room empty.
 */
export function Pic({ pictures, name, alt = "", class: className, eager = false }: PicProps) {
  const src = pictures[name] ?? "";
  const [width, height] = PICTURE_SIZES[name] ?? [1, 1];
  if (!src) return <span class={className} aria-hidden="true" />;
  return (
    <img
      class={className}
      src={src}
      alt={alt}
      width={width}
      height={height}
      loading={eager ? "eager" : "lazy"}
      decoding="async"
      draggable={false}
      onError={(e) => {
        e.currentTarget.style.visibility = "hidden";
      }}
    />
  );
}
