// A gateway with the usual open-file limit of 1024 under 1,100 slow clients, each sending a
// request line and then one byte every 5 s: how many of 25 fresh requests from another address
// still get an answer. Once from one address, once spread over 44 addresses (25 each).
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { startGatewayProcess } from '../server/testing/gateway_process.ts';

const OPEN_FILES = 1024;
const ATTACKERS = 1100;
const PROBE_ADDRESS = '127.0.0.2';
const PROBES = 25;
const PROBE_TIME_LIMIT_MS = 3000;
const BYTE_EVERY_MS = 5000;

/**
 * Opens one connection whose request never completes: the `X-Slow` header line gets no line end,
 * so each later byte only lengthens its value.
 */
function slowClient(port: number, sockets: Set<Socket>, localAddress: string): void {
  const socket = connect({ host: '127.0.0.1', port, localAddress });
  sockets.add(socket);
  socket.on('connect', () =>
    socket.write('GET /news/v2/sources HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
  );
  // A refused or reset connection is an expected result here; without a listener the `error` event
  // would end the whole benchmark.
  socket.on('error', () => {});
  // Keeps the set to live connections, so its size is the number the gateway still holds open.
  socket.on('close', () => sockets.delete(socket));
  const drip = setInterval(() => {
    if (socket.destroyed) clearInterval(drip);
    else socket.write('a');
  }, BYTE_EVERY_MS);
}

/**
 * Never rejects: a failure or a status other than 200 gives false. The `timeout` option only
 * raises an event, so the handler destroys the request, and the resulting error settles the
 * promise. Without an agent each probe needs a new connection.
 */
function probe(port: number): Promise<boolean> {
  return new Promise((done) => {
    const asked = request(
      {
        host: '127.0.0.1',
        port,
        path: '/news/v2/sources',
        localAddress: PROBE_ADDRESS,
        agent: false,
        timeout: PROBE_TIME_LIMIT_MS,
      },
      (response) => {
        response.resume();
        response.on('end', () => done(response.statusCode === 200));
      },
    );
    asked.on('timeout', () => asked.destroy());
    asked.on('error', () => done(false));
    asked.end();
  });
}

for (const addresses of [1, 44]) {
  const gateway = await startGatewayProcess({}, { openFiles: OPEN_FILES });
  const sockets = new Set<Socket>();
  try {
    for (let i = 0; i < ATTACKERS; i++)
      slowClient(gateway.port, sockets, `127.0.3.${(i % addresses) + 1}`);
    // Shorter than the 5 s between bytes, so this count is taken before the first extra byte is
    // sent.
    await sleep(2000);
    console.log(
      `from ${addresses} address(es): ${sockets.size} of ${ATTACKERS} slow connections open after 2 s`,
    );
    let answered = 0;
    const started = Date.now();
    // The pauses stretch 25 probes over at least 25 s, so they span several of the slow clients'
    // bytes.
    for (let i = 0; i < PROBES; i++) {
      if (await probe(gateway.port)) answered++;
      await sleep(1000);
    }
    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    console.log(`  ${sockets.size} slow connections still open after the probes`);
    console.log(
      `  probes answered during the attack: ${answered} of ${PROBES} (over ${seconds} s)`,
    );
  } finally {
    // Destroying the sockets also lets each client's timer clear itself on its next tick.
    for (const socket of sockets) socket.destroy();
    await gateway.stop();
  }
}
