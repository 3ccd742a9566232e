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
import type { ChartFields, Outcome } from './overview_protocol.ts';
import { type OverviewReading, overviewReader } from './overview_reader.ts';
import { Parser } from './parser.ts';
import { fetchStatsPage, StatsLoadError } from './stats_client.ts';
import { CLAIM_WITHIN_MS, takePrefetchedOverview } from './stats_prefetch.ts';
import type { LoadFailure } from './stats_state.ts';
import type { StatsStore } from './stats_store.ts';

/** The overview as read: its table, and the world's charts once they are read too. */
export interface OverviewRead {
  countries: Map<string, CountryData>;
  worldCharts(): Promise<ChartsData>;
}

function outcomeValue<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new StatsLoadError(outcome.reason, outcome.message);
  return outcome.value;
}

function chartData({ labels, values, available }: ChartFields, colors: GradientColors) {
  return new ChartData(labels, values, colors, available);
}

/** The figures of a reading, and its charts when asked for, as the tab's own types. */
export async function overviewOf(reading: OverviewReading): Promise<OverviewRead> {
  const rows = outcomeValue(await reading.figures);
  return {
    countries: new Map(
      rows.map(([name, fields]) => [name, Object.assign(new CountryData(), fields)]),
    ),
    async worldCharts() {
      const { total, recovered, deaths } = outcomeValue(await reading.charts);
      const charts = new ChartsData();
      charts.total = chartData(total, gradientColorsTotal);
      charts.recovered = chartData(recovered, gradientColorsRecovered);
      charts.deaths = chartData(deaths, gradientColorsDeaths);
      return charts;
    },
  };
}

/** Where the refresh gets the overview, read, and a country page's text. */
export interface StatsPages {
  overview(): Promise<OverviewRead>;
  country(link: string): Promise<string>;
}

function fetchOverview(reading: OverviewReading | null): Promise<OverviewRead> {
  return overviewOf(reading ?? overviewReader.read());
}

/** The overview the tab bar's tap asked for, read as soon as the tab's code came. */
let early: { read: Promise<OverviewRead>; at: number; value: OverviewRead | null } | null = null;

/**
 * Starts reading the overview the tab bar's tap asked for, and settles once it is read or
 * `waitMs` has passed, whichever comes first; it never fails. The tab's first refresh takes it.
 */
export async function readPrefetchedOverview(waitMs: number): Promise<void> {
  const started = takePrefetchedOverview();
  if (started === null) return;
  const entry: NonNullable<typeof early> = {
    read: fetchOverview(started),
    at: performance.now(),
    value: null,
  };
  early = entry;
  const read = entry.read.then(
    (value) => {
      entry.value = value;
    },
    // The refresh that takes it sees the failure.
    () => {},
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([read, new Promise((waited) => (timer = setTimeout(waited, waitMs)))]);
  clearTimeout(timer);
}

/** The early read, unless it is too old to stand for the figures. */
function freshEarlyRead(): typeof early {
  return early && performance.now() - early.at < CLAIM_WITHIN_MS ? early : null;
}

/** The overview the tap asked for, if it is read already and no refresh has taken it yet. */
export function overviewReadAlready(): OverviewRead | null {
  return freshEarlyRead()?.value ?? null;
}

/** The gateway's pages; the first overview is the one the tab bar's tap already asked for. */
export const gatewayPages: StatsPages = {
  overview: () => {
    const taken = freshEarlyRead();
    early = null;
    return taken ? taken.read : fetchOverview(takePrefetchedOverview());
  },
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

/**
 * One refresh: the overview's figures, then the charts of the place selected when it began
 * (the world's from the overview itself, a country's from its page) if they are wanted. A
 * failure ends it and is kept with its reason; what was read before it stays. The charts
 * are read and drawn once `beforeCharts` settles, in a task after the figures'.
 */
export async function refreshData(
  store: StatsStore,
  pages: StatsPages,
  beforeCharts: () => Promise<void> = nextTask,
): Promise<void> {
  const remembered = store.getState().selectedCountry;
  store.dispatch({ type: 'refreshStarted' });
  let what: LoadFailure['what'] = 'figures';
  try {
    const overview = await pages.overview();
    const { countries } = overview;
    store.dispatch({ type: 'pageRead', countries });
    await beforeCharts();
    if (!store.getState().chartMap.has(remembered)) return;
    what = 'charts';
    let charts: ChartsData;
    if (remembered === GLOBAL_PLACE) {
      charts = await overview.worldCharts();
    } else {
      const link = countries.get(remembered)?.link;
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
