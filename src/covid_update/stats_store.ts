/*
 * Holds the current state object and swaps it for whatever the reducer returns, then calls the
 * subscribers in turn.
 */
import { type StatsAction, type StatsState, statsReducer } from './stats_state.ts';

/** The statistics tab's one state, changed only by dispatched actions; read with `useSyncExternalStore`. */
export class StatsStore {
  private state: StatsState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: StatsState) {
    this.state = initial;
  }

  /**
   * Arrow fields keep `this` bound, so the methods can be handed over bare.
   */
  readonly getState = (): StatsState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly dispatch = (action: StatsAction): void => {
    const next = statsReducer(this.state, action);
    // An ignored action returns the same object, so nobody is notified.
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  };
}
