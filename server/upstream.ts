/** What the upstream answered, read in full. */
export interface UpstreamAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array<ArrayBuffer>;
}

export type UpstreamFailure = 'unreachable' | 'timeout';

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
/** Statuses whose response may not carry a body. */
const NO_BODY = new Set([204, 205, 304]);

/** An error in the news service's own shape, which the statistics routes share. */
export function jsonError(status: number, code: string, message: string): Response {
  return Response.json({ status: 'error', code, message }, { status });
}

/** The upstream's status, content type and body as our answer; no other header of theirs. */
export function proxyAnswer(answer: UpstreamAnswer, body = answer.body): Response {
  const headers = new Headers();
  if (answer.contentType !== null) headers.set('Content-Type', answer.contentType);
  return new Response(NO_BODY.has(answer.status) ? null : body, { status: answer.status, headers });
}

/** The answer for an upstream that failed; `service` names it for the reader. */
export function failureAnswer(error: UpstreamError, service: string): Response {
  if (error.failure === 'timeout') {
    return jsonError(504, 'upstreamTimeout', `${service} did not answer in time`);
  }
  return jsonError(502, 'upstreamUnreachable', `${service} could not be reached`);
}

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

/** Where a redirect leads; it may not leave http(s), nor fall from https to http. */
function redirectTarget(from: URL, location: string): URL {
  let to: URL;
  try {
    to = new URL(location, from);
  } catch {
    throw new UpstreamError('unreachable', `A redirect leads to an invalid address: ${location}`);
  }
  if (to.protocol !== 'https:' && to.protocol !== 'http:') {
    throw new UpstreamError('unreachable', `A redirect leads to a ${to.protocol} address`);
  }
  if (from.protocol === 'https:' && to.protocol === 'http:') {
    throw new UpstreamError('unreachable', 'A redirect leads from https to plain http');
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
      url = redirectTarget(url, location);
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
