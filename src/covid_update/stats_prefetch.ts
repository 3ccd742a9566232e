import { numberFormat } from './number_format.ts';
import { fetchStatsPage } from './stats_client.ts';

// Kept out of the tab's own chunk: the tab bar starts the overview's download on the tap, so
// it runs while the tab's code is still loading.
let pending: { page: Promise<string>; at: number } | null = null;

/** A download the tab did not claim soon after the tap is too old to stand for the figures. */
const CLAIM_WITHIN_MS = 10_000;

/**
 * Starts fetching the statistics overview, unless a fetch started so is still unclaimed, and
 * makes the counters' number format while the tab's code is on its way.
 */
export function prefetchStatsOverview(): void {
  if (pending && performance.now() - pending.at < CLAIM_WITHIN_MS) return;
  const page = fetchStatsPage();
  // Claimed or not, a failure must not surface as an unhandled rejection.
  page.catch(() => {});
  pending = { page, at: performance.now() };
  numberFormat(navigator.language);
}

/** The overview fetch that `prefetchStatsOverview` started, once; null when none is waiting. */
export function takePrefetchedOverview(): Promise<string> | null {
  const taken = pending;
  pending = null;
  return taken && performance.now() - taken.at < CLAIM_WITHIN_MS ? taken.page : null;
}
