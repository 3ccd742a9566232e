import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { AppConfig } from '../src/shared/app_config.ts';
import { appShellRoutes } from './app_shell.ts';
import { newsRoutes } from './news/news_routes.ts';
import { securityHeaders } from './security_headers.ts';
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

/**
 * The whole gateway: each route family is its own module; the app shell comes last so the
 * service routes are never shadowed by a file of the same name.
 */
export async function createGateway(settings: Settings, options: GatewayOptions): Promise<Hono> {
  const app = new Hono();
  app.use('*', securityHeaders);
  app.use('*', compress());
  app.route('/', newsRoutes(settings));
  app.route('/stats', statsRoutes(settings));
  if (options.distDir !== null) {
    app.route('/', await appShellRoutes(options.distDir, appConfigOf(settings)));
  }
  app.notFound((c) => c.text('Not found', 404));
  return app;
}
