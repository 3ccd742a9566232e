/*
 * Checks `sourceLogos` through a real Vite dev server, reading the generated module over HTTP as a
 * page would. One temporary folder and one server are set up first and shared by both tests, which
 * have to run in order: the first expects a single logo, and the second adds another that stays
 * there.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sourceLogos } from './vite_source_logos.ts';

describe('the list of shipped logos in the dev server', () => {
  let root: string;
  let server: ViteDevServer;
  let listUrl: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'quillora-logos-'));
    await mkdir(join(root, 'public/assets/logos'), { recursive: true });
    await writeFile(join(root, 'public/assets/logos/harbor-city-times.png'), '');
    await writeFile(join(root, 'public/assets/logos/notes.txt'), '');
    // The project's own Vite config is left out, and port 0 lets the system pick a free port, read
    // back below.
    server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [sourceLogos(join(root, 'public'))],
      server: { host: '127.0.0.1', port: 0, ws: false },
    });
    await server.listen();
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('The dev server has no port');
    const { port } = address;
    // The address a page's import of the virtual module is rewritten to.
    listUrl = `http://127.0.0.1:${port}/@id/__x00__virtual:source-logos`;
  });

  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  const served = async () => {
    const answer = await fetch(listUrl);
    return { status: answer.status, body: await answer.text() };
  };

  it('serves the pictures of the folder, by source id', async () => {
    const { status, body } = await served();
    expect(status).toBe(200);
    // The bracket closing right after the one id also proves that notes.txt was left out.
    expect(body).toContain('export default ["harbor-city-times"]');
  });

  it('lists a logo added while it runs', async () => {
    // Loaded first, so that the dev server holds the module it is to reload.
    await served();
    await writeFile(join(root, 'public/assets/logos/byte-frontier.png'), '');
    // The watcher reports the new file some time after the write, so the module is fetched again
    // until it lists both ids, in sorted order.
    await vi.waitFor(async () => {
      expect((await served()).body).toContain('["byte-frontier","harbor-city-times"]');
    });
  });
});
