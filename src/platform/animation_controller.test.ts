/*
 * Runs the controller and its counter against a hand-driven clock and frame queue, so no real time
 * passes. Each test starts a run, then `frameAt` moves the clock and fires the queued callbacks.
 * The stubs and both variables are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, stepTween } from './animation_controller.ts';

describe('counter animation', () => {
  let frames: ((time: number) => void)[];
  let clock: number;

  beforeEach(() => {
    frames = [];
    clock = 1000;
    vi.stubGlobal('requestAnimationFrame', (callback: (time: number) => void) =>
      frames.push(callback),
    );
    vi.stubGlobal('cancelAnimationFrame', () => {
      frames = [];
    });
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Runs the pending frame at the given clock time; its stamp is when the frame began. */
  const frameAt = (time: number, stamp = time) => {
    clock = time;
    // The queue is emptied before the callbacks run, because a running step queues its successor,
    // which must wait for the next call.
    const pending = frames;
    frames = [];
    for (const callback of pending) callback(stamp);
  };

  it('steps a counter from 0 to its target, rounding down, over the run', () => {
    const controller = new AnimationController(1500);
    const counter = stepTween(controller, 1001);
    const seen: number[] = [];
    controller.listen(() => seen.push(counter.value));

    controller.forward();
    frameAt(1000);
    frameAt(1750);
    frameAt(2500);
    frameAt(2600);

    // The first 0 comes from `forward` itself and the second from the frame at 1000. At 1750 the
    // progress is 750 / 1500 = 0.5, and 500.5 rounds down to 500. The run ends at 2500, so the
    // call at 2600 finds no frame.
    expect(seen).toEqual([0, 0, 500, 1001]);
    expect(frames).toEqual([]);
  });

  it('times a frame by when it runs, so the first one after the start already moves', () => {
    // Started by a long commit: the next frame began before the run did and runs 60 ms after.
    const controller = new AnimationController(1500);
    const counter = stepTween(controller, 1000);
    controller.forward();
    frameAt(1060, 990);
    // 60 / 1500 of 1000 is 40; the stamp of 990 would give no progress.
    expect(counter.value).toBe(40);
  });

  it('starts again from 0', () => {
    const controller = new AnimationController(1500);
    const counter = stepTween(controller, 300);
    controller.forward();
    frameAt(2500);
    expect(counter.value).toBe(300);
    clock = 5000;
    controller.forward();
    expect(counter.value).toBe(0);
    frameAt(5750);
    expect(counter.value).toBe(150);
  });

  it.each([-17, -0])('starts a counter towards %s at a plain 0', (end) => {
    const controller = new AnimationController(1500);
    const counter = stepTween(controller, end);
    controller.forward();
    frameAt(1000);
    expect(Object.is(counter.value, 0)).toBe(true);
    expect(new Intl.NumberFormat('en-US').format(counter.value)).toBe('0');
  });
});
