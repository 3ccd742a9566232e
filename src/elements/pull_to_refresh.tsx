import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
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

/** Opens the indicator by program. */
export interface RefreshHandle {
  /** Runs a refresh, or joins the one that is running; resolves when it ends. */
  show(): Promise<void>;
}

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  ref?: Ref<RefreshHandle>;
}

/** How far the content rests while refreshing, and the pull that starts a refresh. */
const OPEN_OFFSET = 64;
const SPRING_MS = 750;
const SPRING = `transform ${SPRING_MS}ms cubic-bezier(0.34, 1.56, 0.64, 1)`;

/**
 * A self-scrolling box that a downward pull at its top refreshes. The content follows the
 * finger (with resistance), rests below the indicator while the refresh runs and springs
 * back when it ends.
 */
export function PullToRefresh({ onRefresh, children, ref }: PullToRefreshProps) {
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

  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    let startY: number | null = null;
    let pulled = 0;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = box.scrollTop <= 0 && !running.current && touch ? touch.clientY : null;
      pulled = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === null || !touch) return;
      const distance = touch.clientY - startY;
      if (distance <= 0) {
        if (pulled > 0) setOffset(0);
        pulled = 0;
        return;
      }
      // The list itself stays put: the pull belongs to the indicator.
      event.preventDefault();
      pulled = distance / 2;
      setDragging(true);
      setOffset(pulled);
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      if (pulled >= OPEN_OFFSET) void show();
      else setOffset(0);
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
  }, [show]);

  const shownOffset = Math.min(offset, OPEN_OFFSET * 2);
  const indicatorVisible = refreshing || offset > 0;
  return (
    // The indicator sits over the box, not in it, so it shows at the top of the view even
    // when "Load Charts" opens it from far down the list.
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex' }}>
      <Box
        ref={scroller}
        data-testid="refresh-scroller"
        sx={{ flex: 1, minWidth: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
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
      </Box>
      <Box
        data-testid="refresh-indicator"
        data-refreshing={refreshing}
        aria-hidden={!indicatorVisible}
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `${OPEN_OFFSET}px`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
        style={{ opacity: indicatorVisible ? Math.min(1, shownOffset / OPEN_OFFSET) : 0 }}
      >
        <Box
          sx={{
            width: '40px',
            height: '40px',
            borderRadius: '50%',
            bgcolor: 'background.paper',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxShadow: 3,
          }}
        >
          <CircularProgress
            size={24}
            thickness={5}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (shownOffset / OPEN_OFFSET) * 100)}
          />
        </Box>
      </Box>
    </Box>
  );
}
