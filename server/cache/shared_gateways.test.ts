import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGateway, type Gateway } from '../app.ts';
import { readSettings } from '../settings.ts';
import {
  answerJson,
  heldAnswer,
  type RecordingUpstream,
  startRecordingUpstream,
} from '../testing/recording_upstream.ts';
import { type RunningRedis, startRedisServer } from '../testing/redis_server.ts';
import { startStallingProxy } from '../testing/stalling_proxy.ts';

const KEY = '0123456789abcdef0123456789abcdef';
const PATH = '/news/v2/top-headlines?country=us';

let upstream: RecordingUpstream;
let redis: RunningRedis;
let logged: string[];
const gateways: Gateway[] = [];

beforeAll(async () => {
  upstream = await startRecordingUpstream();
  redis = await startRedisServer();
});
afterAll(async () => {
  await upstream.close();
  await redis.stop();
});
beforeEach(async () => {
  await redis.flush();
  upstream.requests.length = 0;
  upstream.answerWith(answerJson(200, { status: 'ok', articles: [{ title: 'first' }] }));
  logged = [];
  for (const method of ['log', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
});
afterEach(async () => {
  vi.restoreAllMocks();
  for (const gateway of gateways.splice(0)) await gateway.close();
});

/** Two gateways on the test's Redis, each with its own in-process cache, both connected. */
async function twoGateways(
  env: Record<string, string> = {},
  redisUrl = redis.url,
): Promise<Gateway[]> {
  const started: Gateway[] = [];
  for (let i = 0; i < 2; i++) {
    const gateway = await createGateway(
      readSettings({
        QUILLORA_NEWS_URL: `${upstream.url}v2/`,
        QUILLORA_NEWS_KEY: KEY,
        QUILLORA_UPSTREAM_TIMEOUT_S: '2',
        QUILLORA_REDIS_URL: redisUrl,
        QUILLORA_CLIENT_RATE: '0',
        ...env,
      }),
      { distDir: null },
    );
    gateways.push(gateway);
    started.push(gateway);
  }
  await vi.waitFor(
    async () => {
      for (const gateway of started) {
        expect(await (await gateway.request('/metrics')).text()).toContain(
          'quillora_redis_connected 1',
        );
      }
    },
    { timeout: 5000 },
  );
  return started;
}

async function read(gateway: Gateway | undefined, path = PATH) {
  if (!gateway) throw new Error('No such gateway');
  const response = await gateway.request(path);
  return {
    status: response.status,
    cacheStatus: response.headers.get('cache-status'),
    body: await response.text(),
  };
}

describe('gateways sharing one Redis', () => {
  it('make one upstream request for many requests at once spread over both', async () => {
    const [a, b] = await twoGateways();
    const hold = heldAnswer(answerJson(200, { status: 'ok', articles: [{ title: 'shared' }] }));
    upstream.answerWith(hold.handler);
    const reads = Array.from({ length: 40 }, (_, i) => read(i % 2 === 0 ? a : b));
    await sleep(200);
    hold.open();
    const answers = await Promise.all(reads);
    expect(answers.map((answer) => answer.status)).toEqual(Array(40).fill(200));
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect(upstream.requests).toHaveLength(1);
    expect((await read(b)).cacheStatus).toMatch(/^quillora; hit; ttl=/);
  });

  it('give the stale answer, with its Cache-Status, once the upstream fails after the fresh time', async () => {
    const [a, b] = await twoGateways({ QUILLORA_NEWS_FRESH_S: '1' });
    expect((await read(a)).status).toBe(200);
    await sleep(1100);
    upstream.answerWith(answerJson(503, { status: 'error' }));
    for (const gateway of [b, a, b]) {
      const answer = await read(gateway);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('first');
      expect(answer.cacheStatus).toMatch(/^quillora; hit; ttl=-\d+$/);
    }
  });

  it('keep answering when Redis stops, and say so once', async () => {
    const own = await startRedisServer();
    const [a, b] = await twoGateways({}, own.url);
    expect((await read(a)).status).toBe(200);
    await own.stop();
    for (const gateway of [a, b, a, b]) {
      expect((await read(gateway, '/news/v2/everything?q=after')).status).toBe(200);
      expect((await read(gateway)).status).toBe(200);
    }
    const metrics = await (await a?.request('/metrics'))?.text();
    expect(metrics).toContain('quillora_redis_connected 0');
    expect(logged.filter((line) => line.includes('cannot be reached'))).toHaveLength(2);
  });

  it('keep answering while Redis stalls, and share again once it answers', async () => {
    const proxy = await startStallingProxy(Number(new URL(redis.url).port));
    try {
      const [a, b] = await twoGateways({}, `redis://127.0.0.1:${proxy.port}`);
      expect((await read(a)).status).toBe(200);
      proxy.stall();
      for (const gateway of [a, b, a, b]) {
        expect((await read(gateway, '/news/v2/everything?q=stalled')).status).toBe(200);
        expect((await read(gateway)).status).toBe(200);
      }
      expect(await (await b?.request('/metrics'))?.text()).toContain('quillora_redis_connected 0');
      proxy.resume();
      await vi.waitFor(
        async () => {
          for (const gateway of [a, b]) {
            expect(await (await gateway?.request('/metrics'))?.text()).toContain(
              'quillora_redis_connected 1',
            );
          }
        },
        { timeout: 10_000 },
      );
      expect(logged.filter((line) => line.includes('cannot be reached'))).toHaveLength(2);
      expect(logged.filter((line) => line.includes('redis: connected'))).toHaveLength(4);
    } finally {
      await proxy.close();
    }
  });

  it.each([
    ['nothing listens', () => 'redis://reader:s3cret-pass@127.0.0.1:1'],
    ['the password is refused', () => redis.url.replace('//', '//reader:s3cret-pass@')],
  ])('start and answer when %s, never printing the password', async (_case, url) => {
    const gateway = await createGateway(
      readSettings({ QUILLORA_REDIS_URL: url(), QUILLORA_CLIENT_RATE: '5' }),
      { distDir: null },
    );
    gateways.push(gateway);
    expect((await read(gateway, '/stats/')).status).toBe(200);
    expect((await read(gateway, '/news/v2/sources')).status).toBe(200);
    await vi.waitFor(() => expect(logged.join('\n')).toContain('cannot be reached'));
    expect(logged.join('\n')).not.toContain('s3cret-pass');
    expect(await (await gateway.request('/metrics')).text()).not.toContain('s3cret-pass');
  });

  it('share the client limit: 429 past it on either, and the refused never reach the upstream', async () => {
    const [a, b] = await twoGateways({ QUILLORA_CLIENT_RATE: '4', QUILLORA_CACHE_MB: '0' });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await read(i % 2 === 0 ? a : b)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    expect(upstream.requests).toHaveLength(4);
  });
});
