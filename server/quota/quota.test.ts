/*
 * Drives gateways over raw HTTP, with a recording upstream in place of the news service, to pin
 * down who gets refused and what still reaches the service. Each test starts a gateway with its
 * own settings, sends requests from chosen loopback addresses, then compares the statuses and
 * headers with the number of requests the upstream recorded. That count is what tells a cached or
 * refused answer from a forwarded one, since the client sees only the status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RawAnswer, rawRequest } from '../testing/raw_http.ts';
import { gatewaysOverRecordingUpstream, TEST_NEWS_KEY as KEY } from '../testing/test_gateway.ts';

const service = gatewaysOverRecordingUpstream();

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function listen(env: Record<string, string>): Promise<number> {
  const gateway = await service.listening(env);
  return Number(new URL(gateway.url).port);
}

/**
 * `from` is the local address the socket binds to, so the gateway sees it as the remote address
 * and each loopback address acts as a separate client. Each line in `headers` must end with its
 * own CRLF, because the blank line that closes the request head follows directly.
 */
function get(
  port: number,
  path: string,
  from = '127.0.0.2',
  headers = '',
): Promise<RawAnswer | null> {
  const request = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${headers}\r\n`;
  return rawRequest(port, request, { localAddress: from });
}

describe('the per-client limit', () => {
  it('answers 429 past the rate, cache hits counted, and the refused never reach the service', async () => {
    const port = await listen({ QUILLORA_CLIENT_RATE: '3' });
    const statuses = [];
    // Sent one after another so that the first fills the cache and the next two are hits. At 3 a
    // minute a token returns every 20 seconds, so the fourth request finds the bucket empty.
    for (let i = 0; i < 3; i++) statuses.push((await get(port, '/news/v2/sources'))?.status);
    const refused = await get(port, '/news/v2/sources');
    const stats = await get(port, '/stats/');
    expect(statuses).toEqual([200, 200, 200]);
    for (const answer of [refused, stats]) {
      expect(answer?.status).toBe(429);
      expect(Number(answer?.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(answer?.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(answer?.body ?? '')).toMatchObject({
        status: 'error',
        code: 'rateLimited',
      });
    }
    expect(service.upstream.requests).toHaveLength(1);
    // A second address has a full bucket of its own, while /healthz answers even the client whose
    // bucket is spent.
    expect((await get(port, '/news/v2/sources', '127.0.0.3'))?.status).toBe(200);
    expect((await get(port, '/healthz'))?.status).toBe(200);
  });

  it.each([
    [
      'trusted, tells clients apart by the last hop',
      '1',
      ['9.9.9.9, 10.0.0.1', '9.9.9.9, 10.0.0.2'],
      [200, 200],
    ],
    [
      'trusted, joins what the last hop says is one client',
      '1',
      ['9.9.9.9, 10.0.0.1', '8.8.8.8, 10.0.0.1'],
      [200, 429],
    ],
    ['not trusted, takes the socket', '0', ['9.9.9.9, 10.0.0.1', '9.9.9.9, 10.0.0.2'], [200, 429]],
  ])('X-Forwarded-For %s', async (_case, trust, forwarded, statuses) => {
    const port = await listen({ QUILLORA_CLIENT_RATE: '1', QUILLORA_TRUST_PROXY: trust });
    const answers = [];
    for (const hops of forwarded) {
      answers.push(
        (await get(port, '/news/v2/sources', '127.0.0.2', `X-Forwarded-For: ${hops}\r\n`))?.status,
      );
    }
    expect(answers).toEqual(statuses);
  });

  it('is off at 0', async () => {
    // The cache is off too, so that each of the five requests must show up at the upstream.
    const port = await listen({ QUILLORA_CLIENT_RATE: '0', QUILLORA_CACHE_MB: '0' });
    for (let i = 0; i < 5; i++) expect((await get(port, '/news/v2/sources'))?.status).toBe(200);
    expect(service.upstream.requests).toHaveLength(5);
  });
});

describe('the news key guard', () => {
  it('spends at most the daily budget on the service; kept answers still flow', async () => {
    // Each new `q` is a new cache key: a and b spend the budget of 2, c is refused before any
    // fetch, and the repeated a comes from the cache.
    const port = await listen({ QUILLORA_NEWS_DAILY_BUDGET: '2' });
    expect((await get(port, '/news/v2/everything?q=a'))?.status).toBe(200);
    expect((await get(port, '/news/v2/everything?q=b'))?.status).toBe(200);
    const spent = await get(port, '/news/v2/everything?q=c');
    expect(spent?.status).toBe(429);
    expect(JSON.parse(spent?.body ?? '').message).toContain('budget');
    expect(Number(spent?.headers['retry-after'])).toBeGreaterThan(0);
    expect((await get(port, '/news/v2/everything?q=a'))?.status).toBe(200);
    expect(service.upstream.requests).toHaveLength(2);
  });

  // The 426 case shows that the code in the body is enough to start a pause, which lasts 60
  // seconds when no Retry-After is given.
  it.each([
    ['a 429 with Retry-After', 429, { 'Retry-After': '120' }, 120],
    ['the code rateLimited', 426, {}, 60],
  ])('stops asking the service after %s', async (_case, status, headers, waitS) => {
    service.upstream.answerWith((_request, response) => {
      response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
      response.end(JSON.stringify({ status: 'error', code: 'rateLimited', message: 'slow down' }));
    });
    const port = await listen({});
    expect((await get(port, '/news/v2/everything?q=a'))?.status).toBe(status);
    const paused = await get(port, '/news/v2/everything?q=b');
    expect(paused?.status).toBe(429);
    // The wait counts down between the two requests, so five seconds of slack are allowed: for
    // 120, anything above 115 passes.
    expect(Number(paused?.headers['retry-after'])).toBeGreaterThan(waitS - 5);
    expect(Number(paused?.headers['retry-after'])).toBeLessThanOrEqual(waitS);
    expect(service.upstream.requests).toHaveLength(1);
  });
});

describe('health and figures', () => {
  it('says it serves, and gives its figures without the key or an address', async () => {
    const port = await listen({ QUILLORA_CLIENT_RATE: '2' });
    expect(await get(port, '/healthz')).toMatchObject({ status: 200, body: 'ok\n' });
    // These two must overlap: both miss the cache and the second joins the first one's fetch,
    // giving 2 misses, 1 join and 1 upstream request. In sequence the second would be a hit.
    // Together they use up both tokens, so the next request is the one 429.
    await Promise.all([get(port, '/news/v2/sources'), get(port, '/news/v2/sources')]);
    await get(port, '/news/v2/sources');
    const metrics = await get(port, '/metrics');
    expect(metrics?.status).toBe(200);
    expect(metrics?.headers['content-type']).toMatch(/^text\/plain/);
    const text = metrics?.body ?? '';
    for (const line of [
      'quillora_requests_total{family="news",status="200"} 2',
      'quillora_requests_total{family="news",status="429"} 1',
      'quillora_upstream_requests_total{service="news"} 1',
      'quillora_upstream_duration_seconds_count{service="news"} 1',
      'quillora_cache_answers_total{family="news",result="miss"} 2',
      'quillora_single_flight_joins_total{family="news"} 1',
      'quillora_rate_limited_total{reason="client"} 1',
    ]) {
      expect(text).toContain(line);
    }
    expect(text).not.toContain('quillora_redis_connected');
    expect(text).not.toContain(KEY);
    expect(text).not.toMatch(/127\.0\.0\.\d/);
  });
});
