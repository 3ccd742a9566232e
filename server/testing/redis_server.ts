import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';

export interface RunningRedis {
  /** "redis://127.0.0.1:<port>" */
  url: string;
  /** Forgets every key, so one test starts where the last did not leave off. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

const START_TIME_LIMIT_MS = 10_000;

function freePort(): Promise<number> {
  return new Promise((found, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => found(port));
    });
  });
}

/**
 * A real redis-server of its own on a free loopback port, keeping nothing on disk. Fails with
 * the way to install it when there is none: a test that needs it must not pass without it.
 */
export async function startRedisServer(): Promise<RunningRedis> {
  const dir = await mkdtemp(join(tmpdir(), 'quillora-redis-'));
  const port = await freePort();
  const args = ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'];
  const child = spawn('redis-server', [...args, '--dir', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`redis-server did not start within ${START_TIME_LIMIT_MS} ms:\n${output}`));
    }, START_TIME_LIMIT_MS);
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      fail(
        error.code === 'ENOENT'
          ? new Error(
              "redis-server is not installed; these tests need Debian's: apt-get install -y redis-server",
            )
          : error,
      );
    });
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk;
      if (output.includes('Ready to accept connections')) {
        clearTimeout(timer);
        ready();
      }
    });
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    flush: async () => {
      const client = new Redis(port, '127.0.0.1', { maxRetriesPerRequest: 1 });
      try {
        await client.flushall();
      } finally {
        client.disconnect();
      }
    },
    stop: async () => {
      if (child.exitCode === null) {
        await new Promise<void>((stopped) => {
          child.once('exit', () => stopped());
          child.kill('SIGTERM');
        });
      }
      await rm(dir, { recursive: true, force: true });
    },
  };
}
