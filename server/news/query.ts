/** The news endpoints the gateway answers, under /news/v2/. */
export const NEWS_ENDPOINTS = ['sources', 'top-headlines', 'everything'] as const;
export type NewsEndpoint = (typeof NEWS_ENDPOINTS)[number];

/** The only query keys the app sends; anything else could steer the upstream request. */
const NEWS_QUERY_KEYS = ['country', 'language', 'q', 'sortBy', 'sources'] as const;
export type NewsQueryKey = (typeof NEWS_QUERY_KEYS)[number];

/** One pair as the app wrote it: `value` is still form-encoded, null for a bare name. */
export interface RawPair {
  name: NewsQueryKey;
  value: string | null;
}

export class BadNewsRequest extends Error {
  override name = 'BadNewsRequest';
}

const KEYS: ReadonlySet<string> = new Set(NEWS_QUERY_KEYS);

function isQueryKey(name: string): name is NewsQueryKey {
  return KEYS.has(name);
}

/** The query text of a request URL, without "?"; "" when there is none. */
export function rawQueryOf(requestUrl: string): string {
  const at = requestUrl.indexOf('?');
  return at < 0 ? '' : requestUrl.slice(at + 1);
}

/**
 * A value as the app writes it: unreserved characters, "+" and "%XX" escapes only. Anything
 * else ("&" hidden behind ";", a stray "%") might be read by the service as a separator or
 * decoded in a way the app never meant.
 */
const FORM_ENCODED = /^(?:[A-Za-z0-9\-._~+]|%[0-9A-Fa-f]{2})*$/;

/**
 * Splits the query into its pairs, keeping their order and encoding. A name must be one of
 * the allowed keys exactly as written (an encoded name would slip past the check), and may
 * appear once; a value must be form-encoded.
 */
export function parseNewsQuery(rawQuery: string): RawPair[] {
  if (rawQuery === '') return [];
  const seen = new Set<string>();
  return rawQuery.split('&').map((pair) => {
    const at = pair.indexOf('=');
    const name = at < 0 ? pair : pair.slice(0, at);
    if (!isQueryKey(name)) {
      throw new BadNewsRequest(
        name === ''
          ? 'The query has an empty pair'
          : `The query key "${name}" is not allowed; allowed: ${NEWS_QUERY_KEYS.join(', ')}`,
      );
    }
    if (seen.has(name)) throw new BadNewsRequest(`The query key "${name}" appears twice`);
    seen.add(name);
    const value = at < 0 ? null : pair.slice(at + 1);
    if (value !== null && !FORM_ENCODED.test(value)) {
      throw new BadNewsRequest(`The value of "${name}" is not form-encoded`);
    }
    return { name, value };
  });
}

/** The query text again, pairs in their order, "&"-joined, each as it was written. */
export function formatRawPairs(pairs: readonly RawPair[]): string {
  return pairs.map(({ name, value }) => (value === null ? name : `${name}=${value}`)).join('&');
}

const utf8 = new TextEncoder();

/**
 * A form-encoded value as text: "+" is a space, "%XX" a byte of UTF-8. A "%" that starts no
 * escape stays as it is, and bytes that are not UTF-8 become U+FFFD.
 */
export function decodeFormValue(value: string): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; ) {
    const char = value[i];
    const hex = value.slice(i + 1, i + 3);
    if (char === '%' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      i += 3;
    } else {
      const codePoint = value.codePointAt(i) ?? 0;
      const text = char === '+' ? ' ' : String.fromCodePoint(codePoint);
      bytes.push(...utf8.encode(text));
      i += codePoint > 0xffff ? 2 : 1;
    }
  }
  return new TextDecoder().decode(new Uint8Array(bytes));
}
