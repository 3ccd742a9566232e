/*
 * Runs the pause and rate-limit rules of the news guard against tables of cases. Both are plain
 * functions of their arguments, so a fixed `NOW` stands in for the clock and no server or store is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { isRateLimited, pauseOf } from './news_guard.ts';

const NOW = Date.parse('2026-03-01T12:00:00Z');
const bytes = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));

describe('the pause the news service asks for', () => {
  it.each([
    ['seconds', '120', NOW + 120_000],
    ['seconds with spaces', ' 5 ', NOW + 5000],
    ['an HTTP date', 'Sun, 01 Mar 2026 12:10:00 GMT', NOW + 600_000],
    ['a date gone by', 'Sun, 01 Mar 2026 11:00:00 GMT', NOW + 60_000],
    ['nonsense', 'soon', NOW + 60_000],
    ['nothing', null, NOW + 60_000],
  ])('from %s', (_case, retryAfter, until) => {
    expect(pauseOf(retryAfter, NOW)).toBe(until);
  });

  it.each([
    [429, 'text/html', new TextEncoder().encode('<p>slow down</p>'), true],
    [426, 'application/json', bytes({ status: 'error', code: 'rateLimited' }), true],
    [401, 'application/json', bytes({ status: 'error', code: 'apiKeyInvalid' }), false],
    [200, 'application/json', bytes({ status: 'ok', code: 'rateLimited' }), false],
    [500, 'text/plain', new TextEncoder().encode('rateLimited'), false],
  ])('HTTP %i (%s) is a rate limit: %s', (status, contentType, body, limited) => {
    // The code in the body counts only from status 400 up, and a body that does not parse means
    // "not limited" instead of an exception.
    expect(isRateLimited({ status, contentType, retryAfter: null, body })).toBe(limited);
  });
});
