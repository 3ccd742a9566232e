/** A statistics page as the site answered it, read in full. */
export interface UpstreamPage {
  status: number;
  contentType: string | null;
  body: Uint8Array<ArrayBuffer>;
}

/**
 * 'timeout' is used only once the time limit has fired; every other failure, an oversized page
 * included, is 'unreachable'.
 */
export type UpstreamFailure = 'unreachable' | 'timeout';

export class UpstreamPageError extends Error {
  override name = 'UpstreamPageError';
  constructor(
    readonly failure: UpstreamFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Far above any real page; only there so a runaway answer cannot fill the memory. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

/**
 * Gathers the chunks first and joins them once the total size is known; an answer without a body
 * gives an empty array.
 */
async function readBody(response: Response): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    size += chunk.value.byteLength;
    // Checked before the chunk is kept: exactly 33,554,432 bytes still pass, one more fails.
    if (size > MAX_BODY_BYTES) {
      await reader.cancel();
      throw new UpstreamPageError('unreachable', `The page is larger than ${MAX_BODY_BYTES} bytes`);
    }
    chunks.push(chunk.value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

/**
 * fetch puts the reason for a network failure in the error's cause, so both messages are joined.
 */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}

/** One plain GET; the time limit covers the whole exchange, body included. */
export async function fetchUpstreamPage(address: URL, timeoutMs: number): Promise<UpstreamPage> {
  const signal = AbortSignal.timeout(timeoutMs);
  try {
    // An HTTP error status does not throw, so a 404 page is returned like any other.
    const response = await fetch(address, { signal });
    return {
      status: response.status,
      contentType: response.headers.get('content-type'),
      body: await readBody(response),
    };
  } catch (error) {
    // Asked first, because an abort surfaces as an error from fetch or the body read and would
    // otherwise be reported as 'unreachable'.
    if (signal.aborted) {
      throw new UpstreamPageError(
        'timeout',
        `No answer within ${timeoutMs} ms from ${address.href}`,
      );
    }
    if (error instanceof UpstreamPageError) throw error;
    throw new UpstreamPageError('unreachable', `${describe(error)} (${address.href})`);
  }
}
