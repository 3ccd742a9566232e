/*
 * Tests the gateway against a small build written to a temporary folder. Most cases ask the app in
 * process through request(); the raw paths go over a real socket, and the start tests run main.ts
 * as a child process. The folder is shared by all of them, so a test that changes it puts it back
 * in a finally block. The compressed copies come from precompress(), which has to run after the
 * files are written.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from './app.ts';
import { precompress } from './precompress.ts';
import { readSettings } from './settings.ts';
import { listenOnLoopback } from './testing/listen_on_loopback.ts';
import { rawRequest } from './testing/raw_http.ts';

let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'quillora-dist-'));
  await mkdir(join(distDir, 'assets/build'), { recursive: true });
  await mkdir(join(distDir, 'icons'), { recursive: true });
  // The page carries the pair of first-slide marks around its loading element; a test further down
  // checks that the headline takes that element's place.
  await writeFile(
    join(distDir, 'index.html'),
    '<!doctype html><html><head><title>Quillora</title></head><body><!--first-slide--><p>Loading</p><!--/first-slide--></body></html>',
  );
  await writeFile(join(distDir, 'assets/build/index-AbC123.js'), 'console.log("app");'.repeat(100));
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(40));
  await writeFile(join(distDir, 'manifest.webmanifest'), '{"name":"Quillora"}');
  await writeFile(join(distDir, 'icons/icon-192.png'), 'png');
  await writeFile(
    join(distDir, 'assets/build/plain-AbC123.js'),
    'console.log("no copies");'.repeat(60),
  );
  await precompress(distDir);
  // Without its copies this file stands for one the build did not compress. rm() without force
  // rejects on a missing file, so these two lines also show that precompress() wrote both copies.
  await rm(join(distDir, 'assets/build/plain-AbC123.js.br'));
  await rm(join(distDir, 'assets/build/plain-AbC123.js.gz'));
});

afterAll(() => rm(distDir, { recursive: true, force: true }));

/**
 * Builds a new gateway at each call. distDir is set in beforeAll, so this may be called from
 * within tests but not while they are being collected.
 */
const gateway = (env: Record<string, string> = {}) => createGateway(readSettings(env), { distDir });

