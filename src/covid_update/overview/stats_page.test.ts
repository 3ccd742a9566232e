/*
 * Checks how a statistics page is fetched and turned into text, and which reason a failed fetch
 * carries. The fetch cases run real requests against one loopback server, started before the cases
 * and shared by them, where the path picks the answer. The decoding cases need no server: they
 * pass bytes and a content type straight to the decoder and compare the text.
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
} from '../../../server/testing/recording_upstream.ts';
import type { StatsFailureReason } from './overview_protocol.ts';
import { charsetOf, decodeBody, fetchStatsPage, StatsLoadError } from './stats_page.ts';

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
  // The origin alone, because `fetchStatsPage` appends the path itself: the link "latin/" becomes
  // "/stats/latin/".
  baseUrl = new URL(upstream.url).origin;
});

afterAll(() => upstream.close());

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
    // The 300 ms limit matters for the page that never answers. Of the answers with a status other
    // than 200, a 504 alone becomes "timeout"; a 502, for one, becomes "unreachable".
    const failure = fetchStatsPage(link, { baseUrl, timeoutMs: 300 });
    // Both expectations await the same promise, so one request is checked for its error class and
    // its reason.
    await expect(failure).rejects.toBeInstanceOf(StatsLoadError);
    await expect(failure).rejects.toMatchObject({ reason });
  });

  it('fails as unreachable when nothing listens', async () => {
    // Listening on port 0 lets the system pick a free port; closing the server again leaves a port
    // number where a connection is refused.
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    await expect(fetchStatsPage('', { baseUrl: `http://127.0.0.1:${port}` })).rejects.toMatchObject(
      { reason: 'unreachable' },
    );
  });
});

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  // Byte 0x80 must come out as U+0080. `TextDecoder` treats the Latin-1 labels as windows-1252 and
  // would give a euro sign, which is why the default goes through code points instead. In the
  // UTF-16 row the low byte comes first: 0x19, 0x20 is U+2019.
  it.each([
    ['no content type', null, bytes(0x43, 0xf4, 0x74, 0x65), 'Côte'],
    ['a content type without charset', 'text/html', bytes(0xe9, 0x80, 0xff), 'é\u0080ÿ'],
    ['UTF-8', 'text/html; charset=utf-8', bytes(0x43, 0xc3, 0xb4, 0x74, 0x65), 'Côte'],
    ['a quoted, upper-case name', 'text/html;Charset="UTF-8"', bytes(0xe2, 0x80, 0x99), '\u2019'],
    ['an empty charset', 'text/html; charset=', bytes(0xe9), 'é'],
    ['ISO-8859-2', 'text/html; charset=iso-8859-2', bytes(0xa1), 'Ą'],
    ['UTF-16', 'text/html; charset=utf-16le', bytes(0x41, 0x00, 0x19, 0x20), 'A\u2019'],
  ])('decodes with %s', (_case, contentType, body, text) => {
    expect(decodeBody(body, contentType)).toBe(text);
  });

  it('decodes a body larger than one chunk of Latin-1', () => {
    // With chunks of 32,768 bytes this takes three full chunks and a last one of 1,696, so a byte
    // lost or doubled at a seam would change the text.
    const body = new Uint8Array(100_000).fill(0xe7);
    expect(decodeBody(body, null)).toBe('ç'.repeat(100_000));
  });

  it('names a character set it does not know', () => {
    expect(() => decodeBody(bytes(0x41), 'text/html; charset=x-unknown')).toThrow(
      'Unknown character set "x-unknown" in the content type "text/html; charset=x-unknown"',
    );
  });

  it('reads the charset only from the parameters', () => {
    // The part before the first semicolon is the media type and is skipped, even when it contains
    // "charset=".
    expect(charsetOf('text/charset=utf-8')).toBeNull();
    expect(charsetOf('text/html; q=1; charset=iso-8859-2')).toBe('iso-8859-2');
  });
});
