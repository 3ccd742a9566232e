import CircularProgress from '@mui/material/CircularProgress';
import styles from './pull_to_refresh.module.css';

interface RefreshIndicatorProps {
  refreshing: boolean;
  /** How far the pull has gone towards starting a refresh, 0 to 1. */
  pulled: number;
  /** The band at the top of the box the indicator sits in, in px. */
  height: number;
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
        <CircularProgress
          size={24}
          thickness={5}
          variant={refreshing ? 'indeterminate' : 'determinate'}
          value={pulled * 100}
        />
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
