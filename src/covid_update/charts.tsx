import AutorenewIcon from '@mui/icons-material/Autorenew';
import ButtonBase from '@mui/material/ButtonBase';
import {
  type ReactElement,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { prefersReducedMotion } from '../platform/motion.ts';
import { statisticsColors } from '../theme.ts';
import {
  areaPath,
  blendPoints,
  layoutChart,
  monotonePath,
  type PixelPoint,
  type PlacedTitle,
  TITLE_FONT_SIZE,
} from './chart_geometry.ts';
import { type ChartSettings, dailyData, totalData } from './chart_math.ts';
import styles from './charts.module.css';
import { type ArgbColor, ChartData } from './chartsData.ts';
import type { DateTimeRange } from './date_time_range.ts';

const AREA_OPACITY = 0x4d / 0xff;
const TRANSITION_MS = 1000;
const TITLE_WEIGHT = 'bold';

function cssColor(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * One chart panel of a series within the chart range; its button flips the series' `daily`
 * mode through `toggleMode`. An inverted range, or one that covers none of the series' days,
 * draws the series' placeholder instead, made anew each time, so its button changes nothing.
 * Until `drawn`, the panel is its frame, notice and button, with no chart drawn.
 */
export function createGraph(
  chart: ChartData,
  chartRange: DateTimeRange | undefined,
  toggleMode: () => void,
  drawn = true,
): ReactElement {
  const inverted = chartRange !== undefined && chartRange.start > chartRange.end;
  let series = inverted ? ChartData.empty(chart.gradientColors) : chart;
  let settings = (series.daily ? dailyData : totalData)(series, chartRange);
  if (!settings) {
    series = ChartData.empty(chart.gradientColors);
    settings = totalData(series, undefined) as ChartSettings;
  }
  return (
    <ChartPanel
      series={series}
      settings={settings}
      drawn={drawn}
      onToggleMode={series === chart ? toggleMode : () => {}}
    />
  );
}

interface ChartPanelProps {
  series: ChartData;
  settings: ChartSettings;
  drawn: boolean;
  onToggleMode: () => void;
}

function ChartPanel({ series, settings, drawn, onToggleMode }: ChartPanelProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<DrawingSize | null>(null);
  useEffect(() => {
    const box = frame.current;
    if (!box) return;
    // Read when the browser has laid the panel out anyway, never forcing a layout of our own.
    const watcher = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      setSize((shown) =>
        shown && shown.width === width && shown.height === height
          ? shown
          : { width, height, fontFamily: getComputedStyle(box).fontFamily },
      );
    });
    watcher.observe(box);
    return () => watcher.disconnect();
  }, []);

  return (
    <div ref={frame} className={styles.panel}>
      {drawn && size && size.width > 0 && (
        <div className={styles.drawing}>
          <ChartDrawing series={series} settings={settings} size={size} />
        </div>
      )}
      {!series.available && <div className={styles.notice}>Data Not Available</div>}
      <ButtonBase focusRipple className={styles.modeButton} onClick={onToggleMode}>
        <span className={styles.modeIcon}>
          <AutorenewIcon />
        </span>
        {series.daily ? ' Daily' : ' Total'}
      </ButtonBase>
    </div>
  );
}

let measuringContext: CanvasRenderingContext2D | null = null;
const measuredWidths = new Map<string, number>();

/** The width of a title in the panel's font, as the canvas measures it, once per text and font. */
function titleWidth(text: string, fontFamily: string): number {
  const font = `${TITLE_WEIGHT} ${TITLE_FONT_SIZE}px ${fontFamily}`;
  const key = `${font}\n${text}`;
  let width = measuredWidths.get(key);
  if (width === undefined) {
    measuringContext ??= document.createElement('canvas').getContext('2d');
    if (!measuringContext) return text.length * TITLE_FONT_SIZE * 0.7;
    // Setting the font parses it: only when it changes.
    if (measuringContext.font !== font) measuringContext.font = font;
    width = measuringContext.measureText(text).width;
    measuredWidths.set(key, width);
  }
  return width;
}

/** The panel's size, and the font its titles are measured in. */
interface DrawingSize {
  width: number;
  height: number;
  fontFamily: string;
}

interface ChartDrawingProps {
  series: ChartData;
  settings: ChartSettings;
  size: DrawingSize;
}

/**
 * The chart as SVG: grid, border, titles, and the line with the area under it. A change of
 * the line runs over 1 s, linearly, by rewriting the two paths' shapes only.
 */
