import { LRUCache } from 'lru-cache';
import { Answer } from '../answer.ts';
import type { GatewayMetrics, Service } from '../metrics.ts';
import type { CacheSettings } from '../settings.ts';
import type { SharedStore } from './shared_store.ts';

/** One labelled counter of prom-client. */
type Counter = ReturnType<GatewayMetrics['cacheAnswers']['labels']>;

/**
 * What one upstream request gave: "good" is kept, "failed" (unreachable, time-out, 5xx, 429,
 * an answer of the wrong type) lets a stale answer stand in, "passed" (a 4xx of the service)
 * goes to the reader as it is.
 */
export interface Fetched {
  answer: Answer;
  outcome: 'good' | 'failed' | 'passed';
}

export interface Served {
  answer: Answer;
  /** Cache-Status and Age for this request. */
  headers: Record<string, string>;
}

interface Kept {
  answer: Answer;
  storedAt: number;
}

/** Size of a kept answer beside its body: headers, key, bookkeeping. */
const OVERHEAD_BYTES = 512;
/** Keys remembered as logged; one forgotten is at worst logged once more. */
const LOGGED_KEYS = 10_000;
/** How often a gateway looks whether another one's upstream request has brought the answer. */
const JOIN_POLL_MS = 25;

const cacheStatus = (params: string) => ({ 'Cache-Status': `quillora; ${params}` });

/**
 * The answer cache in front of the news service and the statistics site: fresh answers from
 * memory, one upstream request for identical requests at once (across gateways with a shared
 * store), a stale answer served at once while one background request refreshes it, and a stale
 * answer in place of a failure. Only good answers are kept. With a shared store, answers and
 * locks live there too and this process keeps a copy of each, so a hit costs no Redis call
 * while fresh, and losing Redis loses nothing but the sharing.
 */
export class AnswerCache {
  readonly #kept: LRUCache<string, Kept>;
  /** The counter of each result, looked up once rather than on every request. */
  readonly #results: Record<Service, Record<'hit' | 'stale' | 'miss', Counter>>;
  readonly #inFlight = new Map<string, Promise<Fetched>>();
  /** Keys whose stale stand-in for a failure was logged; cleared when a refresh succeeds. */
  readonly #loggedStale = new LRUCache<string, true>({ max: LOGGED_KEYS });

