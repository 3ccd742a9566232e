import type { IncomingMessage } from 'node:http';
import { LRUCache } from 'lru-cache';
import type { SharedStore } from '../cache/shared_store.ts';
import { type Bucket, takeToken } from './token_bucket.ts';

/** Buckets kept in this process; one dropped is simply full again when next asked. */
const KEPT_BUCKETS = 100_000;

/** The environment the Node adapter passes with each request. */
export interface NodeBindings {
  incoming?: IncomingMessage;
}

/**
 * The client a request comes from: the socket's address, or behind a trusted proxy the address
 * the last proxy hop wrote into X-Forwarded-For (the only entry no client can forge).
 */
export function clientOf(
  request: Request,
  bindings: NodeBindings | undefined,
  trustProxy: boolean,
): string {
  if (trustProxy) {
    const forwarded = request.headers.get('x-forwarded-for');
    const last = forwarded?.split(',').at(-1)?.trim();
    if (last) return last;
  }
  return bindings?.incoming?.socket.remoteAddress ?? 'unknown';
}

/**
 * The per-client limit: a token bucket of `perMinute` requests a minute with a burst of as
 * many, shared through the store when there is one and kept in this process when not.
 */
export class ClientLimit {
  readonly #buckets: LRUCache<string, Bucket>;

  constructor(
    private readonly perMinute: number,
    private readonly store: SharedStore | null,
  ) {
    this.#buckets = new LRUCache({ max: KEPT_BUCKETS });
  }

  /**
   * Takes one request of `client`: 0 when it may go on, else the seconds to wait. Synchronous
   * without a store, so the limit costs the hot path no extra turn.
   */
  take(client: string): number | Promise<number> {
    if (!this.store?.connected) return this.#takeHere(client);
    return this.store
      .takeToken(client, this.perMinute)
      .then((shared) =>
        shared ? (shared.taken ? 0 : Math.ceil(shared.waitMs / 1000)) : this.#takeHere(client),
      );
  }

  #takeHere(client: string): number {
    const { bucket, waitMs } = takeToken(this.#buckets.get(client), this.perMinute, Date.now());
    this.#buckets.set(client, bucket);
    return waitMs === 0 ? 0 : Math.ceil(waitMs / 1000);
  }
}