describe('app shell', () => {
  // The service worker alone may fetch from other web hosts: the publishers' pictures it keeps.
  it.each([
    ['/', 'no-cache', "connect-src 'self';"],
    ['/index.html', 'no-cache', "connect-src 'self';"],
    ['/sw.js', 'no-cache', "connect-src 'self' http: https:;"],
    ['/manifest.webmanifest', 'no-cache', "connect-src 'self';"],
    ['/assets/build/index-AbC123.js', 'public, max-age=31536000, immutable', "connect-src 'self';"],
    ['/icons/icon-192.png', 'public, max-age=3600', "connect-src 'self';"],
  ])(
    '%s is served with Cache-Control %s and the security headers',
    async (path, cache, connect) => {
      const response = await (await gateway()).request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe(cache);
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain(connect);
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toContain('unsafe-eval');
      // [^;]* keeps the match inside the script-src directive, so 'unsafe-inline' in another
      // directive would not fail the test.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );

  it('puts the fallback picture setting into the page, escaped', async () => {
    // The value tries to close the script element it is written into. It has to come back from
    // JSON.parse unchanged, so the escaping must be one that JSON itself undoes.
    const picture = '/images/</script><script>alert(1)</script>.png';
    const app = await gateway({ QUILLORA_FALLBACK_IMAGE_URL: picture });
    const page = await (await app.request('/')).text();
    expect(page).not.toContain('<script>alert(1)');
    // The lazy group ends at the first closing script tag, as a browser would, so an unescaped
    // value would cut the JSON short and fail to parse.
    const block = page.match(
      /<script id="quillora-config" type="application\/json">(.*?)<\/script>/,
    );
    expect(block).not.toBeNull();
    expect(JSON.parse(block?.[1] ?? '')).toEqual({ fallbackImageUrl: picture });
    expect(page.indexOf('quillora-config')).toBeLessThan(page.indexOf('</head>'));
  });

  it('never puts the news key into the page', async () => {
    const key = 'feedfacefeedfacefeedfacefeedface';
    const app = await gateway({
      QUILLORA_NEWS_URL: 'https://news.example/v2/',
      QUILLORA_NEWS_KEY: key,
    });
    expect(await (await app.request('/')).text()).not.toContain(key);
  });

  // A weight of q=0 refuses an encoding: in the third row br is ruled out and gzip is taken,
  // although its own weight is just 0.5.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', null],
    [null, null],
  ])(
    'serves the copies compressed at build time for Accept-Encoding %j: %s',
    async (accept, encoding) => {
      const path = '/assets/build/index-AbC123.js';
      const response = await (await gateway()).request(path, {
        headers: accept === null ? {} : { 'Accept-Encoding': accept },
      });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      // Vary is expected even when the plain file is sent; otherwise a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
      expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
      const suffix = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '';
      const built = await readFile(join(distDir, `${path}${suffix}`));
      expect(Buffer.from(await response.arrayBuffer())).toEqual(built);
    },
  );

  it('compresses a file built without copies once asked, and gives the same bytes again', async () => {
    const app = await gateway();
    const ask = () =>
      app.request('/assets/build/plain-AbC123.js', { headers: { 'Accept-Encoding': 'gzip' } });
    // Both requests are made before either is awaited, so the second can arrive while the first is
    // still compressing. Both must get the complete gzip bytes.
    const [first, second] = await Promise.all([ask(), ask()]);
    expect(first.headers.get('content-encoding')).toBe('gzip');
    const bytes = Buffer.from(await first.arrayBuffer());
    expect(Buffer.from(await second.arrayBuffer())).toEqual(bytes);
    expect(gunzipSync(bytes).toString()).toBe('console.log("no copies");'.repeat(60));
  });

  it('serves a deployment made in place while it runs', async () => {
    const app = await gateway();
    const read = async (path: string) => {
      const response = await app.request(path);
      return [response.status, await response.text()];
    };
    // Reading the worker first makes the gateway serve the old version before the file changes,
    // and keeps its text for putting it back afterwards.
    const worker = await read('/sw.js');
    const next = `self.addEventListener("install", () => {});\n${'// next version\n'.repeat(80)}`;
    await writeFile(join(distDir, 'sw.js'), next);
    await writeFile(join(distDir, 'assets/build/next-XyZ789.js'), 'console.log("next");');
    try {
      expect(await read('/sw.js')).toEqual([200, next]);
      // The build's compressed copies are of the version before.
      const compressed = await app.request('/sw.js', { headers: { 'Accept-Encoding': 'br' } });
      expect(compressed.headers.get('content-encoding')).toBeNull();
      expect(await compressed.text()).toBe(next);
      expect(await read('/assets/build/next-XyZ789.js')).toEqual([200, 'console.log("next");']);
      const page = await readFile(join(distDir, 'index.html'), 'utf8');
      await writeFile(join(distDir, 'index.html'), page.replace('<title>', '<title>Next '));
      try {
        // The new page need not show at once, unlike the worker above, so it is asked for
        // repeatedly for up to five seconds.
        await expect
          .poll(async () => (await read('/'))[1], { timeout: 5000 })
          .toContain('Next Quillora');
      } finally {
        await writeFile(join(distDir, 'index.html'), page);
      }
    } finally {
      await writeFile(join(distDir, 'sw.js'), String(worker[1]));
      await rm(join(distDir, 'assets/build/next-XyZ789.js'));
    }
    // The file is gone from the disk by now, yet the gateway still answers with what it served
    // before, so a page loaded earlier can go on fetching its scripts.
    expect(await read('/assets/build/next-XyZ789.js')).toEqual([200, 'console.log("next");']);
  });

  // The compressed copies exist in the folder but must not be reachable under their own names. The
  // paths with dots are already resolved by URL parsing when the request is built, so the gateway
  // sees /package.json for both.
  it.each([
    '/nothing-here',
    '/sw.js.gz',
    '/assets/build/index-AbC123.js.br',
    '/../package.json',
    '/assets/build/../../../package.json',
  ])('answers 404 for %s', async (path) => {
    const response = await (await gateway()).request(path);
    expect(response.status).toBe(404);
  });

  // A raw socket sends the path exactly as written, with no client resolving the dots first.
  // Percent-encoded dot segments are refused with 400 before routing; the other forms reach the
  // routes and find nothing.
  it.each([
    ['/../package.json', 404],
    ['/assets/build/../../../package.json', 404],
    ['/assets/build/..%2f..%2f..%2fpackage.json', 404],
    ['/%2e%2e/package.json', 400],
    ['/assets/build/%2E%2E/%2E%2E/package.json', 400],
    ['/assets//build/index-AbC123.js', 404],
    ['/index.html%00.js', 404],
  ])('answers the raw path %s with %i, never a file outside the build', async (path, status) => {
    const listening = await listenOnLoopback(await gateway());
    try {
      const port = Number(new URL(listening.url).port);
      const answer = await rawRequest(
        port,
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
      );
      expect(answer?.status).toBe(status);
      // A package.json that slipped through would show its "name" field here.
      expect(answer?.body).not.toContain('"name"');
    } finally {
      await listening.close();
    }
  });

  it("draws the first headline of the page's own request into the page a navigation gets", async () => {
    const app = await gateway();
    // text() does not undo a content encoding here, so the checks below pass only if the page for
    // a navigation comes uncompressed, even though br is offered.
    const navigation = { headers: { 'Sec-Fetch-Dest': 'document', 'Accept-Encoding': 'br' } };
    const page = async (init?: RequestInit) => {
      const response = await app.request('/', init);
      // The same address gives two different pages, so a cache has to keep them apart by this
      // header.
      expect(response.headers.get('vary')).toContain('Sec-Fetch-Dest');
      return response.text();
    };
    expect(await page(navigation)).toContain('<p>Loading</p>');
    // This request is what gives the gateway a headline to draw; the navigation before it still
    // got the loading element. With no news address set, the answer comes from the bundled sample
    // service.
    const headlines = await (await app.request('/news/v2/top-headlines?country=us')).json();
    const title: string = headlines.articles[0].title;
    const drawn = await page(navigation);
    expect(drawn).not.toContain('<p>Loading</p>');
    expect(drawn).toContain(`data-first-slide="${title}"`);
    // The service worker's copy and other fetches by script get the page as it was built.
    expect(await page()).toContain('<p>Loading</p>');
    // 'empty' is the destination browsers send for a fetch() made by script.
    expect(await page({ headers: { 'Sec-Fetch-Dest': 'empty' } })).toContain('<p>Loading</p>');
  });

  it('refuses to start without a built app', async () => {
    await expect(
      createGateway(readSettings({}), { distDir: join(distDir, 'missing') }),
    ).rejects.toThrow('The app is not built');
  });
});

