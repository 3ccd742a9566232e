import { Hono } from 'hono';
import type { AppConfig } from '../src/shared/app_config.ts';
import { refuseForeignHost } from './allowed_hosts.ts';
import { Answer, jsonError, textAnswer } from './answer.ts';
import { appShell } from './app_shell.ts';
import { SharedStore } from './cache/shared_store.ts';
import { FirstSlideNote } from './first_slide_note.ts';
import { GatewayMetrics, type RouteFamily } from './metrics.ts';
import { newsRoutes } from './news/news_routes.ts';
import { createRouteServices } from './route_services.ts';
import type { Settings } from './settings.ts';
import { statsRoutes } from './stats/stats_routes.ts';

/** The settings the app may see: none of them secret. */
export function appConfigOf(settings: Settings): AppConfig {
  return { fallbackImageUrl: settings.fallbackImageUrl };
}

export interface GatewayOptions {
  /** Folder of the built app; null for the service routes alone (the dev server serves the app). */
  distDir: string | null;
}

/** The gateway as a web-standard request handler. */
export interface Gateway {
  /** `bindings` are what the Node adapter passes (the socket, for the client's address). */
  fetch(request: Request, bindings?: unknown): Response | Promise<Response>;
  /** A request made in-process, as sent to http://localhost (for tests and tools). */
  request(path: string, init?: RequestInit): Promise<Response>;
  /** Lets go of the shared store, if any. */
  close(): Promise<void>;
}

const FAMILIES: [string, RouteFamily][] = [
  ['/news/', 'news'],
  ['/stats', 'stats'],
  ['/sample/', 'news'],
  ['/healthz', 'gateway'],
  ['/metrics', 'gateway'],
];

/** Where the path of a request URL starts, and its route family. */
function routeOf(url: string): { pathAt: number; family: RouteFamily } {
  const pathAt = url.indexOf('/', url.indexOf('//') + 2);
  for (const [prefix, family] of FAMILIES) {
    if (url.startsWith(prefix, pathAt)) return { pathAt, family };
  }
  return { pathAt, family: 'app' };
}

/** The path of a request URL from `pathAt`, without its query. */
function pathOf(url: string, pathAt: number): string {
  const query = url.indexOf('?', pathAt);
  return url.slice(pathAt, query < 0 ? undefined : query);
}

/**
 * The whole gateway: each route family is its own module; the app shell answers every other
 * path, so the service routes are never shadowed by a file of the same name. No middleware:
 * every answer is built with its headers complete, so none is rebuilt on the way out.
 */
export async function createGateway(settings: Settings, options: GatewayOptions): Promise<Gateway> {
  const store = settings.redisUrl ? new SharedStore(settings.redisUrl) : null;
  const metrics = new GatewayMetrics(store ? () => store.connected : null);
  const services = createRouteServices(settings, store, metrics);
  const app = new Hono();
  const healthy = textAnswer(200, 'ok');
  app.get('/healthz', () => healthy.respond(undefined));
  app.get('/metrics', async () =>
    new Answer(
      200,
      { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' },
      new TextEncoder().encode(await metrics.registry.metrics()),
    ).respond(undefined),
  );
  const firstSlide = new FirstSlideNote(settings.cache.newsFreshMs);
  app.route('/', newsRoutes(settings, services, firstSlide));
  app.route('/stats', statsRoutes(settings, services));
  const notFound = textAnswer(404, 'Not found');
  const shell =
    options.distDir === null
      ? null
      : await appShell(options.distDir, appConfigOf(settings), () => firstSlide.current());
  const failed = jsonError(500, 'internalError', 'The gateway could not answer this request');
  app.notFound(() => notFound.respond(undefined));
  app.onError((error) => {
    console.error('gateway: a request failed:', error);
    return failed.respond(undefined);
  });
  const counters = new Map<string, ReturnType<typeof metrics.requests.labels>>();
  const counted = (family: RouteFamily, response: Response) => {
    const key = `${family} ${response.status}`;
    let counter = counters.get(key);
    if (!counter) {
      counter = metrics.requests.labels(family, String(response.status));
      counters.set(key, counter);
    }
    counter.inc();
    return response;
  };
  const answer = (request: Request, bindings: unknown, family: RouteFamily, pathAt: number) => {
    const refusal = refuseForeignHost(request.url, settings.allowedHosts);
    if (refusal) return refusal.respond(undefined);
    return family === 'app' && shell
      ? shell(request, pathOf(request.url, pathAt))
      : app.fetch(request, bindings);
  };
  const fetch = (request: Request, bindings?: unknown) => {
    const { family, pathAt } = routeOf(request.url);
    const response = answer(request, bindings, family, pathAt);
    return response instanceof Promise
      ? response.then((done) => counted(family, done))
      : counted(family, response);
  };
  return {
    fetch,
    request: async (path, init) => fetch(new Request(new URL(path, 'http://localhost'), init)),
    close: async () => store?.close(),
  };
}
