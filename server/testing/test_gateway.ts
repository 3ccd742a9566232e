import { createGateway } from '../app.ts';
import { readSettings } from '../settings.ts';
import { type ListeningGateway, listenOnLoopback } from './listen_on_loopback.ts';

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
