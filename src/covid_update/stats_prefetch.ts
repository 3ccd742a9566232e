import { type OverviewReading, overviewReader } from './overview_reader.ts';

// Part of the first load, so the tab bar starts the overview's download on the tap itself,
// while the tab's code is still loading.
let pending: OverviewReading | null = null;
let startedAt = Number.NEGATIVE_INFINITY;

/** A reading the tab did not claim soon after the tap is too old to stand for the figures. */
export const CLAIM_WITHIN_MS = 10_000;

/** Starts reading the statistics overview, unless a reading started so is still unclaimed. */
export function prefetchStatsOverview(
  reader: Pick<typeof overviewReader, 'read'> = overviewReader,
): void {
  const now = performance.now();
  if (pending && now - startedAt < CLAIM_WITHIN_MS) return;
  startedAt = now;
  pending = reader.read();
}

/** The reading that `prefetchStatsOverview` started, once; null when none is waiting. */
export function takePrefetchedOverview(): OverviewReading | null {
  const taken = pending;
  pending = null;
  return taken && performance.now() - startedAt < CLAIM_WITHIN_MS ? taken : null;
}
