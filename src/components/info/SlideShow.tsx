import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";

export interface SlideShowProps {
  count: number;
  /** Milliseconds between two turns. */
  interval: number;
  /** Milliseconds of one (linear) turn. */
  duration: number;
  label: string;
  dots?: boolean;
  class?: string;
  slide: (index: number) => ComponentChildren;
}

/**
 * Slides of any content that turn by themselves, with indicator dots. The slides out of view
 * are inert, and the turning stops while the focus is inside, so a keyboard user is not
 * carried away from a thumbnail.
 */
export function SlideShow({
  count,
  interval,
  duration,
  label,
  dots = true,
  class: className,
  slide,
}: SlideShowProps) {
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState(false);
  useEffect(() => {
    if (count < 2 || held) return;
    const timer = window.setInterval(() => setIndex((i) => (i + 1) % count), interval);
    return () => window.clearInterval(timer);
  }, [count, interval, held]);
  const slides = Array.from({ length: count }, (_, i) => i);
  return (
    <section
      class={`slide-show${className ? ` ${className}` : ""}`}
      aria-roledescription="carousel"
      aria-label={label}
      onFocusIn={() => setHeld(true)}
      onFocusOut={() => setHeld(false)}
    >
      <div
        class="slide-show-track"
        style={{ transform: `translateX(${-index * 100}%)`, transition: `transform ${duration}ms linear` }}
      >
        {slides.map((i) => (
          <div key={i} class="slide-show-slide" aria-hidden={i !== index} inert={i !== index}>
            {slide(i)}
          </div>
        ))}
      </div>
      {dots && count > 1 && (
        <div class="slide-show-dots" aria-hidden="true">
          {slides.map((i) => (
            <span key={i} class={i === index ? "slide-show-dot slide-show-dot-on" : "slide-show-dot"} />
          ))}
        </div>
      )}
    </section>
  );
}
