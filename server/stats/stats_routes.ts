import { Hono } from 'hono';
import type { Settings } from '../settings.ts';
import {
  failureAnswer,
  fetchUpstream,
  jsonError,
  proxyAnswer,
  UpstreamError,
} from '../upstream.ts';
import { SAMPLE_CONTENT_TYPE, samplePage } from './sample/sample_pages.ts';
import { BadStatsLink, resolveStatsLink } from './stats_link.ts';

/** Answers a link that passed the checks: the page as the site (or the sample) gives it. */
type PageAnswer = (address: URL) => Promise<Response>;

/** Far above any real page; only there so a runaway answer cannot fill the memory. */
const MAX_PAGE_BYTES = 32 * 1024 * 1024;
const MAX_REDIRECTS = 5;

/** Stands in for the statistics address while the bundled sample pages answer. */
const SAMPLE_BASE = new URL('http://sample.invalid/');

function forwardTo(timeoutMs: number): PageAnswer {
  return async (address) => {
    try {
      const page = await fetchUpstream(address, {
        timeoutMs,
        maxRedirects: MAX_REDIRECTS,
        maxBodyBytes: MAX_PAGE_BYTES,
      });
      return proxyAnswer(page);
    } catch (error) {
      if (!(error instanceof UpstreamError)) throw error;
      console.error(`stats: ${error.message}`);
      return failureAnswer(error, 'The statistics site');
    }
  };
}

const sampleAnswer: PageAnswer = async (address) => {
  const page = samplePage(address.pathname.slice(1));
  if (page === null) return new Response('Not found', { status: 404 });
  return new Response(page, { headers: { 'Content-Type': SAMPLE_CONTENT_TYPE } });
};

/** The path after "/stats/" exactly as the request wrote it, or null when it has a query. */
function rawLinkOf(requestUrl: string): string | null {
  const url = new URL(requestUrl);
  if (url.search !== '') return null;
  const path = url.pathname;
  return path === '/stats' ? '' : path.slice('/stats/'.length);
}

/**
 * /stats/ is the statistics overview page and /stats/<link> a page under it: fetched from the
 * statistics site, or the bundled sample pages when no site is set. Status, content type and
 * body pass through as they came; the app decodes them.
 */
export function statsRoutes(settings: Settings): Hono {
  const base = settings.statsUrl ?? SAMPLE_BASE;
  const answer = settings.statsUrl === null ? sampleAnswer : forwardTo(settings.upstreamTimeoutMs);
  const routes = new Hono();
  routes.get('/*', async (c) => {
    const rawLink = rawLinkOf(c.req.url);
    if (rawLink === null) {
      return jsonError(400, 'badRequest', 'A statistics link may not carry a query');
    }
    let address: URL;
    try {
      address = resolveStatsLink(base, rawLink);
    } catch (error) {
      if (!(error instanceof BadStatsLink)) throw error;
      return jsonError(400, 'badRequest', error.message);
    }
    return answer(address);
  });
  routes.all('/*', () =>
    jsonError(405, 'methodNotAllowed', 'Statistics pages are only read with GET'),
  );
  return routes;
}
