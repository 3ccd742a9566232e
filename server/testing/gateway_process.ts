import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';

/** A gateway started as `npm run serve` starts it, in a process of its own, on loopback. */
export interface GatewayProcess {
  /** "http://127.0.0.1:<port>" */
  url: string;
  port: number;
  pid: number;
  /** Everything it printed so far. */
  output(): string;
  stop(): Promise<void>;
}

export interface GatewayProcessOptions {
  /** Its open-file limit (`ulimit -n`); unset: inherited. */
  openFiles?: number;
  /** Extra Node flags, e.g. "--expose-gc". */
  nodeFlags?: string[];
}

const MAIN = resolve(import.meta.dirname, '../main.ts');
const START_TIME_LIMIT_MS = 30_000;

/**
 * Starts server/main.ts with `env` (HOST 127.0.0.1 and a free port unless given) and waits for
 * its "listening on" line. It serves the built app of dist/, so run `npm run build` first.
 */
export function startGatewayProcess(
  env: Record<string, string>,
  options: GatewayProcessOptions = {},
): Promise<GatewayProcess> {
  const node = [process.execPath, ...(options.nodeFlags ?? []), '--import', 'tsx', MAIN];
  const command =
    options.openFiles === undefined
      ? node
      : ['bash', '-c', `ulimit -n ${options.openFiles} && exec "$@"`, 'bash', ...node];
  const [file = '', ...args] = command;
  const child: ChildProcess = spawn(file, args, {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((started, failed) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      failed(new Error(`The gateway did not start within ${START_TIME_LIMIT_MS} ms:\n${output}`));
    }, START_TIME_LIMIT_MS);
    const onOutput = (chunk: Buffer) => {
      output += chunk;
      const port = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port === undefined || child.pid === undefined) return;
      clearTimeout(timer);
      const pid = child.pid;
      started({
        url: `http://127.0.0.1:${port}`,
        port: Number(port),
        pid,
        output: () => output,
        stop: () =>
          new Promise<void>((stopped) => {
            if (child.exitCode !== null) return stopped();
            child.once('exit', () => stopped());
            child.kill('SIGTERM');
          }),
      });
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', onOutput);
    child.once('exit', (code) => {
      clearTimeout(timer);
      failed(new Error(`The gateway stopped with code ${code} before listening:\n${output}`));
    });
  });
}
