import { numberFormat } from '../covid_update/number_format.ts';
import { Preloadable, whenIdle } from '../platform/preloadable.ts';

// Home is drawn from the first load; every other screen's code comes when it is needed.
export const articlePageCode = new Preloadable(() => import('./news_detail.tsx'));
export const sourcePageCode = new Preloadable(() => import('./source_detail.tsx'));
export const sourcesTabCode = new Preloadable(() => import('./tabs/sources_screen.tsx'));
export const searchTabCode = new Preloadable(() => import('./tabs/search_screen.tsx'));
// The statistics tab brings the chart and date-picker code: it loads on first use only, and is
// drawn once it is ready to be.
export const coronaTabCode = new Preloadable(() =>
  import('../covid_update/covid_main_screen.tsx').then((tab) => tab.readyToDraw.then(() => tab)),
);

/** Home's own chunks (slides, hot-news grid, pull gesture) and first pictures come first. */
const SETTLE_MS = 2000;

/**
 * A while after Home has mounted, once the browser is idle, fetches the pages and tabs a
 * reader opens next, so opening them costs no wait. A failure here is tried again when the
 * screen opens.
 */
export function prefetchScreens(): () => void {
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      for (const code of [articlePageCode, sourcePageCode, sourcesTabCode, searchTabCode]) {
        code.load().catch(() => {});
      }
      // The statistics tab's code waits for its tap, but its number format is made now, in an
      // idle period of its own: the first one a page makes costs a slow phone about a tenth
      // of a second.
      cancelIdle = whenIdle(() => numberFormat(navigator.language));
    });
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
