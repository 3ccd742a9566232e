// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type Navigator,
  PageStack,
  useBackCloses,
  useInitialAddress,
  useNavigator,
} from './navigation.tsx';

/**
 * Set by `Home` on each render. `PageStack` builds a new navigator when the number of pages
 * changes, and `Home` renders again with it, so the tests read the current `depth` here.
 */
let navigator: Navigator;

function Home() {
  navigator = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      home {count}
    </button>
  );
}

/**
 * The dialogs nest: 'one' shows the outer dialog alone and 'two' shows the inner one inside it.
 * Closing the inner returns to 'one', while closing the outer unmounts both.
 */
function Page({ name, close }: { name: string; close?: () => void }) {
  const [dialog, setDialog] = useState<'none' | 'one' | 'two'>('none');
  return (
    <div>
      <p>page {name}</p>
      <button type="button" onClick={close}>
        close {name}
      </button>
      <button type="button" onClick={() => setDialog('one')}>
        open dialog
      </button>
      {dialog !== 'none' && (
        <Dialog name="outer" onClose={() => setDialog('none')}>
          {dialog === 'two' ? (
            <Dialog name="inner" onClose={() => setDialog('one')} />
          ) : (
            <button type="button" onClick={() => setDialog('two')}>
              open inner
            </button>
          )}
        </Dialog>
      )}
    </div>
  );
}

function Dialog({
  name,
  onClose,
  children,
}: {
  name: string;
  onClose: () => void;
  children?: ReactNode;
}) {
  // The dialog holds a history entry while it is mounted. Its button only calls `onClose`; the
  // entry is given back when the owner then unmounts the dialog.
  useBackCloses(onClose);
  return (
    <section aria-label={name}>
      <button type="button" onClick={onClose}>
        dismiss {name}
      </button>
      {children}
    </section>
  );
}

function pushPage(name: string): Promise<string | undefined> {
  // `push` runs its promise body at once, so the real promise replaces this one before `act`
  // returns. It stays pending until the page closes.
  let answer: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = navigator.push<string>((close) => (
      <Page name={name} close={() => close(`answer of ${name}`)} />
    ));
  });
  return answer;
}

/** Waits for the history's answers to settle: a first step, then 50 ms with no other one. */
function historySettles(): Promise<void> {
  return new Promise((resolve) => {
    // If no step arrives at all, the wait ends after a second. Otherwise each `popstate` restarts
    // the 50 ms, which covers a step that the stack answers with another one.
    let quiet = setTimeout(finish, 1000);
    function finish() {
      window.removeEventListener('popstate', onPopState);
      resolve();
    }
    function onPopState() {
      clearTimeout(quiet);
      quiet = setTimeout(finish, 50);
    }
    window.addEventListener('popstate', onPopState);
  });
}

/** Takes one step in the history and waits until the page stack has followed it. */
async function step(delta: number) {
  const before = window.history.length;
  // The wait sits inside `act`, so state changes made by the `popstate` handler are rendered
  // before the test looks at the page.
  await act(async () => {
    const settled = historySettles();
    window.history.go(delta);
    await settled;
  });
  // Moving between entries leaves their number as it was, so a difference would mean the stack
  // wrote to the history in answer.
  expect(window.history.length).toBe(before);
}

const shown = (text: string) => screen.queryByText(text) !== null;

afterEach(cleanup);

