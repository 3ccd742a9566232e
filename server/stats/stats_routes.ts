import { Hono } from 'hono';
import { Answer, jsonError } from '../answer.ts';
import type { Fetched } from '../cache/answer_cache.ts';
import { outcomeOf, type RouteServices } from '../route_services.ts';
import type { Settings } from '../settings.ts';
import { failureAnswer, type UpstreamAnswer, UpstreamError } from '../upstream.ts';
import { SAMPLE_CONTENT_TYPE, samplePage } from './sample/sample_pages.ts';
import { BadStatsLink, resolveStatsLink } from './stats_link.ts';

/** Answers a link that passed the checks: the page as the site (or the sample) gives it. */
type PageAnswer = (address: URL) => Promise<Fetched>;

/** Far above any real page; only there so a runaway answer cannot fill the memory. */
const MAX_PAGE_BYTES = 32 * 1024 * 1024;
const MAX_REDIRECTS = 5;

/** Stands in for the statistics address while the bundled sample pages answer. */
const SAMPLE_BASE = new URL('http://sample.invalid/');

const HTML_TYPE = /^\s*text\/html\s*(?:;|$)/i;
const CHARSET = /;\s*charset\s*=\s*"?([A-Za-z0-9._:-]+)"?/i;

/**
 * The site's page as ours, only if it is HTML: with its charset (the app decodes by it) and
 * headers under which a browser that opens it runs nothing of it.
 */
function asPage(page: UpstreamAnswer): Answer {
  const type = page.contentType ?? '';
  if (!HTML_TYPE.test(type)) {
    throw new UpstreamError(
      'badAnswer',
      `HTTP ${page.status} (${type || 'no content type'}) is not an HTML page`,
    );
  }
  const charset = CHARSET.exec(type)?.[1];
  const contentType = charset ? `text/html; charset=${charset}` : 'text/html';
  return new Answer(page.status, { 'Content-Type': contentType }, page.body, { sandbox: true });
}

function forwardTo(timeoutMs: number, services: RouteServices): PageAnswer {
  return async (address) => {
    try {
      const page = await services.fetchUpstream('stats', address, {
        timeoutMs,
        maxRedirects: MAX_REDIRECTS,
        maxBodyBytes: MAX_PAGE_BYTES,
      });
      return { answer: asPage(page), outcome: outcomeOf(page.status) };
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      console.error(`stats: ${address.pathname} failed: ${error.message}`);
      if (error.failure === 'badAnswer')
        services.metrics.upstreamErrors.labels('stats', 'badAnswer').inc();
      return { answer: failureAnswer(error, 'The statistics site'), outcome: 'failed' };
    }
  };
}

/** The sample pages, each answer made once and kept with its page. */
function sampleAnswers(): PageAnswer {
  const answers = new WeakMap<Uint8Array, Answer>();
  const notFound = jsonError(404, 'notFound', 'No statistics page at this link');
  return async (address) => {
    const page = samplePage(address.pathname.slice(1));
    if (page === null) return { answer: notFound, outcome: 'passed' };
    let answer = answers.get(page);
    if (!answer) {
      answer = new Answer(200, { 'Content-Type': SAMPLE_CONTENT_TYPE }, page, { sandbox: true });
      answers.set(page, answer);
    }
    return { answer, outcome: 'good' };
  };
}

/** The path after "/stats/" exactly as the request wrote it, or null when it has a query. */
function rawLinkOf(requestUrl: string): string | null {
  const url = new URL(requestUrl);
  if (url.search !== '') return null;
  const path = url.pathname;
  return path === '/stats' ? '' : path.slice('/stats/'.length);
}

/**
 * /stats/ is the statistics overview page and /stats/<link> a page under it: fetched from the
 * statistics site, or the bundled sample pages when no site is set. Status and body pass
 * through as they came, HTML only; the app decodes them.
 */
export function statsRoutes(settings: Settings, services: RouteServices): Hono {
  const base = settings.statsUrl ?? SAMPLE_BASE;
  const answer =
    settings.statsUrl === null ? sampleAnswers() : forwardTo(settings.upstreamTimeoutMs, services);
  const withQuery = jsonError(400, 'badRequest', 'A statistics link may not carry a query');
  const notGet = jsonError(405, 'methodNotAllowed', 'Statistics pages are only read with GET');
  const routes = new Hono();
  routes.get(
    '/*',
    services.limited(async (c) => {
      const acceptEncoding = c.req.header('accept-encoding');
      const rawLink = rawLinkOf(c.req.url);
      if (rawLink === null) return withQuery.respond(acceptEncoding);
      let address: URL;
      try {
        address = resolveStatsLink(base, rawLink);
      } catch (error) {
        if (!(error instanceof BadStatsLink)) throw error;
        return jsonError(400, 'badRequest', error.message).respond(acceptEncoding);
      }
      const served = await services.serve('stats', address.href, () => answer(address));
      return served.answer.respond(acceptEncoding, served.headers);
    }),
  );
  routes.all(
    '/*',
    services.limited((c) => notGet.respond(c.req.header('accept-encoding'))),
  );
  return routes;
}
