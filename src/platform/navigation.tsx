import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';

/**
 * The one owner of the browser's history. Every page, and every dialog or panel that the
 * back action should close, is a layer with a history entry of its own; a back step closes
 * the layers above the entry it lands on, top first. Nothing else in the app touches
 * `history` or listens to `popstate`.
 */

export interface PushOptions {
  /** The page's address (`/article/…`), carried in the location's hash while it is open. */
  address?: string;
  /**
   * Animate the change with the View Transitions API, so elements that share a
   * `view-transition-name` on both pages move from one to the other. Falls back to a plain
   * change where the browser lacks the API.
   */
  viewTransition?: boolean;
}

/** Builds a page; `close` ends it with an answer, or with none as the back action does. */
export type PageBuilder<T> = (close: (answer?: T) => void) => ReactNode;

export interface Navigator {
  /** Shows the page over the current one and adds a history entry; resolves with its answer. */
  push<T = void>(build: PageBuilder<T>, options?: PushOptions): Promise<T | undefined>;
  /** Number of pages above the home page. */
  readonly depth: number;
}

interface Layer {
  /** Runs when a back step closes the layer. */
  readonly close: () => void;
  /** Closed by its owner; its history entry is handed back at the next chance. */
  released: boolean;
  /** A step back to below it is under way. */
  leaving: boolean;
  /** The address its entry was given; undefined while it keeps the one beneath. */
  address: string | undefined;
}

const HISTORY_KEY = 'quillora';

interface EntryState {
  session: string;
  depth: number;
}

function entryState(state: unknown): EntryState | null {
  const own = (state as Record<string, unknown> | null)?.[HISTORY_KEY];
  if (typeof own !== 'object' || own === null) return null;
  const { session, depth } = own as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : null;
}