  constructor(
    private readonly settings: CacheSettings,
    private readonly store: SharedStore | null,
    private readonly metrics: GatewayMetrics,
    private readonly upstreamTimeoutMs: number,
    private readonly log: (line: string) => void = console.error,
  ) {
    const results = (family: Service) => ({
      hit: metrics.cacheAnswers.labels(family, 'hit'),
      stale: metrics.cacheAnswers.labels(family, 'stale'),
      miss: metrics.cacheAnswers.labels(family, 'miss'),
    });
    this.#results = { news: results('news'), stats: results('stats') };
    this.#kept = new LRUCache<string, Kept>({
      maxSize: settings.maxBytes,
      sizeCalculation: ({ answer }) => (answer.body?.byteLength ?? 0) + OVERHEAD_BYTES,
      ttl: this.#freshMs('news') + settings.staleMs,
    });
  }

  #freshMs(family: Service): number {
    return family === 'news' ? this.settings.newsFreshMs : this.settings.statsFreshMs;
  }

  #keepMs(family: Service): number {
    return this.#freshMs(family) + this.settings.staleMs;
  }

  /**
   * The answer for `key` of `family`; `fetch` makes the upstream request when one is due.
   * Synchronous for a fresh answer this process keeps, the common case.
   */
  serve(family: Service, key: string, fetch: () => Promise<Fetched>): Served | Promise<Served> {
    const fullKey = `${family}:${key}`;
    const here = this.#kept.get(fullKey);
    if (here && Date.now() < here.storedAt + this.#freshMs(family)) {
      return this.#fromCache(family, fullKey, here, fetch);
    }
    return this.#lookUp(family, fullKey, here).then((kept) =>
      kept && Date.now() < kept.storedAt + this.#keepMs(family)
        ? this.#fromCache(family, fullKey, kept, fetch)
        : this.#forward(family, fullKey, kept, fetch),
    );
  }

  /** A kept answer, fresh or standing in; a stale one starts a background refresh. */
  #fromCache(family: Service, key: string, kept: Kept, fetch: () => Promise<Fetched>): Served {
    const now = Date.now();
    const freshUntil = kept.storedAt + this.#freshMs(family);
    const headers = {
      'Cache-Status': `quillora; hit; ttl=${Math.floor((freshUntil - now) / 1000)}`,
      Age: String(Math.max(0, Math.floor((now - kept.storedAt) / 1000))),
    };
    if (now < freshUntil) {
      this.#results[family].hit.inc();
      return { answer: kept.answer, headers };
    }
    this.#results[family].stale.inc();
    void this.#fetchOnce(family, key, fetch).then(
      (fetched) => {
        if (fetched.outcome === 'failed') this.#logStale(key);
      },
      () => this.#logStale(key),
    );
    return { answer: kept.answer, headers };
  }

  /** No answer to give from the cache: one upstream request, shared by all who ask at once. */
  async #forward(
    family: Service,
    key: string,
    kept: Kept | undefined,
    fetch: () => Promise<Fetched>,
  ): Promise<Served> {
    this.#results[family].miss.inc();
    const joined = this.#inFlight.has(key);
    const fetched = await this.#fetchOnce(family, key, fetch);
    const stored = fetched.outcome === 'good' ? '; stored' : '';
    const collapsed = joined ? '; collapsed' : '';
    return {
      answer: fetched.answer,
      headers: cacheStatus(`fwd=${kept ? 'stale' : 'miss'}${stored}${collapsed}`),
    };
  }

  #logStale(key: string): void {
    if (this.#loggedStale.has(key)) return;
    this.#loggedStale.set(key, true);
    this.log(`cache: the upstream failed for ${key}; a stale answer stands in`);
  }

  /** This process's copy, or the shared one when that is newer. */
  async #lookUp(family: Service, key: string, kept: Kept | undefined): Promise<Kept | undefined> {
    if (!this.store) return kept;
    const shared = await this.store.getAnswer(key);
    if (!shared || (kept && kept.storedAt >= shared.storedAt)) return kept;
    const copy = {
      answer: new Answer(shared.status, shared.headers, shared.body, { sandbox: shared.sandbox }),
      storedAt: shared.storedAt,
    };
    this.#keep(family, key, copy);
    return copy;
  }

  #keep(family: Service, key: string, kept: Kept): void {
    const ttl = kept.storedAt + this.#keepMs(family) - Date.now();
    if (ttl > 0) this.#kept.set(key, kept, { ttl });
  }

  /** One upstream request for `key` at a time in this process (and, with a store, in all). */
  #fetchOnce(family: Service, key: string, fetch: () => Promise<Fetched>): Promise<Fetched> {
    const running = this.#inFlight.get(key);
    if (running) {
      this.metrics.singleFlightJoins.labels(family).inc();
      return running;
    }
    const started = this.#fetchShared(family, key, fetch).finally(() => this.#inFlight.delete(key));
    this.#inFlight.set(key, started);
    return started;
  }

  async #fetchShared(
    family: Service,
    key: string,
    fetch: () => Promise<Fetched>,
  ): Promise<Fetched> {
    const startedAt = Date.now();
    const lock = this.store ? await this.store.lock(key, this.upstreamTimeoutMs + 1000) : undefined;
    if (lock && !lock.taken) {
      const brought = await this.#awaitOther(family, key, startedAt);
      if (brought) {
        this.metrics.singleFlightJoins.labels(family).inc();
        return { answer: brought.answer, outcome: 'good' };
      }
    }
    try {
      const fetched = await fetch();
      if (fetched.outcome === 'good') {
        const kept = { answer: fetched.answer, storedAt: Date.now() };
        this.#keep(family, key, kept);
        this.#loggedStale.delete(key);
        await this.store?.setAnswer(
          key,
          {
            status: kept.answer.status,
            headers: { ...kept.answer.headers },
            sandbox: kept.answer.sandbox,
            body: kept.answer.body ?? new Uint8Array(),
            storedAt: kept.storedAt,
          },
          this.#keepMs(family),
        );
      }
      return fetched;
    } finally {
      if (lock?.taken) await this.store?.unlock(key, lock.token);
    }
  }

  /**
   * Waits while another gateway's request for `key` is under way, for the answer it stores;
   * undefined when it stored none in time (its request failed), so this one asks itself.
   */
  async #awaitOther(family: Service, key: string, since: number): Promise<Kept | undefined> {
    const until = since + this.upstreamTimeoutMs + 1000;
    while (Date.now() < until) {
      await new Promise((wait) => setTimeout(wait, JOIN_POLL_MS));
      const shared = await this.store?.getAnswer(key);
      if (shared === undefined) return undefined;
      if (shared && shared.storedAt >= since - 1000) {
        const kept = {
          answer: new Answer(shared.status, shared.headers, shared.body, {
            sandbox: shared.sandbox,
          }),
          storedAt: shared.storedAt,
        };
        this.#keep(family, key, kept);
        return kept;
      }
      const again = await this.store?.lock(key, this.upstreamTimeoutMs + 1000);
      if (again === undefined) return undefined;
      if (again.taken) {
        await this.store?.unlock(key, again.token);
        return undefined;
      }
    }
    return undefined;
  }
}
