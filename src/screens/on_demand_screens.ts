import { Preloadable, whenIdle } from '../platform/preloadable.ts';

// Home is drawn from the first load; every other screen's code comes when it is needed.
export const articlePageCode = new Preloadable(() => import('./news_detail.tsx'));
export const sourcePageCode = new Preloadable(() => import('./source_detail.tsx'));
export const sourcesTabCode = new Preloadable(() => import('./tabs/sources_screen.tsx'));
export const searchTabCode = new Preloadable(() => import('./tabs/search_screen.tsx'));
// The statistics tab brings the chart and date-picker code: it loads on first use only.
export const coronaTabCode = new Preloadable(() => import('../covid_update/covid_main_screen.tsx'));

/**
 * Once Home has painted and the browser is idle, fetches the pages and tabs a reader opens
 * next, so opening them costs no wait. A failure here is tried again when the screen opens.
 */
export function prefetchScreens(): () => void {
  return whenIdle(() => {
    for (const code of [articlePageCode, sourcePageCode, sourcesTabCode, searchTabCode]) {
      code.load().catch(() => {});
    }
  });
}
