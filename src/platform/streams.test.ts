/*
 * Pins down when the two streams deliver. Both hand values over after `add` has returned, so the
 * tests look once synchronously and again after `tick`. They differ in what a late listener gets:
 * nothing from before it subscribed on a broadcast stream, the latest value on a latest-value
 * stream.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './broadcast_stream.ts';
import { LatestValueStream } from './latest_value_stream.ts';

/**
 * A timer task runs after the microtasks already queued, so deliveries made in microtasks are done
 * when this resolves.
 */
const tick = () => new Promise<void>((done) => setTimeout(done, 0));

describe('BroadcastStream', () => {
  it('delivers later, to every listener, only what was added after it subscribed', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((value) => early.push(value));
    stream.add(1);
    expect(early).toEqual([]);
    // Subscribes while 1 is added but not yet delivered; what counts is the moment of `add`, so
    // `late` must not get it.
    stream.listen((value) => late.push(value));
    stream.add(2);
    await tick();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it('stops delivering to a listener that left, even for values already on their way', async () => {
    const stream = new BroadcastStream<string>();
    const seen: string[] = [];
    const leave = stream.listen((value) => seen.push(value));
    stream.add('a');
    leave();
    await tick();
    expect(seen).toEqual([]);
  });

  it('refuses values once closed', () => {
    const stream = new BroadcastStream<number>();
    stream.close();
    expect(() => stream.add(1)).toThrow('Cannot add to a closed stream');
  });
});

describe('LatestValueStream', () => {
  it('replays the latest value to a late listener, then every later one in order', async () => {
    const stream = new LatestValueStream<string>();
    stream.add('first');
    stream.add('second');
    const seen: (string | null)[] = [];
    stream.listen((value) => seen.push(value));
    stream.add('third');
    expect(seen).toEqual([]);
    await tick();
    // 'first' was replaced before anyone listened, so only 'second' is replayed, and it must come
    // ahead of 'third', which was added after subscribing.
    expect(seen).toEqual(['second', 'third']);
  });

  it('has no value at first and replays nothing', async () => {
    const stream = new LatestValueStream<number>();
    const seen: (number | null)[] = [];
    stream.listen((value) => seen.push(value));
    await tick();
    expect([stream.hasValue, stream.value, seen]).toEqual([false, null, []]);
  });

  it('holds and delivers the empty value like any other', async () => {
    const stream = new LatestValueStream<number>();
    stream.add(1);
    const seen: (number | null)[] = [];
    stream.listen((value) => seen.push(value));
    // Null is a value here: `hasValue` stays true, which tells it apart from a stream that never
    // had one.
    stream.add(null);
    expect([stream.hasValue, stream.value]).toEqual([true, null]);
    await tick();
    expect(seen).toEqual([1, null]);
  });
});
