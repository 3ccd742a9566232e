/*
 * Drives whole gateways in-process against a recording upstream and judges the answer cache from
 * outside: by the Cache-Status and Age headers, the body, and how many requests reached the
 * upstream. A test builds its own gateway, may swap the upstream's handler midway, then reads the
 * same path again to see which answer comes back. Time is real rather than faked, so tests about
 * staleness set a freshness of one second and sleep just past it. Lines sent to console.error are
 * collected, so logging can be checked too.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGateway, type Gateway } from '../app.ts';
import { readSettings } from '../settings.ts';
import { answerJson, heldAnswer, type UpstreamHandler } from '../testing/recording_upstream.ts';
import { gatewaysOverRecordingUpstream, TEST_NEWS_KEY as KEY } from '../testing/test_gateway.ts';

const PATH = '/news/v2/top-headlines?country=us';

/**
 * The one-second upstream timeout keeps the case of an upstream that never answers short; its
 * failure has to arrive within that test's wait.
 */
const service = gatewaysOverRecordingUpstream({
  env: { QUILLORA_UPSTREAM_TIMEOUT_S: '1', QUILLORA_CLIENT_RATE: '0' },
  answer: answerJson(200, { status: 'ok', articles: [{ title: 'first' }] }),
});
let logged: string[];

// The spy must be in place before a gateway is built, because the cache's default log function is
// whatever console.error is at construction. Hence gateways are made inside the tests.
beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const gatewayWith = (env: Record<string, string> = {}) => service.gateway(env);

async function read(gateway: Gateway, path = PATH) {
  const response = await gateway.request(path);
  return {
    status: response.status,
    cacheStatus: response.headers.get('cache-status'),
    age: response.headers.get('age'),
    body: await response.text(),
  };
}

/**
 * Compared with the body as text, so the key order must match what the upstream handler
 * serializes.
 */
const articles = (title: string) => JSON.stringify({ status: 'ok', articles: [{ title }] });

