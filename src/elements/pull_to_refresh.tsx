import {
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Preloadable } from '../platform/preloadable.ts';
import { useLoaded } from '../platform/use_loaded.ts';
import styles from './pull_to_refresh.module.css';

/** Opens the indicator by program. */
export interface RefreshHandle {
  /** Runs a refresh, or joins the one that is running; resolves when it ends. */
  show(): Promise<void>;
}

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  ref?: Ref<RefreshHandle>;
  /** Names the scrolling box for the browser tests. */
  testId?: string;
}

/** The gesture and the spinner, which the first frame of a tab that has the box does without. */
export const pullGestureCode = new Preloadable(() => import('./pull_gesture.tsx'));

/** How far the content rests while refreshing, and the pull that starts a refresh. */
const OPEN_OFFSET = 64;
const SPRING_MS = 750;
const SPRING = `transform ${SPRING_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1)`;

/**
 * A self-scrolling box that a downward pull at its top refreshes. The content follows the
 * finger (with resistance), rests below the indicator while the refresh runs and springs
 * back when it ends.
 */
export function PullToRefresh({
  onRefresh,
  children,
  ref,
  testId = 'refresh-scroller',
}: PullToRefreshProps) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef<Promise<void> | null>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  // Set after each commit, not during render: a refresh runs the latest `onRefresh`.
  useLayoutEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const show = useCallback((): Promise<void> => {
    if (running.current) return running.current;
    setRefreshing(true);
    setOffset(OPEN_OFFSET);
    const run = (async () => {
      try {
        await onRefreshRef.current();
      } finally {
        running.current = null;
        setRefreshing(false);
        setOffset(0);
      }
    })();
    running.current = run;
    return run;
  }, []);

  useImperativeHandle(ref, () => ({ show }), [show]);

  // The gesture's code comes once the box has mounted: no finger is quicker than that.
  const parts = useLoaded(pullGestureCode);
  useEffect(() => {
    const box = scroller.current;
    if (!box || !parts) return;
    return parts.followPull(box, {
      canStart: () => box.scrollTop <= 0 && !running.current,
      pull: (distance) => {
        // Resistance: the content moves half as far as the finger.
        setDragging(distance > 0);
        setOffset(distance / 2);
      },
      release: (distance) => {
        setDragging(false);
        if (distance / 2 >= OPEN_OFFSET) void show();
        else setOffset(0);
      },
    });
  }, [parts, show]);

  const shownOffset = Math.min(offset, OPEN_OFFSET * 2);
  return (
    // The indicator sits over the box, not in it, so it shows at the top of the view even
    // when "Load Charts" opens it from far down the list.
    <div className={styles.frame}>
      <div
        ref={scroller}
        data-testid={testId}
        // What a tap on the tab that is already selected scrolls back to the top.
        data-scroll-body
        className={styles.scroller}
      >
        {/* The pull changes with every touch move: set inline, not as a new class each time. */}
        <div
          style={{
            transform: `translateY(${shownOffset}px)`,
            transition: dragging ? 'none' : SPRING,
          }}
        >
          {children}
        </div>
      </div>
      {parts && (
        <parts.RefreshIndicator
          refreshing={refreshing}
          pulled={Math.min(1, shownOffset / OPEN_OFFSET)}
          height={OPEN_OFFSET}
        />
      )}
    </div>
  );
}
