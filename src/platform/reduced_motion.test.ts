// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from './animation_controller.ts';

afterEach(() => vi.unstubAllGlobals());

describe('a reader who asked for less motion', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with reduce %s, a run starts at %s', (reduce, first) => {
    // Only this exact query can match, so a controller that asked for anything else would start at
    // 0 in both rows.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: reduce && query === '(prefers-reduced-motion: reduce)',
    }));
    const controller = new AnimationController(1500);
    const seen: number[] = [];
    controller.listen(() => seen.push(controller.value));
    controller.forward();
    // Read with no frame awaited: `forward` itself has to notify once, with 1 under reduced motion
    // and 0 otherwise.
    expect(seen).toEqual([first]);
    controller.dispose();
  });
});