/** The address a location's hash names; a hash that is not well encoded names none. */
function addressIn(hash: string): string {
  try {
    return decodeURI(hash.replace(/^#/, ''));
  } catch {
    return '';
  }
}

/**
 * The stack of open layers, kept in step with the history: the current entry's depth is the
 * number of open layers. Entries of an earlier run (before a reload) count as depth 0, and a
 * forward step onto an entry whose layer is gone is taken back at once.
 */
class LayerHistory {
  private readonly layers: Layer[] = [];
  private readonly session = Math.random().toString(36).slice(2);
  private handBackScheduled = false;
  /** The address the page was opened at (`/sources`), for the app to reopen; "" for none. */
  readonly initialAddress = addressIn(window.location.hash);

  /**
   * Marks the current entry as this run's base, with no address: a reload starts with no
   * layers, and the app opens again what the address named.
   */
  start(): () => void {
    this.write('replace', 0, '');
    const onPopState = () => this.followHistory();
    // Escape on a keyboard is the back action for the top layer. A dialog that closes on
    // Escape itself keeps the key from reaching the window.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      const top = this.layers.at(-1);
      if (top) this.closeDown(top);
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('keydown', onKeyDown);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('keydown', onKeyDown);
    };
  }

  open(close: () => void, address?: string): Layer {
    const layer: Layer = { close, released: false, leaving: false, address };
    this.layers.push(layer);
    this.write('push', this.layers.length, address);
    return layer;
  }

  /** Gives the top layer another address, in its own entry. */
  readdress(layer: Layer, address: string): void {
    // A layer opened with its address gets it again from its owner's first commit.
    if (this.layers.at(-1) !== layer || layer.address === address) return;
    layer.address = address;
    this.write('replace', this.layers.length, address);
  }

  /** Goes back to the entry below `layer`, closing it and everything above it. */
  closeDown(layer: Layer): void {
    const index = this.layers.indexOf(layer);
    // A second tap on a back button must not take a second step.
    if (index < 0 || layer.leaving) return;
    layer.leaving = true;
    window.history.go(index - this.layers.length);
  }

  /** The owner closed `layer` itself; its entry is given back unless it is reclaimed first. */
  release(layer: Layer): void {
    layer.released = true;
    if (this.handBackScheduled) return;
    this.handBackScheduled = true;
    // A remount in the same commit (React's development double run) reclaims the layer first.
    queueMicrotask(() => {
      this.handBackScheduled = false;
      this.handBack();
    });
  }

  reclaim(layer: Layer): boolean {
    if (!this.layers.includes(layer)) return false;
    layer.released = false;
    return true;
  }

  private handBack(): void {
    let released = 0;
    for (let i = this.layers.length - 1; i >= 0 && this.layers[i]?.released; i--) released++;
    if (released === 0) return;
    this.layers.splice(this.layers.length - released);
    window.history.go(-released);
  }

  private followHistory(): void {
    const state = entryState(window.history.state);
    const depth = state?.session === this.session ? state.depth : 0;
    if (depth > this.layers.length) {
      // Forward onto an entry whose layer has closed: there is nothing to reopen.
      window.history.go(this.layers.length - depth);
      return;
    }
    const closing = this.layers.splice(depth).reverse();
    for (const layer of closing) if (!layer.released) layer.close();
  }

  /** Without an address the entry keeps the current one (a dialog over a page). */
  private write(how: 'push' | 'replace', depth: number, address?: string): void {
    const state = { [HISTORY_KEY]: { session: this.session, depth } satisfies EntryState };
    const url =
      address === undefined
        ? undefined
        : `${window.location.pathname}${window.location.search}${address ? `#${encodeURI(address)}` : ''}`;
    if (how === 'push') window.history.pushState(state, '', url);
    else window.history.replaceState(state, '', url);
  }
}

const LayerHistoryContext = createContext<LayerHistory | null>(null);
const NavigatorContext = createContext<Navigator | null>(null);

function useLayerHistory(): LayerHistory {
  const layers = useContext(LayerHistoryContext);
  if (!layers) throw new Error('A page or dialog is shown outside of <PageStack>');
  return layers;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator is used outside of <PageStack>');
  return navigator;
}

/**
 * While the caller is mounted and `active`, the back action (a phone's back button or
 * gesture, the browser's back button) runs `onBack` instead of closing what lies beneath;
 * of nested callers the topmost closes first. Closed in another way, the caller gives its
 * history entry back. With an `address`, the location's hash names the caller while it is
 * open (a selected tab), so a reload can open it again.
 */
export function useBackCloses(onBack: () => void, active = true, address?: string): void {
  const layers = useLayerHistory();
  const runOnBack = useEffectEvent(onBack);
  const held = useRef<Layer | null>(null);
  const addressNow = useRef(address);
  // Runs first after each commit, so a layer opened below has the address of that commit.
  useEffect(() => {
    addressNow.current = address;
  });
  useEffect(() => {
    if (!active) return;
    const previous = held.current;
    const layer =
      previous && layers.reclaim(previous)
        ? previous
        : layers.open(() => runOnBack(), addressNow.current);
    held.current = layer;
    return () => layers.release(layer);
  }, [active, layers]);
  useEffect(() => {
    const layer = held.current;
    if (active && layer && address !== undefined) layers.readdress(layer, address);
  }, [active, address, layers]);
}

/** The address the app was opened at (`/sources`, `/article/…`), or "" for none. */
export function useInitialAddress(): string {
  return useLayerHistory().initialAddress;
}

interface PageEntry {
  id: number;
  page: ReactNode;
  viewTransition: boolean;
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

// No background of its own: a page shows the document's, which the theme sets.
const pageStyle = {
  position: 'fixed',
  inset: 0,
  overflow: 'auto',
} as const;

/**
 * A stack of full pages over the browser history. Every page has its own scrolling box and
 * covered pages stay mounted but hidden and inert, so they keep their state and scroll
 * position. The back action closes the top page.
 */
export function PageStack({ home }: { home: ReactNode }) {
  const [layers] = useState(() => new LayerHistory());
  const [pages, setPages] = useState<PageEntry[]>([]);
  const nextId = useRef(1);
  const focusAfterClose = useRef<Element | null>(null);

  // Before the children's effects, which may open layers of their own at once.
  useLayoutEffect(() => layers.start(), [layers]);

  useEffect(() => {
    // After each commit: by then the uncovered page is no longer inert and can take the focus.
    const opener = focusAfterClose.current;
    focusAfterClose.current = null;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  });

  const navigator = useMemo<Navigator>(
    () => ({
      depth: pages.length,
      push<T>(build: PageBuilder<T>, options: PushOptions = {}) {
        return new Promise<T | undefined>((resolve) => {
          const id = nextId.current++;
          const viewTransition = options.viewTransition === true;
          const opener = document.activeElement;
          let answer: T | undefined;
          const layer = layers.open(() => {
            focusAfterClose.current = opener;
            runTransition(viewTransition, () =>
              setPages((shown) => shown.filter((entry) => entry.id !== id)),
            );
            resolve(answer);
          }, options.address);
          const close = (given?: T) => {
            answer = given;
            layers.closeDown(layer);
          };
          const entry: PageEntry = { id, page: build(close), viewTransition };
          runTransition(viewTransition, () => setPages((shown) => [...shown, entry]));
        });
      },
    }),
    [layers, pages.length],
  );

  const shown = [{ id: 0, page: home }, ...pages];
  return (
    <LayerHistoryContext.Provider value={layers}>
      <NavigatorContext.Provider value={navigator}>
        {shown.map((layer, index) => {
          const covered = index < shown.length - 1;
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
    </LayerHistoryContext.Provider>
  );
}
