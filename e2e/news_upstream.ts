import type { IncomingMessage, ServerResponse } from 'node:http';
import { startRecordingUpstream } from '../server/testing/recording_upstream.ts';
import { type RunningGateway, startGateway } from './gateway.ts';

/** What the stand-in news service answers for one request: a JSON body, or a failure. */
export type NewsAnswer =
  | { status?: number; body: unknown; hold?: Promise<void> }
  | { status: number; body?: undefined; hold?: Promise<void> };

/** Chooses the answer from the endpoint ("top-headlines", "sources", "everything") and query. */
export type NewsRoute = (endpoint: string, query: URLSearchParams) => NewsAnswer;

export interface NewsSetup {
  gateway: RunningGateway;
  /** Path and query of every request that reached the stand-in service. */
  requests: string[];
  close(): Promise<void>;
}

/**
 * The real gateway in front of a stand-in news service on loopback, so a test decides what
 * the service answers (failures, empty lists, chosen articles) and when (a held answer waits
 * for its promise).
 */
export async function startNewsSetup(route: NewsRoute): Promise<NewsSetup> {
  const upstream = await startRecordingUpstream();
  upstream.answerWith((request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://upstream');
    const answer = route(url.pathname.replace(/^\/v2\//, ''), url.searchParams);
    const send = () => {
      response.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body ?? { status: 'error', message: 'failed' }));
    };
    if (answer.hold) void answer.hold.then(send);
    else send();
  });
  const gateway = await startGateway({
    QUILLORA_NEWS_URL: `${upstream.url}v2/`,
    QUILLORA_NEWS_KEY: '0123456789abcdef0123456789abcdef',
  });
  return {
    gateway,
    requests: upstream.requests,
    async close() {
      await gateway.close();
      await upstream.close();
    },
  };
}

/** A promise that a test settles by hand, to hold an answer back. */
export function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

export const source = (id: string | null, name: string, extra: Record<string, string> = {}) => ({
  id,
  name,
  description: `${name} reports on everything.`,
  url: `https://${id ?? 'unknown'}.news.example`,
  category: 'general',
  language: 'en',
  country: 'us',
  ...extra,
});

export function article(n: number, fields: Record<string, unknown> = {}) {
  return {
    source: { id: 'harbor-city-times', name: 'Harbor City Times' },
    author: null,
    title: `Story number ${n}`,
    description: `About story ${n}.`,
    url: `https://harbor-city-times.news.example/stories/${n}`,
    urlToImage: null,
    publishedAt: new Date(Date.now() - n * 3_600_000).toISOString(),
    content: `<p>Body of story ${n}.</p>`,
    ...fields,
  };
}

export const articles = (list: unknown[]) => ({ body: { status: 'ok', articles: list } });
export const sources = (list: unknown[]) => ({ body: { status: 'ok', sources: list } });

/**
 * Waits for a page change's view transition to end: while it runs, its snapshot layer lies
 * over the page and takes the pointer.
 */
export async function transitionDone(page: import('playwright/test').Page): Promise<void> {
  await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
}

/**
 * The colours [red, green, blue] of the pixels of a rectangle inside an element, as it is
 * drawn, row by row. A negative `x` counts from the element's right edge; a `height` past the
 * bottom stops there.
 */
export async function pixelsIn(
  locator: import('playwright/test').Locator,
  area: { x: number; y: number; width: number; height: number },
): Promise<number[][]> {
  const shot = (await locator.screenshot()).toString('base64');
  return locator.page().evaluate(
    async ({ shot, area }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${shot}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas to read the screenshot with');
      context.drawImage(image, 0, 0);
      const x = Math.round(area.x < 0 ? image.width + area.x : area.x);
      const y = Math.round(area.y);
      const height = Math.min(area.height, image.height - y);
      const { data } = context.getImageData(x, y, area.width, height);
      const pixels: number[][] = [];
      for (let i = 0; i < data.length; i += 4) pixels.push([...data.slice(i, i + 3)]);
      return pixels;
    },
    { shot, area },
  );
}

/** The colour [red, green, blue] of the pixel at (x, y) inside an element, as it is drawn. */
export async function pixelAt(
  locator: import('playwright/test').Locator,
  x: number,
  y: number,
): Promise<number[]> {
  const [pixel] = await pixelsIn(locator, { x, y, width: 1, height: 1 });
  if (!pixel) throw new Error(`No pixel at (${x}, ${y})`);
  return pixel;
}
