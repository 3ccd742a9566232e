import { access } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { getMimeType } from 'hono/utils/mime';
import { type AppConfig, renderAppConfigElement } from '../src/shared/app_config.ts';
import { type FirstSlide, pageWithFirstSlide } from '../src/shared/first_slide.ts';
import { Answer, textAnswer } from './answer.ts';
import { BuiltFiles, type Copies, type Freshness } from './built_files.ts';
import { PRECOMPRESSED_FILES } from './precompress.ts';
import { SERVICE_WORKER_POLICY } from './security_headers.ts';

const HASHED_ASSETS = '/assets/build/';
const PAGE = '/index.html';
const SERVICE_WORKER = '/sw.js';
const NEVER_CACHED = new Set([SERVICE_WORKER, '/registerSW.js', '/manifest.webmanifest']);
// A navigation may get the page with the first headline drawn in; the service worker's copy,
// fetched by script, never does.
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-cache',
  Vary: 'Sec-Fetch-Dest',
};

/** Cache rule of one path of the built app. */
function cacheControlFor(path: string): string {
  if (path.startsWith(HASHED_ASSETS)) return 'public, max-age=31536000, immutable';
  if (NEVER_CACHED.has(path) || path.startsWith('/workbox-')) return 'no-cache';
  return 'public, max-age=3600';
}

/** The built page with the app's settings put into its head. */
function injectAppConfig(html: string, config: AppConfig): string {
  const marker = '</head>';
  const at = html.indexOf(marker);
  if (at < 0) throw new Error('The built index.html has no </head>');
  return `${html.slice(0, at)}${renderAppConfigElement(config)}${html.slice(at)}`;
}

function contentTypeOf(file: string): string {
  const type = getMimeType(file) ?? 'application/octet-stream';
  return /^(?:text\/|application\/(?:json|javascript|manifest\+json))/.test(type) &&
    !type.includes('charset')
    ? `${type}; charset=utf-8`
    : type;
}

const bytesOf = (buffer: Buffer): Uint8Array<ArrayBuffer> =>
  new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) as Uint8Array<ArrayBuffer>;

/**
 * The page is asked for at every start of the app and may lag a deployment by a second; the
 * service worker must not lag at all, since the app looks for a new version only now and then.
 */
function freshnessOf(path: string): Freshness {
  if (path.startsWith(HASHED_ASSETS)) return 'immutable';
  return path === PAGE ? 'throttled' : 'checked';
}

/**
 * The page, compressed once. `quick`: at brotli's middle quality, for a page made while a
 * navigation waits; the built page takes the best, as it is made once at the start.
 */
function pageAnswer(page: string, quick = false): Answer {
  const html = Buffer.from(page);
  const params = quick ? { [constants.BROTLI_PARAM_QUALITY]: 5 } : {};
  return new Answer(200, PAGE_HEADERS, bytesOf(html), {
    precompressed: {
      br: bytesOf(brotliCompressSync(html, { params })),
      gzip: bytesOf(gzipSync(html)),
    },
  });
}

/** The answer for a built file; the page gets the app's settings, compressed here once. */
function answerFor(config: AppConfig) {
  return (urlPath: string, bytes: Uint8Array<ArrayBuffer>, copies: Copies): Answer => {
    if (urlPath === PAGE)
      return pageAnswer(injectAppConfig(new TextDecoder().decode(bytes), config));
    const headers: Record<string, string> = {
      'Content-Type': contentTypeOf(urlPath),
      'Cache-Control': cacheControlFor(urlPath),
    };
    if (urlPath === SERVICE_WORKER) headers['Content-Security-Policy'] = SERVICE_WORKER_POLICY;
    return new Answer(200, headers, bytes, {
      precompressed: PRECOMPRESSED_FILES.test(urlPath) ? copies : {},
    });
  };
}

/** Answers a request for `path` (no query) of the built app. */
export type ShellAnswer = (request: Request, path: string) => Response | Promise<Response>;

/**
 * The page with `slide` drawn in, made once for each page and slide: a slide lasts as long as
 * the news answer it comes from, and is given to every navigation meanwhile.
 */
function pagesWithSlide(): (page: Answer, slide: FirstSlide) => Answer {
  let made: { page: Answer; slide: FirstSlide; answer: Answer } | null = null;
  return (page, slide) => {
    if (made?.page !== page || made.slide !== slide) {
      const drawn = pageWithFirstSlide(new TextDecoder().decode(page.body ?? undefined), slide);
      made = { page, slide, answer: drawn === null ? page : pageAnswer(drawn, true) };
    }
    return made.answer;
  };
}

/**
 * The built app from distDir, for every path that is not a service route: the page with its
 * settings (and, for a navigation, the headline `firstSlide` gives, if any), then the static
 * files. Called by the gateway directly, not through the router, so the page and the files
 * are answered on the spot.
 */
export async function appShell(
  distDir: string,
  config: AppConfig,
  firstSlide: () => FirstSlide | null,
): Promise<ShellAnswer> {
  const dir = resolve(distDir);
  try {
    await access(join(dir, 'index.html'));
  } catch {
    throw new Error(
      `The app is not built: ${join(dir, 'index.html')} is missing (run npm run build)`,
    );
  }
  const files = new BuiltFiles(dir, answerFor(config), freshnessOf);
  await files.load();
  const notFound = textAnswer(404, 'Not found');
  const withSlide = pagesWithSlide();
  return (request, path) => {
    const acceptEncoding = request.headers.get('accept-encoding') ?? undefined;
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return notFound.respond(acceptEncoding);
    }
    const file = path === '/' ? PAGE : path;
    const found = files.get(file);
    const slide =
      file === PAGE && request.headers.get('sec-fetch-dest') === 'document' ? firstSlide() : null;
    // Node leaves the body out of an answer to HEAD by itself.
    const answer = (kept: Answer | null) =>
      (kept && slide ? withSlide(kept, slide) : (kept ?? notFound)).respond(acceptEncoding);
    return found instanceof Promise ? found.then(answer) : answer(found);
  };
}
