import { GLOBAL_PLACE } from '../theme.ts';
import { ChartData, ChartsData } from './chartsData.ts';
import { CountryData } from './countryData.ts';
import type { DateTimeRange } from './date_time_range.ts';
import type { StatsFailureReason } from './overview/index.ts';

/** The three chart series of a place, by their field in `ChartsData`. */
export type ChartSeries = 'total' | 'recovered' | 'deaths';

/** What the last refresh could not load, and why. */
export interface LoadFailure {
  what: 'figures' | 'charts';
  reason: StatsFailureReason;
}

/** Everything the statistics tab shows; replaced, never changed, by `statsReducer`. */
export interface StatsState {
  /** Name → figures, "Global" first; replaced as a whole by each overview read. */
  readonly countryMap: ReadonlyMap<string, CountryData>;
  /** A place has an entry once its charts are wanted; the value is its latest series. */
  readonly chartMap: ReadonlyMap<string, ChartsData>;
  readonly selectedCountry: string;
  /** The days the charts show; undefined for all days. */
  readonly chartRange: DateTimeRange | undefined;
  /** Goes up each time the counters are to count up again from 0. */
  readonly counterRun: number;
  /** An overview page has been read, so the figures are the site's, not placeholders. */
  readonly figuresRead: boolean;
  /** A refresh is under way. */
  readonly refreshing: boolean;
  readonly failure: LoadFailure | null;
}

export type StatsAction =
  | { type: 'refreshStarted' }
  | { type: 'refreshEnded' }
  | { type: 'pageRead'; countries: ReadonlyMap<string, CountryData> }
  | { type: 'chartsRead'; place: string; charts: ChartsData }
  | { type: 'refreshFailed'; failure: LoadFailure }
  | { type: 'chartsRequested'; place: string }
  | { type: 'countrySelected'; name: string }
  | { type: 'rangeChosen'; range: DateTimeRange }
  | { type: 'modeToggled'; place: string; series: ChartSeries };

/** The world with zeros and its placeholder charts, before any page is read. */
export function initialStatsState(): StatsState {
  return {
    countryMap: new Map([[GLOBAL_PLACE, new CountryData()]]),
    chartMap: new Map([[GLOBAL_PLACE, new ChartsData()]]),
    selectedCountry: GLOBAL_PLACE,
    chartRange: undefined,
    counterRun: 0,
    figuresRead: false,
    refreshing: false,
    failure: null,
  };
}

function withEntry<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  return new Map(map).set(key, value);
}

/** The same series with its total/daily mode flipped. */
function toggled(series: ChartData): ChartData {
  const copy = new ChartData(series.labels, series.values, series.gradientColors, series.available);
  copy.daily = !series.daily;
  return copy;
}

export function statsReducer(state: StatsState, action: StatsAction): StatsState {
  switch (action.type) {
    case 'refreshStarted':
      return { ...state, refreshing: true, failure: null };
    case 'refreshEnded':
      return { ...state, refreshing: false };
    case 'pageRead':
      return {
        ...state,
        countryMap: action.countries,
        figuresRead: true,
        counterRun: state.counterRun + 1,
      };
    case 'chartsRead':
      return { ...state, chartMap: withEntry(state.chartMap, action.place, action.charts) };
    case 'refreshFailed':
      return { ...state, failure: action.failure };
    case 'chartsRequested':
      return { ...state, chartMap: withEntry(state.chartMap, action.place, new ChartsData()) };
    case 'countrySelected':
      return { ...state, selectedCountry: action.name, counterRun: state.counterRun + 1 };
    case 'rangeChosen':
      return { ...state, chartRange: action.range };
    case 'modeToggled': {
      const charts = state.chartMap.get(action.place);
      if (!charts) return state;
      const next = Object.assign(new ChartsData(), charts, {
        [action.series]: toggled(charts[action.series]),
      });
      return { ...state, chartMap: withEntry(state.chartMap, action.place, next) };
    }
  }
}
