import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerJson,
  neverAnswer,
  type RecordingUpstream,
  startRecordingUpstream,
} from '../testing/recording_upstream.ts';
import { gatewaysOverRecordingUpstream, TEST_NEWS_KEY as KEY } from '../testing/test_gateway.ts';

const service = gatewaysOverRecordingUpstream({ env: { QUILLORA_UPSTREAM_TIMEOUT_S: '1' } });
let logged: string[];

beforeEach(() => {
  logged = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      logged.push(parts.map(String).join(' '));
    });
  }
});

afterEach(() => {
  // The real console comes back before the assertion, so it is restored even when the check for
  // the key fails.
  vi.restoreAllMocks();
  expect(logged.join('\n')).not.toContain(KEY);
});

const get = async (path: string, init?: RequestInit) =>
  (await service.gateway()).request(path, init);

describe('forwarding', () => {
  it.each([
    ['/news/v2/top-headlines?country=us', `/v2/top-headlines?apiKey=${KEY}&country=us`],
    ['/news/v2/sources?language=en&country=us', `/v2/sources?apiKey=${KEY}&language=en&country=us`],
    [
      '/news/v2/everything?q=international&sortBy=popularity',
      `/v2/everything?apiKey=${KEY}&q=international&sortBy=popularity`,
    ],
    [
      '/news/v2/everything?q=&sortBy=popularity',
      `/v2/everything?apiKey=${KEY}&q=&sortBy=popularity`,
    ],
    ['/news/v2/top-headlines?sources', `/v2/top-headlines?apiKey=${KEY}&sources`],
    [
      '/news/v2/everything?sortBy=popularity&q=caf%C3%A9+au+lait%7E',
      `/v2/everything?apiKey=${KEY}&sortBy=popularity&q=caf%C3%A9+au+lait%7E`,
    ],
    ['/news/v2/sources', `/v2/sources?apiKey=${KEY}`],
  ])('%s reaches the service as %s', async (path, expected) => {
    const response = await get(path);
    expect(response.status).toBe(200);
    expect(service.upstream.requests).toEqual([expected]);
  });

  it('sends no headers of the app to the service', async () => {
    await get('/news/v2/sources', { headers: { Cookie: 'session=1', 'X-Secret': 'app' } });
    const headers = service.upstream.headers.at(-1) ?? {};
    expect(headers.cookie).toBeUndefined();
    expect(headers['x-secret']).toBeUndefined();
  });

  it.each([
    ['a 500 with a JSON body', 500, 'application/json', '{"status":"error","code":"boom"}'],
    ['a 200 with a JSON array', 200, 'application/json; charset=utf-8', '[1,2]'],
    ['a 401', 401, 'application/json', '{"status":"error","code":"apiKeyInvalid"}'],
    ['JSON that claims to be a page', 200, 'text/html', '{"status":"ok","articles":[]}'],
    ['JSON without a content type', 200, null, '{"status":"ok","sources":[]}'],
  ])('hands back %s as JSON with its status and body', async (_case, status, type, body) => {
    service.upstream.answerWith((_request, response) => {
      response.writeHead(status, {
        ...(type === null ? {} : { 'Content-Type': type }),
        'X-Upstream': 'yes',
        'Set-Cookie': 'upstream=1',
        'Access-Control-Allow-Origin': '*',
      });
      response.end(body);
    });
    const response = await get('/news/v2/top-headlines?country=us');
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    for (const header of ['x-upstream', 'set-cookie', 'access-control-allow-origin']) {
      expect(response.headers.get(header)).toBeNull();
    }
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toBe(body);
  });

  it.each([
    ['an HTML page', 200, 'text/html', '<script src="/news/evil.js"></script>'],
    ['a script', 200, 'application/javascript', 'alert(document.domain)'],
    ['a script labelled JSON', 200, 'application/json', 'alert(1)'],
    ['an error page', 503, 'text/html', '<h1>maintenance</h1>'],
    ['an empty 200', 200, 'application/json', ''],
    ['a 204', 204, null, ''],
  ])('turns %s into a 502 in the service shape', async (_case, status, type, body) => {
    service.upstream.answerWith((_request, response) => {
      response.writeHead(status, type === null ? {} : { 'Content-Type': type });
      response.end(body);
    });
    const response = await get('/news/v2/top-headlines?country=us');
    expect(response.status).toBe(502);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toMatchObject({ status: 'error', code: 'upstreamBadAnswer' });
    expect(logged.join('\n')).toContain('is not JSON');
  });

  it('keeps malformed UTF-8 bytes as they came', async () => {
    const bytes = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]);
    service.upstream.answerWith((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(bytes);
    });
    const response = await get('/news/v2/sources');
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  it('blots out the key where the service echoes it', async () => {
    service.upstream.answerWith(answerJson(401, { message: `Your key ${KEY} is not valid` }));
    const body = await (await get('/news/v2/sources')).text();
    expect(body).not.toContain(KEY);
    expect(body).toContain('*'.repeat(KEY.length));
  });
});

