/*
 * Runs `openableAddress` over addresses it accepts and ones it must turn into null.
 */
import { describe, expect, it } from 'vitest';
import { openableAddress } from './url_opener.ts';

describe('openableAddress', () => {
  it.each([
    ['https://news.example/story?id=1', 'https://news.example/story?id=1'],
    ['http://news.example', 'http://news.example/'],
    ['  HTTPS://News.Example/a b ', 'https://news.example/a%20b'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/relative/path', null],
    ['//news.example/no-scheme', null],
    ['', null],
    [null, null],
  ])('%j opens as %j', (url, address) => {
    // An accepted address comes back as the URL parser writes it: trimmed, scheme and host in
    // lower case, "/" for an empty path, a space as %20.
    expect(openableAddress(url)).toBe(address);
  });
});
