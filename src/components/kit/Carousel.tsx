import type { ComponentChildren } from "preact";
import { useContext, useEffect, useMemo, useState } from "preact/hooks";
import { ScreenFrontContext } from "./view";
import "./kit.css";

export interface CarouselProps {
  count: number;
  /** Milliseconds between two turns. */
  interval: number;
  /** Milliseconds of one turn. */
  duration: number;
  autoplay?: boolean;
  indicatorDots?: boolean;
  /** The timing function of a turn. */
  easing?: "ease" | "linear";
  /** A fixed height in design units (of the 750-unit width); without it the slides set the height. */
  heightUnits?: number;
  label: string;
  class?: string;
  /**
   * Draws slide `index`. `near` turns true once the slide is in view or about to come into view
   * (shortly before its turn), so a slide can keep its pictures until then.
   */
  slide: (index: number, near: boolean) => ComponentChildren;
}

/**
 * The app's carousel: one slide across its whole width at a time, turning by itself. After the
 * last slide it moves on to a copy of the first and jumps back unseen, so it always turns the
 * same way. Slides out of view are inert, and the turning stops while the focus is inside, so a
 * keyboard user is not carried away from what they are on. It also stops while its screen is
 * covered, where nobody sees it, and goes on from the same slide when the screen is back.
 */
export function Carousel({
  count,
  interval,
  duration,
  autoplay = true,
  indicatorDots = false,
  easing = "ease",
  heightUnits,
  label,
  class: className,
  slide,
}: CarouselProps) {
  const [index, setIndex] = useState(0);
  const [animate, setAnimate] = useState(true);
  const [held, setHeld] = useState(false);
  // the furthest slide that has been near
  const [reached, setReached] = useState(0);
  // followed without a redraw: a tab switch does not draw the carousels of its two screens again
  const front = useContext(ScreenFrontContext);
  const turning = autoplay && count > 1 && !held;

  useEffect(() => {
    setIndex(0);
    setReached(0);
  }, [count]);

  useEffect(() => {
    if (!turning) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    // a screen that comes back waits a whole interval before its first turn
    const follow = () => {
      clearInterval(timer);
      timer = front.current
        ? setInterval(() => {
            setAnimate(true);
            setIndex((i) => (i >= count ? 1 : i + 1));
          }, interval)
        : undefined;
    };
    follow();
    const unsubscribe = front.subscribe(follow);
    return () => {
      unsubscribe();
      clearInterval(timer);
    };
  }, [turning, count, interval, front]);

  useEffect(() => {
    // the next slide comes near half a second before its turn (or half an interval, if shorter)
    const next = Math.min(index + 1, count - 1);
    if (!turning || next <= reached) return;
    const timer = setTimeout(
      () => {
        if (front.current) setReached(next);
      },
      Math.max(interval - 500, interval / 2),
    );
    return () => clearTimeout(timer);
  }, [turning, index, reached, count, interval, front]);

  useEffect(() => {
    if (index !== count || count < 2) return;
    // on the copy of the first slide: jump back to the real one once the turn has ended
    const timer = setTimeout(() => {
      setAnimate(false);
      setIndex(0);
    }, duration);
    return () => clearTimeout(timer);
  }, [index, count, duration]);

  const positions = count > 1 ? count + 1 : count;
  const current = index % Math.max(count, 1);
  // the slides are drawn again only when what they show changed: not when the carousel starts
  // or stops turning, as it does each time its screen comes to the front or is covered
  const slides = useMemo(
    () =>
      Array.from({ length: positions }, (_, i) => {
        const own = i % count;
        const shown = i === index;
        return (
          <div key={i} class="carousel-slide" aria-hidden={!shown} inert={!shown}>
            {slide(own, own <= reached || shown)}
          </div>
        );
      }),
    [positions, count, index, reached, slide],
  );
  return (
    <section
      class={`carousel${className ? ` ${className}` : ""}`}
      style={heightUnits === undefined ? undefined : { height: `calc(${heightUnits} * var(--u))` }}
      aria-roledescription="carousel"
      aria-label={label}
      onFocusIn={() => setHeld(true)}
      onFocusOut={() => setHeld(false)}
    >
      <div
        class="carousel-track"
        style={{
          transform: `translateX(${-index * 100}%)`,
          transition: animate ? `transform ${duration}ms ${easing}` : "none",
        }}
      >
        {slides}
      </div>
      {indicatorDots && count > 1 && (
        <div class="carousel-dots" aria-hidden="true">
          {Array.from({ length: count }, (_, i) => (
            <span key={i} class={i === current ? "carousel-dot carousel-dot-on" : "carousel-dot"} />
          ))}
        </div>
      )}
    </section>
  );
}
