import { requestStatsPage, type StatsRequest } from './stats_request.ts';

// Part of the first load, so the tab bar starts the overview's download on the tap itself,
// while the tab's code is still loading.
let pending: StatsRequest | null = null;
let startedAt = Number.NEGATIVE_INFINITY;

/** A download the tab did not claim soon after the tap is too old to stand for the figures. */
export const CLAIM_WITHIN_MS = 10_000;

/** Starts fetching the statistics overview, unless a fetch started so is still unclaimed. */
export function prefetchStatsOverview(): void {
  const now = performance.now();
  if (pending && now - startedAt < CLAIM_WITHIN_MS) return;
  startedAt = now;
  pending = requestStatsPage();
}

/** The overview fetch that `prefetchStatsOverview` started, once; null when none is waiting. */
export function takePrefetchedOverview(): StatsRequest | null {
  const taken = pending;
  pending = null;
  return taken && performance.now() - startedAt < CLAIM_WITHIN_MS ? taken : null;
}
