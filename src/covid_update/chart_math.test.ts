/*
 * Checks how a series and an optional date range become chart settings: the shown positions, the
 * points, the top of the y axis, the grid spacings and the tick titles. Both modes find their
 * extent first and take the top from the values inside it, so the range cases build on the extent
 * cases further down. The last group covers the ticks and drawn spans that the layout derives from
 * those settings.
 */
import { describe, expect, it } from 'vitest';
import {
  axisTicks,
  dailyData,
  dailyLeftTitle,
  drawnDomains,
  type SeriesValues,
  totalData,
  totalLeftTitle,
  visibleExtent,
} from './chart_math.ts';
import { DateTimeRange } from './date_time_range.ts';

/**
 * Labels run from Feb 15, 2020, and carry no year. `Date` rolls over a day past the month's end,
 * so index 15 gives "Mar 01".
 */
const dayLabels = (count: number) =>
  Array.from({ length: count }, (_, index) => {
    const day = new Date(2020, 1, 15 + index);
    return `${day.toLocaleString('en-US', { month: 'short' })} ${String(day.getDate()).padStart(2, '0')}`;
  });

const series = (values: number[], labels = dayLabels(values.length), available = true) => ({
  labels,
  values,
  available,
});

const placeholder: SeriesValues = { labels: ['0', '1'], values: [0, 1], available: false };

describe('running totals', () => {
  it('spans every label without a range, a quarter of them per grid line', () => {
    const settings = totalData(series(Array.from({ length: 100 }, (_, i) => i * 3)), undefined);
    // The spacing counts positions, not the distance between the ends: (99 - 0 + 1) / 4 = 25.
    expect(settings).toMatchObject({ minX: 0, maxX: 99, top: 297, verticalSpacing: 25 });
    expect(settings?.horizontalSpacing).toBe(297 / 4);
  });

  it('draws the placeholder series over its two positions', () => {
    expect(totalData(placeholder, undefined)).toMatchObject({
      minX: 0,
      maxX: 1,
      top: 1,
      horizontalSpacing: 0.25,
      verticalSpacing: 0.5,
    });
  });

  it('takes the top from the shown values only', () => {
    const labels = ['Feb 15', 'Feb 16', 'Feb 17', 'Feb 18'];
    // Both end days belong to the range, so positions 0 and 1 are shown. The values 40 and 90
    // still become points but do not raise the top.
    const range = new DateTimeRange(new Date(2020, 1, 15), new Date(2020, 1, 16));
    expect(totalData(series([5, 7, 40, 90], labels), range)).toMatchObject({
      minX: 0,
      maxX: 1,
      top: 7,
      verticalSpacing: 0.5,
    });
  });

  // The tick loses its fraction before a unit is chosen, and thousands are floored: 999,999.9
  // becomes 999,999 and then 999K, never 1000K. Millions are rounded, with fewer decimals as they
  // grow.
  it.each([
    [250_000_000, '250M'],
    [12_345_678, '12.3M'],
    [1_500_000, '1.50M'],
    [999_999.9, '999K'],
    [1500, '1K'],
    [999, '999'],
    [52.5, '52'],
    [0, '0'],
  ])('titles the tick %d as %s', (tick, text) => {
    expect(totalLeftTitle(tick)).toBe(text);
  });
});

