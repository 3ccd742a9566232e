import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createGateway } from './app.ts';
import { readSettings } from './settings.ts';

let distDir: string;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'quillora-dist-'));
  await mkdir(join(distDir, 'assets/build'), { recursive: true });
  await mkdir(join(distDir, 'icons'), { recursive: true });
  await writeFile(
    join(distDir, 'index.html'),
    '<!doctype html><html><head><title>Quillora</title></head><body></body></html>',
  );
  await writeFile(join(distDir, 'assets/build/index-AbC123.js'), 'console.log("app");'.repeat(100));
  await writeFile(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(distDir, 'manifest.webmanifest'), '{"name":"Quillora"}');
  await writeFile(join(distDir, 'icons/icon-192.png'), 'png');
});

afterAll(() => rm(distDir, { recursive: true, force: true }));

const gateway = (env: Record<string, string> = {}) => createGateway(readSettings(env), { distDir });

describe('app shell', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/build/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/icons/icon-192.png', 'public, max-age=3600'],
  ])('%s is served with Cache-Control %s and the security headers', async (path, cache) => {
    const response = await (await gateway()).request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("connect-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('unsafe-eval');
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('puts the fallback picture setting into the page, escaped', async () => {
    const picture = '/images/</script><script>alert(1)</script>.png';
    const app = await gateway({ QUILLORA_FALLBACK_IMAGE_URL: picture });
    const page = await (await app.request('/')).text();
    expect(page).not.toContain('<script>alert(1)');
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

  it('compresses what it serves when asked', async () => {
    const response = await (await gateway()).request('/assets/build/index-AbC123.js', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(response.headers.get('content-encoding')).toBe('gzip');
  });

  it.each(['/nothing-here', '/../package.json', '/assets/build/../../../package.json'])(
    'answers 404 for %s',
    async (path) => {
      const response = await (await gateway()).request(path);
      expect(response.status).toBe(404);
    },
  );

  it('refuses to start without a built app', async () => {
    await expect(
      createGateway(readSettings({}), { distDir: join(distDir, 'missing') }),
    ).rejects.toThrow('The app is not built');
  });
});

describe('gateway start', () => {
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
