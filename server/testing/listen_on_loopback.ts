import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';

export interface ListeningGateway {
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

/** Serves `app` on a free loopback port, for tests and tools that start a gateway in-process. */
export function listenOnLoopback(app: Hono): Promise<ListeningGateway> {
  return new Promise((started) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
      started({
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
