import useEmblaCarousel from 'embla-carousel-react';
import { type KeyboardEvent, type ReactNode, useEffect, useState } from 'react';
import { prefersReducedMotion } from '../../platform/motion.ts';
import styles from './headline_slides.module.css';

interface CarouselProps {
  height: number;
  /** The slides, given which one is selected: only that one is a stop of the Tab key. */
  slides: (selected: number) => ReactNode;
  /** Whether every slide is drawn. */
  complete: boolean;
}

/**
 * The paged, wrapping carousel of the headline slides, `height` high. Embla watches its
 * slides, so a new value with another number of slides needs no restart. The carousel is one
 * stop of the Tab key, on the selected slide; the arrow keys, Home and End move inside it.
 */
export function Carousel({ height, slides, complete }: CarouselProps) {
  const settled = useSettled(complete);
  // Too few slides to wrap round (a short list, or the first two before the rest are drawn)
  // still centre the first one, where it stays once the carousel wraps.
  const [viewport, carousel] = useEmblaCarousel({
    loop: true,
    align: 'center',
    containScroll: false,
    startIndex: 0,
  });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!carousel) return;
    const follow = () => setSelected(carousel.selectedScrollSnap());
    follow();
    carousel.on('select', follow).on('reInit', follow);
    return () => {
      carousel.off('select', follow).off('reInit', follow);
    };
  }, [carousel]);

  const move = (event: KeyboardEvent) => {
    if (!carousel) return;
    const jump = prefersReducedMotion();
    const last = carousel.scrollSnapList().length - 1;
    if (event.key === 'ArrowRight') carousel.scrollNext(jump);
    else if (event.key === 'ArrowLeft') carousel.scrollPrev(jump);
    else if (event.key === 'Home') carousel.scrollTo(0, jump);
    else if (event.key === 'End') carousel.scrollTo(last, jump);
    else return;
    event.preventDefault();
    // The slide moves into view by the carousel's own motion, not by the focus.
    const slide = carousel.slideNodes()[carousel.selectedScrollSnap()];
    slide?.querySelector<HTMLElement>('[role="button"]')?.focus({ preventScroll: true });
  };

  return (
    <section aria-label="Top headlines" aria-roledescription="carousel" onKeyDown={move}>
      {/* Embla measures the slides as it starts: it gets its node once the page has settled. */}
      <div ref={settled ? viewport : undefined} className={styles.viewport} style={{ height }}>
        <div className={styles.track}>{slides(selected)}</div>
      </div>
    </section>
  );
}

/** Whether `ready` has held since a frame was painted. */
function useSettled(ready: boolean): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    if (!ready || settled) return;
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setSettled(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [ready, settled]);
  return settled;
}