describe('the answer cache', () => {
  it('asks once, then answers from memory while fresh', async () => {
    const gateway = await gatewayWith();
    const first = await read(gateway);
    const second = await read(gateway);
    expect(first).toMatchObject({ status: 200, cacheStatus: 'quillora; fwd=miss; stored' });
    expect(second.status).toBe(200);
    expect(second.body).toBe(first.body);
    // The remaining time is rounded down: read 5 ms after storing, 299,995 ms gives 299; 300
    // appears just when both fall in the same millisecond.
    expect(second.cacheStatus).toMatch(/^quillora; hit; ttl=(299|300)$/);
    expect(second.age).toBe('0');
    expect(service.upstream.requests).toHaveLength(1);
  });

  it('keys by endpoint and query exactly as forwarded', async () => {
    const gateway = await gatewayWith();
    for (const path of [PATH, '/news/v2/top-headlines?country=gb', '/news/v2/everything?q=us']) {
      await read(gateway, path);
      await read(gateway, path);
    }
    expect(service.upstream.requests).toHaveLength(3);
  });

  it('makes one upstream request for identical requests at once', async () => {
    const gateway = await gatewayWith();
    const hold = heldAnswer(answerJson(200, { status: 'ok', articles: [] }));
    service.upstream.answerWith(hold.handler);
    const reads = Array.from({ length: 20 }, () => read(gateway));
    // Gives all 20 reads time to join the request in flight; one arriving after the answer was
    // stored would be a plain hit, without "collapsed".
    await sleep(100);
    hold.open();
    const answers = await Promise.all(reads);
    expect(service.upstream.requests).toHaveLength(1);
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    // The read that started the request is not marked, which leaves 19 of 20.
    expect(answers.filter((answer) => answer.cacheStatus?.endsWith('collapsed'))).toHaveLength(19);
  });

  it.each([
    ['a 500', answerJson(500, { status: 'error', code: 'unexpectedError' }), 500],
    ['a 503', answerJson(503, { status: 'error', code: 'unexpectedError' }), 503],
    ['a 401', answerJson(401, { status: 'error', code: 'apiKeyInvalid' }), 401],
    [
      'an HTML page',
      ((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<p>maintenance</p>');
      }) as UpstreamHandler,
      502,
    ],
  ])('never keeps %s as good', async (_case, handler, status) => {
    const gateway = await gatewayWith();
    service.upstream.answerWith(handler);
    expect((await read(gateway)).status).toBe(status);
    // The exact match matters: a kept answer would show "hit" here, and a stored one would end in
    // "; stored".
    expect((await read(gateway)).cacheStatus).toBe('quillora; fwd=miss');
    expect(service.upstream.requests).toHaveLength(2);
  });

  it('serves a stale answer at once and refreshes it with one background request', async () => {
    const gateway = await gatewayWith({ QUILLORA_NEWS_FRESH_S: '1' });
    await read(gateway);
    await sleep(1100);
    service.upstream.answerWith(answerJson(200, { status: 'ok', articles: [{ title: 'second' }] }));
    // The first of these starts the refresh and the other two join it, so the upstream sees two
    // requests in total: the initial one and the refresh.
    const stale = await Promise.all([read(gateway), read(gateway), read(gateway)]);
    for (const answer of stale) {
      expect(answer.body).toBe(articles('first'));
      // Past its freshness the ttl turns negative: at 1,100 ms of age, -100 ms rounds down to -1.
      expect(answer.cacheStatus).toMatch(/^quillora; hit; ttl=-\d+$/);
      expect(Number(answer.age)).toBeGreaterThanOrEqual(1);
    }
    await vi.waitFor(async () => expect((await read(gateway)).body).toBe(articles('second')));
    expect(service.upstream.requests).toHaveLength(2);
  });

  it.each([
    ['a 503', answerJson(503, { status: 'error' })],
    ['a 429', answerJson(429, { status: 'error', code: 'rateLimited' })],
    [
      'a script',
      ((_request, response) => {
        // A 200 of the wrong type counts as a failure, so it must not replace the kept articles.
        response.writeHead(200, { 'Content-Type': 'application/javascript' });
        response.end('alert(1)');
      }) as UpstreamHandler,
    ],
    ['no answer in time', (() => {}) as UpstreamHandler],
  ])('stands a stale answer in for %s, saying so once', async (_case, handler) => {
    const gateway = await gatewayWith({ QUILLORA_STATS_FRESH_S: '1', QUILLORA_NEWS_FRESH_S: '1' });
    await read(gateway);
    await sleep(1100);
    service.upstream.answerWith(handler);
    for (let i = 0; i < 3; i++) {
      const answer = await read(gateway);
      expect(answer).toMatchObject({ status: 200, body: articles('first') });
      expect(answer.cacheStatus).toMatch(/^quillora; hit; ttl=-\d+$/);
    }
    // Stale answers return before their background refresh has failed, so the log line comes
    // later. The unanswered case takes the full one-second timeout, hence a limit above waitFor's
    // default of one second.
    await vi.waitFor(
      () =>
        expect(logged.filter((line) => line.includes('a stale answer stands in'))).toHaveLength(1),
      { timeout: 3000 },
    );
    expect(logged.join('\n')).not.toContain(KEY);
  });

  it('lets the least recently used answers go beyond its size', async () => {
    const big = (title: string) => ({
      status: 'ok',
      articles: [{ title, content: 'x'.repeat(600_000) }],
    });
    // Each body is over 600,000 bytes, so one fits in 1 MB but two do not, and storing b pushes
    // out a.
    service.upstream.answerWith((request, response) =>
      answerJson(200, big(request.url ?? ''))(request, response),
    );
    const gateway = await gatewayWith({ QUILLORA_CACHE_MB: '1' });
    const a = '/news/v2/everything?q=a';
    const b = '/news/v2/everything?q=b';
    await read(gateway, a);
    await read(gateway, b);
    // b is read before a, since fetching a again would in turn evict b. The upstream requests are
    // then a, b and a.
    expect((await read(gateway, b)).cacheStatus).toMatch(/hit/);
    expect((await read(gateway, a)).cacheStatus).toBe('quillora; fwd=miss; stored');
    expect(service.upstream.requests).toHaveLength(3);
  });

  it('is off at 0 MB: every request is asked, without Cache-Status', async () => {
    const gateway = await gatewayWith({ QUILLORA_CACHE_MB: '0' });
    expect((await read(gateway)).cacheStatus).toBeNull();
    expect((await read(gateway)).cacheStatus).toBeNull();
    expect(service.upstream.requests).toHaveLength(2);
  });

  it('stands in front of the bundled sample services too', async () => {
    // Built directly rather than through the recording service, so hits are told by Cache-Status
    // alone.
    const gateway = await createGateway(readSettings({}), { distDir: null });
    expect((await read(gateway, '/stats/')).cacheStatus).toBe('quillora; fwd=miss; stored');
    expect((await read(gateway, '/stats/')).cacheStatus).toMatch(/^quillora; hit; ttl=/);
    expect((await read(gateway, PATH)).cacheStatus).toBe('quillora; fwd=miss; stored');
    expect((await read(gateway, PATH)).cacheStatus).toMatch(/^quillora; hit; ttl=/);
  });
});
