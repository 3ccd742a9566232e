import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

export interface PushOptions {
  /**
   * Animate the change with the View Transitions API, so elements that share a
   * `view-transition-name` on both pages move from one to the other. Falls back to a plain
   * change where the browser lacks the API.
   */
  viewTransition?: boolean;
}

export interface Navigator {
  /** Shows `page` over the current one and adds a history entry; resolves with its answer. */
  push<T = void>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page with `answer`, as the browser's back button does (without answer). */
  pop(answer?: unknown): void;
  /** Number of pages above the home page. */
  readonly depth: number;
}

interface PageEntry {
  id: number;
  page: ReactNode;
  resolve: (answer: unknown) => void;
  viewTransition: boolean;
  /** What had the focus when the page opened; it gets it back when the page closes. */
  opener: Element | null;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside of <PageStack>');
  return navigator;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => unknown;
};

function runTransition(animate: boolean, update: () => void): void {
  const doc = document as ViewTransitionDocument;
  if (animate && typeof doc.startViewTransition === 'function') {
    doc.startViewTransition(() => flushSync(update));
  } else {
    update();
  }
}

const HISTORY_KEY = 'quilloraPage';

const pageStyle = {
  position: 'fixed',
  inset: 0,
  overflow: 'auto',
  background: '#ffffff',
} as const;

/**
 * A stack of full pages over the History API. Every page has its own scrolling box and
 * covered pages stay mounted but hidden and inert, so they keep their state and scroll
 * position. The browser's back button or gesture pops the top page.
 */
export function PageStack({ home }: { home: ReactNode }) {
  const [pages, setPages] = useState<PageEntry[]>([]);
  const pagesRef = useRef(pages);
  pagesRef.current = pages;
  const nextId = useRef(1);
  const pendingAnswer = useRef<unknown>(undefined);
  const focusAfterPop = useRef<Element | null>(null);

  useEffect(() => {
    // After each commit: by then the uncovered page is no longer inert and can take the focus.
    const opener = focusAfterPop.current;
    focusAfterPop.current = null;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  });

  useEffect(() => {
    // A reload leaves the browser on a page entry whose page no longer exists: start clean.
    if (window.history.state?.[HISTORY_KEY]) window.history.replaceState(null, '');
    const onPopState = () => {
      const depth = Number(window.history.state?.[HISTORY_KEY] ?? 0);
      const current = pagesRef.current;
      if (depth >= current.length) return;
      const closing = current.slice(depth);
      const answer = pendingAnswer.current;
      pendingAnswer.current = undefined;
      focusAfterPop.current = closing[0]?.opener ?? null;
      runTransition(
        closing.some((entry) => entry.viewTransition),
        () => setPages(current.slice(0, depth)),
      );
      // The answer is the top page's: pop() closes one page at a time.
      closing.reverse().forEach((entry, index) => {
        entry.resolve(index === 0 ? answer : undefined);
      });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const push = useCallback(<T,>(page: ReactNode, options: PushOptions = {}) => {
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        id: nextId.current++,
        page,
        resolve: resolve as (answer: unknown) => void,
        viewTransition: options.viewTransition === true,
        opener: document.activeElement,
      };
      const next = [...pagesRef.current, entry];
      window.history.pushState({ [HISTORY_KEY]: next.length }, '');
      pagesRef.current = next;
      runTransition(entry.viewTransition, () => setPages(next));
    });
  }, []);

  const pop = useCallback((answer?: unknown) => {
    if (pagesRef.current.length === 0) return;
    pendingAnswer.current = answer;
    window.history.back();
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({ push, pop, depth: pages.length }),
    [push, pop, pages.length],
  );

  const layers = [{ id: 0, page: home }, ...pages];
  return (
    <NavigatorContext.Provider value={navigator}>
      {layers.map((layer, index) => {
        const covered = index < layers.length - 1;
        return (
          <div
            key={layer.id}
            data-page-depth={index}
            style={{ ...pageStyle, visibility: covered ? 'hidden' : 'visible' }}
            inert={covered}
            aria-hidden={covered || undefined}
          >
            {layer.page}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
