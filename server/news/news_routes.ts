import { Hono } from 'hono';
import { LRUCache } from 'lru-cache';
import { Answer, JSON_TYPE, jsonAnswer, jsonError } from '../answer.ts';
import type { Fetched, Served } from '../cache/answer_cache.ts';
import type { FirstSlideNote } from '../first_slide_note.ts';
import { outcomeOf, type RouteServices } from '../route_services.ts';
import type { Settings } from '../settings.ts';
import { failureAnswer, type UpstreamAnswer, UpstreamError } from '../upstream.ts';
import { maskKey } from './mask_key.ts';
import { NewsGuard, type Refusal } from './news_guard.ts';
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
type NewsAnswer = (endpoint: NewsEndpoint, pairs: RawPair[]) => Promise<Fetched>;

const MAX_REDIRECTS = 5;
const MAX_BODY_BYTES = 8 * 1024 * 1024;
/** Sample answers kept, and for how long: their ages are told from the time they were made. */
const KEPT_SAMPLE_ANSWERS = 256;
const SAMPLE_ANSWER_MS = 60_000;

const utf8 = new TextDecoder();

/** The body with every copy of the key overwritten, in case the service echoes it back. */
function blotOut(body: Uint8Array<ArrayBuffer>, key: string): Uint8Array<ArrayBuffer> {
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  for (let at = bytes.indexOf(key); at >= 0; at = bytes.indexOf(key, at + key.length)) {
    bytes.fill('*', at, at + key.length);
  }
  return bytes;
}

/**
 * The service's answer as ours, only if its body is JSON: whatever type the service claims, a
 * page or a script of its own must never be served from the gateway's origin.
 */
function asJson(answer: UpstreamAnswer, key: string): Answer {
  try {
    JSON.parse(utf8.decode(answer.body));
  } catch {
    const type = answer.contentType ?? 'no content type';
    throw new UpstreamError('badAnswer', `HTTP ${answer.status} (${type}) is not JSON`);
  }
  return new Answer(answer.status, { 'Content-Type': JSON_TYPE }, blotOut(answer.body, key));
}

function refusalAnswer(refusal: Refusal): Answer {
  const message =
    refusal.reason === 'dailyBudget'
      ? "Today's budget of news service requests is spent; stored answers are still given"
      : 'The news service asked us to wait before asking again';
  return jsonError(429, 'rateLimited', message, { 'Retry-After': String(refusal.retryAfterS) });
}

/**
 * Forwards to the news service: the key first, then the app's pairs exactly as it wrote them;
 * never while the guard says no.
 */
function forwardTo(
  base: URL,
  key: string,
  timeoutMs: number,
  guard: NewsGuard,
  services: RouteServices,
): NewsAnswer {
  return async (endpoint, pairs) => {
    const refusal = await guard.refusal();
    if (refusal) {
      services.metrics.rateLimited.labels(refusal.reason).inc();
      return { answer: refusalAnswer(refusal), outcome: 'failed' };
    }
    const query = [`apiKey=${key}`, formatRawPairs(pairs)].filter((part) => part !== '');
    const address = new URL(`${base.href}${endpoint}?${query.join('&')}`);
    try {
      const answer = await services.fetchUpstream('news', address, {
        timeoutMs,
        maxRedirects: MAX_REDIRECTS,
        maxBodyBytes: MAX_BODY_BYTES,
      });
      await guard.noted(answer);
      return { answer: asJson(answer, key), outcome: outcomeOf(answer.status) };
    } catch (error) {
      const message = maskKey(error instanceof Error ? error.message : String(error), key);
      console.error(`news: /${endpoint} failed: ${message}`);
      if (!(error instanceof UpstreamError)) {
        const answer = jsonError(
          502,
          'upstreamUnreachable',
          'The news service could not be reached',
        );
        return { answer, outcome: 'failed' };
      }
      if (error.failure === 'badAnswer')
        services.metrics.upstreamErrors.labels('news', 'badAnswer').inc();
      return { answer: failureAnswer(error, 'The news service'), outcome: 'failed' };
    }
  };
}

/** The bundled sample service, each distinct request answered once a minute at most. */
function sampleAnswers(): NewsAnswer {
  const kept = new LRUCache<string, Answer>({ max: KEPT_SAMPLE_ANSWERS, ttl: SAMPLE_ANSWER_MS });
  return async (endpoint, pairs) => {
    const key = `${endpoint}?${formatRawPairs(pairs)}`;
    let answer = kept.get(key);
    if (!answer) {
      const { status, body } = answerSample(endpoint, pairs, new Date());
      answer = jsonAnswer(status, body);
      kept.set(key, answer);
    }
    return { answer, outcome: outcomeOf(answer.status) };
  };
}

/**
 * The news routes: /news/v2/<endpoint> forwarded to the news service, or answered by the
 * bundled sample service (with its pictures) when no service address is set. `firstSlide`
 * hears every answer, for the page's first frame.
 */
export function newsRoutes(
  settings: Settings,
  services: RouteServices,
  firstSlide: FirstSlideNote,
): Hono {
  const routes = new Hono();
  const { newsUrl, newsKey } = settings;
  const guard = new NewsGuard(settings.quota.newsDailyBudget, services.store);
  const answer =
    newsUrl !== null && newsKey !== null
      ? forwardTo(newsUrl, newsKey, settings.upstreamTimeoutMs, guard, services)
      : sampleAnswers();
  for (const endpoint of NEWS_ENDPOINTS) {
    routes.get(
      `/news/v2/${endpoint}`,
      services.limited((c) => {
        const acceptEncoding = c.req.header('accept-encoding');
        let pairs: RawPair[];
        try {
          pairs = parseNewsQuery(rawQueryOf(c.req.url));
        } catch (error) {
          if (!(error instanceof BadNewsRequest)) throw error;
          return jsonError(400, 'badRequest', error.message).respond(acceptEncoding);
        }
        const key = `${endpoint}?${formatRawPairs(pairs)}`;
        const respond = ({ answer: given, headers }: Served) => {
          firstSlide.heard(key, given);
          return given.respond(acceptEncoding, headers);
        };
        const served = services.serve('news', key, () => answer(endpoint, pairs));
        return served instanceof Promise ? served.then(respond) : respond(served);
      }),
    );
  }
  const unknown = jsonError(
    400,
    'badRequest',
    `Only GET of /news/v2/${NEWS_ENDPOINTS.join(', /news/v2/')} is answered here`,
  );
  routes.all(
    '/news/*',
    services.limited((c) => unknown.respond(c.req.header('accept-encoding'))),
  );
  if (newsUrl === null) {
    const pictures = new Map<string, Answer>();
    const notFound = jsonError(404, 'notFound', 'No such sample picture');
    routes.get(`${SAMPLE_PICTURES_PATH}:file`, (c) => {
      const file = c.req.param('file');
      let picture = pictures.get(file);
      if (!picture) {
        const drawn = samplePicture(file);
        if (drawn === null) return notFound.respond(undefined);
        picture = new Answer(
          200,
          { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' },
          new TextEncoder().encode(drawn),
        );
        pictures.set(file, picture);
      }
      return picture.respond(c.req.header('accept-encoding'));
    });
  }
  return routes;
}
