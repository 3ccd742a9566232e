import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { type AppConfig, renderAppConfigElement } from '../src/shared/app_config.ts';

const HASHED_ASSETS = '/assets/build/';
const NEVER_CACHED = new Set(['/sw.js', '/registerSW.js', '/manifest.webmanifest']);

/** Cache rule of one path of the built app. */
export function cacheControlFor(path: string): string {
  if (path.startsWith(HASHED_ASSETS)) return 'public, max-age=31536000, immutable';
  if (NEVER_CACHED.has(path) || path.startsWith('/workbox-')) return 'no-cache';
  return 'public, max-age=3600';
}

/** The built page with the app's settings put into its head. */
export function injectAppConfig(html: string, config: AppConfig): string {
  const marker = '</head>';
  const at = html.indexOf(marker);
  if (at < 0) throw new Error('The built index.html has no </head>');
  return `${html.slice(0, at)}${renderAppConfigElement(config)}${html.slice(at)}`;
}

/** Serves the built app from distDir: the page with its settings, then the static files. */
export async function appShellRoutes(distDir: string, config: AppConfig): Promise<Hono> {
  let builtPage: string;
  try {
    builtPage = await readFile(join(distDir, 'index.html'), 'utf8');
  } catch {
    throw new Error(
      `The app is not built: ${join(distDir, 'index.html')} is missing (run npm run build)`,
    );
  }
  const page = injectAppConfig(builtPage, config);
  const routes = new Hono();
  const servePage = () =>
    new Response(page, {
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' },
    });
  routes.get('/', servePage);
  routes.get('/index.html', servePage);
  routes.use(
    '*',
    serveStatic({
      root: distDir,
      onFound: (_path, c) => {
        c.header('Cache-Control', cacheControlFor(c.req.path));
      },
    }),
  );
  return routes;
}
