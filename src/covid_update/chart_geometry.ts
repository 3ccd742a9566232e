import { axisTicks, type ChartPoint, type ChartSettings, drawnDomains } from './chart_math.ts';

/** The panel's insets around the chart, and the room of the bottom titles under the plot. */
export const CHART_INSET = { left: 12, top: 24, right: 18, bottom: 12 } as const;
const BOTTOM_TITLES_HEIGHT = 30;
const BOTTOM_TITLE_MARGIN = 8;
const LEFT_TITLE_MARGIN = 12;
export const TITLE_FONT_SIZE = 12;

/** The plot area inside the panel, in pixels from the panel's top-left corner. */
interface PlotArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PixelPoint {
  x: number;
  y: number;
}

/** A title placed in pixels: the left titles end at `x`, the bottom ones are centred on it. */
export interface PlacedTitle {
  text: string;
  x: number;
  y: number;
}

export interface ChartLayout {
  plot: PlotArea;
  /** Grid line positions: horizontal ones at these y, vertical ones at these x. */
  gridY: number[];
  gridX: number[];
  leftTitles: PlacedTitle[];
  bottomTitles: PlacedTitle[];
  /** The line's points in pixels, thinned to at most one per pixel across the plot. */
  points: PixelPoint[];
}

/**
 * Where everything of a chart goes in a panel `width` × `height`. The left titles get the
 * width of the widest of them (`measure` gives a text's width), so none starts outside the
 * panel; a bottom title is moved in from the panel's edges where it would stick out.
 */
export function layoutChart(
  settings: ChartSettings,
  labels: readonly string[],
  width: number,
  height: number,
  measure: (text: string) => number,
): ChartLayout {
  const domains = drawnDomains(settings);
  const yTicks = axisTicks(0, settings.top, settings.horizontalSpacing);
  const xTicks = axisTicks(settings.minX, settings.maxX, settings.verticalSpacing);
  const leftTexts = yTicks.map(settings.leftTitle);
  const titlesWidth = Math.ceil(Math.max(0, ...leftTexts.map(measure)));
  const left = CHART_INSET.left + titlesWidth + LEFT_TITLE_MARGIN;
  const top = CHART_INSET.top;
  const plot: PlotArea = {
    left,
    top,
    width: Math.max(1, width - CHART_INSET.right - left),
    height: Math.max(1, height - CHART_INSET.bottom - BOTTOM_TITLES_HEIGHT - top),
  };
  const [x0, x1] = domains.x;
  const [y0, y1] = domains.y;
  const toX = (x: number) => plot.left + ((x - x0) / (x1 - x0)) * plot.width;
  const toY = (y: number) => plot.top + plot.height - ((y - y0) / (y1 - y0)) * plot.height;

  const bottomY = plot.top + plot.height + BOTTOM_TITLE_MARGIN + TITLE_FONT_SIZE;
  const bottomTitles = xTicks.map((tick) => {
    const text = labels[Math.trunc(tick)] ?? '';
    const half = measure(text) / 2;
    const x = Math.min(Math.max(toX(tick), half), width - half);
    return { text, x, y: bottomY };
  });
  const leftTitles = yTicks.map((tick, index) => ({
    text: leftTexts[index] ?? '',
    x: plot.left - LEFT_TITLE_MARGIN,
    y: toY(tick),
  }));
  const shown = decimate(visiblePoints(settings.points, x0, x1), Math.floor(plot.width), x0, x1);
  return {
    plot,
    gridY: yTicks.map(toY),
    gridX: xTicks.map(toX),
    leftTitles,
    bottomTitles,
    points: shown.map((point) => ({ x: toX(point.x), y: toY(point.y) })),
  };
}

/** The points within [x0, x1] and the nearest one outside on each side, so the line reaches the borders. */
export function visiblePoints(points: readonly ChartPoint[], x0: number, x1: number): ChartPoint[] {
  let first = points.findIndex((point) => point.x >= x0);
  if (first === -1) first = points.length;
  const last = points.findLastIndex((point) => point.x <= x1);
  return points.slice(Math.max(0, first - 1), Math.min(points.length, last + 2));
}

/**
 * At most `budget` points that draw like all of them: the points are cut into runs of equal
 * width in x, two runs' worth of budget per pair, and of each run its lowest and highest
 * point stay, in order. The first and the last point always stay.
 */
