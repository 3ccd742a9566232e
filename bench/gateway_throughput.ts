// Throughput of the gateway beside a bare node:http server that sends the same bytes (status,
// headers and body as the gateway sent them), in the same run: the app shell, top headlines of
// the bundled news service, and the same as gzip.
// Each figure is the median of 3 rounds of 100 connections on loopback.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startGatewayProcess } from '../server/testing/gateway_process.ts';

/**
 * `headers` go out both when the answer is recorded and under load. `goal` is only printed beside
 * the ratio; missing it does not fail the run.
 */
interface Case {
  name: string;
  path: string;
  headers: Record<string, string>;
  goal: number;
}

/**
 * Passes from the main process to the bare server through a JSON file, which is why the body
 * travels as base64 text.
 */
interface Recorded {
  path: string;
  encoding: string;
  status: number;
  headers: Record<string, string>;
  body: string;
}

const CASES: Case[] = [
  { name: '/ (app shell)', path: '/', headers: {}, goal: 0.8 },
  {
    name: 'top-headlines, bundled service',
    path: '/news/v2/top-headlines?country=us',
    headers: {},
    goal: 0.6,
  },
  {
    name: 'top-headlines as gzip',
    path: '/news/v2/top-headlines?country=us',
    headers: { 'accept-encoding': 'gzip' },
    goal: 0.5,
  },
];
/**
 * Left out of the recording because the bare server's own answer supplies them. The names are
 * lower case, as Node reports incoming header names.
 */
const NODE_WRITES = new Set([
  'date',
  'connection',
  'keep-alive',
  'content-length',
  'transfer-encoding',
]);
const ROUNDS = 3;
const SECONDS = 4;
const CONNECTIONS = 100;

/** What a server answers for a path, as raw bytes (no decoding of a compressed body). */
function record(base: string, item: Case): Promise<Recorded> {
  return new Promise((done, fail) => {
    get(`${base}${item.path}`, { headers: item.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // Every header the gateway sent but those Node's server writes by itself.
        const headers: Record<string, string> = {};
        for (const [name, value] of Object.entries(response.headers)) {
          if (typeof value === 'string' && !NODE_WRITES.has(name)) headers[name] = value;
        }
        done({
          path: item.path,
          encoding: item.headers['accept-encoding'] ?? '',
          status: response.statusCode ?? 0,
          headers,
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
    }).on('error', fail);
  });
}

/** The bare server: one fixed answer per path and Accept-Encoding, nothing else. */
function serveBare(file: string): void {
  const answers = new Map<
    string,
    { status: number; headers: Record<string, string>; body: Buffer }
  >();
  for (const item of JSON.parse(readFileSync(file, 'utf8')) as Recorded[]) {
    // The encoding is part of the key because two cases share the top-headlines path, one plain
    // and one gzip. A request without the header looks up an empty encoding, just as `record`
    // stored it. Bodies are decoded here once, so no request pays for it.
    answers.set(`${item.path} ${item.encoding}`, {
      status: item.status,
      headers: item.headers,
      body: Buffer.from(item.body, 'base64'),
    });
  }
  const server = createServer((request, response) => {
    const answer = answers.get(`${request.url} ${request.headers['accept-encoding'] ?? ''}`);
    if (!answer) {
      response.writeHead(404).end();
      return;
    }
    // With the length given, Node sends the body whole rather than in chunked encoding.
    response.writeHead(answer.status, { ...answer.headers, 'content-length': answer.body.length });
    response.end(answer.body);
  });
  // Port 0 lets the system choose a free port. The printed line is how the parent learns it, so
  // its wording must match the pattern in `startBare`.
  server.listen(0, '127.0.0.1', () => {
    console.log(`bare on ${(server.address() as AddressInfo).port}`);
  });
}

function startBare(file: string): Promise<{ url: string; stop: () => void }> {
  // Runs this same module again with the `bare` argument, so the server has a process and event
  // loop apart from the load generator. Its stdout is piped for the port line; its errors show on
  // the console.
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, 'bare', file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((started, failed) => {
    child.stdout.on('data', (chunk: Buffer) => {
      const port = /bare on (\d+)/.exec(String(chunk))?.[1];
      if (port) started({ url: `http://127.0.0.1:${port}`, stop: () => child.kill() });
    });
    // Fails the start if the child ends before reporting a port. Once started, the promise is
    // settled, so the exit that `stop` causes has no effect here.
    child.once('exit', (code) => failed(new Error(`The bare server stopped with code ${code}`)));
  });
}

async function load(url: string, item: Case, seconds: number): Promise<number> {
  const result = await autocannon({
    url: `${url}${item.path}`,
    headers: item.headers,
    connections: CONNECTIONS,
    duration: seconds,
  });
  // A single error or non-2xx answer discards the whole run, since failed requests would make the
  // rate meaningless.
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${item.name} at ${url}: ${result.errors} errors, ${result.non2xx} non-2xx`);
  }
  return result.requests.average;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;

async function main(): Promise<void> {
  // All the load comes from one address: lift the caps per client.
  const gateway = await startGatewayProcess({
    QUILLORA_MAX_CONNECTIONS_PER_CLIENT: '0',
    QUILLORA_CLIENT_RATE: '0',
  });
  const file = join(tmpdir(), `quillora-bare-${process.pid}.json`);
  // The file must be complete before `startBare`, because the child reads it once at startup.
  writeFileSync(file, JSON.stringify(await Promise.all(CASES.map((c) => record(gateway.url, c)))));
  const bare = await startBare(file);
  try {
    console.log(
      'answer'.padEnd(34),
      'gateway req/s'.padStart(14),
      'bare req/s'.padStart(12),
      'ratio'.padStart(7),
      ' (rounds)',
      ' goal',
    );
    for (const item of CASES) {
      // One second of load on each server as a warm-up; the results are dropped.
      await load(gateway.url, item, 1);
      await load(bare.url, item, 1);
      const ratios: number[] = [];
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const a = await load(gateway.url, item, SECONDS);
        const b = await load(bare.url, item, SECONDS);
        ours.push(a);
        theirs.push(b);
        // The ratio is taken within a round, where both servers ran back to back, and its median
        // can differ from the ratio of the printed medians. Rates of 90, 100, 80 against 100, 200,
        // 100 give ratios 0.90, 0.50, 0.80 and a median of 0.80, while the medians 90 and 100
        // would give 0.90.
        ratios.push(a / b);
      }
      console.log(
        item.name.padEnd(34),
        median(ours).toFixed(0).padStart(14),
        median(theirs).toFixed(0).padStart(12),
        `${median(ratios).toFixed(2)}×`.padStart(7),
        ` (${ratios.map((r) => r.toFixed(2)).join(', ')})`,
        ` ≥ ${item.goal}×`,
      );
    }
  } finally {
    bare.stop();
    await gateway.stop();
  }
}

// The child started by `startBare` takes the first branch, with the recording's path as its next
// argument; a plain run takes the second.
if (process.argv[2] === 'bare') serveBare(process.argv[3] ?? '');
else await main();
