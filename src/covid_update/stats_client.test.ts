/*
 * Runs the statistics client against real HTTP answers from a loopback server, so that status
 * handling, decoding and the time limit are tested together. One server serves the whole suite,
 * and its origin is the `baseUrl` of the fetches; the last case instead uses a port where nothing
 * listens.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  answerByPath,
  answerJson,
  answerText,
  neverAnswer,
  type RecordingUpstream,
  startRecordingUpstream,
} from '../../server/testing/recording_upstream.ts';
import { fetchStatsPage, type StatsFailureReason, StatsLoadError } from './stats_client.ts';

/** A loopback server whose answer depends on the path; "/stats/hang/" never answers. */
let upstream: RecordingUpstream;
let baseUrl = '';

beforeAll(async () => {
  upstream = await startRecordingUpstream();
  upstream.answerWith(
    answerByPath({
      '/stats/': answerText(200, 'text/html; charset=utf-8', 'C\u00f4te'),
      '/stats/latin/': answerText(200, 'text/html', Buffer.from([0x43, 0xf4, 0x74, 0x65])),
      '/stats/gateway-timeout/': answerJson(504, { error: 'timeout' }),
      '/stats/bad-gateway/': answerJson(502, { error: 'unreachable' }),
      '/stats/hang/': neverAnswer,
    }),
  );
  baseUrl = new URL(upstream.url).origin;
});

afterAll(() => upstream.close());

describe('statistics client', () => {
  it.each([
    ['', 'C\u00f4te'],
    ['latin/', 'C\u00f4te'],
  ])('decodes page "%s" by its content type', async (link, body) => {
    // The second page names no charset: its byte 0xF4 is "ô" in Latin-1 but invalid UTF-8 before
    // 0x74, so reading it as UTF-8 would fail here.
    expect(await fetchStatsPage(link, { baseUrl })).toBe(body);
  });

  it.each<[string, string, StatsFailureReason]>([
    ['no answer within the time limit', 'hang/', 'timeout'],
    ["the gateway's own time limit", 'gateway-timeout/', 'timeout'],
    ['an upstream the gateway could not reach', 'bad-gateway/', 'unreachable'],
    ['a page that is not there', 'missing/', 'unreachable'],
  ])('fails on %s', async (_, link, reason) => {
    // Both assertions await this one promise, so each case makes a single request.
    const failure = fetchStatsPage(link, { baseUrl, timeoutMs: 300 });
    await expect(failure).rejects.toBeInstanceOf(StatsLoadError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it('fails as unreachable when nothing listens', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port; once the server has closed, connections to that
    // number are refused.
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    await expect(fetchStatsPage('', { baseUrl: `http://127.0.0.1:${port}` })).rejects.toMatchObject(
      { reason: 'unreachable' },
    );
  });
});
