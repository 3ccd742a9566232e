/*
 * Starts a gateway from the given environment on a port the system picks, and resolves once it is
 * listening, when that port is known.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createGateway } from '../app.ts';
import { readSettings } from '../settings.ts';

export interface ListeningGateway {
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

/** The real gateway's service routes on a free loopback port, for tests of its clients. */
export async function startServiceGateway(env: Record<string, string>): Promise<ListeningGateway> {
  const app = await createGateway(readSettings(env), { distDir: null });
  return new Promise((started) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      started({
        url: `http://127.0.0.1:${(info as AddressInfo).port}`,
        close: () =>
          new Promise<void>((closed) => {
            // The close callback waits for open connections to end, so the next line drops them;
            // an idle keep-alive connection could otherwise hold a test up.
            server.close(() => closed());
            if ('closeAllConnections' in server) server.closeAllConnections();
          }),
      });
    });
  });
}
