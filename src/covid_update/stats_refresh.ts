import { GLOBAL_PLACE } from '../theme.ts';
import { Parser } from './parser.ts';
import { fetchStatsPage, readStatsPage, StatsLoadError } from './stats_client.ts';
import { takePrefetchedOverview } from './stats_prefetch.ts';
import type { LoadFailure } from './stats_state.ts';
import type { StatsStore } from './stats_store.ts';

/** Where the refresh gets its pages' text. */
export interface StatsPages {
  overview(): Promise<string>;
  country(link: string): Promise<string>;
}

/** The gateway's pages; the first overview is the one the tab bar's tap already asked for. */
export const gatewayPages: StatsPages = {
  overview: () => {
    const started = takePrefetchedOverview();
    return started ? readStatsPage(started) : fetchStatsPage();
  },
  country: (link) => fetchStatsPage(link),
};

/**
 * One refresh: the overview's figures, then the charts of the place selected when it began
 * (the world's from the overview itself, a country's from its page) if they are wanted. A
 * failure ends it and is kept with its reason; what was read before it stays.
 */
function nextTask(): Promise<void> {
  return new Promise((next) => setTimeout(next, 0));
}

export async function refreshData(store: StatsStore, pages: StatsPages): Promise<void> {
  const remembered = store.getState().selectedCountry;
  store.dispatch({ type: 'refreshStarted' });
  let what: LoadFailure['what'] = 'figures';
  try {
    const overview = await pages.overview();
    const countries = Parser.getCountryData(overview);
    store.dispatch({ type: 'pageRead', countries });
    // The charts are read and drawn in the task after the figures, which normally comes before
    // the counters' first frame, so their run starts after it instead of stalling on it.
    await nextTask();
    if (!store.getState().chartMap.has(remembered)) return;
    what = 'charts';
    let chartsPage = overview;
    if (remembered !== GLOBAL_PLACE) {
      const link = countries.get(remembered)?.link;
      if (link === undefined) return;
      chartsPage = await pages.country(link);
    }
    store.dispatch({
      type: 'chartsRead',
      place: remembered,
      charts: Parser.getChartsData(chartsPage),
    });
  } catch (error) {
    // Anything but a failed fetch comes from the scraper: a page of another shape.
    const reason = error instanceof StatsLoadError ? error.reason : 'unreadable';
    store.dispatch({ type: 'refreshFailed', failure: { what, reason } });
  } finally {
    store.dispatch({ type: 'refreshEnded' });
  }
}
