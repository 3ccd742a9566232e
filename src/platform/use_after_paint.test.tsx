// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useAfterPaint } from './use_after_paint.ts';

// `getByRole` throws when it finds more than one paragraph, so each test's tree has to go before
// the next renders.
afterEach(cleanup);

function Shown({ wanted }: { wanted: boolean }) {
  return <p>{useAfterPaint(wanted) ? 'painted' : 'waiting'}</p>;
}

const shown = () => screen.getByRole('paragraph').textContent;
// Asked for after the hook's own, so it runs after it in the same frame.
const nextFrame = () => act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
/**
 * This timer is queued after the hook's own, with the same delay, so the hook's has run by the
 * time this one resolves.
 */
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve)));

describe('useAfterPaint', () => {
  it('turns true in the task after the next frame, not in that frame', async () => {
    render(<Shown wanted />);
    expect(shown()).toBe('waiting');
    await nextFrame();
    // The frame's callback has only queued the timer so far; the state changes when that timer
    // fires.
    expect(shown()).toBe('waiting');
    await nextTask();
    expect(shown()).toBe('painted');
  });

  it('waits while not wanted, and stays true once it has turned', async () => {
    const { rerender } = render(<Shown wanted={false} />);
    await nextFrame();
    await nextTask();
    expect(shown()).toBe('waiting');
    rerender(<Shown wanted />);
    await nextFrame();
    await nextTask();
    expect(shown()).toBe('painted');
    rerender(<Shown wanted={false} />);
    await nextFrame();
    await nextTask();
    expect(shown()).toBe('painted');
  });
});
