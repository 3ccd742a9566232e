// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream.ts';
import { LatestValueStream } from './latest_value_stream.ts';
import { useBroadcast, useStream } from './use_stream.ts';

afterEach(cleanup);

function Shown<T>({ stream, show }: { stream: LatestValueStream<T>; show: (value: T) => string }) {
  const value = useStream(stream);
  return <p>{value === null ? 'nothing yet' : show(value)}</p>;
}

/**
 * Waits inside `act`, so the stream's delivery and the render it causes are both finished before
 * the next assertion.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

describe('useStream', () => {
  it('shows the value there is at mount, then each later one', async () => {
    const stream = new LatestValueStream<string>();
    stream.add('first');
    render(<Shown stream={stream} show={(value) => value} />);
    // The value was added before the mount, so it has to be in the first render, with no waiting;
    // `getByText` throws if it is missing.
    expect(screen.getByText('first')).toBeTruthy();
    stream.add('second');
    await settle();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('keeps a value that is a function as it is, never calling it', async () => {
    const calls: string[] = [];
    const stream = new LatestValueStream<() => void>();
    render(<Shown stream={stream} show={(value) => `a function of ${value.length}`} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    // A React state setter would take a function for an updater and call it, storing its result.
    // `update_prompt.tsx` keeps its reload function in such a stream, where a call like that would
    // reload the page unasked.
    stream.add(() => calls.push('called'));
    await settle();
    // The function takes no parameters, so its `length` is 0.
    expect(screen.getByText('a function of 0')).toBeTruthy();
    expect(calls).toEqual([]);
  });
});

function Latest({ stream }: { stream: BroadcastStream<string> }) {
  return <p>{useBroadcast(stream, 'initial')}</p>;
}

describe('useBroadcast', () => {
  it('draws a published item in the microtask that delivers it, before any other task', async () => {
    const stream = new BroadcastStream<string>();
    // `render` flushes effects, so the hook is already listening when the first item is added; an
    // item added earlier would be lost to it.
    render(<Latest stream={stream} />);
    expect(screen.getByText('initial')).toBeTruthy();
    // Outside `act`, as a tap is: an update React scheduled would wait for a task of its own.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    try {
      stream.add('tapped');
      // One microtask turn is all the hook gets, which it can meet only by drawing synchronously
      // on delivery.
      await Promise.resolve();
      expect(screen.getByText('tapped')).toBeTruthy();
      stream.add('first');
      // Both items are delivered within the same turn, in order, so the later one is what stays on
      // the page.
      stream.add('second');
      await Promise.resolve();
      expect(screen.getByText('second')).toBeTruthy();
    } finally {
      // Put back even when an assertion fails, since the cleanup and any later test rely on the
      // flag's former value.
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
    }
  });
});
