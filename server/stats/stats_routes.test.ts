/*
 * Checks the statistics route from outside, by comparing what a client gets with what the site
 * behind the gateway was asked. The first suite starts small loopback sites that note each request
 * URL in an array, so a case can tell a link refused beforehand from an answer refused afterwards.
 * Most cases call the gateway in process, while paths that must arrive unaltered go through a real
 * socket. The second suite sets no statistics address and reads the bundled sample pages back
 * through the app's own Parser. Both suites build their gateway in beforeAll, and the first also
 * clears its request log before each case.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { labelDates } from '../../src/covid_update/chartsData.ts';
import { statsPath } from '../../src/covid_update/overview/stats_page.ts';
import { Parser } from '../../src/covid_update/parser.ts';
import { createGateway, type Gateway } from '../app.ts';
import { readSettings } from '../settings.ts';
import { PLACE_WITHOUT_INFECTED_CHART, SAMPLE_PLACES } from './sample/places.ts';

/**
 * Not valid UTF-8, so a gateway that decoded the page and encoded it again as UTF-8 would change
 * the bytes and fail the comparison.
 */
const LATIN1_PAGE = Uint8Array.from([
  0x3c, 0x70, 0x3e, 0x43, 0x75, 0x72, 0x61, 0xe7, 0x61, 0x6f, 0x3c, 0x2f, 0x70, 0x3e,
]);
/**
 * As 31 shares no factor with 256, the values run through all 256 bytes before repeating: index 9
 * gives 279 % 256 = 23. The route that sends them declares no content type.
 */
const BINARY = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);

/**
 * The script address leads back through the gateway to the site's evil.js. The page itself must
 * pass unchanged, so what stops the script is the response headers and the 502 for anything that
 * is not HTML.
 */
const HOSTILE_PAGE = '<p>figures</p><script src="/stats/evil.js"></script>';

