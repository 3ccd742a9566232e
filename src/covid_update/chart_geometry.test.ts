/*
 * Checks the steps that turn chart settings into pixels: picking the points in view, thinning
 * them, placing titles and plot, writing the SVG path and blending one line into another. The
 * layout cases take their settings from `totalData` and `dailyData`, so they also cover how real
 * tick titles size the left margin. Text widths come from a fixed-width measure, which keeps the
 * expected positions independent of any font.
 */
import { describe, expect, it } from 'vitest';
import {
  blendPoints,
  CHART_INSET,
  decimate,
  layoutChart,
  monotonePath,
  visiblePoints,
} from './chart_geometry.ts';
import { type ChartPoint, dailyData, totalData } from './chart_math.ts';

/**
 * Each point's x equals its index, so the tests below can use a position in the array as an x and
 * the other way round.
 */
const wave = (count: number): ChartPoint[] =>
  Array.from({ length: count }, (_, x) => ({ x, y: Math.round(1000 * Math.sin(x / 7) + x) }));

/** A stand-in for the canvas: 7 pixels per character. */
const measure = (text: string) => text.length * 7;

const labels = (count: number) => Array.from({ length: count }, (_, i) => `Day ${i}`);

describe('decimate', () => {
  it('keeps a line that fits the budget as it is', () => {
    expect(decimate(wave(50), 50, 0, 49)).toEqual(wave(50));
  });

  // The budget sets the number of runs: for 41 it is floor(39 / 2) = 19, so at most 2 + 19 * 2 =
  // 40 points stay. The pair 327 and 280 covers a line only slightly over its budget.
  it.each([
    [1000, 300],
    [327, 280],
    [10_000, 41],
  ])('thins %d points to at most %d, keeping each run’s lowest and highest', (count, budget) => {
    const points = wave(count);
    const kept = decimate(points, budget, 0, count - 1);
    expect(kept.length).toBeLessThanOrEqual(budget);
    // `toBe` compares identity: thinning hands back the original point objects, not copies.
    expect(kept[0]).toBe(points[0]);
    expect(kept[kept.length - 1]).toBe(points[count - 1]);
    for (let i = 1; i < kept.length; i++) {
      expect((kept[i] as ChartPoint).x).toBeGreaterThan((kept[i - 1] as ChartPoint).x);
    }
    const ys = points.map((point) => point.y);
    const keptYs = kept.map((point) => point.y);
    expect(Math.max(...keptYs)).toBe(Math.max(...ys));
    expect(Math.min(...keptYs)).toBe(Math.min(...ys));
    // Every local peak of the wave (one per 44 points) is still there.
    for (let x = 1; x < count - 1; x++) {
      const [before = 0, at = 0, after = 0] = [ys[x - 1], ys[x], ys[x + 1]];
      // Peaks are checked only while runs are short. 10,000 points in 19 runs put about 526 in
      // each, many waves long, and only one highest point per run can stay.
      if (at > before && at > after && count / budget < 20) expect(kept).toContain(points[x]);
    }
  });
});

describe('visible points', () => {
  it('keeps one point beyond each end of the extent, so the line reaches the borders', () => {
    // For the extent 3 to 5 the slice starts one before index 3 and ends one after index 5. At the
    // full extent there is no neighbour to add, and the bounds are clamped to the array.
    expect(visiblePoints(wave(10), 3, 5).map((point) => point.x)).toEqual([2, 3, 4, 5, 6]);
    expect(visiblePoints(wave(10), 0, 9)).toHaveLength(10);
  });
});

describe('chart layout', () => {
  const series = (values: number[]) => ({ labels: labels(values.length), values, available: true });

  it.each([
    ['running totals in the hundreds of millions', totalData(series([0, 150e6, 316e6]), undefined)],
    ['running totals of five-character titles', totalData(series([0, 3e6, 61.7e6]), undefined)],
    ['daily changes in thousands', dailyData(series([0, 2e6, 4.5e6, 9e6]), undefined)],
    [
      'the placeholder',
      totalData({ labels: ['0', '1'], values: [0, 1], available: false }, undefined),
    ],
  ])('keeps every title of %s inside a panel 280 wide', (_, settings) => {
    // The settings are nullable by type, for a range that covers no labelled day. Without a range
    // they are always there, so this only narrows the type.
    if (!settings) throw new Error('no settings');
    const layout = layoutChart(settings, labels(4), 280, 165, measure);
    for (const title of layout.leftTitles) {
      // For a top of 316e6 the widest title is "79.0M", 35 pixels here. The plot then starts at 12
      // + 35 + 12 = 59 and the titles end at 47, so the widest begins exactly on the inset of 12.
      expect(title.x - measure(title.text)).toBeGreaterThanOrEqual(CHART_INSET.left);
      expect(title.x).toBeLessThan(layout.plot.left);
    }
    for (const title of layout.bottomTitles) {
      expect(title.x - measure(title.text) / 2).toBeGreaterThanOrEqual(0);
      expect(title.x + measure(title.text) / 2).toBeLessThanOrEqual(280);
    }
    expect(layout.plot.left + layout.plot.width).toBe(280 - CHART_INSET.right);
  });

  it('draws no more points than the plot is pixels wide', () => {
    const values = Array.from({ length: 2000 }, (_, i) => i * i);
    const settings = totalData(series(values), undefined);
    if (!settings) throw new Error('no settings');
    const layout = layoutChart(settings, labels(2000), 300, 176, measure);
    expect(layout.points.length).toBeLessThanOrEqual(Math.floor(layout.plot.width));
  });
});

describe('monotone path', () => {
  it('stays flat where the points are level, so it never swings above them', () => {
    const path = monotonePath([
      { x: 0, y: 100 },
      { x: 30, y: 40 },
      { x: 60, y: 40 },
      { x: 90, y: 0 },
    ]);
    // The slopes between the points are -2, 0 and -4/3. An inner point next to a level stretch
    // gets tangent 0, so the control points around x 30 and 60 stay at 40. The end points keep
    // their only neighbouring slope: 100 - 2 * 10 = 80, and 0 + 4/3 * 10 = 13.3 after rounding.
    expect(path).toBe('M0,100C10,80,20,40,30,40C40,40,50,40,60,40C70,40,80,13.3,90,0');
  });
});

describe('blending two lines', () => {
  const from = [
    { x: 0, y: 100 },
    { x: 100, y: 0 },
  ];
  const to = [
    { x: 0, y: 50 },
    { x: 50, y: 50 },
    { x: 100, y: 50 },
  ];

  // The old line has no point at x 50, so its height there is interpolated to 50. Halfway, the
  // first point is at 100 + (50 - 100) * 0.5 = 75.
  it.each([
    [0, [100, 50, 0]],
    [0.5, [75, 50, 25]],
    [1, [50, 50, 50]],
  ])('at %d starts each new point on the old line', (t, heights) => {
    expect(blendPoints(from, to, t).map((point) => point.y)).toEqual(heights);
  });
});
