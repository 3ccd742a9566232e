import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionCaps {
  /** Open connections at once. */
  maxConnections: number;
  /** Open connections at once from one client address; 0: no such cap. */
  maxConnectionsPerClient: number;
}

/**
 * Caps on open connections, per client address and in all. When every place is taken, a new
 * connection takes the place of the one that has waited longest without a request under way
 * (its headers still coming, or idle between requests), so slow clients from many addresses
 * cannot keep fresh ones out; only when every open connection has a request under way is the
 * new one closed. Closing is cheaper than answering and gives a flooding client nothing to read.
 */
export function capConnections(server: Server, caps: ConnectionCaps): void {
  const perClient = new Map<string, number>();
  /** Every open connection with its client address, longest open first. */
  const open = new Map<Socket, string>();
  /** The latest answer on each connection that has had a request. */
  const answering = new WeakMap<Socket, ServerResponse>();

  const release = (socket: Socket) => {
    const address = open.get(socket);
    if (address === undefined) return;
    open.delete(socket);
    const left = (perClient.get(address) ?? 1) - 1;
    if (left === 0) perClient.delete(address);
    else perClient.set(address, left);
  };

  /** The connection open longest without a request under way; looked for only when full. */
  const longestWaiting = (): Socket | undefined => {
    for (const socket of open.keys()) {
      const response = answering.get(socket);
      if (!response || response.writableFinished) return socket;
    }
    return undefined;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const fromClient = perClient.get(address) ?? 0;
    if (caps.maxConnectionsPerClient > 0 && fromClient >= caps.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    if (open.size >= caps.maxConnections) {
      const longest = longestWaiting();
      if (longest === undefined) {
        socket.destroy();
        return;
      }
      release(longest);
      longest.destroy();
    }
    open.set(socket, address);
    perClient.set(address, fromClient + 1);
    socket.once('close', () => release(socket));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    answering.set(request.socket, response);
  });
}