function ChartDrawing({ series, settings, size }: ChartDrawingProps) {
  const { width, height, fontFamily } = size;
  const id = useId();
  const line = useRef<SVGPathElement>(null);
  const area = useRef<SVGPathElement>(null);
  const drawn = useRef<PixelPoint[]>([]);
  const layout = useMemo(
    () =>
      layoutChart(settings, series.labels, width, height, (text) => titleWidth(text, fontFamily)),
    [settings, series.labels, width, height, fontFamily],
  );
  const { plot, points } = layout;
  const bottom = plot.top + plot.height;

  useLayoutEffect(() => {
    // A first drawing rises from the bottom of the plot.
    const from =
      drawn.current.length > 0 ? drawn.current : points.map(({ x }) => ({ x, y: bottom }));
    drawn.current = points;
    const pathLine = line.current;
    const pathArea = area.current;
    if (!pathLine || !pathArea) return;
    let frame = 0;
    const began = performance.now();
    const duration = prefersReducedMotion() ? 0 : TRANSITION_MS;
    const step = (now: number) => {
      const t = duration === 0 ? 1 : Math.min(1, Math.max(0, (now - began) / duration));
      const shown = blendPoints(from, points, t);
      pathLine.setAttribute('d', monotonePath(shown));
      pathArea.setAttribute('d', areaPath(shown, bottom));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    step(began);
    return () => {
      cancelAnimationFrame(frame);
      // A change before the end starts the next run from where this one had got to.
      drawn.current = blendPoints(
        from,
        points,
        duration === 0 ? 1 : (performance.now() - began) / duration,
      );
    };
  }, [points, bottom]);

  const [startColor, endColor] = series.gradientColors.map(cssColor);
  const grid = statisticsColors.chartGrid;
  return (
    <svg
      width={width}
      height={height}
      role="img"
      aria-label="Chart"
      display="block"
      overflow="visible"
    >
      <defs>
        <linearGradient id={`${id}-line`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={startColor} />
          <stop offset="1" stopColor={endColor} />
        </linearGradient>
        <linearGradient id={`${id}-area`} x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stopColor={startColor} stopOpacity={AREA_OPACITY} />
          <stop offset="1" stopColor={endColor} stopOpacity={AREA_OPACITY} />
        </linearGradient>
        {/* Cut at the left and right borders only: a line above the top stays whole. */}
        <clipPath id={`${id}-clip`}>
          <rect x={plot.left} y={-height} width={plot.width} height={height * 3} />
        </clipPath>
      </defs>
      <g stroke={grid} strokeWidth={1}>
        {layout.gridY.map((y) => (
          <line key={`y${y}`} x1={plot.left} x2={plot.left + plot.width} y1={y} y2={y} />
        ))}
        {layout.gridX.map((x) => (
          <line key={`x${x}`} x1={x} x2={x} y1={plot.top} y2={bottom} />
        ))}
      </g>
      <g clipPath={`url(#${id}-clip)`}>
        {/* The shapes are set by the transition above, before the first paint. */}
        <path ref={area} fill={`url(#${id}-area)`} />
        <path
          ref={line}
          fill="none"
          stroke={`url(#${id}-line)`}
          strokeWidth={4}
          strokeLinecap="round"
        />
      </g>
      <rect
        x={plot.left}
        y={plot.top}
        width={plot.width}
        height={plot.height}
        fill="none"
        stroke={grid}
        strokeWidth={1}
      />
      <AxisTitles
        axis="left"
        titles={layout.leftTitles}
        fill={statisticsColors.chartLeftTitle}
        textAnchor="end"
      />
      <AxisTitles
        axis="bottom"
        titles={layout.bottomTitles}
        fill={statisticsColors.chartBottomTitle}
        textAnchor="middle"
      />
    </svg>
  );
}

interface AxisTitlesProps {
  axis: 'left' | 'bottom';
  titles: readonly PlacedTitle[];
  fill: string;
  textAnchor: 'end' | 'middle';
}

/** One axis' titles: the left ones end at their x and are centred on their line's height. */
function AxisTitles({ axis, titles, fill, textAnchor }: AxisTitlesProps) {
  return (
    <g
      data-axis={axis}
      fill={fill}
      fontSize={TITLE_FONT_SIZE}
      fontWeight={TITLE_WEIGHT}
      textAnchor={textAnchor}
      dominantBaseline={axis === 'left' ? 'central' : undefined}
    >
      {titles.map((title) => (
        <text key={`${title.x},${title.y}`} x={title.x} y={title.y}>
          {title.text}
        </text>
      ))}
    </g>
  );
}
