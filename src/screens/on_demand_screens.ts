import { earlyOverviewWithin } from '../covid_update/overview/index.ts';
import { Preloadable } from '../platform/preloadable.ts';

/**
 * How long the statistics tab waits, once its code is in, for the overview read ahead of it:
 * read by then, the figures come with the tab's first drawing instead of a second one.
 */
const FIRST_DRAWING_WAIT_MS = 400;

// Home is drawn from the first load; every other screen's code comes when it is needed.
export const articlePageCode = new Preloadable(() => import('./news_detail.tsx'));
export const sourcePageCode = new Preloadable(() => import('./source_detail.tsx'));
export const sourcesTabCode = new Preloadable(() => import('./tabs/sources_screen.tsx'));
export const searchTabCode = new Preloadable(() => import('./tabs/search_screen.tsx'));
// Loaded in Home's idle time, the code arrives before any tap and the tab is drawn at once;
// loaded by a tap, it comes beside the overview's download and waits a little for it.
export const coronaTabCode = new Preloadable(async () => {
  const { CoronaHomePage } = await import('../covid_update/covid_main_screen.tsx');
  await earlyOverviewWithin(FIRST_DRAWING_WAIT_MS);
  return { CoronaHomePage };
});
