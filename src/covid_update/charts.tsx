import AutorenewIcon from '@mui/icons-material/Autorenew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactElement, useId } from 'react';
import {
  Area,
  AreaChart,
  CartesianGrid,
  ResponsiveContainer,
  usePlotArea,
  XAxis,
  YAxis,
} from 'recharts';
import {
  axisTicks,
  bottomTitle,
  type ChartSettings,
  dailyData,
  drawnDomains,
  totalData,
} from './chart_math.ts';
import { type ArgbColor, ChartData } from './chartsData.ts';
import type { DateTimeRange } from './date_time_range.ts';

const GRID_COLOR = '#37434D';
const BOTTOM_TITLE_COLOR = '#68737D';
const LEFT_TITLE_COLOR = '#67727D';
const AREA_OPACITY = 0x4d / 0xff;

/** Runs a change of the screen's data and redraws the screen. */
export type StateUpdate = (change: () => void) => void;

function cssColor(color: ArgbColor): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/**
 * One chart panel of a series within the chart range. An inverted range, or one that covers
 * none of the series' days, draws the series' placeholder instead.
 */
export function createGraph(
  chart: ChartData,
  chartRange: DateTimeRange | undefined,
  setState: StateUpdate,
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
      onToggleMode={() =>
        setState(() => {
          series.daily = !series.daily;
        })
      }
    />
  );
}

interface ChartPanelProps {
  series: ChartData;
  settings: ChartSettings;
  onToggleMode: () => void;
}

function ChartPanel({ series, settings, onToggleMode }: ChartPanelProps) {
  const id = useId();
  const lineId = `${id}-line`;
  const areaId = `${id}-area`;
  const domains = drawnDomains(settings);
  const bottomTicks = axisTicks(settings.minX, settings.maxX, settings.verticalSpacing);
  const leftTicks = axisTicks(0, settings.top, settings.horizontalSpacing);
  const [startColor, endColor] = series.gradientColors.map(cssColor);
  const titleStyle = { fontSize: 12, fontWeight: 'bold' } as const;

  return (
    <Box
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1.7',
        // recharts clips a series at every border of the plot area once an axis fixes its
        // domain; stretching its clip rectangle up and down leaves the cut at left and right.
        '& .recharts-area clipPath rect': { y: '-100%', height: '300%' },
      }}
    >
      <ResponsiveContainer width="100%" height="100%">
        <AreaChart data={settings.points} margin={{ left: 12, top: 24, right: 18, bottom: 12 }}>
          <defs>
            <linearGradient id={lineId} x1="0" y1="0" x2="1" y2="0">
              <stop offset="0" stopColor={startColor} />
              <stop offset="1" stopColor={endColor} />
            </linearGradient>
            <linearGradient id={areaId} x1="0" y1="0" x2="1" y2="0">
              <stop offset="0" stopColor={startColor} stopOpacity={AREA_OPACITY} />
              <stop offset="1" stopColor={endColor} stopOpacity={AREA_OPACITY} />
            </linearGradient>
          </defs>
          <CartesianGrid
            stroke={GRID_COLOR}
            strokeWidth={1}
            horizontalValues={leftTicks}
            verticalValues={bottomTicks}
          />
          <XAxis
            dataKey="x"
            type="number"
            domain={domains.x}
            allowDataOverflow
            ticks={bottomTicks}
            interval={0}
            tickFormatter={(x: number) => bottomTitle(series.labels, x)}
            height={30}
            tickMargin={8}
            tickLine={false}
            axisLine={false}
            tick={{ ...titleStyle, fill: BOTTOM_TITLE_COLOR }}
          />
          <YAxis
            type="number"
            domain={domains.y}
            allowDataOverflow
            ticks={leftTicks}
            interval={0}
            tickFormatter={settings.leftTitle}
            width={40}
            tickMargin={12}
            tickLine={false}
            axisLine={false}
            tick={{ ...titleStyle, fill: LEFT_TITLE_COLOR }}
          />
          <Area
            type="monotone"
            dataKey="y"
            stroke={`url(#${lineId})`}
            strokeWidth={4}
            strokeLinecap="round"
            fill={`url(#${areaId})`}
            fillOpacity={1}
            dot={false}
            activeDot={false}
            isAnimationActive
            animationDuration={1000}
            animationEasing="linear"
          />
          <PlotBorder />
        </AreaChart>
      </ResponsiveContainer>
      {!series.available && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            paddingLeft: 40,
            paddingBottom: 16,
            color: '#fff',
            fontSize: 12,
            pointerEvents: 'none',
          }}
        >
          Data Not Available
        </div>
      )}
      <Button
        onClick={onToggleMode}
        startIcon={<AutorenewIcon sx={{ fontSize: '12px !important', color: '#fff' }} />}
        sx={{
          position: 'absolute',
          right: 4,
          bottom: 32,
          minWidth: 0,
          color: '#fff',
          fontSize: 12,
          textTransform: 'none',
          whiteSpace: 'pre',
          '& .MuiButton-startIcon': { mr: 0 },
        }}
      >
        {series.daily ? ' Daily' : ' Total'}
      </Button>
    </Box>
  );
}

/** The border on all four sides of the plot area. */
function PlotBorder() {
  const plot = usePlotArea();
  if (!plot) return null;
  return (
    <rect
      x={plot.x}
      y={plot.y}
      width={plot.width}
      height={plot.height}
      fill="none"
      stroke={GRID_COLOR}
      strokeWidth={1}
    />
  );
}
