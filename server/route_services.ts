import type { Context } from 'hono';
import { jsonError } from './answer.ts';
import { AnswerCache, type Fetched, type Served } from './cache/answer_cache.ts';
import type { SharedStore } from './cache/shared_store.ts';
import type { GatewayMetrics, Service } from './metrics.ts';
import { ClientLimit, clientOf, type NodeBindings } from './quota/client_limit.ts';
import type { Settings } from './settings.ts';
import {
  fetchUpstream,
  type UpstreamAnswer,
  UpstreamError,
  type UpstreamLimits,
} from './upstream.ts';

/** A route handler of the gateway. */
type Handler = (c: Context) => Response | Promise<Response>;

/** What the route families share: the cache, the client limit, the figures, the store. */
export interface RouteServices {
  metrics: GatewayMetrics;
  store: SharedStore | null;
  /** The answer for a request of `family` under `key`, through the cache when there is one. */
  serve(family: Service, key: string, fetch: () => Promise<Fetched>): Served | Promise<Served>;
  /** `handler` behind the per-client limit: a client past it gets a 429 instead. */
  limited(handler: Handler): Handler;
  /** One upstream request, counted and timed. */
  fetchUpstream(service: Service, address: URL, limits: UpstreamLimits): Promise<UpstreamAnswer>;
}

/** The outcome of an upstream answer for the cache: kept, stood in for, or passed on. */
export function outcomeOf(status: number): Fetched['outcome'] {
  if (status === 200) return 'good';
  return status === 429 || status >= 500 ? 'failed' : 'passed';
}

export function createRouteServices(
  settings: Settings,
  store: SharedStore | null,
  metrics: GatewayMetrics,
): RouteServices {
  const cache =
    settings.cache.maxBytes > 0
      ? new AnswerCache(settings.cache, store, metrics, settings.upstreamTimeoutMs)
      : null;
  const { clientRate, trustProxy } = settings.quota;
  const clients = clientRate > 0 ? new ClientLimit(clientRate, store) : null;
  const tooMany = jsonError(
    429,
    'rateLimited',
    `Too many requests from this client; ${clientRate} a minute are answered`,
  );
  return {
    metrics,
    store,
    serve: cache
      ? (family, key, fetch) => cache.serve(family, key, fetch)
      : async (_family, _key, fetch) => ({ answer: (await fetch()).answer, headers: {} }),
    limited(handler) {
      if (!clients) return handler;
      const refuse = (c: Context, waitS: number) => {
        metrics.rateLimited.labels('client').inc();
        return tooMany.respond(c.req.header('accept-encoding'), { 'Retry-After': String(waitS) });
      };
      return (c) => {
        const waitS = clients.take(
          clientOf(c.req.raw, c.env as NodeBindings | undefined, trustProxy),
        );
        if (typeof waitS === 'number') return waitS === 0 ? handler(c) : refuse(c, waitS);
        return waitS.then((wait) => (wait === 0 ? handler(c) : refuse(c, wait)));
      };
    },
    async fetchUpstream(service, address, limits) {
      metrics.upstreamRequests.labels(service).inc();
      const timer = metrics.upstreamSeconds.labels(service).startTimer();
      try {
        const answer = await fetchUpstream(address, limits);
        if (answer.status === 429) metrics.upstreamErrors.labels(service, 'rateLimited').inc();
        else if (answer.status >= 500) metrics.upstreamErrors.labels(service, 'status5xx').inc();
        return answer;
      } catch (error) {
        metrics.upstreamErrors
          .labels(service, error instanceof UpstreamError ? error.failure : 'unreachable')
          .inc();
        throw error;
      } finally {
        timer();
      }
    },
  };
}