describe('per-day changes', () => {
  it('shows a fall as 0 and the first day as its running total', () => {
    expect(dailyData(series([100, 90, 130]), undefined)?.points).toEqual([
      { x: 0, y: 100 },
      { x: 1, y: 0 },
      { x: 2, y: 40 },
    ]);
  });

  it('tops the largest shown change with 5 % headroom, leaving out the first day', () => {
    // The changes are 100, 200 and 50, so the top is 200 * 1.05 = 210 and a quarter of it 52.5.
    // Counting the first day's 5000 would flatten them all.
    const settings = dailyData(series([5000, 5100, 5300, 5350]), undefined);
    expect(settings?.top).toBeCloseTo(210);
    expect(settings?.horizontalSpacing).toBeCloseTo(52.5);
  });

  it('has a top of 0 when only the first day is shown', () => {
    const labels = ['Feb 15', 'Feb 16'];
    // Only position 0 is in the range, and the top leaves it out. The maximum of no values must be
    // 0 here, as `Math.max()` without arguments gives -Infinity.
    const range = new DateTimeRange(new Date(2020, 1, 15), new Date(2020, 1, 15));
    expect(dailyData(series([10, 20], labels), range)).toMatchObject({ minX: 0, maxX: 0, top: 0 });
  });

  // Daily titles have no step for millions, so 2,500,000 stays in thousands.
  it.each([
    [1500, '1K'],
    [2_500_000, '2500K'],
    [999.9, '999'],
  ])('titles the tick %d as %s', (tick, text) => {
    expect(dailyLeftTitle(tick)).toBe(text);
  });
});

describe('visible extent', () => {
  // The labels cross a new year and skip Jan 03. The expected extents hold only if the December
  // labels are dated to 2020 and the January ones to 2021.
  const labels = ['Dec 29', 'Dec 30', 'Dec 31', 'Jan 01', 'Jan 02', 'Jan 04'];
  const values = [1, 2, 3, 4, 5, 6];
  const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

  // For Jan 03 alone, the first day not before it is position 5 and the last day not after it is
  // position 4. The crossed pair means that nothing is shown. Before or after the data, one of the
  // two searches finds no day at all.
  it.each([
    ['the labels of both ends', day(2020, 12, 30), day(2021, 1, 1), { minX: 1, maxX: 3 }],
    [
      'a later time on the same days',
      new Date(2020, 11, 30, 15),
      new Date(2021, 0, 2, 9),
      { minX: 1, maxX: 4 },
    ],
    ['the nearest labelled days inside', day(2020, 12, 1), day(2021, 1, 3), { minX: 0, maxX: 4 }],
    ['nothing for a range before the data', day(2020, 3, 1), day(2020, 3, 5), null],
    ['nothing for a range between two labels', day(2021, 1, 3), day(2021, 1, 3), null],
    ['nothing for a range after the data', day(2021, 2, 1), day(2021, 2, 5), null],
  ])('finds %s', (_case, start, end, extent) => {
    expect(visibleExtent(series(values, labels), new DateTimeRange(start, end))).toEqual(extent);
  });

  it('ignores the range for a series that is not available', () => {
    const range = new DateTimeRange(day(2020, 12, 30), day(2020, 12, 31));
    expect(visibleExtent(placeholder, range)).toEqual({ minX: 0, maxX: 1 });
    expect(visibleExtent(series(values, labels, false), range)).toEqual({ minX: 0, maxX: 5 });
  });
});

describe('axes', () => {
  // In floating point 0.3 / 0.1 falls just below 3, so without the small tolerance in the count
  // the last tick would be lost. For 99 / 25 = 3.96 the count is 3, and the ticks stop at 75.
  it.each([
    [0, 99, 25, [0, 25, 50, 75]],
    [3, 10, 2, [3, 5, 7, 9]],
    [0, 1, 0.25, [0, 0.25, 0.5, 0.75, 1]],
    [0, 0.3, 0.1, [0, 0.1, 0.2, 0.30000000000000004]],
    [4, 4, 0.25, [4]],
    [0, 0, 0, [0]],
  ])('ticks from %d to %d every %d', (min, max, spacing, ticks) => {
    expect(axisTicks(min, max, spacing)).toEqual(ticks);
  });

  it('widens a one-day chart and a flat chart to a drawable area', () => {
    // No change at all gives a top of 0, and mapping heights onto a span of 0 to 0 would divide by
    // zero. The same holds for x with a single day, which gets half a position on each side.
    const flat = dailyData(series([0, 0, 0]), undefined);
    expect(flat && drawnDomains(flat)).toEqual({ x: [0, 2], y: [0, 1] });
    const oneDay = totalData(series([7]), undefined);
    expect(oneDay && drawnDomains(oneDay)).toEqual({ x: [-0.5, 0.5], y: [0, 7] });
  });
});
