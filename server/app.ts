import { Hono } from 'hono';
import type { AppConfig } from '../src/shared/app_config.ts';
import { refuseForeignHost } from './allowed_hosts.ts';
import { jsonError, textAnswer } from './answer.ts';
import { appShellRoutes } from './app_shell.ts';
import { newsRoutes } from './news/news_routes.ts';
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
  fetch(request: Request): Response | Promise<Response>;
  /** A request made in-process, as sent to http://localhost (for tests and tools). */
  request(path: string, init?: RequestInit): Promise<Response>;
}

/**
 * The whole gateway: each route family is its own module; the app shell comes last so the
 * service routes are never shadowed by a file of the same name. No middleware: every answer is
 * built with its headers complete, so none is rebuilt on the way out.
 */
export async function createGateway(settings: Settings, options: GatewayOptions): Promise<Gateway> {
  const app = new Hono();
  app.route('/', newsRoutes(settings));
  app.route('/stats', statsRoutes(settings));
  if (options.distDir !== null) {
    app.route('/', await appShellRoutes(options.distDir, appConfigOf(settings)));
  }
  const notFound = textAnswer(404, 'Not found');
  const failed = jsonError(500, 'internalError', 'The gateway could not answer this request');
  app.notFound(() => notFound.respond(undefined));
  app.onError((error) => {
    console.error('gateway: a request failed:', error);
    return failed.respond(undefined);
  });
  const fetch = (request: Request) => {
    const refusal = refuseForeignHost(request.url, settings.allowedHosts);
    return refusal ? refusal.respond(undefined) : app.fetch(request);
  };
  return {
    fetch,
    request: async (path, init) => fetch(new Request(new URL(path, 'http://localhost'), init)),
  };
}
