import { decodeBody } from './charset.ts';
import { requestStatsPage, type StatsClientOptions, type StatsRequest } from './stats_request.ts';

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

/**
 * The page a statistics request answers, decoded by its content type. Fails with a
 * `StatsLoadError`: "timeout" when the time limit passes or the gateway's own limit did (504),
 * "unreachable" for no answer or any other status than 200.
 */
async function readStatsPage({ address, timeoutMs, response }: StatsRequest): Promise<string> {
  try {
    const answer = await response;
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

/** A plain GET of a statistics page through the gateway, read by `readStatsPage`. */
export function fetchStatsPage(link = '', options: StatsClientOptions = {}): Promise<string> {
  return readStatsPage(requestStatsPage(link, options));
}
