// Development: Vite's dev server with hot reload for the app, in front of a gateway that
// answers the service routes. Settings as for `npm start`.
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { renderAppConfigElement } from '../src/shared/app_config.ts';
import { appConfigOf, createGateway } from './app.ts';
import { createGatewayServer } from './http_server.ts';
import { readSettings } from './settings.ts';

/** Path prefixes the gateway answers; everything else is the app, served by Vite. */
const GATEWAY_PREFIXES = ['/news/', '/stats/', '/sample/'];

if (existsSync('.env')) process.loadEnvFile('.env');
const settings = readSettings(process.env);
const api = await createGateway(settings, { distDir: null });

const apiServer = createGatewayServer(api, settings.limits);
const apiPort = await new Promise<number>((done) => {
  apiServer.listen(0, '127.0.0.1', () => done((apiServer.address() as AddressInfo).port));
});

const injectConfig: Plugin = {
  name: 'quillora-app-config',
  transformIndexHtml: (html) =>
    html.replace('</head>', `${renderAppConfigElement(appConfigOf(settings))}</head>`),
};

const target = `http://127.0.0.1:${apiPort}`;
const vite = await createServer({
  configFile: resolve(import.meta.dirname, '../vite.config.ts'),
  plugins: [injectConfig],
  server: {
    host: settings.host,
    port: settings.port,
    strictPort: true,
    proxy: Object.fromEntries(GATEWAY_PREFIXES.map((prefix) => [prefix, { target }])),
  },
});
await vite.listen();
vite.printUrls();
console.log(`service routes answered by the gateway at ${target}`);
