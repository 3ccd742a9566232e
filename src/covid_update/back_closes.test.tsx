// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useBackCloses } from './back_closes.ts';

function Dialog({ onBack }: { onBack: () => void }) {
  useBackCloses(onBack);
  return null;
}

const level = () => (window.history.state as { quilloraDialog?: number } | null)?.quilloraDialog;

/**
 * `history.back()` only schedules the move, so a listener added after it still hears the
 * `popstate`; the dialogs' listeners, added earlier, run first.
 */
async function back() {
  await act(async () => {
    window.history.back();
    await new Promise((done) => window.addEventListener('popstate', done, { once: true }));
  });
}

afterEach(cleanup);

describe('useBackCloses', () => {
  it('holds one history step under a development double run and gives it back on close', async () => {
    const before = window.history.length;
    const shown = render(
      <StrictMode>
        <Dialog onBack={() => {}} />
      </StrictMode>,
    );
    // StrictMode runs the effect, its cleanup and the effect again; the entry kept in a ref stops
    // a second push.
    expect(window.history.length).toBe(before + 1);
    expect(level()).toBe(1);
    shown.unmount();
    // Going back leaves `history.length` unchanged, so the state shows the return, which comes
    // after a microtask and an asynchronous move.
    await waitFor(() => expect(level()).toBeUndefined());
  });

  it('dismisses only the topmost of two dialogs on back', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const shown = render(
      <StrictMode>
        <Dialog onBack={outer} />
      </StrictMode>,
    );
    shown.rerender(
      <StrictMode>
        <Dialog onBack={outer} />
        <Dialog onBack={inner} />
      </StrictMode>,
    );
    expect(level()).toBe(2);
    // The state drops from level 2 to 1: below the inner dialog's 2, but not below the outer's 1.
    await back();
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // Now the level is 0, so the outer closes; the inner, still mounted, no longer holds its entry
    // and stays silent.
    await back();
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
  });
});
