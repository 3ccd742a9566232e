/*
 * Checks `ease` at sampled times, both ends included, and a curve whose result is known.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, ease } from './cubic_bezier.ts';

describe('ease curve', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('at %d is %d', (time, progress) => {
    expect(ease(time)).toBeCloseTo(progress, 3);
  });

  it('is the identity for a straight curve', () => {
    // Both control points lie on the diagonal, so progress equals time.
    const linear = cubicBezier(0.3, 0.3, 0.7, 0.7);
    for (const time of [0.1, 0.33, 0.9]) expect(linear(time)).toBeCloseTo(time, 6);
  });
});
