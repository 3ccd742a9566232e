/** A query's name and value pairs in their order; a null value is written as the bare name. */
export type QueryPairs = ReadonlyArray<readonly [name: string, value: string | null]>;

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Form-style encoding of a query value: unreserved characters stay, a space becomes "+", all
 * else the upper-case percent form of its UTF-8 bytes. A lone surrogate becomes U+FFFD, so
 * this never fails.
 */
export function encodeFormValue(value: string): string {
  let encoded = '';
  for (const char of value) {
    if (UNRESERVED.test(char)) {
      encoded += char;
    } else if (char === ' ') {
      encoded += '+';
    } else {
      for (const byte of utf8.encode(char)) {
        encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
  }
  return encoded;
}

/** The pairs joined by "&"; "name=" for an empty value, the bare name for an absent one. */
export function formatQuery(pairs: QueryPairs): string {
  return pairs
    .map(([name, value]) => (value === null ? name : `${name}=${encodeFormValue(value)}`))
    .join('&');
}
