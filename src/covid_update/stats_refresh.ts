import { GLOBAL_PLACE } from '../theme.ts';
import type { ChartsData } from './chartsData.ts';
import type { CountryData } from './countryData.ts';
import { Parser } from './parser.ts';
import { fetchStatsPage, readStatsPage, StatsLoadError } from './stats_client.ts';
import { CLAIM_WITHIN_MS, takePrefetchedOverview } from './stats_prefetch.ts';
import type { StatsRequest } from './stats_request.ts';
import type { LoadFailure } from './stats_state.ts';
import type { StatsStore } from './stats_store.ts';

/** The overview as read: its table, and the world's charts, read from it when wanted. */
export interface OverviewRead {
  countries: Map<string, CountryData>;
  worldCharts(): ChartsData;
}

/** Reads the overview's table from its text; the scraper's error when it has another shape. */
export function readOverview(page: string): OverviewRead {
  return { countries: Parser.getCountryData(page), worldCharts: () => Parser.getChartsData(page) };
}

/** Where the refresh gets the overview, read, and a country page's text. */
export interface StatsPages {
  overview(): Promise<OverviewRead>;
  country(link: string): Promise<string>;
}

async function fetchOverview(request: StatsRequest | null): Promise<OverviewRead> {
  return readOverview(await (request ? readStatsPage(request) : fetchStatsPage()));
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
      charts = overview.worldCharts();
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
