import type { AddressInfo } from 'node:net';
import type { Gateway } from '../app.ts';
import { createGatewayServer } from '../http_server.ts';
import { type ConnectionLimits, readSettings } from '../settings.ts';

export interface ListeningGateway {
  /** "http://127.0.0.1:<port>" */
  url: string;
  close(): Promise<void>;
}

/**
 * Serves `gateway` on a free loopback port through the gateway's own HTTP server, for tests
 * and tools that start a gateway in-process.
 */
export function listenOnLoopback(
  gateway: Gateway,
  limits: ConnectionLimits = readSettings({}).limits,
): Promise<ListeningGateway> {
  const server = createGatewayServer(gateway, limits);
  return new Promise((started) => {
    server.listen(0, '127.0.0.1', () => {
      started({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}