/** A statistics site on loopback that records every request it gets. */
function startSite(seen: string[], elsewhere = ''): Promise<{ server: Server; base: string }> {
  // Keys are compared with the request URL exactly as received, percent-escapes and query
  // included, so a path written differently falls through to the 418.
  const routes: Record<string, (response: ServerResponse) => void> = {
    '/site/': (response) => {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=iso-8859-1' });
      response.end(LATIN1_PAGE);
    },
    '/site/country/chad/': (response) => {
      response.writeHead(200);
      response.end(BINARY);
    },
    '/site/country/gone/': (response) => {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('no such country');
    },
    '/site/country/slow/': () => {},
    '/site/country/us/': (response) => {
      // Odd case and quotes are deliberate input: the gateway is expected to answer with the tidy
      // form "text/html; charset=windows-1252", and to drop X-Site.
      response.writeHead(200, {
        'Content-Type': 'TEXT/HTML;Charset="windows-1252"',
        'X-Site': 'a',
      });
      response.end(HOSTILE_PAGE);
    },
    '/site/country/missing/': (response) => {
      response.writeHead(404, { 'Content-Type': 'text/html', 'Set-Cookie': 'site=1' });
      response.end('<p>no such country</p>');
    },
    '/site/evil.js': (response) => {
      response.writeHead(200, { 'Content-Type': 'application/javascript' });
      response.end('alert(document.domain)');
    },
    '/site/country/moved/': (response) => {
      response.writeHead(301, { Location: elsewhere });
      response.end();
    },
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Recorded before the lookup, so requests for paths without a route show up in the log too.
    seen.push(request.url ?? '');
    const route = routes[request.url ?? ''];
    if (route) route(response);
    else {
      response.writeHead(418);
      response.end('not a statistics page');
    }
  });
  return new Promise((ready) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose a free port, which is known only once the server listens.
      // The base ends in "/" so that a relative link such as "country/us/" resolves below "/site/"
      // instead of replacing it.
      ready({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}/site/` });
    }),
  );
}

/** A raw request, so the path reaches the gateway exactly as written. */
function rawGet(port: number, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const request = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (response) => {
      // Only the status matters here; the body is drained so that the unread response does not
      // hold its socket.
      response.resume();
      done(response.statusCode ?? 0);
    });
    request.on('error', fail);
    request.end();
  });
}

describe('the statistics route in front of a statistics site', () => {
  const seen: string[] = [];
  let site: Server;
  let base: string;
  let gateway: Gateway;
  let listening: ReturnType<typeof serve>;
  let port: number;

  // Log of the redirect's target. It is not cleared between cases, so an empty array means that
  // nothing has reached that server since it started.
  const insideSeen: string[] = [];
  let inside: Server;

  beforeAll(async () => {
    let insideBase: string;
    ({ server: inside, base: insideBase } = await startSite(insideSeen));
    // The inner site has to be up first, because its address goes into this site's Location
    // header. Its country/us/ page is a valid HTML answer, so a followed redirect would show as a
    // success.
    ({ server: site, base } = await startSite(seen, `${insideBase}country/us/`));
    gateway = await createGateway(
      readSettings({
        QUILLORA_STATS_URL: base,
        QUILLORA_UPSTREAM_TIMEOUT_S: '1',
        // Each case asks the site; the cache has tests of its own.
        QUILLORA_CACHE_MB: '0',
      }),
      { distDir: null },
    );
    // The same gateway also listens on a real port, which rawGet needs.
    await new Promise<void>((ready) => {
      listening = serve({ fetch: gateway.fetch, hostname: '127.0.0.1', port: 0 }, (info) => {
        port = info.port;
        ready();
      });
    });
  });

  afterAll(async () => {
    await new Promise((closed) => listening.close(closed));
    for (const server of [site, inside]) {
      // The slow route never ends its response, and close() waits for open connections, so they
      // are cut first.
      server.closeAllConnections();
      await new Promise((closed) => server.close(closed));
    }
  });

  beforeEach(() => {
    // Emptied in place, because the running site holds a reference to this very array.
    seen.length = 0;
  });

  it.each([
    ['/stats/', '/site/', 200, 'text/html; charset=iso-8859-1', LATIN1_PAGE],
    ['/stats', '/site/', 200, 'text/html; charset=iso-8859-1', LATIN1_PAGE],
    [
      '/stats/country/us/',
      '/site/country/us/',
      200,
      'text/html; charset=windows-1252',
      new TextEncoder().encode(HOSTILE_PAGE),
    ],
    [
      '/stats/country/missing/',
      '/site/country/missing/',
      404,
      'text/html',
      new TextEncoder().encode('<p>no such country</p>'),
    ],
  ])(
    'passes the page %s from %s through, as HTML that runs nothing',
    async (path, upstreamPath, status, contentType, body) => {
      const response = await gateway.request(path);
      // Comparing the whole array also proves that the site was asked exactly once.
      expect(seen).toEqual([upstreamPath]);
      expect(response.status).toBe(status);
      expect(response.headers.get('content-type')).toBe(contentType);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(body);
      expect(response.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-site')).toBeNull();
      expect(response.headers.get('set-cookie')).toBeNull();
    },
  );

  // Here the site is asked and its answer is then rejected, unlike the 400 cases below, where the
  // log must stay empty.
  it.each([
    ['a script', '/stats/evil.js', '/site/evil.js'],
    ['bytes without a content type', '/stats/country/chad/', '/site/country/chad/'],
    ['a plain text error', '/stats/country/gone/', '/site/country/gone/'],
    ['a 418 without a type', '/stats/country/c%C3%B4te%3F/', '/site/country/c%C3%B4te%3F/'],
  ])('turns %s (%s) into a 502', async (_case, path, upstreamPath) => {
    const response = await gateway.request(path);
    expect(seen).toEqual([upstreamPath]);
    expect(response.status).toBe(502);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toMatchObject({ status: 'error', code: 'upstreamBadAnswer' });
  });

  it('refuses a redirect to another origin, never asking it', async () => {
    const response = await gateway.request('/stats/country/moved/');
    expect(response.status).toBe(502);
    expect(seen).toEqual(['/site/country/moved/']);
    expect(insideSeen).toEqual([]);
  });

  // The last link shows "?" and "#" staying in the path: resolveStatsLink writes them as %3F and
  // %23, so neither starts a query or a fragment.
  it.each([
    ['country/chad/', '/site/country/chad/'],
    ['country/c%C3%B4te/', '/site/country/c%C3%B4te/'],
    ['country/côte d’ivoire/', '/site/country/c%C3%B4te%20d%E2%80%99ivoire/'],
    ['country/a?b#c/', '/site/country/a%3Fb%23c/'],
  ])('follows the scraped link %j, as the app asks for it, to %s', async (link, upstreamPath) => {
    // The answer is ignored, since the site has no HTML page at these paths; only the address it
    // was asked for counts.
    await gateway.request(statsPath(link));
    expect(seen).toEqual([upstreamPath]);
  });

  // Links are checked after one decoding and again after a second. "%252e%252e%252foutside"
  // becomes "%2e%2e%2foutside", then "../outside", and is refused for its ".." segment. With
  // "%25252e" an escape is still left after the second decoding, which is refused in itself.
  // "50%25/" becomes "50%/", whose second decoding is malformed.
  it.each([
    '/stats/..%2f..%2foutside',
    '/stats/country%2F..%2F..%2Foutside',
    '/stats/%2F%2F127.0.0.1%2Foutside',
    '/stats//outside',
    '/stats/https:%2F%2Fexample.invalid%2F',
    '/stats/http:outside',
    '/stats/country%5C..%5Coutside',
    '/stats/%252e%252e%252foutside',
    '/stats/%25252e%25252e%25252foutside',
    '/stats/country%252F..%252F..%252Foutside',
    '/stats/country%255C..%255Coutside',
    '/stats/country/50%25/',
    '/stats/country/%00/',
    '/stats/%E0%A4%A',
    '/stats/country/chad/?next=..',
  ])('refuses %s with 400 and asks the site nothing', async (path) => {
    const response = await gateway.request(path);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ status: 'error', code: 'badRequest' });
    expect(seen).toEqual([]);
  });

  // Sent over the socket because a standard URL parser resolves ".." and "%2e%2e" segments before
  // the gateway could see them. The status depends on how the dots are written, but in no case may
  // the site be asked.
  it.each([
    ['/stats/../outside', 404],
    ['/stats/country/../../outside', 404],
    ['/stats/%2e%2e/outside', 400],
    ['/stats/.%2E/outside', 400],
    ['/stats/..\\outside', 400],
    ['/stats/%2e%2e%2foutside', 400],
  ])('refuses the raw path %s, never reaching the site', async (path, status) => {
    expect(await rawGet(port, path)).toBe(status);
    expect(seen).toEqual([]);
  });

  it('answers 504 when the site is too slow, and 502 when it cannot be reached', async () => {
    // The route never answers, so this case lasts until the one-second upstream timeout set in
    // beforeAll.
    const slow = await gateway.request('/stats/country/slow/');
    expect(slow.status).toBe(504);
    expect(await slow.json()).toMatchObject({ code: 'upstreamTimeout' });

    // Starting a site and closing it again yields an address where nothing listens any more.
    const closed = await startSite([]);
    await new Promise((done) => closed.server.close(done));
    const unreachable = await createGateway(readSettings({ QUILLORA_STATS_URL: closed.base }), {
      distDir: null,
    });
    const response = await unreachable.request('/stats/');
    expect(response.status).toBe(502);
    expect(await response.json()).toMatchObject({ code: 'upstreamUnreachable' });
  });

  it('reads pages only', async () => {
    const response = await gateway.request('/stats/', { method: 'POST' });
    expect(response.status).toBe(405);
    expect(seen).toEqual([]);
  });
});

describe('the bundled sample pages', () => {
  let gateway: Gateway;
  beforeAll(async () => {
    // One client reads every page here, faster than any reader would.
    gateway = await createGateway(readSettings({ QUILLORA_CLIENT_RATE: '0' }), { distDir: null });
  });

  async function page(path: string): Promise<{ bytes: number; text: string }> {
    const response = await gateway.request(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const body = new Uint8Array(await response.arrayBuffer());
    // With fatal set, invalid UTF-8 throws instead of turning into replacement characters. The
    // size is counted in bytes, as a name like "Curaçao" has fewer characters than bytes.
    return { bytes: body.byteLength, text: new TextDecoder('utf-8', { fatal: true }).decode(body) };
  }

  it('serve an overview of the real shape and size, with the world first', async () => {
    const { bytes, text } = await page('/stats/');
    expect(bytes).toBeGreaterThan(1_400_000);
    expect(bytes).toBeLessThan(1_500_000);
    // Splitting gives one part more than there are matches, hence the minus one.
    const rows = text.split('<tr style="">').length - 1;
    expect(rows).toBeGreaterThanOrEqual(200);
    expect(rows).toBeLessThanOrEqual(640);
    const firstBody = Parser.getInnerString(text, '<tbody>', '</tbody>');
    expect(firstBody.indexOf('<tr class="total_row_world">')).toBeLessThan(
      firstBody.indexOf('<tr style="">'),
    );
    expect(firstBody).toContain('<tr style="background-color:');
    expect(firstBody).not.toContain('<tr class="total_row">');

    const countries = Parser.getCountryData(text);
    const names = [...countries.keys()];
    expect(names[0]).toBe('Global');
    expect(names.length).toBeGreaterThanOrEqual(40);
    // The table writes some of these names with entities, such as "Cura&ccedil;ao"; the parser
    // must return them as a reader sees them.
    expect(names).toEqual(
      expect.arrayContaining([
        'Curaçao',
        'Réunion',
        'Côte d’Ivoire',
        'S. Korea',
        'North Korea',
        'Diamond Princess',
      ]),
    );
    // Counted in the text, because a Map keyed by name can hold only one entry for the two rows.
    expect(firstBody.split('Diamond Princess').length - 1).toBe(2);
    expect(countries.get('Global')?.totalCases).toBeGreaterThan(0);
    // Its series stays at zero and its total cell is written empty, which must still be read as 0
    // and not as a missing figure.
    expect(countries.get('North Korea')).toMatchObject({ totalCases: 0, link: undefined });
    expect(countries.get('Vatican City')?.link).toBeUndefined();

    const world = Parser.getChartsData(text);
    expect([world.total.available, world.recovered.available, world.deaths.available]).toEqual([
      true,
      true,
      true,
    ]);
    expect(world.total.labels[0]).toBe('Feb 15');
    expect(world.total.labels.at(-1)).toBe('Jan 06');
    // Labels carry no year, so labelDates has to notice the turn of the year. The series has 327
    // days, and 326 days after Feb 15, 2020 is Jan 6, 2021.
    expect(labelDates(world.total.labels).at(-1)).toEqual(new Date(2021, 0, 6));
  });

  it('serve a page for every linked country, one of them without the infected chart', async () => {
    const countries = Parser.getCountryData((await page('/stats/')).text);
    const linked = [...countries.entries()].filter(([, data]) => data.link);
    expect(linked.length).toBe(SAMPLE_PLACES.filter((place) => place.link !== null).length);
    const first = (await page(`/stats/${linked[0]?.[1].link}`)).text;
    for (const [name, data] of linked) {
      const { bytes, text } = await page(`/stats/${data.link}`);
      expect(bytes).toBeGreaterThan(250_000);
      expect(bytes).toBeLessThan(350_000);
      const charts = Parser.getChartsData(text);
      expect(charts.total.labels.length).toBeGreaterThanOrEqual(120);
      // The row and the chart come from the same generated series, so the last chart value must
      // equal the total in the overview.
      expect(charts.total.values.at(-1)).toBe(data.totalCases);
      expect(charts.recovered.available).toBe(name !== PLACE_WITHOUT_INFECTED_CHART);
    }
    // Long since dropped from the kept pages, it is made again exactly as before.
    expect((await page(`/stats/${linked[0]?.[1].link}`)).text).toBe(first);
    // Over 200 pages of 300 KB each are made and read: a busy machine needs a while for that.
  }, 30_000);

  it('answer 404 for a link the overview does not give, and 400 for a traversal', async () => {
    // This link is well formed and passes the link check; it fails only because no sample place
    // has it. The next one decodes to "../secret" and is refused for its form, even though no
    // outside site is involved.
    expect((await gateway.request('/stats/country/atlantis/')).status).toBe(404);
    expect((await gateway.request('/stats/..%2Fsecret')).status).toBe(400);
  });
});
