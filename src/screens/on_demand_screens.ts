import { numberFormat } from '../covid_update/number_format.ts';
import { overviewReader } from '../covid_update/overview_reader.ts';
import { Preloadable, whenIdle } from '../platform/preloadable.ts';

// Home is drawn from the first load; every other screen's code comes when it is needed.
export const articlePageCode = new Preloadable(() => import('./news_detail.tsx'));
export const sourcePageCode = new Preloadable(() => import('./source_detail.tsx'));
export const sourcesTabCode = new Preloadable(() => import('./tabs/sources_screen.tsx'));
export const searchTabCode = new Preloadable(() => import('./tabs/search_screen.tsx'));
// The statistics tab's code comes last in Home's idle work; a tap before that loads it beside
// the overview's download, and draws it once the overview is read or a short wait is over.
export const coronaTabCode = new Preloadable(() =>
  import('../covid_update/covid_main_screen.tsx').then((tab) => tab.readyToDraw.then(() => tab)),
);

/** Home's own chunks (slides, hot-news grid, pull gesture) and first pictures come first. */
const SETTLE_MS = 2000;

/**
 * Starts the statistics overview's reader as Home mounts, and a while after, once the browser
 * is idle, fetches the pages and tabs a reader opens next, so opening them costs no wait. A
 * failure here is tried again when the screen or the reading needs it.
 */
export function prefetchScreens(): () => void {
  // The statistics overview's reader comes up now: a worker takes turns of the main thread to
  // start, and a tap on the tab would hold them up behind the tab's drawing. Running, it takes
  // the tap's download at once.
  overviewReader.warmUp();
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      for (const code of [articlePageCode, sourcePageCode, sourcesTabCode, searchTabCode]) {
        code.load().catch(() => {});
      }
      // Then the statistics tab's number format and its code, each in an idle period of its
      // own (making the first number format costs a slow phone about a tenth of a second).
      // With its code here, a tap draws the tab at once, while the overview downloads.
      cancelIdle = whenIdle(() => {
        numberFormat(navigator.language);
        cancelIdle = whenIdle(() => void coronaTabCode.load().catch(() => {}));
      });
    });
  }, SETTLE_MS);
  return () => {
    clearTimeout(timer);
    cancelIdle();
  };
}
