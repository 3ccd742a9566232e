import { Hono } from 'hono';
import type { Settings } from '../settings.ts';
import {
  failureAnswer,
  fetchUpstream,
  jsonError,
  proxyAnswer,
  UpstreamError,
} from '../upstream.ts';
import { maskKey } from './mask_key.ts';
import {
  BadNewsRequest,
  formatRawPairs,
  NEWS_ENDPOINTS,
  type NewsEndpoint,
  parseNewsQuery,
  type RawPair,
  rawQueryOf,
} from './query.ts';
import { SAMPLE_PICTURES_PATH, samplePicture } from './sample/pictures.ts';
import { answerSample } from './sample/sample_service.ts';

/** Answers one valid news request. */
type NewsAnswer = (endpoint: NewsEndpoint, pairs: RawPair[]) => Promise<Response>;

const MAX_REDIRECTS = 5;
const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** The body with every copy of the key overwritten, in case the service echoes it back. */
function blotOut(body: Uint8Array<ArrayBuffer>, key: string): Uint8Array<ArrayBuffer> {
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  for (let at = bytes.indexOf(key); at >= 0; at = bytes.indexOf(key, at + key.length)) {
    bytes.fill('*', at, at + key.length);
  }
  return bytes;
}

/** Forwards to the news service: the key first, then the app's pairs exactly as it wrote them. */
function forwardTo(base: URL, key: string, timeoutMs: number): NewsAnswer {
  return async (endpoint, pairs) => {
    const query = [`apiKey=${key}`, formatRawPairs(pairs)].filter((part) => part !== '');
    const address = new URL(`${base.href}${endpoint}?${query.join('&')}`);
    try {
      const answer = await fetchUpstream(address, {
        timeoutMs,
        maxRedirects: MAX_REDIRECTS,
        maxBodyBytes: MAX_BODY_BYTES,
      });
      return proxyAnswer(answer, blotOut(answer.body, key));
    } catch (error) {
      const message = maskKey(error instanceof Error ? error.message : String(error), key);
      console.error(`news: /${endpoint} failed: ${message}`);
      if (error instanceof UpstreamError) return failureAnswer(error, 'The news service');
      return jsonError(502, 'upstreamUnreachable', 'The news service could not be reached');
    }
  };
}

const sampleAnswer: NewsAnswer = async (endpoint, pairs) => {
  const { status, body } = answerSample(endpoint, pairs, new Date());
  return Response.json(body, { status });
};

/**
 * The news routes: /news/v2/<endpoint> forwarded to the news service, or answered by the
 * bundled sample service (with its pictures) when no service address is set.
 */
export function newsRoutes(settings: Settings): Hono {
  const routes = new Hono();
  const { newsUrl, newsKey } = settings;
  const answer =
    newsUrl !== null && newsKey !== null
      ? forwardTo(newsUrl, newsKey, settings.upstreamTimeoutMs)
      : sampleAnswer;
  for (const endpoint of NEWS_ENDPOINTS) {
    routes.get(`/news/v2/${endpoint}`, async (c) => {
      let pairs: RawPair[];
      try {
        pairs = parseNewsQuery(rawQueryOf(c.req.url));
      } catch (error) {
        if (!(error instanceof BadNewsRequest)) throw error;
        return jsonError(400, 'badRequest', error.message);
      }
      return answer(endpoint, pairs);
    });
  }
  routes.all('/news/*', () =>
    jsonError(
      400,
      'badRequest',
      `Only GET of /news/v2/${NEWS_ENDPOINTS.join(', /news/v2/')} is answered here`,
    ),
  );
  if (newsUrl === null) {
    routes.get(`${SAMPLE_PICTURES_PATH}:file`, (c) => {
      const picture = samplePicture(c.req.param('file'));
      if (picture === null) return c.text('Not found', 404);
      return c.body(picture, 200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=86400',
      });
    });
  }
  return routes;
}
