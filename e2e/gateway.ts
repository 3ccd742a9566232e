import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createGateway } from '../server/app.ts';
import { readSettings } from '../server/settings.ts';

export interface RunningGateway {
  url: string;
  close(): Promise<void>;
}

/** The built app under test: QUILLORA_DIST_DIR when set (a build of its own), else dist/. */
export const distDir = resolve(
  process.env.QUILLORA_DIST_DIR ?? resolve(import.meta.dirname, '../dist'),
);

/** A real gateway over the built app (or `app`) on a free loopback port, with the given settings. */
export async function startGateway(
  env: Record<string, string> = {},
  app = distDir,
): Promise<RunningGateway> {
  const settings = readSettings({ ...env, HOST: '127.0.0.1', PORT: '0' });
  const gateway = await createGateway(settings, { distDir: app });
  return new Promise((done) => {
    const server = serve({ fetch: gateway.fetch, hostname: settings.host, port: 0 }, (info) => {
      done({
        url: `http://127.0.0.1:${(info as AddressInfo).port}`,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}
