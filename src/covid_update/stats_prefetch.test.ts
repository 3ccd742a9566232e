// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OverviewReading } from './overview_reader.ts';

// The module keeps the fetch under way and the tap's start: each case starts with it fresh.
let prefetch: typeof import('./stats_prefetch.ts');

beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['performance'] });
  prefetch = await import('./stats_prefetch.ts');
});

afterEach(() => {
  vi.useRealTimers();
});

/** A reader that counts its reads; what a reading holds is the worker's business. */
function countingReader() {
  const reader = {
    reads: 0,
    read: (): OverviewReading => {
      reader.reads++;
      return { figures: new Promise(() => {}), charts: new Promise(() => {}) };
    },
  };
  return reader;
}

describe('the overview read on the tap', () => {
  it.each([
    ['claimed at once', 0, true],
    ['claimed within ten seconds', 9_000, true],
    ['left unclaimed for longer', 11_000, false],
  ])('is handed to the tab when %s', (_, waitMs, handed) => {
    prefetch.prefetchStatsOverview(countingReader());
    vi.advanceTimersByTime(waitMs);
    expect(prefetch.takePrefetchedOverview() !== null).toBe(handed);
    // Handed over once: the next visit fetches afresh.
    expect(prefetch.takePrefetchedOverview()).toBeNull();
  });
});

describe('a second tap on the tab', () => {
  it.each([
    ['while the first fetch waits unclaimed', false, 1],
    ['after the tab took the first fetch', true, 2],
  ])('%s makes %s reading(s) in all', (_, claimed, readings) => {
    const reader = countingReader();
    prefetch.prefetchStatsOverview(reader);
    if (claimed) expect(prefetch.takePrefetchedOverview()).not.toBeNull();
    vi.advanceTimersByTime(300);
    prefetch.prefetchStatsOverview(reader);
    expect(prefetch.takePrefetchedOverview()).not.toBeNull();
    expect(reader.reads).toBe(readings);
  });
});
