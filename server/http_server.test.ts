import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createGateway } from './app.ts';
import { readSettings } from './settings.ts';
import { type ListeningGateway, listenOnLoopback } from './testing/listen_on_loopback.ts';
import { openConnection, parseAnswer, rawRequest, readUntilClosed } from './testing/raw_http.ts';
import {
  answerJson,
  neverAnswer,
  type RecordingUpstream,
  startRecordingUpstream,
} from './testing/recording_upstream.ts';

const KEY = '0123456789abcdef0123456789abcdef';

/**
 * Starts a gateway without a built app. The limits go to the server separately from the settings
 * the app gets, and both come from the same variables.
 */
async function listen(
  env: Record<string, string>,
): Promise<{ gateway: ListeningGateway; port: number }> {
  const settings = readSettings(env);
  const gateway = await listenOnLoopback(
    await createGateway(settings, { distDir: null }),
    settings.limits,
  );
  return { gateway, port: Number(new URL(gateway.url).port) };
}

/**
 * Extra headers must each end in their own line break, because the blank line that closes the
 * header block follows directly. 'Connection: close' makes the server end the connection after its
 * answer.
 */
const get = (path: string, host: string, headers = '') =>
  `GET ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n${headers}\r\n`;

describe('answers before and beside the routes', () => {
  let upstream: RecordingUpstream;
  let gateway: ListeningGateway;
  let port: number;

  beforeAll(async () => {
    upstream = await startRecordingUpstream();
    upstream.answerWith(answerJson(200, { status: 'ok', sources: [] }));
    // The cache is off so that every accepted request reaches the upstream; with it on, the second
    // request for the sources could be answered without one and the count below would be 0.
    ({ gateway, port } = await listen({
      QUILLORA_NEWS_URL: `${upstream.url}v2/`,
      QUILLORA_NEWS_KEY: KEY,
      QUILLORA_CACHE_MB: '0',
    }));
  });
  afterAll(async () => {
    await gateway.close();
    await upstream.close();
  });
  afterEach(() => {
    // Emptied in place, since the array belongs to the upstream; each case then counts from zero.
    upstream.requests.length = 0;
  });

  // Requests refused by the parser or the adapter get JSON, whatever path they asked for. The
  // large header has 20,000 characters, more than Node's default limit of 16 KiB for all headers.
  it.each([
    ['a news request', get('/news/v2/sources', '127.0.0.1:80'), 200, 'json'],
    ['a request by name', get('/news/v2/sources', 'localhost'), 200, 'json'],
    ['a request to the IPv6 loopback', get('/news/v2/sources', '[::1]:8080'), 200, 'json'],
    ['an unknown path', get('/nothing-here', '127.0.0.1'), 404, 'text'],
    ['a foreign host name', get('/news/v2/sources', 'evil.example'), 421, 'json'],
    ['a foreign host with our port', get('/news/v2/sources', `evil.example:${80}`), 421, 'json'],
    ['a foreign host outside /news/', get('/stats/', 'evil.example'), 421, 'text'],
    ['a malformed host', get('/news/v2/sources', 'a b'), 400, 'json'],
    ['an encoded dot segment', get('/news/v2/%2e%2e/sources', '127.0.0.1'), 400, 'json'],
    ['a target without "/"', get('news/v2/sources', '127.0.0.1'), 400, 'json'],
    [
      'an absolute target to elsewhere',
      get('http://evil.example/news/v2/sources', '127.0.0.1'),
      421,
      'json',
    ],
    [
      'a malformed header line',
      'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nNo colon here\r\n\r\n',
      400,
      'json',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'json'],
    ['headers too large', get('/', '127.0.0.1', `X-Big: ${'a'.repeat(20_000)}\r\n`), 431, 'json'],
  ])('%s: the status and the security headers', async (_case, request, status, kind) => {
    const answer = await rawRequest(port, request);
    expect(answer?.status).toBe(status);
    expect(answer?.headers['content-security-policy']).toContain("default-src 'self'");
    expect(answer?.headers['x-content-type-options']).toBe('nosniff');
    expect(answer?.headers['referrer-policy']).toBe('no-referrer');
    if (kind === 'json') {
      expect(answer?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(JSON.parse(answer?.body ?? '')).toMatchObject({
        status: status === 200 ? 'ok' : 'error',
      });
    } else {
      expect(answer?.headers['content-type']).toBe('text/plain; charset=utf-8');
      expect(answer?.body.trim().split('\n')).toHaveLength(1);
    }
    // A refused request must not cost an upstream request. The cases answered 200 all ask for the
    // news sources, so they make exactly one.
    expect(upstream.requests).toHaveLength(status === 200 ? 1 : 0);
  });

  it('answers for the host names it is told and no others', async () => {
    const { gateway: named, port: namedPort } = await listen({
      QUILLORA_ALLOWED_HOSTS: 'news.example.org',
    });
    try {
      // The name matches despite its capitals and its port. Below, localhost is refused: a list of
      // names replaces the loopback names accepted by default.
      expect((await rawRequest(namedPort, get('/stats/', 'News.Example.org:443')))?.status).toBe(
        200,
      );
      expect((await rawRequest(namedPort, get('/stats/', 'localhost')))?.status).toBe(421);
    } finally {
      await named.close();
    }
  });
});

describe('slow and greedy clients', () => {
  let gateway: ListeningGateway;
  let port: number;

  beforeAll(async () => {
    ({ gateway, port } = await listen({
      QUILLORA_HEADERS_TIMEOUT_S: '1',
      QUILLORA_REQUEST_TIMEOUT_S: '2',
      QUILLORA_KEEP_ALIVE_TIMEOUT_S: '1',
      QUILLORA_MAX_CONNECTIONS: '6',
      QUILLORA_MAX_CONNECTIONS_PER_CLIENT: '2',
    }));
  });
  afterAll(() => gateway.close());

  // The drip keeps the first two connections active, so an idle limit would not end them; the
  // limit of 1 s on sending the headers does. Node looks for late requests once a second, so the
  // 408 can come up to about a second after that limit.
  it.each([
    ['headers sent too slowly', 'GET /stats/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a', 'a', 408],
    ['a request line sent too slowly', 'GET /sta', 't', 408],
    ['a connection that sends nothing', '', '', 408],
  ])('closes %s', async (_case, start, drip, status) => {
    const socket = await openConnection(port, { localAddress: '127.0.0.4' });
    const received = readUntilClosed(socket);
    socket.write(start);
    const dripping = setInterval(() => drip && socket.write(drip), 300);
    try {
      const answer = parseAnswer(await received);
      expect(answer?.status ?? null).toBe(status);
      if (answer) expect(answer.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      clearInterval(dripping);
    }
  });

  it('closes a kept-alive connection once it idles', async () => {
    const socket = await openConnection(port, { localAddress: '127.0.0.5' });
    const received = readUntilClosed(socket);
    // No 'Connection: close' is sent, so the connection stays open after the answer, and the read
    // finishes only when the server's idle limit closes it.
    socket.write('GET /news/v2/sources HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(parseAnswer(await received)?.status).toBe(200);
  });

  it('holds at most the cap per client, while other clients get through', async () => {
    // These two send nothing: being open is enough to count towards the cap of 2.
    const held = [
      await openConnection(port, { localAddress: '127.0.0.3' }),
      await openConnection(port, { localAddress: '127.0.0.3' }),
    ];
    try {
      const third = await openConnection(port, { localAddress: '127.0.0.3' });
      const refused = readUntilClosed(third);
      third.write(get('/news/v2/sources', '127.0.0.1'));
      // Closed without a single byte of answer, although a complete request was written.
      expect(await refused).toBe('');
      const other = await rawRequest(port, get('/news/v2/sources', '127.0.0.1'), {
        localAddress: '127.0.0.2',
      });
      expect(other?.status).toBe(200);
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('when full, lets a new client take the place of the connection waiting longest', async () => {
    const held = [];
    for (let i = 0; i < 6; i++) {
      // Six addresses fill the total cap of 6 without touching the cap of 2 per client. The pause
      // keeps the order of arrival clear, so the first is the one waiting longest.
      held.push(await openConnection(port, { localAddress: `127.0.1.${i + 1}` }));
      await sleep(10);
    }
    // Reading starts before the new client comes, and each promise resolves to its own socket, so
    // the race below tells which one was closed.
    const closed = held.map((socket) => readUntilClosed(socket).then(() => socket));
    try {
      const fresh = await rawRequest(port, get('/news/v2/sources', '127.0.0.1'), {
        localAddress: '127.0.2.1',
      });
      expect(fresh?.status).toBe(200);
      expect(await Promise.race(closed)).toBe(held[0]);
      expect(held.slice(1).map((socket) => socket.destroyed)).toEqual(Array(5).fill(false));
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  it('when every connection has a request under way, closes a new one', async () => {
    const upstream = await startRecordingUpstream();
    upstream.answerWith(neverAnswer);
    const busy = await listen({
      QUILLORA_NEWS_URL: `${upstream.url}v2/`,
      QUILLORA_NEWS_KEY: KEY,
      QUILLORA_UPSTREAM_TIMEOUT_S: '2',
      QUILLORA_MAX_CONNECTIONS: '3',
      QUILLORA_CACHE_MB: '0',
    });
    try {
      // The queries differ, so that each makes an upstream request of its own and none can wait
      // for another's answer.
      const asking = Array.from({ length: 3 }, (_, i) =>
        rawRequest(busy.port, get(`/news/v2/everything?q=${i}`, '127.0.0.1'), {
          localAddress: `127.0.3.${i + 1}`,
        }),
      );
      // Until its request is under way a connection may still give up its place, so the fourth
      // client comes only once the upstream has seen all three.
      await vi.waitFor(() => expect(upstream.requests).toHaveLength(3));
      const over = await openConnection(busy.port, { localAddress: '127.0.3.9' });
      const refused = readUntilClosed(over);
      over.write(get('/news/v2/sources', '127.0.0.1'));
      expect(await refused).toBe('');
      // The three requests outlive the newcomer and end with 504 when the upstream time limit of 2
      // s runs out.
      expect((await Promise.all(asking)).map((answer) => answer?.status)).toEqual([504, 504, 504]);
    } finally {
      await busy.gateway.close();
      await upstream.close();
    }
  });
});