describe('gateway start', () => {
  // Runs main.ts to its end and resolves with its exit code and everything it printed. The child
  // gets PATH and the given variables alone, so settings in the developer's own environment cannot
  // change the result, and it looks for .env in distDir.
  const start = (env: Record<string, string>) =>
    new Promise<{ code: number | null; output: string }>((done) => {
      const tsx = resolve(import.meta.dirname, '../node_modules/.bin/tsx');
      const child = spawn(tsx, [resolve(import.meta.dirname, 'main.ts')], {
        env: { PATH: process.env.PATH ?? '', ...env },
        cwd: distDir,
      });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      // 'close' comes after both output streams have ended, whereas 'exit' may come earlier and
      // cut off the message.
      child.on('close', (code) => done({ code, output }));
    });

  it('stops on a bad setting with a message naming it, never the key', async () => {
    const key = 'NOT-A-GOOD-KEY-but-a-secret-one!';
    const { code, output } = await start({
      QUILLORA_NEWS_URL: 'https://news.example/v2/',
      QUILLORA_NEWS_KEY: key,
    });
    expect(code).toBe(1);
    expect(output).toContain('QUILLORA_NEWS_KEY');
    expect(output).not.toContain(key);
  });

  it('reads a .env file in its working directory', async () => {
    // The file is removed again below, as the child processes of this group all start in this
    // folder and would read it.
    await writeFile(join(distDir, '.env'), 'PORT=not-a-port\n');
    try {
      const { code, output } = await start({});
      expect(code).toBe(1);
      expect(output).toContain('PORT: must be a whole number');
    } finally {
      await rm(join(distDir, '.env'));
    }
  });
});
