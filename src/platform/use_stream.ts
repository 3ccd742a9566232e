import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { StreamView } from './broadcast_stream.ts';
import type { LatestValueStream } from './latest_value_stream.ts';

/** The latest value of a latest-value stream (null: none yet, or the empty value). */
export function useStream<T>(stream: LatestValueStream<T>): T | null {
  const subscribe = useCallback((onChange: () => void) => stream.listen(onChange), [stream]);
  const snapshot = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The latest item a broadcast stream delivered since mount, starting from `initial`. */
export function useBroadcast<T>(stream: StreamView<T>, initial: T): T {
  const [latest, setLatest] = useState(initial);
  useEffect(() => stream.listen(setLatest), [stream]);
  return latest;
}
