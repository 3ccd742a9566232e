/*
 * Pins the wording of timeUntil on both sides of its thresholds, against a fixed moment so that
 * the result does not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { timeUntil } from './time_until.ts';

const now = new Date('2021-03-01T12:00:00.000Z');
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('timeUntil', () => {
  it.each([
    [0, 'a moment ago'],
    [44 * s, 'a moment ago'],
    [45 * s, 'a minute ago'],
    [89 * s, 'a minute ago'],
    [90 * s, '2 minutes ago'],
    [44 * min, '44 minutes ago'],
    [45 * min, 'about an hour ago'],
    [89 * min, 'about an hour ago'],
    [90 * min, '2 hours ago'],
    [23 * h, '23 hours ago'],
    [24 * h, 'a day ago'],
    [47 * h, 'a day ago'],
    [48 * h, '2 days ago'],
    [29 * d, '29 days ago'],
    [30 * d, 'about a month ago'],
    [59 * d, 'about a month ago'],
    [60 * d, '2 months ago'],
    [75 * d, '3 months ago'],
    [364 * d, '12 months ago'],
    [365 * d, 'about a year ago'],
    [729 * d, 'about a year ago'],
    [730 * d, '2 years ago'],
    [1277 * d, '3 years ago'],
    [-10 * min, '10 minutes from now'],
    [-44 * s, 'a moment from now'],
    [-3 * d, '3 days from now'],
  ])('%i ms in the past reads "%s"', (elapsed, text) => {
    // A negative elapsed puts the date after now. Rounding shows in the long rows: 75 days are 2.5
    // months and read 3, while 1277 days are just under 3.5 years and read 3.
    expect(timeUntil(new Date(now.getTime() - elapsed), now)).toBe(text);
  });

  // The few milliseconds between the two clock readings vanish in the rounding to whole hours.
  it('measures from the present moment when no moment is given', () => {
    expect(timeUntil(new Date(Date.now() - 3 * h))).toBe('3 hours ago');
  });
});
