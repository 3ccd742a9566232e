import { deliverLater } from './deliver_later.ts';

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** What a reader of a stream may do: listen, not publish. */
export interface StreamView<T> {
  listen(listener: Listener<T>): Unsubscribe;
}

/**
 * A stream for any number of listeners that keeps nothing: each listener gets the values
 * added after it subscribed. Delivery happens in a later microtask, never inside add().
 */
export class BroadcastStream<T> implements StreamView<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add to a closed stream');
    deliverLater([...this.listeners], this.listeners, value);
  }

  listen(listener: Listener<T>): Unsubscribe {
    // Wrapped so the same function may subscribe twice and unsubscribe each time on its own.
    const own: Listener<T> = (value) => listener(value);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
