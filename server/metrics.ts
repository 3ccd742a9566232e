/*
 * Sets up the gateway's Prometheus figures on a registry that each GatewayMetrics makes for
 * itself. Counters and the histogram are fields for callers to add to, while the Redis gauge works
 * out its value when the figures are collected.
 */
import { Counter, Gauge, Histogram, Registry } from 'prom-client';

export type RouteFamily = 'news' | 'stats' | 'app' | 'gateway';
export type Service = 'news' | 'stats';
/** A counter of this registry. */
function counter<Label extends string>(
  registry: Registry,
  name: string,
  help: string,
  labelNames: readonly Label[],
): Counter<Label> {
  // Naming the registry keeps the counter out of prom-client's global one, where a second gateway
  // in the same process would fail on the duplicate name.
  return new Counter({ name, help, labelNames, registers: [registry] });
}

/**
 * The gateway's figures in Prometheus text, one registry per gateway. Labels are route
 * families, statuses and kinds only: never a key, a client address or a query.
 */
export class GatewayMetrics {
  /**
   * Must stay the first field: fields are set in order, and those below use it.
   */
  readonly registry = new Registry();
  readonly requests = counter(
    this.registry,
    'quillora_requests_total',
    'Requests answered, by route family and status',
    ['family', 'status'],
  );
  readonly upstreamRequests = counter(
    this.registry,
    'quillora_upstream_requests_total',
    'Requests made to the news service or the statistics site',
    ['service'],
  );
  /**
   * Buckets are upper bounds in seconds and cumulative: 0.3 s counts from the 0.5 bucket upwards,
   * and 40 s only in +Inf.
   */
  readonly upstreamSeconds = new Histogram({
    name: 'quillora_upstream_duration_seconds',
    help: 'Time of one upstream request, redirects and body included',
    labelNames: ['service'] as const,
    buckets: [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30],
    registers: [this.registry],
  });
  readonly upstreamErrors = counter(
    this.registry,
    'quillora_upstream_errors_total',
    'Failed upstream requests, by kind',
    ['service', 'kind'],
  );
  readonly cacheAnswers = counter(
    this.registry,
    'quillora_cache_answers_total',
    'Cached route answers: hit (fresh), stale (stood in), miss (fetched)',
    ['family', 'result'],
  );
  readonly singleFlightJoins = counter(
    this.registry,
    'quillora_single_flight_joins_total',
    'Requests that waited for an upstream request already under way',
    ['family'],
  );
  readonly rateLimited = counter(
    this.registry,
    'quillora_rate_limited_total',
    'Requests answered 429, by reason',
    ['reason'],
  );

  /** `redisConnected` says whether the shared Redis is connected; null: there is none. */
  constructor(redisConnected: (() => boolean) | null) {
    // Without Redis the gauge is left out, so a 0 always means a lost or missing connection.
    if (redisConnected === null) return;
    new Gauge({
      name: 'quillora_redis_connected',
      help: 'Whether the shared Redis is connected (1) or not (0)',
      registers: [this.registry],
      // A method, not an arrow function, because prom-client calls it with the gauge as this.
      collect() {
        this.set(redisConnected() ? 1 : 0);
      },
    });
  }
}