describe('refused requests', () => {
  it.each([
    ['an unknown key', '/news/v2/everything?q=a&page=2'],
    ['the key itself', `/news/v2/everything?q=a&apiKey=${KEY}`],
    ['a percent-encoded key name', '/news/v2/everything?%71=a'],
    ['a key given twice', '/news/v2/everything?q=a&q=b'],
    ['an empty pair', '/news/v2/everything?q=a&'],
    ['a ";" that some readers take for "&"', '/news/v2/everything?q=a;apiKey=x'],
    ['an "=" inside a value', '/news/v2/everything?q=a=b'],
    ['a "%" that starts no escape', '/news/v2/everything?q=100%'],
    ['a raw mark the app would encode', '/news/v2/top-headlines?sources=a,b'],
    ['an unknown endpoint', '/news/v2/top-headlines/../../admin'],
    ['another version', '/news/v1/sources'],
    ['a trailing slash', '/news/v2/sources/'],
    ['the news root', '/news/'],
  ])('%s gets a 400 with a JSON error and no upstream request', async (_case, path) => {
    const response = await get(path);
    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toMatchObject({ status: 'error', code: 'badRequest' });
    expect(service.upstream.requests).toEqual([]);
  });

  it('answers only GET', async () => {
    const response = await get('/news/v2/sources', { method: 'POST', body: 'x' });
    expect(response.status).toBe(400);
    expect(service.upstream.requests).toEqual([]);
  });
});

describe('redirects and failures', () => {
  /** /hop/N redirects to /hop/N+1, keeping the query, until `hops` redirects were made. */
  const redirectChain = (hops: number) =>
    service.upstream.answerWith((request, response) => {
      const [, path = '', query = ''] = /^([^?]*)\?(.*)$/.exec(request.url ?? '') ?? [];
      const hop = Number(/\/hop\/(\d+)/.exec(path)?.[1] ?? 0);
      if (hop < hops) {
        response.writeHead(hop % 2 === 0 ? 302 : 307, { Location: `/hop/${hop + 1}?${query}` });
        response.end();
      } else {
        answerJson(200, { status: 'ok', sources: [], hop })(request, response);
      }
    });

  it('follows a chain of 5 redirects', async () => {
    redirectChain(5);
    const response = await get('/news/v2/sources');
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ status: 'ok', sources: [], hop: 5 });
    expect(service.upstream.requests).toHaveLength(6);
  });

  it('gives up at the sixth redirect with a 502', async () => {
    redirectChain(6);
    const response = await get('/news/v2/sources');
    expect(response.status).toBe(502);
    expect(await response.json()).toMatchObject({ status: 'error', code: 'upstreamUnreachable' });
    expect(service.upstream.requests).toHaveLength(6);
    expect(logged.join('\n')).toContain('More than 5 redirects');
    expect(logged.join('\n')).toContain('apiKey=***');
  });

  describe('to another origin', () => {
    // A second server that must stay unasked; its own request list shows whether a redirect got
    // through to it.
    let inside: RecordingUpstream;
    beforeAll(async () => {
      inside = await startRecordingUpstream();
      inside.answerWith(answerJson(200, { secret: 'inside' }));
    });
    afterAll(() => inside.close());

    const port = () => new URL(service.upstream.url).port;
    it.each([
      ['another port on loopback', () => `${inside.url}secret`, () => inside.url.slice(0, -1)],
      [
        'the same port by another name',
        () => `http://localhost:${port()}/v2/sources`,
        () => `http://localhost:${port()}`,
      ],
      [
        'https',
        () => `https://127.0.0.1:${port()}/v2/sources`,
        () => `https://127.0.0.1:${port()}`,
      ],
      ['a file', () => 'file:///etc/passwd', () => 'a file: address'],
    ])(
      'refuses a redirect to %s with a 502 and a log line naming it',
      async (_case, target, origin) => {
        inside.requests.length = 0;
        service.upstream.answerWith((_request, response) => {
          response.writeHead(302, { Location: target() });
          response.end();
        });
        const response = await get('/news/v2/sources');
        expect(response.status).toBe(502);
        expect(await response.json()).toMatchObject({ code: 'upstreamUnreachable' });
        expect(inside.requests).toEqual([]);
        expect(logged).toHaveLength(1);
        expect(logged[0]).toContain(`A redirect to ${origin()} was refused`);
      },
    );
  });

  it('answers 504 when the service never answers', async () => {
    service.upstream.answerWith(neverAnswer);
    const response = await get('/news/v2/everything?q=a');
    expect(response.status).toBe(504);
    expect(await response.json()).toMatchObject({ status: 'error', code: 'upstreamTimeout' });
    expect(logged.join('\n')).toContain('apiKey=***');
  });

  it('answers 504 when the body stalls after the headers', async () => {
    service.upstream.answerWith((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"articles":[');
    });
    expect((await get('/news/v2/everything?q=a')).status).toBe(504);
  });

  it('answers 502 when nothing listens at the address', async () => {
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    const app = await service.gateway({ QUILLORA_NEWS_URL: `http://127.0.0.1:${port}/v2/` });
    const response = await app.request('/news/v2/sources');
    expect(response.status).toBe(502);
    expect(await response.json()).toMatchObject({ code: 'upstreamUnreachable' });
    expect(logged.join('\n')).toMatch(/news: \/sources failed: .*apiKey=\*\*\*/);
  });
});
