import { GLOBAL_PLACE } from '../theme.ts';
import {
  ChartData,
  ChartsData,
  type GradientColors,
  gradientColorsDeaths,
  gradientColorsRecovered,
  gradientColorsTotal,
} from './chartsData.ts';
import { CountryData } from './countryData.ts';
import {
  type ChartFields,
  type CountryFields,
  claimEarlyOverview,
  type Outcome,
  type OverviewReading,
  overviewReader,
} from './overview/index.ts';
import { fetchStatsPage, StatsLoadError } from './overview/stats_page.ts';
import { Parser } from './parser.ts';
import type { LoadFailure } from './stats_state.ts';
import type { StatsStore } from './stats_store.ts';

function outcomeValue<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new StatsLoadError(outcome.reason, outcome.message);
  return outcome.value;
}

function chartData({ labels, values, available }: ChartFields, colors: GradientColors) {
  return new ChartData(labels, values, colors, available);
}

/** The overview table's rows as the tab's own records, "Global" first as the page has it. */
export function countriesOf(rows: [string, CountryFields][]): Map<string, CountryData> {
  return new Map(rows.map(([name, fields]) => [name, Object.assign(new CountryData(), fields)]));
}

/** The world's charts of a reading, as the tab's own records. */
async function worldChartsOf(reading: OverviewReading): Promise<ChartsData> {
  const { total, recovered, deaths } = outcomeValue(await reading.charts);
  const charts = new ChartsData();
  charts.total = chartData(total, gradientColorsTotal);
  charts.recovered = chartData(recovered, gradientColorsRecovered);
  charts.deaths = chartData(deaths, gradientColorsDeaths);
  return charts;
}

/** Where the refresh gets the overview, as the reader reads it, and a country page's text. */
export interface StatsPages {
  overview(): OverviewReading;
  country(link: string): Promise<string>;
}

/** The gateway's pages; the first overview is the one read ahead of the tab, if one waits. */
export const gatewayPages: StatsPages = {
  overview: () => claimEarlyOverview() ?? overviewReader.read(),
  country: (link) => fetchStatsPage(link),
};

function nextTask(): Promise<void> {
  return new Promise((next) => setTimeout(next, 0));
}

/**
 * Settles in the task after the second display frame from now: by then the counters' run
 * has drawn its first steps, which a slow phone would otherwise hold back for the charts.
 */
export function afterCountersStarted(): Promise<void> {
  return new Promise((started) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(started, 0))),
  );
}

export interface RefreshOptions {
  /** Settles when the charts are to be read and drawn; the next task by default. */
  beforeCharts?: () => Promise<void>;
  /**
   * The reading whose figures the tab was drawn with: when the refresh is handed it, it goes
   * on to the charts without showing the figures again.
   */
  drawnWith?: OverviewReading | null;
}

/**
 * One refresh: the overview's figures, then the charts of the place selected when it began
 * (the world's from the overview itself, a country's from its page) if they are wanted. A
 * failure ends it and is kept with its reason; what was read before it stays. The charts
 * are read and drawn once `beforeCharts` settles, in a task after the figures'.
 */
export async function refreshData(
  store: StatsStore,
  pages: StatsPages,
  { beforeCharts = nextTask, drawnWith = null }: RefreshOptions = {},
): Promise<void> {
  const remembered = store.getState().selectedCountry;
  store.dispatch({ type: 'refreshStarted' });
  let what: LoadFailure['what'] = 'figures';
  try {
    const reading = pages.overview();
    const rows = outcomeValue(await reading.figures);
    // The tab drawn with this reading shows its figures already.
    if (reading !== drawnWith) store.dispatch({ type: 'pageRead', countries: countriesOf(rows) });
    await beforeCharts();
    if (!store.getState().chartMap.has(remembered)) return;
    what = 'charts';
    let charts: ChartsData;
    if (remembered === GLOBAL_PLACE) {
      charts = await worldChartsOf(reading);
    } else {
      const link = store.getState().countryMap.get(remembered)?.link;
      if (link === undefined) return;
      charts = Parser.getChartsData(await pages.country(link));
    }
    store.dispatch({ type: 'chartsRead', place: remembered, charts });
  } catch (error) {
    // Anything but a failed fetch comes from the scraper: a page of another shape.
    const reason = error instanceof StatsLoadError ? error.reason : 'unreadable';
    store.dispatch({ type: 'refreshFailed', failure: { what, reason } });
  } finally {
    store.dispatch({ type: 'refreshEnded' });
  }
}
