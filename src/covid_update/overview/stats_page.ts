import {
  STATS_TIMEOUT_MS,
  type StatsClientOptions,
  type StatsFailureReason,
} from './overview_protocol.ts';

/** A statistics page that could not be fetched or read, with the reason a reader is told. */
export class StatsLoadError extends Error {
  constructor(
    readonly reason: StatsFailureReason,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'StatsLoadError';
  }
}

/**
 * The gateway's address of a statistics page: the overview for an empty link, else the
 * country page at the link as the overview gives it. Each segment is encoded so that a
 * "?" or "#" in a scraped link stays part of the path.
 */
export function statsPath(link: string): string {
  return `/stats/${link.split('/').map(encodeURIComponent).join('/')}`;
}

/** The character set a content type names, or null when it names none. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const parameter of contentType.split(';').slice(1)) {
    const separator = parameter.indexOf('=');
    if (separator === -1) continue;
    if (parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    return value === '' ? null : value;
  }
  return null;
}

/** Latin-1 proper: every byte is the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += chunk) {
    text += String.fromCharCode(...bytes.subarray(offset, offset + chunk));
  }
  return text;
}

/**
 * The text of a body in the character set its content type names, Latin-1 when it names
 * none. A character set the platform does not know fails with an error naming it.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset === null) return decodeLatin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    throw new Error(`Unknown character set "${charset}" in the content type "${contentType}"`);
  }
  return decoder.decode(bytes);
}

/**
 * A plain GET of a statistics page through the gateway, decoded by its content type: in the
 * overview's worker and, for a country page, on the page. Fails with a `StatsLoadError`:
 * "timeout" when the time limit passes or the gateway's own limit did (504), "unreachable"
 * for no answer or any other status than 200.
 */
export async function fetchStatsPage(
  link = '',
  { baseUrl = '', timeoutMs = STATS_TIMEOUT_MS }: StatsClientOptions = {},
): Promise<string> {
  const address = `${baseUrl}${statsPath(link)}`;
  try {
    const answer = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    if (answer.status !== 200) {
      await answer.body?.cancel();
      throw new StatsLoadError(
        answer.status === 504 ? 'timeout' : 'unreachable',
        `The statistics site answered ${answer.status} for ${address}`,
      );
    }
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return decodeBody(bytes, answer.headers.get('content-type'));
  } catch (error) {
    if (error instanceof StatsLoadError) throw error;
    if (error instanceof DOMException && error.name === 'TimeoutError') {
      throw new StatsLoadError('timeout', `No answer within ${timeoutMs} ms for ${address}`, {
        cause: error,
      });
    }
    throw new StatsLoadError('unreachable', `${address} could not be fetched: ${error}`, {
      cause: error,
    });
  }
}
