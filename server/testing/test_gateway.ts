import { createGateway } from '../app.ts';
import { readSettings } from '../settings.ts';
import { type ListeningGateway, listenOnLoopback } from './listen_on_loopback.ts';

export type { ListeningGateway };

/** The real gateway's service routes on a free loopback port, for tests of its clients. */
export async function startServiceGateway(env: Record<string, string>): Promise<ListeningGateway> {
  return listenOnLoopback(await createGateway(readSettings(env), { distDir: null }));
}
