import { resolve } from 'node:path';
import { createGateway } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';
import { type ListeningGateway, listenOnLoopback } from '../server/testing/listen_on_loopback.ts';

export type RunningGateway = ListeningGateway;

/** The built app under test: QUILLORA_DIST_DIR when set (a build of its own), else dist/. */
export const distDir = resolve(
  process.env.QUILLORA_DIST_DIR ?? resolve(import.meta.dirname, '../dist'),
);

/**
 * A real gateway over the built app (or `app`) on a free loopback port, with the given settings.
 * Its answer cache and client limit are off unless `env` turns them on: a test changes what the
 * stand-in service answers between two requests of the app, and asks faster than a reader.
 */
export async function startGateway(
  env: Record<string, string> = {},
  app = distDir,
): Promise<RunningGateway> {
  const settings = readSettings({
    QUILLORA_CACHE_MB: '0',
    QUILLORA_CLIENT_RATE: '0',
    ...env,
    HOST: '127.0.0.1',
    PORT: '0',
  });
  return listenOnLoopback(await createGateway(settings, { distDir: app }), settings.limits);
}
