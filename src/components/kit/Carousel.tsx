import { useEffect, useState } from "preact/hooks";
import "./kit.css";

export interface Slide {
  src: string;
  alt: string;
}

export interface CarouselProps {
  slides: readonly Slide[];
  /** Milliseconds between two turns. */
  interval: number;
  /** Milliseconds of one turn. */
  duration: number;
  autoplay: boolean;
  indicatorDots: boolean;
  /** Height in design units (of the 750-unit width). */
  heightUnits: number;
  label: string;
}

/**
 * A carousel that turns by itself, one slide across its whole width at a time. After the last
 * slide it moves on to a copy of the first and then jumps back unseen, so it always turns the
 * same way.
 */
export function Carousel({
  slides,
  interval,
  duration,
  autoplay,
  indicatorDots,
  heightUnits,
  label,
}: CarouselProps) {
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const count = slides.length;

  useEffect(() => {
    setIndex(0);
  }, [count]);

  useEffect(() => {
    if (!autoplay || count < 2) return;
    const timer = window.setInterval(() => {
      setAnimate(true);
      setIndex((i) => (i >= count ? 1 : i + 1));
    }, interval);
    return () => window.clearInterval(timer);
  }, [autoplay, count, interval]);

  useEffect(() => {
    if (index !== count || count < 2) return;
    // on the copy of the first slide: jump back to the real one once the turn has ended
    const timer = window.setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, duration);
    return () => window.clearTimeout(timer);
  }, [index, count, duration]);

  const shown = count > 1 ? [...slides, slides[0]!] : slides;
  const current = index % Math.max(count, 1);
  return (
    <section
      class="carousel"
      style={{ height: `calc(${heightUnits} * var(--u))` }}
      aria-roledescription="carousel"
      aria-label={label}
    >
      <div
        class="carousel-track"
        style={{
          transform: `translateX(${-index * 100}%)`,
          transition: animate ? `transform ${duration}ms ease` : "none",
        }}
      >
        {shown.map((slide, i) => (
          <div class="carousel-slide" key={i} aria-hidden={i !== index}>
            {slide.src && (
              <img
                src={slide.src}
                alt={i === count ? "" : slide.alt}
                loading={i === 0 ? "eager" : "lazy"}
                decoding="async"
                draggable={false}
              />
            )}
          </div>
        ))}
      </div>
      {indicatorDots && count > 1 && (
        <div class="carousel-dots" aria-hidden="true">
          {slides.map((_, i) => (
            <span key={i} class={i === current ? "carousel-dot carousel-dot-on" : "carousel-dot"} />
          ))}
        </div>
      )}
    </section>
  );
}
