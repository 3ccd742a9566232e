// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchStatsOverview, takePrefetchedOverview } from './stats_prefetch.ts';

afterEach(() => {
  takePrefetchedOverview();
  vi.useRealTimers();
});

describe('the overview fetched on the tap', () => {
  it.each([
    ['claimed at once', 0, true],
    ['claimed within ten seconds', 9_000, true],
    ['left unclaimed for longer', 11_000, false],
  ])('is handed to the tab when %s', (_, waitMs, handed) => {
    vi.useFakeTimers({ toFake: ['performance'] });
    prefetchStatsOverview();
    vi.advanceTimersByTime(waitMs);
    expect(takePrefetchedOverview() !== null).toBe(handed);
    // Handed over once: the next visit fetches afresh.
    expect(takePrefetchedOverview()).toBeNull();
  });
});
