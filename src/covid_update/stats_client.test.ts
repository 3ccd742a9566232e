import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchStatsPage, type StatsFailureReason, StatsLoadError } from './stats_client.ts';

/** A loopback server whose answer depends on the path; "/stats/hang/" never answers. */
const answers: Record<string, (response: ServerResponse) => void> = {
  '/stats/': (response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('C\u00f4te');
  },
  '/stats/latin/': (response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(Buffer.from([0x43, 0xf4, 0x74, 0x65]));
  },
  '/stats/gateway-timeout/': (response) => {
    response.writeHead(504, { 'content-type': 'application/json' });
    response.end('{"error":"timeout"}');
  },
  '/stats/bad-gateway/': (response) => {
    response.writeHead(502, { 'content-type': 'application/json' });
    response.end('{"error":"unreachable"}');
  },
  '/stats/hang/': () => {},
};

let baseUrl = '';
const server = createServer((request: IncomingMessage, response: ServerResponse) => {
  (answers[request.url ?? ''] ?? ((r: ServerResponse) => r.writeHead(404).end()))(response);
});

beforeAll(async () => {
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
});

describe('statistics client', () => {
  it.each([
    ['', 'C\u00f4te'],
    ['latin/', 'C\u00f4te'],
  ])('decodes page "%s" by its content type', async (link, body) => {
    expect(await fetchStatsPage(link, { baseUrl })).toBe(body);
  });

  it.each<[string, string, StatsFailureReason]>([
    ['no answer within the time limit', 'hang/', 'timeout'],
    ["the gateway's own time limit", 'gateway-timeout/', 'timeout'],
    ['an upstream the gateway could not reach', 'bad-gateway/', 'unreachable'],
    ['a page that is not there', 'missing/', 'unreachable'],
  ])('fails on %s', async (_, link, reason) => {
    const failure = fetchStatsPage(link, { baseUrl, timeoutMs: 300 });
    await expect(failure).rejects.toBeInstanceOf(StatsLoadError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it('fails as unreachable when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    await expect(fetchStatsPage('', { baseUrl: `http://127.0.0.1:${port}` })).rejects.toMatchObject(
      { reason: 'unreachable' },
    );
  });
});
