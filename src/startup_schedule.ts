// The start-up's early loads and warm-ups, in the order the start runs them: `main` calls
// each step at its point of the start. No module starts work when it is imported, so this
// file is the one place that says what starts when.
import { getBoxStore, startFileWorker } from './box_store/index.ts';
import { numberFormat, overviewReader } from './covid_update/overview/index.ts';
import { hasErrorText } from './elements/feed_view.ts';
import { choosePicture } from './elements/picture_choice.ts';
import { pullGestureCode } from './elements/pull_to_refresh.tsx';
import type { ArticleResponse } from './model/article_response.ts';
import { DOCUMENTS_DIRECTORY } from './platform/documents_directory.ts';
import { whenIdle } from './platform/preloadable.ts';
import { watchForAppUpdates } from './platform/update_prompt.tsx';
import { NewsRepository } from './repository/repository.ts';
import { articleBox } from './repository/store_repo/article_model_repo.ts';
import { prepareReadArticles } from './repository/store_repo/read_articles_repo.ts';
import {
  articlePageCode,
  coronaTabCode,
  searchTabCode,
  sourcePageCode,
  sourcesTabCode,
} from './screens/on_demand_screens.ts';
import { appConfig } from './shared/app_config.ts';
import { carouselCode } from './widgets/home_widgets/headline_slider.tsx';
import { gridCode } from './widgets/home_widgets/hot_news.tsx';

/**
 * 1. First of all, before the stores open: what the stores and Home's first drawing will wait
 * for is asked for now, so that it comes in while the page is busy with the stores.
 */
export function startBeforeTheStores(): void {
  // The box store's file worker, which readies the private file system as it starts, and the
  // article box's lock, which the browser grants in its own time.
  startFileWorker();
  getBoxStore().reserveBox(DOCUMENTS_DIRECTORY, articleBox);
  // Home's requests, which the page preloads: their answers are read while the stores open,
  // and the first slide's picture is asked for as soon as the headlines are read.
  new NewsRepository().sendAhead([
    (news) => news.getTopHeadlines().then(fetchFirstSlidePicture),
    (news) => news.getSources(),
    (news) => news.getHotNews(),
  ]);
  // Home's code that its first frame does without, beside the requests rather than after
  // them: the slides and the cards are drawn once both are in, and on a slow link a request
  // that waits for another costs a round trip.
  for (const code of [carouselCode, gridCode, pullGestureCode]) code.load().catch(() => {});
}

// Held until it has loaded: a picture nothing refers to may be dropped while it loads.
let firstPicture: HTMLImageElement | null = null;

/**
 * Loads the first slide's picture into the browser's image cache under the slide's own
 * address, before any slide is drawn, so that the slide has it from its first frame.
 */
function fetchFirstSlidePicture(response: ArticleResponse): void {
  const first = hasErrorText(response) ? undefined : response.articles[0];
  if (!first || firstPicture) return;
  const picture = new Image();
  picture.fetchPriority = 'high';
  picture.decoding = 'async';
  const settled = () => {
    firstPicture = null;
  };
  picture.addEventListener('load', settled, { once: true });
  picture.addEventListener('error', settled, { once: true });
  picture.src = choosePicture('slide', first.urlToImage, appConfig().fallbackImageUrl).src;
  firstPicture = picture;
}

/**
 * 2. Once this tab holds the article box, beside the first screen's drawing: the box of
 * opened articles, which the first screen does not read. It opens only now, as a hand-over
 * between two tabs expects.
 */
export function startBesideTheFirstScreen(): void {
  void prepareReadArticles();
}

/** Home's own chunks and first pictures come before the idle work of step 3. */
const SETTLE_MS = 2000;

/**
 * 3. As the first screen has been drawn: the statistics overview's reader at once (a worker
 * takes turns of the main thread to start, which a tap on the tab would wait behind), then,
 * a while after and once the browser is idle, the code of the pages and tabs a reader opens
 * next, each step in an idle period of its own: the other screens, the statistics tab's
 * number format (the first one made is slow on a phone), the statistics tab. A failure here
 * is tried again when the screen needs it. Returns the undo.
 */
export function startAfterTheFirstScreen(): () => void {
  overviewReader.warmUp();
  let cancelIdle = () => {};
  const timer = setTimeout(() => {
    cancelIdle = whenIdle(() => {
      for (const code of [articlePageCode, sourcePageCode, sourcesTabCode, searchTabCode]) {
        code.load().catch(() => {});
      }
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

let updatesWatched = false;

/**
 * 4. Once the app runs, when the browser is idle: the check for a new version. The service
 * worker's code and its downloads wait until Home's own have come in. Once a page: a start
 * after another tab gave the box back checks nothing again.
 */
export function startWhenTheAppRuns(): void {
  if (updatesWatched) return;
  updatesWatched = true;
  whenIdle(watchForAppUpdates);
}
