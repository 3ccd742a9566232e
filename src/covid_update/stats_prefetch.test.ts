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
  vi.restoreAllMocks();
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

describe('a second tap on the tab', () => {
  it.each([
    ['while the first fetch waits unclaimed', false, 1],
    ['after the tab took the first fetch', true, 2],
  ])('%s makes %s fetch(es) in all', (_, claimed, fetches) => {
    const started = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(''));
    prefetch.prefetchStatsOverview();
    if (claimed) expect(prefetch.takePrefetchedOverview()).not.toBeNull();
    vi.advanceTimersByTime(300);
    prefetch.prefetchStatsOverview();
    expect(prefetch.takePrefetchedOverview()).not.toBeNull();
    expect(started).toHaveBeenCalledTimes(fetches);
  });
});