export function decimate(
  points: readonly ChartPoint[],
  budget: number,
  x0: number,
  x1: number,
): ChartPoint[] {
  if (points.length <= budget || budget < 4) return [...points];
  const first = points[0] as ChartPoint;
  const last = points[points.length - 1] as ChartPoint;
  const inner = points.slice(1, -1);
  const buckets = Math.floor((budget - 2) / 2);
  const span = x1 - x0 || 1;
  const lows: (ChartPoint | undefined)[] = new Array(buckets);
  const highs: (ChartPoint | undefined)[] = new Array(buckets);
  for (const point of inner) {
    const bucket = Math.min(
      buckets - 1,
      Math.max(0, Math.floor(((point.x - x0) / span) * buckets)),
    );
    const low = lows[bucket];
    const high = highs[bucket];
    if (!low || point.y < low.y) lows[bucket] = point;
    if (!high || point.y > high.y) highs[bucket] = point;
  }
  const kept: ChartPoint[] = [first];
  for (let bucket = 0; bucket < buckets; bucket++) {
    const low = lows[bucket];
    const high = highs[bucket];
    if (!low || !high) continue;
    if (low === high) kept.push(low);
    else kept.push(...(low.x < high.x ? [low, high] : [high, low]));
  }
  kept.push(last);
  return kept;
}

/**
 * The SVG path of a monotone cubic through the points (Fritsch–Carlson slopes, as chart
 * libraries draw a "monotone" line): it never overshoots between two points.
 */
export function monotonePath(points: readonly PixelPoint[]): string {
  const n = points.length;
  if (n === 0) return '';
  const at = (i: number) => points[i] as PixelPoint;
  if (n === 1) return `M${fixed(at(0).x)},${fixed(at(0).y)}`;
  const secants: number[] = [];
  for (let i = 0; i < n - 1; i++) {
    const dx = at(i + 1).x - at(i).x;
    secants.push(dx === 0 ? 0 : (at(i + 1).y - at(i).y) / dx);
  }
  const tangents: number[] = new Array(n);
  tangents[0] = secants[0] ?? 0;
  tangents[n - 1] = secants[n - 2] ?? 0;
  for (let i = 1; i < n - 1; i++) {
    const before = secants[i - 1] ?? 0;
    const after = secants[i] ?? 0;
    tangents[i] = before * after <= 0 ? 0 : (2 * before * after) / (before + after);
  }
  let path = `M${fixed(at(0).x)},${fixed(at(0).y)}`;
  for (let i = 0; i < n - 1; i++) {
    const from = at(i);
    const to = at(i + 1);
    const third = (to.x - from.x) / 3;
    path +=
      `C${fixed(from.x + third)},${fixed(from.y + (tangents[i] ?? 0) * third)},` +
      `${fixed(to.x - third)},${fixed(to.y - (tangents[i + 1] ?? 0) * third)},` +
      `${fixed(to.x)},${fixed(to.y)}`;
  }
  return path;
}

/** The line's path closed down to the plot's bottom, for the area under it. */
export function areaPath(points: readonly PixelPoint[], bottom: number): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return '';
  return `${monotonePath(points)}L${fixed(last.x)},${fixed(bottom)}L${fixed(first.x)},${fixed(bottom)}Z`;
}

/**
 * The points of a line on its way from `from` to `to` at progress `t` (0 to 1): each point of
 * `to` starts at the height `from` has at its x, so lines of different lengths blend too.
 */
export function blendPoints(
  from: readonly PixelPoint[],
  to: readonly PixelPoint[],
  t: number,
): PixelPoint[] {
  if (from.length === 0 || t >= 1) return [...to];
  return to.map((point) => {
    const start = heightAt(from, point.x);
    return { x: point.x, y: start + (point.y - start) * t };
  });
}

/** The height of the polyline `points` (ordered by x) at `x`, held flat past its ends. */
function heightAt(points: readonly PixelPoint[], x: number): number {
  const first = points[0] as PixelPoint;
  const last = points[points.length - 1] as PixelPoint;
  if (x <= first.x) return first.y;
  if (x >= last.x) return last.y;
  let low = 0;
  let high = points.length - 1;
  while (high - low > 1) {
    const middle = (low + high) >> 1;
    if ((points[middle] as PixelPoint).x <= x) low = middle;
    else high = middle;
  }
  const a = points[low] as PixelPoint;
  const b = points[high] as PixelPoint;
  return b.x === a.x ? b.y : a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x);
}

function fixed(value: number): string {
  return String(Math.round(value * 10) / 10);
}
