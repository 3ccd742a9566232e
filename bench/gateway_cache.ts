// The answer cache under many readers, on loopback: 1,000 concurrent readers asking the same
// headlines, then the same readers spread over 200 distinct searches, through a gateway without
// a cache, one with it, and two on one Redis. The figure that matters is the number of requests
// that reach the news service (a stand-in answering after 50 ms).
import autocannon from 'autocannon';
import { type GatewayProcess, startGatewayProcess } from '../server/testing/gateway_process.ts';
import {
  answerJson,
  type RecordingUpstream,
  startRecordingUpstream,
} from '../server/testing/recording_upstream.ts';
import { startRedisServer } from '../server/testing/redis_server.ts';

const READERS = 1000;
const SECONDS = 5;
const SEARCHES = 200;
const SERVICE_DELAY_MS = 50;

const ARTICLES = {
  status: 'ok',
  totalResults: 20,
  articles: Array.from({ length: 20 }, (_, n) => ({
    source: { id: 'harbor-city-times', name: 'Harbor City Times' },
    title: `Story number ${n}`,
    description: 'A short description of the story, as the service gives it. '.repeat(3),
    url: `https://harbor-city-times.news.example/stories/${n}`,
    publishedAt: '2026-01-01T00:00:00Z',
    content: 'The first lines of the story. '.repeat(8),
  })),
};

interface Load {
  name: string;
  paths: string[];
}

const LOADS: Load[] = [
  { name: 'same headlines', paths: ['/news/v2/top-headlines?country=us'] },
  {
    name: `${SEARCHES} distinct searches`,
    paths: Array.from({ length: SEARCHES }, (_, i) => `/news/v2/everything?q=topic${i}`),
  },
];

interface Figures {
  answers: number;
  perSecond: number;
  p99: number;
  errors: number;
}

/**
 * Loads all gateways at the same time and splits the readers between them, so the total stays the
 * same: one gateway gets 1,000 connections, two get 500 each.
 */
async function run(urls: string[], load: Load): Promise<Figures> {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({
        url,
        connections: Math.round(READERS / urls.length),
        duration: SECONDS,
        timeout: 20,
        // Each request picks one of the paths at random, so readers spread over all of them.
        requests: [
          {
            method: 'GET',
            setupRequest: (request) => ({
              ...request,
              path: load.paths[Math.floor(Math.random() * load.paths.length)] ?? '/',
            }),
          },
        ],
      }),
    ),
  );
  // Counts and rates add up across gateways. Percentiles cannot be added, so `p99` is that of the
  // slowest gateway. `errors` also takes in timeouts and answers outside 2xx.
  return {
    answers: results.reduce((sum, result) => sum + result.requests.total, 0),
    perSecond: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
    errors: results.reduce(
      (sum, result) => sum + result.errors + result.timeouts + result.non2xx,
      0,
    ),
  };
}

/**
 * All readers come from one address, so the limits per client would refuse most of them. The total
 * connection limit is set well above the 1,000 readers.
 */
const OPEN = {
  QUILLORA_CLIENT_RATE: '0',
  QUILLORA_MAX_CONNECTIONS: '5000',
  QUILLORA_MAX_CONNECTIONS_PER_CLIENT: '0',
};

/**
 * Starts `count` gateways one after another, all on the same news service. `env` is spread last,
 * so a setup's own settings win over the shared ones.
 */
async function gateways(upstream: RecordingUpstream, count: number, env: Record<string, string>) {
  const started: GatewayProcess[] = [];
  for (let i = 0; i < count; i++) {
    started.push(
      await startGatewayProcess({
        QUILLORA_NEWS_URL: `${upstream.url}v2/`,
        QUILLORA_NEWS_KEY: '0123456789abcdef0123456789abcdef',
        ...OPEN,
        ...env,
      }),
    );
  }
  return started;
}

const upstream = await startRecordingUpstream();
// The delay keeps a request open for 50 ms, long enough for many readers to ask for the same path
// before its first answer is back.
upstream.answerWith((request, response) => {
  setTimeout(() => answerJson(200, ARTICLES)(request, response), SERVICE_DELAY_MS);
});
const redis = await startRedisServer();
try {
  console.log(
    'gateway'.padEnd(30),
    'load'.padEnd(22),
    'answers/s'.padStart(10),
    'p99 ms'.padStart(8),
    'errors'.padStart(7),
    'upstream requests'.padStart(18),
  );
  // Each row holds the printed name, the number of gateways and their extra settings. The middle
  // row adds none and so runs with the gateway's default cache.
  for (const [name, count, env] of [
    ['one, no cache', 1, { QUILLORA_CACHE_MB: '0' }],
    ['one, with the cache', 1, {}],
    ['two on one Redis', 2, { QUILLORA_REDIS_URL: redis.url }],
  ] as const) {
    for (const load of LOADS) {
      // Redis outlives the gateways, so it is emptied before each load; otherwise the second load
      // could find answers left by the first. The gateways are started afresh for the same reason.
      await redis.flush();
      const running = await gateways(upstream, count, env);
      // Empties the list in place once the gateways are up, so requests they may have made while
      // starting are not counted. At the end its length is the number that reached the news
      // service.
      upstream.requests.length = 0;
      try {
        const figures = await run(
          running.map((gateway) => gateway.url),
          load,
        );
        console.log(
          name.padEnd(30),
          load.name.padEnd(22),
          figures.perSecond.toFixed(0).padStart(10),
          String(figures.p99).padStart(8),
          String(figures.errors).padStart(7),
          `${upstream.requests.length} of ${figures.answers}`.padStart(18),
        );
      } finally {
        // Runs after a failed load as well, so no gateway is left to take part in the next
        // measurement.
        for (const gateway of running) await gateway.stop();
      }
    }
  }
} finally {
  await redis.stop();
  await upstream.close();
}
