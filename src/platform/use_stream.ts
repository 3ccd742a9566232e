import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';
import type { StreamView } from './broadcast_stream.ts';
import type { LatestValueStream } from './latest_value_stream.ts';

/** The latest value of a latest-value stream (null: none yet, or the empty value). */
export function useStream<T>(stream: LatestValueStream<T>): T | null {
  const subscribe = useCallback((onChange: () => void) => stream.listen(onChange), [stream]);
  const snapshot = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The latest item a broadcast stream delivered since mount, starting from `initial`, drawn
 * before the browser's next frame. A broadcast stream carries what a tap publishes, and hands
 * it over a microtask after the tap's handler: React no longer sees the tap there, and would
 * draw the item in a task of its own, after a frame that shows nothing new.
 */
export function useBroadcast<T>(stream: StreamView<T>, initial: T): T {
  const [latest, setLatest] = useState(initial);
  useEffect(() => stream.listen((item) => flushSync(() => setLatest(item))), [stream]);
  return latest;
}
