import { type RefObject, useEffect, useRef } from 'react';
import { type BottomNavBarBloc, NavBarItem } from '../bloc/bottom_navbar_bloc.ts';
import { articleAddress, articleUrlAt, usePageTable } from '../elements/page_table_context.ts';
import type { ArticleModel } from '../model/article.ts';
import { useBackCloses, useInitialAddress, useNavigator } from '../platform/navigation.tsx';
import {
  ReadArticlesRepo,
  readArticlesPrepared,
} from '../repository/store_repo/read_articles_repo.ts';

/** Each tab's address in the location's hash; Home has none. */
const tabAddresses: Record<NavBarItem, string> = {
  [NavBarItem.HOME]: '',
  [NavBarItem.SOURCES]: '/sources',
  [NavBarItem.SEARCH]: '/search',
  [NavBarItem.CORONA_UPDATE]: '/corona',
};

/** The tab an address names, or Home for an address that names none. */
function tabAt(address: string): NavBarItem {
  const found = Object.entries(tabAddresses).find(([, own]) => own !== '' && own === address);
  return found ? (Number(found[0]) as NavBarItem) : NavBarItem.HOME;
}

/**
 * The selected tab in the history, as a phone's back button expects it: from a tab other
 * than Home, back goes to Home before it leaves the app, and the address names the tab, so a
 * reload opens it again.
 */
export function useTabHistory(bloc: BottomNavBarBloc, item: NavBarItem): void {
  const opened = useInitialAddress();
  useEffect(() => {
    const named = tabAt(opened);
    if (named !== NavBarItem.HOME) bloc.pickItem(named);
  }, [bloc, opened]);
  useBackCloses(() => bloc.pickItem(NavBarItem.HOME), item !== NavBarItem.HOME, tabAddresses[item]);
}

/** The kept article with this url, or null where there is none (or no box to keep them). */
function keptArticle(url: string): ArticleModel | null {
  try {
    return (
      new ReadArticlesRepo().newestFirst().find((read) => read.article.url === url)?.article ?? null
    );
  } catch {
    return null;
  }
}

/**
 * An article page's address survives a reload: the page opens again from the article kept on
 * the device, once the box that keeps them has opened beside the first screen. An address
 * that names an article not kept leaves the app on Home.
 */
export function useArticleAtStart(): void {
  const opened = useInitialAddress();
  const navigator = useNavigator();
  const pages = usePageTable();
  const done = useRef(false);
  useEffect(() => {
    const url = articleUrlAt(opened);
    if (done.current || url === null) return;
    let left = false;
    void readArticlesPrepared().then(() => {
      if (left || done.current) return;
      done.current = true;
      const article = keptArticle(url);
      if (article) void navigator.push(pages.article(article), { address: articleAddress(url) });
    });
    return () => {
      left = true;
    };
  }, [navigator, pages, opened]);
}

/** How long a tab that comes back may take to draw enough to scroll to where it was left. */
const RESTORE_MS = 2000;
const USER_INPUT = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/**
 * Each tab keeps its scroll position when the reader switches away and back: the scroll of
 * its scrolling bodies (`data-scroll-body`) is noted as it changes and, when the tab's body
 * is made anew, set again as soon as its content is long enough, unless the reader scrolls
 * or taps first.
 */
export function useTabScrollMemory(
  body: RefObject<HTMLElement | null>,
  item: NavBarItem,
  memory: Map<NavBarItem, number[]>,
): void {
  useEffect(() => {
    const main = body.current;
    if (!main) return;
    const scrollers = () => [...main.querySelectorAll<HTMLElement>('[data-scroll-body]')];
    const note = () => {
      memory.set(
        item,
        scrollers().map((scroller) => scroller.scrollTop),
      );
    };
    const wanted = memory.get(item) ?? [];
    let frame = 0;
    const began = performance.now();
    const stop = () => {
      cancelAnimationFrame(frame);
      for (const type of USER_INPUT) main.removeEventListener(type, stop);
    };
    const restore = () => {
      const found = scrollers();
      let pending = false;
      wanted.forEach((top, index) => {
        const scroller = found[index];
        if (!scroller || top === 0) return;
        if (scroller.scrollHeight - scroller.clientHeight >= top) scroller.scrollTop = top;
        else pending = true;
      });
      if ((pending || found.length < wanted.length) && performance.now() - began < RESTORE_MS) {
        frame = requestAnimationFrame(restore);
      } else stop();
    };
    if (wanted.some((top) => top > 0)) {
      for (const type of USER_INPUT) main.addEventListener(type, stop, { passive: true });
      frame = requestAnimationFrame(restore);
    }
    // Scroll events do not bubble; the capture phase sees every scrolling body of the tab.
    main.addEventListener('scroll', note, { capture: true, passive: true });
    return () => {
      stop();
      main.removeEventListener('scroll', note, { capture: true });
    };
  }, [body, item, memory]);
}
