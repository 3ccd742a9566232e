/*
 * Starts the gateway as a process of its own. Settings are read first, then the app is built from
 * them, and the server listens last, so a bad setting or a missing build ends the process before a
 * port is opened. SIGTERM and SIGINT stop it.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createGateway } from './app.ts';
import { createGatewayServer } from './http_server.ts';
import { readSettings, SettingsError } from './settings.ts';

async function start(): Promise<void> {
  // Has to run before readSettings(). Variables already set in the environment win over those in
  // the file.
  if (existsSync('.env')) process.loadEnvFile('.env');
  const settings = readSettings(process.env);
  const app = await createGateway(settings, { distDir: resolve(import.meta.dirname, '../dist') });
  const server = createGatewayServer(app, settings.limits);
  server.listen(settings.port, settings.host, () => {
    const info = server.address() as AddressInfo;
    // An IPv6 address needs brackets in a URL, or its colons would run into the port.
    const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
    console.log(`Quillora gateway listening on http://${host}:${info.port}`);
    console.log(`news: ${settings.newsUrl ? 'news service' : 'bundled sample news service'}`);
    console.log(
      `statistics: ${settings.statsUrl ? settings.statsUrl.href : 'bundled sample pages'}`,
    );
    const { maxBytes } = settings.cache;
    const shared = settings.redisUrl ? ', shared through Redis' : '';
    console.log(`cache: ${maxBytes > 0 ? `${maxBytes / 1024 / 1024} MB${shared}` : 'off'}`);
  });
  const stop = () => {
    server.close(() => process.exit(0));
    // Keep-alive connections would hold close() open; give them a moment, then leave.
    setTimeout(() => process.exit(0), 3000).unref();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

start().catch((error: unknown) => {
  // A bad setting is reported by its message alone, without a stack.
  if (error instanceof SettingsError) {
    console.error(`Quillora gateway: bad setting ${error.message}`);
  } else {
    console.error(
      'Quillora gateway could not start:',
      error instanceof Error ? error.message : error,
    );
  }
  process.exit(1);
});
