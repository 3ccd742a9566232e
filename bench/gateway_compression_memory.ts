// Memory of the gateway while 1,000 clients at once ask for the statistics overview as gzip,
// and once the load has ended: peak and resting resident size, median of 3 fresh gateways,
// beside the same run without Accept-Encoding.
import { readFileSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { startGatewayProcess } from '../server/testing/gateway_process.ts';

const CLIENTS = 1000;
const RUNS = 3;
const REST_MS = 10_000;

function residentMb(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { now: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

function fetchAll(url: string, headers: Record<string, string>): Promise<number> {
  const agent = new Agent({ maxSockets: Number.POSITIVE_INFINITY });
  let ok = 0;
  const one = () =>
    new Promise<void>((done) => {
      get(`${url}/stats/`, { agent, headers, timeout: 120_000 }, (response) => {
        response.resume();
        response.on('end', () => {
          if (response.statusCode === 200) ok++;
          done();
        });
      }).on('error', () => done());
    });
  return Promise.all(Array.from({ length: CLIENTS }, one)).then(() => {
    agent.destroy();
    return ok;
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

for (const [name, headers] of [
  ['gzip', { 'accept-encoding': 'gzip' }],
  ['no encoding', {}],
] as const) {
  const peaks: number[] = [];
  const rests: number[] = [];
  let answered = 0;
  for (let run = 0; run < RUNS; run++) {
    // All 1,000 clients share one address: lift the caps so every one is served.
    const gateway = await startGatewayProcess({
      QUILLORA_MAX_CONNECTIONS: '2000',
      QUILLORA_MAX_CONNECTIONS_PER_CLIENT: '0',
      QUILLORA_CLIENT_RATE: '0',
    });
    try {
      answered = await fetchAll(gateway.url, headers);
      peaks.push(residentMb(gateway.pid).peak);
      await sleep(REST_MS);
      rests.push(residentMb(gateway.pid).now);
    } finally {
      await gateway.stop();
    }
  }
  console.log(
    `${CLIENTS} concurrent /stats/ (${name}): peak ${median(peaks).toFixed(0)} MB`,
    `(${peaks.map((p) => p.toFixed(0)).join(', ')}), resting ${median(rests).toFixed(0)} MB`,
    `(${rests.map((r) => r.toFixed(0)).join(', ')}) ${REST_MS / 1000} s after;`,
    `${answered} of ${CLIENTS} answered 200 in the last run`,
  );
}
