import { prefersReducedMotion } from './motion.ts';

/** A value that changes over time and tells its listeners. */
export interface Animation<T> {
  readonly value: T;
  listen(onChange: () => void): () => void;
}

/** Progress from 0 to 1 over a fixed duration, advanced once per display frame. */
export class AnimationController implements Animation<number> {
  value = 0;
  private readonly listeners = new Set<() => void>();
  private frame = 0;

  constructor(readonly durationMs: number) {}

  /** Starts again from 0; for a reader who asked for less motion, ends at once. */
  forward(): void {
    cancelAnimationFrame(this.frame);
    if (prefersReducedMotion()) {
      this.set(1);
      return;
    }
    this.set(0);
    const began = performance.now();
    // Timed by the clock as each frame runs, not by the frame's time stamp: the frame after
    // the commit that starts a run often began before it, and would still show 0.
    const step = () => {
      this.set(Math.min(1, (performance.now() - began) / this.durationMs));
      if (this.value < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  listen(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }

  /** Stops a run in progress. */
  dispose(): void {
    cancelAnimationFrame(this.frame);
  }

  private set(value: number): void {
    this.value = value;
    for (const listener of this.listeners) listener();
  }
}

/** Whole steps from 0 to `end` as `parent` runs: `end` times the progress, rounded down. */
export function stepTween(parent: Animation<number>, end: number): Animation<number> {
  return {
    get value() {
      // "+ 0" turns -0 (a negative end at the start) into 0, which formats without a sign.
      return Math.floor(end * parent.value) + 0;
    },
    listen: (onChange) => parent.listen(onChange),
  };
}
