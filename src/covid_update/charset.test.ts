/*
 * Pins down how a body's bytes become text under the character set its content type names, and how
 * that name is found among the parameters.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './charset.ts';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('decodeBody', () => {
  // Without a charset, byte 0x80 must come out as U+0080. A `TextDecoder` asked for Latin-1
  // decodes as windows-1252 and would give a euro sign, which is why that path is decoded by hand.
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
    // With chunks of 0x8000 (32,768) bytes, this takes three full chunks and a last one of 1,696.
    const body = new Uint8Array(100_000).fill(0xe7);
    expect(decodeBody(body, null)).toBe('ç'.repeat(100_000));
  });

  it('names a character set it does not know', () => {
    expect(() => decodeBody(bytes(0x41), 'text/html; charset=x-unknown')).toThrow(
      'Unknown character set "x-unknown" in the content type "text/html; charset=x-unknown"',
    );
  });

  it('reads the charset only from the parameters', () => {
    // No semicolon means no parameters, so the text after the slash is never searched.
    expect(charsetOf('text/charset=utf-8')).toBeNull();
    expect(charsetOf('text/html; q=1; charset=iso-8859-2')).toBe('iso-8859-2');
  });
});
