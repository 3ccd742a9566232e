import { decodeBody } from './charset.ts';

/** Why a statistics page could not be had. */
export type StatsFailureReason = 'unreachable' | 'timeout' | 'unreadable';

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

/** Above the gateway's own upstream limit, so its 504 normally arrives first. */
export const STATS_TIMEOUT_MS = 30_000;

export interface StatsClientOptions {
  /** Where the gateway is; the app's own origin when absent. */
  baseUrl?: string;
  timeoutMs?: number;
}

/**
 * The gateway's address of a statistics page: the overview for an empty link, else the
 * country page at the link as the overview gives it. Each segment is encoded so that a
 * "?" or "#" in a scraped link stays part of the path.
 */
export function statsPath(link: string): string {
  return `/stats/${link.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * A plain GET of a statistics page through the gateway, decoded by its content type. Fails
 * with a `StatsLoadError`: "timeout" when the time limit passes or the gateway's own limit
 * did (504), "unreachable" for no answer or any other status than 200.
 */
export async function fetchStatsPage(
  link = '',
  { baseUrl = '', timeoutMs = STATS_TIMEOUT_MS }: StatsClientOptions = {},
): Promise<string> {
  const address = `${baseUrl}${statsPath(link)}`;
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
    if (response.status !== 200) {
      await response.body?.cancel();
      throw new StatsLoadError(
        response.status === 504 ? 'timeout' : 'unreachable',
        `The statistics site answered ${response.status} for ${address}`,
      );
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    return decodeBody(bytes, response.headers.get('content-type'));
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
