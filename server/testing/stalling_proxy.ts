/*
 * Pairs each accepted client with its own connection to the target port and copies chunks both
 * ways. One stalled flag and one queue serve all connections, so a stall silences every pair at
 * once while new clients are still accepted. Resuming writes the queue out in arrival order.
 */
import { connect, createServer, type Socket } from 'node:net';

/** A TCP relay on loopback that can be told to stall: it holds every byte until it is resumed. */
export interface StallingProxy {
  /** Its port on 127.0.0.1. */
  port: number;
  stall(): void;
  resume(): void;
  close(): Promise<void>;
}

export function startStallingProxy(targetPort: number): Promise<StallingProxy> {
  let stalled = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const relay = (from: Socket, to: Socket) =>
    from.on('data', (chunk: Buffer) => {
      if (stalled) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
  const server = createServer((client) => {
    const target = connect(targetPort, '127.0.0.1');
    for (const socket of [client, target]) {
      sockets.add(socket);
      // A socket error without a listener would end the process; the close event that follows does
      // the cleanup.
      socket.on('error', () => {});
      socket.on('close', () => {
        client.destroy();
        target.destroy();
        sockets.delete(socket);
      });
    }
    relay(client, target);
    relay(target, client);
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      ready({
        port: typeof address === 'object' && address ? address.port : 0,
        stall: () => {
          stalled = true;
        },
        resume: () => {
          stalled = false;
          // splice empties the queue as it hands it over, so a second resume sends nothing twice.
          for (const write of held.splice(0)) write();
        },
        close: () =>
          new Promise<void>((closed) => {
            // The server's close callback waits for open connections, so they are destroyed here.
            for (const socket of sockets) socket.destroy();
            server.close(() => closed());
          }),
      });
    }),
  );
}
