import { startTransition, useEffect, useState } from 'react';
import type { StreamView } from './broadcast_stream.ts';
import type { LatestValueStream } from './latest_value_stream.ts';

/**
 * The latest value of a latest-value stream (null: none yet, or the empty value). A new value
 * redraws as a transition, so a large list is drawn in slices between which the page stays
 * responsive; a value that a newer one overtakes may never be drawn.
 */
export function useStream<T>(stream: LatestValueStream<T>): T | null {
  const [value, setValue] = useState(() => stream.value);
  useEffect(() => {
    // Set through an updater: a value may itself be a function.
    setValue(() => stream.value);
    return stream.listen((next) => startTransition(() => setValue(() => next)));
  }, [stream]);
  return value;
}

/** The latest item a broadcast stream delivered since mount, starting from `initial`. */
export function useBroadcast<T>(stream: StreamView<T>, initial: T): T {
  const [latest, setLatest] = useState(initial);
  useEffect(() => stream.listen(setLatest), [stream]);
  return latest;
}
