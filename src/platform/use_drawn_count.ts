import { useDeferredValue } from 'react';

/**
 * How many of a list's `total` items to draw: at most `first` when the list is first drawn,
 * all of them in a render that follows, which React runs in slices and may interrupt. The
 * items a reader sees first are painted without waiting for the ones below the fold or past
 * the edge, and no single task draws them all.
 */
export function useDrawnCount(total: number, first: number): number {
  return useDeferredValue(total, Math.min(total, first));
}
