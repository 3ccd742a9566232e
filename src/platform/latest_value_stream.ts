import type { Listener, Unsubscribe } from './broadcast_stream.ts';
import { deliverLater } from './deliver_later.ts';

/**
 * A stream that keeps its latest value and replays it to each new listener. It starts
 * without a value; null is the empty value and is delivered like any other. Delivery is
 * asynchronous (a later microtask) and in the order of publishing; the stream never closes.
 */
export class LatestValueStream<T> {
  private latest: T | null = null;
  private has = false;
  private readonly listeners = new Set<Listener<T | null>>();

  /** The latest published value, or null when there is none yet (or it is the empty value). */
  get value(): T | null {
    return this.latest;
  }

  get hasValue(): boolean {
    return this.has;
  }

  add(value: T | null): void {
    this.latest = value;
    this.has = true;
    deliverLater([...this.listeners], this.listeners, value);
  }

  listen(listener: Listener<T | null>): Unsubscribe {
    const own: Listener<T | null> = (value) => listener(value);
    this.listeners.add(own);
    if (this.has) deliverLater([own], this.listeners, this.latest);
    return () => this.listeners.delete(own);
  }
}
