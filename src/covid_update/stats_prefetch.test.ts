// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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

describe('the overview fetched on the tap', () => {
  it.each([
    ['claimed at once', 0, true],
    ['claimed within ten seconds', 9_000, true],
    ['left unclaimed for longer', 11_000, false],
  ])('is handed to the tab when %s', (_, waitMs, handed) => {
    prefetch.prefetchStatsOverview();
    vi.advanceTimersByTime(waitMs);
    expect(prefetch.takePrefetchedOverview() !== null).toBe(handed);
    // Handed over once: the next visit fetches afresh.
    expect(prefetch.takePrefetchedOverview()).toBeNull();
  });
});

describe('a press on the tab and its click', () => {
  it.each([
    ['within a tap', 300, false],
    ['a second apart', 1_500, true],
  ])('%s start a second fetch after the tab took the first: %s', (_, gapMs, second) => {
    prefetch.prefetchStatsOverview();
    // The tab's code came during the press, and took the press's fetch.
    expect(prefetch.takePrefetchedOverview()).not.toBeNull();
    vi.advanceTimersByTime(gapMs);
    prefetch.prefetchStatsOverview();
    expect(prefetch.takePrefetchedOverview() !== null).toBe(second);
  });
});
