import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { prefersReducedMotion } from '../../platform/motion.ts';
import { afterPaint } from '../../platform/use_after_paint.ts';
import styles from './headline_slides.module.css';

/** How far a pointer may travel between press and release for a tap, in px (Embla's own). */
const TAP_SLOP = 10;

interface CarouselProps {
  height: number;
  /** The slides, given which one is selected: only that one is a stop of the Tab key. */
  slides: (selected: number) => ReactNode;
}

/**
 * The paged, wrapping carousel of the headline slides, `height` high. Embla watches its
 * slides, so a new value with another number of slides needs no restart. The carousel is one
 * stop of the Tab key, on the selected slide; the arrow keys, Home and End move inside it.
 */
export function Carousel({ height, slides }: CarouselProps) {
  // Too few slides to wrap round (a short list, or the first two before the rest are drawn)
  // still centre the first one, where it stays once the carousel wraps.
  const [startOn, carousel] = useEmblaCarousel({
    loop: true,
    align: 'center',
    containScroll: false,
    startIndex: 0,
    watchSlides: measureNewSlidesLater,
  });
  const [selected, setSelected] = useState(0);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  // Embla measures the slides as it starts. Started by the render that draws them, it lays
  // the whole new page out there and then; started when the browser reports the viewport's
  // size, after its own layout of that frame and before its paint, it finds the page laid
  // out, and still runs from the slides' first frame.
  const viewport = useCallback(
    (node: HTMLDivElement) => {
      const watcher = new ResizeObserver(() => {
        watcher.disconnect();
        flushSync(() => startOn(node));
      });
      watcher.observe(node);
      return () => {
        watcher.disconnect();
        startOn(null);
      };
    },
    [startOn],
  );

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

  // Embla takes a swipe for no tap once it runs; this holds for one that starts earlier, in
  // the moment between the slides' first frame and Embla's start. Keys click with no pointer.
  const press = (event: PointerEvent) => {
    pressedAt.current = { x: event.clientX, y: event.clientY };
  };
  const refuseSwipe = (event: MouseEvent) => {
    const from = pressedAt.current;
    pressedAt.current = null;
    if (event.detail === 0 || !from) return;
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > TAP_SLOP) {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  return (
    <section
      aria-label="Top headlines"
      aria-roledescription="carousel"
      onKeyDown={move}
      onPointerDownCapture={press}
      onClickCapture={refuseSwipe}
    >
      <div ref={viewport} className={styles.viewport} style={{ height }}>
        <div className={styles.track}>{slides(selected)}</div>
      </div>
    </section>
  );
}

type EmblaApi = NonNullable<UseEmblaCarouselType[1]>;

/** Carousels whose new slides wait to be measured. */
const waitingToMeasure = new WeakSet<EmblaApi>();

/**
 * Embla measures the slides again when their number changes. Left to itself it does so as
 * they are added, inside the task of the render that adds them, where measuring lays the
 * whole new page out; here it does so after the next frame, in a page the browser has laid
 * out already. Until then it keeps the slides it knows, so a swipe still moves the carousel
 * (and is not taken for a tap on a slide).
 */
function measureNewSlidesLater(carousel: EmblaApi): boolean {
  if (!waitingToMeasure.has(carousel)) {
    waitingToMeasure.add(carousel);
    afterPaint(() => {
      waitingToMeasure.delete(carousel);
      // Gone with its screen in the meantime.
      if (carousel.rootNode().isConnected) carousel.reInit();
    });
  }
  return false;
}