describe('PageStack', () => {
  it('covers the home page, keeps its state, and answers with what the page closed with', async () => {
    render(<PageStack home={<Home />} />);
    // Raises the count before the page opens; finding "home 1" under the page then shows that the
    // covered home kept its state.
    act(() => screen.getByText('home 0').click());
    const answer = pushPage('one');
    expect(shown('page one')).toBe(true);
    const home = screen.getByText('home 1').closest('[data-page-depth]') as HTMLElement;
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(navigator.depth).toBe(1);

    act(() => screen.getByText('close one').click());
    await expect(answer).resolves.toBe('answer of one');
    // The answer resolves as the layer closes, but the page's removal may be rendered a little
    // later.
    await waitFor(() => expect(shown('page one')).toBe(false));
    expect(home.hasAttribute('inert')).toBe(false);
  });

  it('closes the top page without an answer on the browser back button', async () => {
    render(<PageStack home={<Home />} />);
    const first = pushPage('one');
    const second = pushPage('two');
    expect(navigator.depth).toBe(2);
    // Lands on the entry of depth 1, so only the second page closes. Its `close` was never called,
    // which leaves the answer undefined.
    await step(-1);
    await expect(second).resolves.toBeUndefined();
    expect([shown('page one'), shown('page two')]).toEqual([true, false]);
    await step(-1);
    await expect(first).resolves.toBeUndefined();
  });

  it('takes one step back however often a page asks to close', async () => {
    render(<PageStack home={<Home />} />);
    void pushPage('one');
    void pushPage('two');
    await act(async () => {
      const settled = historySettles();
      screen.getByText('close two').click();
      // The history step has not happened yet, so the button is still there. The layer is already
      // marked as leaving, and without that mark a second step would close page one too.
      screen.getByText('close two').click();
      await settled;
    });
    expect([shown('page one'), shown('page two')]).toEqual([true, false]);
  });

  it('keeps the pages and the history in step after a forward step', async () => {
    render(<PageStack home={<Home />} />);
    void pushPage('card');
    await step(-1);
    expect(shown('page card')).toBe(false);
    // Forward onto the closed page's entry: nothing reopens, and the entry is taken back.
    await step(1);
    expect(shown('page card')).toBe(false);
    // Had the forward entry stayed current, this page's entry would lie above it, also with depth
    // 1. A step back would then land on depth 1 with one layer open, and the page would not close.
    void pushPage('source');
    await step(-1);
    expect(shown('page source')).toBe(false);
    expect(navigator.depth).toBe(0);
  });

  it('gives the focus back to what opened a page when it closes', async () => {
    render(<PageStack home={<Home />} />);
    const opener = screen.getByText('home 0');
    // `push` remembers the focused element as the one to return to, so the focus must be set
    // before the page opens.
    opener.focus();
    void pushPage('one');
    // Dropped by hand, so that focus on the opener afterwards can only come from the stack giving
    // it back.
    (document.activeElement as HTMLElement | null)?.blur();
    await step(-1);
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});

describe('useBackCloses', () => {
  // Strict mode runs each effect, its cleanup and the effect again. The hook must reclaim its
  // released layer there, or a dialog would take two entries and need two steps back.
  it.each([
    ['a page', (children: ReactNode) => children],
    [
      'a page in development double runs',
      (children: ReactNode) => <StrictMode>{children}</StrictMode>,
    ],
  ])('lets back close the topmost dialog of %s first, then the page', async (_name, wrap) => {
    render(wrap(<PageStack home={<Home />} />));
    void pushPage('one');
    act(() => screen.getByText('open dialog').click());
    act(() => screen.getByText('open inner').click());
    // Page, outer and inner dialog hold depths 1, 2 and 3, so the three steps land on 2, 1 and 0
    // and close one layer each.
    await step(-1);
    expect([shown('dismiss inner'), shown('dismiss outer'), shown('page one')]).toEqual([
      false,
      true,
      true,
    ]);
    await step(-1);
    expect([shown('dismiss outer'), shown('page one')]).toEqual([false, true]);
    await step(-1);
    expect(shown('page one')).toBe(false);
  });

  it('gives its entry back when the dialog closes another way, so one back closes the page', async () => {
    render(<PageStack home={<Home />} />);
    void pushPage('one');
    act(() => screen.getByText('open dialog').click());
    act(() => screen.getByText('open inner').click());
    await act(async () => {
      const settled = historySettles();
      // Unmounting both dialogs releases two layers, which are handed back together in one step of
      // -2, from depth 3 to 1. The page's entry is then current again.
      screen.getByText('dismiss outer').click();
      await settled;
    });
    expect([shown('dismiss inner'), shown('dismiss outer'), shown('page one')]).toEqual([
      false,
      false,
      true,
    ]);
    await step(-1);
    expect(shown('page one')).toBe(false);
    expect(shown('home 0')).toBe(true);
  });

  it('closes the dialogs of a page that closes itself', async () => {
    render(<PageStack home={<Home />} />);
    const answer = pushPage('one');
    act(() => screen.getByText('open dialog').click());
    // The page's layer lies below the dialog's, so closing it goes back two entries at once. The
    // dialog closes first, then the page with its answer.
    act(() => screen.getByText('close one').click());
    await expect(answer).resolves.toBe('answer of one');
    expect([shown('dismiss outer'), shown('page one')]).toEqual([false, false]);
  });

  it('takes Escape as the back action for the topmost layer only', async () => {
    render(<PageStack home={<Home />} />);
    void pushPage('one');
    act(() => screen.getByText('open dialog').click());
    const pressEscape = () =>
      act(async () => {
        const settled = historySettles();
        // Sent to the window, where the stack listens; the key takes the same path as a page's own
        // `close`.
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        await settled;
      });
    await pressEscape();
    expect([shown('dismiss outer'), shown('page one')]).toEqual([false, true]);
    await pressEscape();
    expect(shown('page one')).toBe(false);
    // Nothing is open: Escape leaves the home page where it is.
    const entries = window.history.length;
    // With no layer open no `popstate` follows, so this wait lasts its full second.
    await pressEscape();
    expect(shown('home 0')).toBe(true);
    expect(window.history.length).toBe(entries);
  });
});

function Tabs() {
  const opened = useInitialAddress();
  const [tab, setTab] = useState(opened.replace(/^\//, ''));
  // Without a tab the hook is inactive and holds no entry, so the address "/" it is given then is
  // not written.
  useBackCloses(() => setTab(''), tab !== '', `/${tab}`);
  return (
    <div>
      <p>tab {tab || 'home'}</p>
      {['sources', 'search'].map((name) => (
        <button key={name} type="button" onClick={() => setTab(name)}>
          {name}
        </button>
      ))}
    </div>
  );
}

describe('addresses', () => {
  it('names the selected tab in the hash; another tab takes its entry; back goes home', async () => {
    // The stack reads the hash when it is created, so the address must be set before rendering.
    window.history.replaceState(null, '', '/');
    render(<PageStack home={<Tabs />} />);
    // Watched only after rendering, since the stack's start itself replaces the current entry
    // once.
    const pushes = vi.spyOn(window.history, 'pushState');
    const replaces = vi.spyOn(window.history, 'replaceState');
    act(() => screen.getByText('sources').click());
    const entries = window.history.length;
    expect(window.location.hash).toBe('#/sources');
    // Each change writes the history once.
    expect([pushes.mock.calls.length, replaces.mock.calls.length]).toEqual([1, 0]);
    act(() => screen.getByText('search').click());
    expect([window.location.hash, window.history.length]).toEqual(['#/search', entries]);
    // The hook stays active between two tabs, so its layer is kept and only the address in its
    // entry is replaced.
    expect([pushes.mock.calls.length, replaces.mock.calls.length]).toEqual([1, 1]);
    pushes.mockRestore();
    replaces.mockRestore();
    await step(-1);
    expect([shown('tab home'), window.location.hash]).toEqual([true, '']);
  });

  it('gives the app the address it was opened at, and starts from an entry without one', () => {
    window.history.replaceState(null, '', '/#/search');
    render(<PageStack home={<Tabs />} />);
    expect(shown('tab search')).toBe(true);
    // The start cleared the hash from the base entry; `Tabs` then pushed an entry of its own with
    // the address, so a step back would lead home.
    expect(window.location.hash).toBe('#/search');
    cleanup();
    window.history.replaceState(null, '', '/#/nothing-here');
    render(<PageStack home={<p>home</p>} />);
    // This home opens no layer for the address, so the hash stays cleared.
    expect(window.location.hash).toBe('');
    cleanup();
    // Not well encoded: names nothing, and the app starts as ever.
    window.history.replaceState(null, '', '/#/%E0%A4%A');
    render(<PageStack home={<Tabs />} />);
    // `decodeURI` throws on the incomplete escape, which leaves the initial address empty.
    expect(shown('tab home')).toBe(true);
  });
});
