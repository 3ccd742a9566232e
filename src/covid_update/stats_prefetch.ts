import { numberFormat } from './number_format.ts';
import { fetchStatsPage } from './stats_client.ts';

// Kept out of the tab's own chunk: the tab bar starts the overview's download on the tap, so
// it runs while the tab's code is still loading.
let pending: Promise<string> | null = null;

/**
 * Starts fetching the statistics overview, unless a fetch started so is still unclaimed, and
 * makes the counters' number format while the tab's code is on its way.
 */
export function prefetchStatsOverview(): void {
  if (pending) return;
  pending = fetchStatsPage();
  // Claimed or not, a failure must not surface as an unhandled rejection.
  pending.catch(() => {});
  numberFormat(navigator.language);
}

/** The overview fetch that `prefetchStatsOverview` started, once; null when none is waiting. */
export function takePrefetchedOverview(): Promise<string> | null {
  const taken = pending;
  pending = null;
  return taken;
}
