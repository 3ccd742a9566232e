import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { appShellRoutes } from './app_shell.ts';
import { securityHeaders } from './security_headers.ts';
import type { Settings } from './settings.ts';

export interface GatewayOptions {
  /** Folder of the built app. */
  distDir: string;
}

/**
 * The whole gateway: each route family is its own module; the app shell comes last so the
 * service routes are never shadowed by a file of the same name.
 */
export async function createGateway(settings: Settings, options: GatewayOptions): Promise<Hono> {
  const app = new Hono();
  app.use('*', securityHeaders);
  app.use('*', compress());
  app.route(
    '/',
    await appShellRoutes(options.distDir, { fallbackImageUrl: settings.fallbackImageUrl }),
  );
  app.notFound((c) => c.text('Not found', 404));
  return app;
}
