import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export type RouteFamily = 'news' | 'stats' | 'app' | 'gateway';
export type Service = 'news' | 'stats';
export type CacheResult = 'hit' | 'miss' | 'stale';
export type LimitReason = 'client' | 'dailyBudget' | 'serviceRateLimit';

/**
 * The gateway's figures in Prometheus text, one registry per gateway. Labels are route
 * families, statuses and kinds only: never a key, a client address or a query.
 */
export class GatewayMetrics {
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'quillora_requests_total',
    help: 'Requests answered, by route family and status',
    labelNames: ['family', 'status'] as const,
    registers: [this.registry],
  });
  readonly upstreamRequests = new Counter({
    name: 'quillora_upstream_requests_total',
    help: 'Requests made to the news service or the statistics site',
    labelNames: ['service'] as const,
    registers: [this.registry],
  });
  readonly upstreamSeconds = new Histogram({
    name: 'quillora_upstream_duration_seconds',
    help: 'Time of one upstream request, redirects and body included',
    labelNames: ['service'] as const,
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });
  readonly upstreamErrors = new Counter({
    name: 'quillora_upstream_errors_total',
    help: 'Failed upstream requests, by kind',
    labelNames: ['service', 'kind'] as const,
    registers: [this.registry],
  });
  readonly cacheAnswers = new Counter({
    name: 'quillora_cache_answers_total',
    help: 'Cached route answers: hit (fresh), stale (stood in), miss (fetched)',
    labelNames: ['family', 'result'] as const,
    registers: [this.registry],
  });
  readonly singleFlightJoins = new Counter({
    name: 'quillora_single_flight_joins_total',
    help: 'Requests that waited for an upstream request already under way',
    labelNames: ['family'] as const,
    registers: [this.registry],
  });
  readonly rateLimited = new Counter({
    name: 'quillora_rate_limited_total',
    help: 'Requests answered 429, by reason',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  /** `redisConnected` says whether the shared Redis is connected; null: there is none. */
  constructor(redisConnected: (() => boolean) | null) {
    if (redisConnected === null) return;
    new Gauge({
      name: 'quillora_redis_connected',
      help: 'Whether the shared Redis is connected (1) or not (0)',
      registers: [this.registry],
      collect() {
        this.set(redisConnected() ? 1 : 0);
      },
    });
  }
}
