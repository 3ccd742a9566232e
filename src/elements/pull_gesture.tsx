import styles from './pull_to_refresh.module.css';

interface RefreshIndicatorProps {
  refreshing: boolean;
  /** How far the pull has gone towards starting a refresh, 0 to 1. */
  pulled: number;
  /** The band at the top of the box the indicator sits in, in px. */
  height: number;
}

/** The ring's drawing: a 44-unit box, as its view box spans it, drawn 24 px wide. */
const BOX = 44;
const THICKNESS = 5;
const RADIUS = (BOX - THICKNESS) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/**
 * A ring in the primary colour, filled clockwise from the top to `share` (0 to 1), or turning
 * with a dash that grows and shrinks. Class styles and CSS animations: it changes with every
 * touch move of a pull, and starts turning in the frame that shows a tab.
 */
function Ring({ turning, share }: { turning: boolean; share: number }) {
  return (
    <span
      role="progressbar"
      className={turning ? `${styles.ring} ${styles.turning}` : styles.ring}
      {...(turning
        ? {}
        : { 'aria-valuenow': Math.round(share * 100), 'aria-valuemin': 0, 'aria-valuemax': 100 })}
    >
      <svg viewBox={`${BOX / 2} ${BOX / 2} ${BOX} ${BOX}`} aria-hidden="true">
        <circle
          cx={BOX}
          cy={BOX}
          r={RADIUS}
          fill="none"
          strokeWidth={THICKNESS}
          style={
            turning
              ? undefined
              : {
                  strokeDasharray: CIRCUMFERENCE.toFixed(3),
                  strokeDashoffset: `${((1 - share) * CIRCUMFERENCE).toFixed(3)}px`,
                }
          }
        />
      </svg>
    </span>
  );
}

/** The pull indicator: a round card whose circle fills as the pull goes on, spinning while refreshing. */
export function RefreshIndicator({ refreshing, pulled, height }: RefreshIndicatorProps) {
  const visible = refreshing || pulled > 0;
  return (
    <div
      data-testid="refresh-indicator"
      data-refreshing={refreshing}
      aria-hidden={!visible}
      className={styles.indicator}
      style={{ height, opacity: refreshing ? 1 : pulled }}
    >
      <div className={styles.card}>
        <Ring turning={refreshing} share={pulled} />
      </div>
    </div>
  );
}

/** What a pull on the box does, told as it happens. */
export interface PullHandlers {
  /** Whether a touch now may start a pull: the box is at its top and no refresh runs. */
  canStart: () => boolean;
  /** The finger is this far below where it started (0 once it is back above). */
  pull: (distance: number) => void;
  /** The finger has left after pulling this far. */
  release: (distance: number) => void;
}

/** Follows a downward pull at the top of `box` by touch; returns the way to stop. */
export function followPull(box: HTMLElement, handlers: PullHandlers): () => void {
  let startY: number | null = null;
  let pulled = 0;
  const onStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    startY = handlers.canStart() && touch ? touch.clientY : null;
    pulled = 0;
  };
  const onMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY === null || !touch) return;
    const distance = touch.clientY - startY;
    if (distance <= 0) {
      if (pulled > 0) handlers.pull(0);
      pulled = 0;
      return;
    }
    // The list itself stays put: the pull belongs to the indicator.
    event.preventDefault();
    pulled = distance;
    handlers.pull(distance);
  };
  const onEnd = () => {
    if (startY === null) return;
    startY = null;
    handlers.release(pulled);
    pulled = 0;
  };
  box.addEventListener('touchstart', onStart, { passive: true });
  box.addEventListener('touchmove', onMove, { passive: false });
  box.addEventListener('touchend', onEnd);
  box.addEventListener('touchcancel', onEnd);
  return () => {
    box.removeEventListener('touchstart', onStart);
    box.removeEventListener('touchmove', onMove);
    box.removeEventListener('touchend', onEnd);
    box.removeEventListener('touchcancel', onEnd);
  };
}
