/*
 * Holds the encoder to fixed examples and to random strings, using the server's own
 * `decodeFormValue` as the inverse, so both ends of the request agree on the format. `formatQuery`
 * is then checked on whole pairs.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeFormValue } from '../../server/news/query.ts';
import { encodeFormValue, formatQuery } from './query_string.ts';

describe('form encoding of query values', () => {
  it.each([
    ['', ''],
    ['international', 'international'],
    ['a b', 'a+b'],
    ['A-Z.a_z~09', 'A-Z.a_z~09'],
    ["!*'()", '%21%2A%27%28%29'],
    ['a+b&c=d/e?f#g%h', 'a%2Bb%26c%3Dd%2Fe%3Ff%23g%25h'],
    ['é', '%C3%A9'],
    ['東京', '%E6%9D%B1%E4%BA%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800', '%EF%BF%BD'],
    ['\n\t', '%0A%09'],
  ])('writes %j as %s', (value, encoded) => {
    expect(encodeFormValue(value)).toBe(encoded);
  });

  it('gives only unreserved characters, "+" and upper-case escapes, and decodes back', () => {
    // Strings built from graphemes hold no lone surrogates. One of those would decode to U+FFFD
    // instead of itself and break the round trip, so it has its own row in the table above.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (value) => {
        const encoded = encodeFormValue(value);
        expect(encoded).toMatch(/^([A-Za-z0-9\-._~+]|%[0-9A-F]{2})*$/);
        expect(decodeFormValue(encoded)).toBe(value);
      }),
    );
  });

  it('keeps the pairs in order, with a bare name for an absent value', () => {
    // An empty string gives "q=" while null gives the bare "sources"; the two must stay distinct.
    expect(
      formatQuery([
        ['q', ''],
        ['sources', null],
        ['sortBy', 'popularity'],
      ]),
    ).toBe('q=&sources&sortBy=popularity');
  });
});
