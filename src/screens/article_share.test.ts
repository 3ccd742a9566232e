/*
 * Runs `shareArticle` against small hand-made targets, one table row for each way a share can end.
 * A row's target is built around a new `calls` array, into which a sheet or clipboard that accepts
 * pushes what it was given. The test then compares the outcome, the recorded calls and the number
 * of console lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ShareOutcome, type ShareTarget, shareArticle } from './article_share.ts';

const ADDRESS = 'https://harbor-city-times.news.example/stories/ferry';
/**
 * The promise is made only when the method is called, so building a row leaves no rejection
 * unhandled.
 */
const refuse = (error: unknown) => () => Promise.reject(error);

describe('shareArticle', () => {
  afterEach(() => {
    // Without this the spied `console.log` would stay silenced and carry its count into the next
    // row.
    vi.restoreAllMocks();
  });

  it.each<[string, (calls: unknown[]) => ShareTarget, ShareOutcome]>([
    ['a share sheet', (calls) => ({ share: async (data) => void calls.push(data) }), 'shared'],
    [
      'a sheet the reader closes',
      () => ({ share: refuse(new DOMException('', 'AbortError')) }),
      'cancelled',
    ],
    [
      'a sheet that refuses',
      () => ({ share: refuse(new DOMException('', 'NotAllowedError')) }),
      'failed',
    ],
    [
      'only a clipboard',
      (calls) => ({ clipboard: { writeText: async (text) => void calls.push(text) } }),
      'copied',
    ],
    [
      'a clipboard that refuses',
      () => ({ clipboard: { writeText: refuse(new Error('denied')) } }),
      'failed',
    ],
    ['neither', () => ({}), 'failed'],
  ])('with %s: %s', async (_case, target, outcome) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const calls: unknown[] = [];
    expect(await shareArticle(target(calls), 'The ferry returns', ADDRESS)).toBe(outcome);
    if (outcome === 'shared') expect(calls).toEqual([{ title: 'The ferry returns', url: ADDRESS }]);
    if (outcome === 'copied') expect(calls).toEqual([ADDRESS]);
    // Only a real failure is reported; a closed sheet is the reader's choice.
    expect(console.log).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
  });
});
