import { type Answer, jsonError } from './answer.ts';

/** What the upstream answered, read in full. */
export interface UpstreamAnswer {
  status: number;
  contentType: string | null;
  /** Its Retry-After header, for a service that asks us to wait. */
  retryAfter: string | null;
  body: Uint8Array<ArrayBuffer>;
}

export type UpstreamFailure = 'unreachable' | 'timeout' | 'badAnswer';

/** The message may quote the address: mask it before it goes anywhere. */
export class UpstreamError extends Error {
  override name = 'UpstreamError';
  constructor(
    readonly failure: UpstreamFailure,
    message: string,
  ) {
    super(message);
  }
}

export interface UpstreamLimits {
  /** For the whole exchange: every hop of a redirect chain and the body. */
  timeoutMs: number;
  maxRedirects: number;
  maxBodyBytes: number;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.message}${cause}`;
}

async function readBody(response: Response, maxBytes: number): Promise<Uint8Array<ArrayBuffer>> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
    size += chunk.value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new UpstreamError('unreachable', `The answer is larger than ${maxBytes} bytes`);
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
 * Where a redirect leads. Only the service's own origin is followed (same scheme, host and
 * port): anywhere else could be an address inside our own network, whose page would come back
 * as the service's answer.
 */
function redirectTarget(origin: string, from: URL, location: string): URL {
  let to: URL;
  try {
    to = new URL(location, from);
  } catch {
    throw new UpstreamError('unreachable', `A redirect leads to an invalid address: ${location}`);
  }
  if (to.origin !== origin || to.origin === 'null') {
    const refused = to.origin === 'null' ? `a ${to.protocol} address` : to.origin;
    throw new UpstreamError(
      'unreachable',
      `A redirect to ${refused} was refused: only ${origin} is followed`,
    );
  }
  return to;
}

/**
 * One GET without headers of our own. Redirects are followed here rather than by fetch so the
 * chain's length and targets are ours to check.
 */
export async function fetchUpstream(address: URL, limits: UpstreamLimits): Promise<UpstreamAnswer> {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let url = address;
  try {
    for (let hop = 0; ; hop++) {
      const response = await fetch(url, { redirect: 'manual', signal });
      const location = response.headers.get('location');
      if (!REDIRECTS.has(response.status) || location === null) {
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          retryAfter: response.headers.get('retry-after'),
          body: await readBody(response, limits.maxBodyBytes),
        };
      }
      await response.body?.cancel();
      if (hop === limits.maxRedirects) {
        throw new UpstreamError(
          'unreachable',
          `More than ${limits.maxRedirects} redirects (the last one from ${url.href})`,
        );
      }
      url = redirectTarget(address.origin, url, location);
    }
  } catch (error) {
    if (signal.aborted) {
      throw new UpstreamError(
        'timeout',
        `No answer within ${limits.timeoutMs} ms from ${url.href}`,
      );
    }
    if (error instanceof UpstreamError) throw error;
    throw new UpstreamError('unreachable', `${describe(error)} (${url.href})`);
  }
}

/** The answer for an upstream that failed; `service` names it for the reader. */
export function failureAnswer(error: UpstreamError, service: string): Answer {
  switch (error.failure) {
    case 'timeout':
      return jsonError(504, 'upstreamTimeout', `${service} did not answer in time`);
    case 'badAnswer':
      return jsonError(502, 'upstreamBadAnswer', `${service} gave an answer that cannot be used`);
    case 'unreachable':
      return jsonError(502, 'upstreamUnreachable', `${service} could not be reached`);
  }
}
