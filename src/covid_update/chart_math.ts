import { startOfDay } from 'date-fns';
import { labelDates } from './chartsData.ts';
import type { DateTimeRange } from './date_time_range.ts';

/** What the chart settings read of a series. */
export interface SeriesValues {
  readonly labels: readonly string[];
  readonly values: readonly number[];
  readonly available: boolean;
}

export interface ChartPoint {
  x: number;
  y: number;
}

/** First and last shown position. */
export interface Extent {
  minX: number;
  maxX: number;
}

/** Everything a chart panel draws, in one mode. */
export interface ChartSettings extends Extent {
  points: ChartPoint[];
  /** Top of the y axis; the bottom is 0. */
  top: number;
  /** Distance between horizontal grid lines and between left titles. */
  horizontalSpacing: number;
  /** Distance between vertical grid lines and between bottom titles. */
  verticalSpacing: number;
  leftTitle: (value: number) => string;
}

/**
 * The positions the chart range covers: those of the labels of its first and its last day.
 * A day without a label widens to the nearest labelled day inside the range; a range that
 * covers no labelled day has no extent (null). Without a range, or for a series that is not
 * available, every position.
 */
export function visibleExtent(
  series: SeriesValues,
  range: DateTimeRange | undefined,
): Extent | null {
  const whole = { minX: 0, maxX: series.values.length - 1 };
  if (!range || !series.available) return whole;
  const days = labelDates(series.labels).map((day) => startOfDay(day).getTime());
  const first = startOfDay(range.start).getTime();
  const last = startOfDay(range.end).getTime();
  const minX = days.findIndex((day) => day >= first);
  const maxX = days.findLastIndex((day) => day <= last);
  if (minX === -1 || maxX === -1 || minX > maxX) return null;
  return { minX, maxX };
}

function largest(values: readonly number[]): number {
  return values.length === 0 ? 0 : Math.max(...values);
}

function spacings(extent: Extent, top: number) {
  return { horizontalSpacing: top / 4, verticalSpacing: (extent.maxX - extent.minX + 1) / 4 };
}

/** Running totals: one point per value, the top is the largest shown value. */
export function totalData(
  series: SeriesValues,
  range: DateTimeRange | undefined,
): ChartSettings | null {
  const extent = visibleExtent(series, range);
  if (!extent) return null;
  const points = series.values.map((y, x) => ({ x, y }));
  const top = largest(series.values.slice(extent.minX, extent.maxX + 1));
  return { ...extent, points, top, ...spacings(extent, top), leftTitle: totalLeftTitle };
}

/**
 * Per-day changes: a fall shows as 0 and the first day shows its running total. The top,
 * with 5 % headroom, ignores the first day, whose running total would dwarf the changes.
 */
export function dailyData(
  series: SeriesValues,
  range: DateTimeRange | undefined,
): ChartSettings | null {
  const extent = visibleExtent(series, range);
  if (!extent) return null;
  const { values } = series;
  const points = values.map((value, x) => ({
    x,
    y: x === 0 ? value : Math.max(0, value - (values[x - 1] ?? 0)),
  }));
  const shown = points.filter(
    (point) => point.x >= 1 && point.x >= extent.minX && point.x <= extent.maxX,
  );
  const top = largest(shown.map((point) => point.y)) * 1.05;
  return { ...extent, points, top, ...spacings(extent, top), leftTitle: dailyLeftTitle };
}

export function totalLeftTitle(tick: number): string {
  const value = Math.trunc(tick);
  if (value >= 100_000_000) return `${(value / 1_000_000).toFixed(0)}M`;
  if (value >= 10_000_000) return `${(value / 1_000_000).toFixed(1)}M`;
  if (value >= 1_000_000) return `${(value / 1_000_000).toFixed(2)}M`;
  if (value >= 1000) return `${Math.floor(value / 1000)}K`;
  return `${value}`;
}

export function dailyLeftTitle(tick: number): string {
  const value = Math.trunc(tick);
  return value >= 1000 ? `${Math.floor(value / 1000)}K` : `${value}`;
}

/**
 * Tick positions from `min` in steps of `spacing`, not beyond `max`. A spacing of 0 (a flat
 * or one-day chart) gives the single tick at `min` rather than an endless run.
 */
export function axisTicks(min: number, max: number, spacing: number): number[] {
  if (!(spacing > 0) || !(max > min)) return [min];
  const count = Math.floor((max - min) / spacing + 1e-9);
  return Array.from({ length: count + 1 }, (_, index) => min + index * spacing);
}

/**
 * The spans the chart draws: an empty one (a single day, or a top of 0) is widened so the
 * chart still has an area to draw in.
 */
export function drawnDomains(settings: ChartSettings): {
  x: [number, number];
  y: [number, number];
} {
  const { minX, maxX, top } = settings;
  return {
    x: maxX > minX ? [minX, maxX] : [minX - 0.5, minX + 0.5],
    y: [0, top > 0 ? top : 1],
  };
}
