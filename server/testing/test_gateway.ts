import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createGateway, type Gateway } from '../app.ts';
import { readSettings, type Settings } from '../settings.ts';
import { type ListeningGateway, listenOnLoopback } from './listen_on_loopback.ts';
import {
  answerJson,
  type RecordingUpstream,
  startRecordingUpstream,
  type UpstreamHandler,
} from './recording_upstream.ts';

export type { ListeningGateway };

/**
 * The real gateway's service routes on a free loopback port, for tests of its clients. Its
 * answer cache and client limit are off unless `env` turns them on: such a test changes what
 * the service answers from one case to the next, and asks faster than any reader.
 */
export async function startServiceGateway(env: Record<string, string>): Promise<ListeningGateway> {
  const settings = readSettings({ QUILLORA_CACHE_MB: '0', QUILLORA_CLIENT_RATE: '0', ...env });
  return listenOnLoopback(await createGateway(settings, { distDir: null }), settings.limits);
}

/** The news key the gateways of `gatewaysOverRecordingUpstream` send; tests check it never leaks. */
export const TEST_NEWS_KEY = '0123456789abcdef0123456789abcdef';

export interface GatewaysOverRecordingUpstream {
  /** The stand-in news service: its records emptied and its answer set again before each case. */
  readonly upstream: RecordingUpstream;
  /** The settings of a gateway whose news service is `upstream`, with `env` over them. */
  settings(env?: Record<string, string>): Settings;
  /** Such a gateway in this process, asked by `request()` without a socket. */
  gateway(env?: Record<string, string>): Promise<Gateway>;
  /** Such a gateway on a free loopback port through its own HTTP server, closed after the case. */
  listening(env?: Record<string, string>): Promise<ListeningGateway>;
}

/**
 * For the cases of a test file: one recording stand-in news service on loopback, started
 * before them and closed after them, and real gateways in front of it, made per case.
 * `env` holds the file's own settings; `answer` is what the service answers unless a case
 * says otherwise (an empty list of articles by default).
 */
export function gatewaysOverRecordingUpstream(
  options: { env?: Record<string, string>; answer?: UpstreamHandler } = {},
): GatewaysOverRecordingUpstream {
  let started: RecordingUpstream | null = null;
  const running: ListeningGateway[] = [];
  const upstream = () => {
    if (!started) throw new Error('The recording upstream is used outside of a case');
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingUpstream();
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  beforeEach(() => {
    upstream().requests.length = 0;
    upstream().headers.length = 0;
    upstream().answerWith(options.answer ?? answerJson(200, { status: 'ok', articles: [] }));
  });
  afterEach(async () => {
    for (const gateway of running.splice(0)) await gateway.close();
  });
  const settings = (env: Record<string, string> = {}) =>
    readSettings({
      QUILLORA_NEWS_URL: `${upstream().url}v2/`,
      QUILLORA_NEWS_KEY: TEST_NEWS_KEY,
      ...options.env,
      ...env,
    });
  return {
    get upstream() {
      return upstream();
    },
    settings,
    gateway: (env) => createGateway(settings(env), { distDir: null }),
    async listening(env) {
      const chosen = settings(env);
      const gateway = await listenOnLoopback(
        await createGateway(chosen, { distDir: null }),
        chosen.limits,
      );
      running.push(gateway);
      return gateway;
    },
  };
}
