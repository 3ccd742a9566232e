/*
 * Pins down when two date ranges count as equal and how presets and ranges translate into each
 * other. The preset tests share one span of available days: applyPreset turns an index into a
 * range, and checkForPresets has to find the same index from that range, or CUSTOM_PRESET when
 * none fits.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPreset,
  CUSTOM_PRESET,
  checkForPresets,
  DateTimeRange,
  dialogDateText,
  presetTexts,
} from './date_time_range.ts';

/**
 * Months count from zero here, so the span is 15 February to 3 May 2020.
 */
const available = new DateTimeRange(new Date(2020, 1, 15), new Date(2020, 4, 3));

describe('DateTimeRange', () => {
  // The dates are separate objects, so comparing them by reference would fail; equal ranges must
  // also share a hash code.
  it('equals and hashes alike a range built separately from equal dates', () => {
    const one = new DateTimeRange(new Date(2020, 3, 26), new Date(2020, 4, 3));
    const other = new DateTimeRange(new Date(2020, 3, 26), new Date(2020, 4, 3));
    expect(one.equals(other)).toBe(true);
    expect(one.hashCode()).toBe(other.hashCode());
    expect(one.toString()).toBe('2020-04-26 00:00:00.000 - 2020-05-03 00:00:00.000');
  });

  // One second is enough to differ, and so is another class: the derived range and the plain
  // object hold the very same dates.
  it.each([
    ['another start', new DateTimeRange(new Date(2020, 3, 25), new Date(2020, 4, 3))],
    ['another end', new DateTimeRange(new Date(2020, 3, 26), new Date(2020, 4, 3, 0, 0, 1))],
    ['the ends swapped', new DateTimeRange(new Date(2020, 4, 3), new Date(2020, 3, 26))],
    [
      'a derived class',
      new (class extends DateTimeRange {})(new Date(2020, 3, 26), new Date(2020, 4, 3)),
    ],
    ['a plain object', { start: new Date(2020, 3, 26), end: new Date(2020, 4, 3) }],
  ])('differs from %s', (_case, other) => {
    expect(new DateTimeRange(new Date(2020, 3, 26), new Date(2020, 4, 3)).equals(other)).toBe(
      false,
    );
  });
});

describe('presets', () => {
  // Seven days back from 3 May is 26 April, so the range touches eight calendar days.
  it('measures "Last 7 days" back from the last day with data, both ends included', () => {
    const selection = applyPreset(0, available, available);
    expect([dialogDateText(selection.start), dialogDateText(selection.end)]).toEqual([
      '26 April 2020',
      '03 May 2020',
    ]);
    expect(checkForPresets(selection, available)).toBe(0);
  });

  it('measures "Last 28 days" the same way', () => {
    const selection = applyPreset(1, available, available);
    expect(dialogDateText(selection.start)).toBe('05 April 2020');
    expect(checkForPresets(selection, available)).toBe(1);
  });

  it('offers the whole span as "Everything"', () => {
    // Checks for the same object, whereas the lookup below must recognise a separately built range
    // with equal dates.
    expect(applyPreset(2, available, available)).toBe(available);
    expect(
      checkForPresets(new DateTimeRange(new Date(2020, 1, 15), new Date(2020, 4, 3)), available),
    ).toBe(2);
  });

  it('keeps the selection on "Custom"', () => {
    const lastWeek = applyPreset(0, available, available);
    expect(presetTexts[CUSTOM_PRESET]).toBe('Custom');
    // The same object has to come back, not merely an equal range.
    expect(applyPreset(CUSTOM_PRESET, lastWeek, available)).toBe(lastWeek);
  });

  // 27 April is one day short of "Last 7 days", and the inverted range has the ends of
  // "Everything" in the wrong order.
  it.each([
    [
      'a picked day that matches no preset',
      new DateTimeRange(new Date(2020, 3, 27), new Date(2020, 4, 3)),
    ],
    ['an inverted range', new DateTimeRange(new Date(2020, 4, 3), new Date(2020, 1, 15))],
  ])('shows "Custom" for %s', (_case, selection) => {
    expect(checkForPresets(selection, available)).toBe(CUSTOM_PRESET);
  });

  // A range put together from calendar days has to match just like one made by applyPreset.
  it('recognises "Last 28 days" from a picked start at midnight', () => {
    expect(
      checkForPresets(new DateTimeRange(new Date(2020, 3, 5), new Date(2020, 4, 3)), available),
    ).toBe(1);
  });
});
