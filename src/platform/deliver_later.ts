import type { Listener } from './broadcast_stream.ts';

/**
 * Hands `value` to the given listeners in a later microtask, never inside the call that
 * published it. A listener that leaves `current` before then gets nothing.
 */
export function deliverLater<T>(
  receivers: readonly Listener<T>[],
  current: ReadonlySet<Listener<T>>,
  value: T,
): void {
  queueMicrotask(() => {
    for (const listener of receivers) {
      if (current.has(listener)) listener(value);
    }
  });
}
