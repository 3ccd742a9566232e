/*
 * Checks the way from the page through the gateway to a news service, first with the bundled
 * samples and then with a recording upstream in its place. The first group fetches from inside the
 * page, so the page's own policy applies to the requests and pictures. The second group starts the
 * upstream before the gateway, which needs its address as a setting, and compares the exact
 * requests that arrive and the console lines the app prints.
 */
import { answerJson, startRecordingUpstream } from '../server/testing/recording_upstream.ts';
import { expect, tab, test } from './fixtures.ts';
import { startGateway } from './gateway.ts';

/**
 * Only the fields read here; the parsed JSON is cast to this type without a check.
 */
interface Headline {
  title: string;
  urlToImage: string | null;
}

test.describe('bundled sample news service', () => {
  test('answers the app and its pictures load under the page’s policy', async ({
    page,
    gateway,
  }) => {
    // The listener is attached before the page loads, so violations reported during loading are
    // caught as well.
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(gateway.url);
    const result = await page.evaluate(async () => {
      const response = await fetch('/news/v2/top-headlines?country=us');
      const body = (await response.json()) as { articles: Headline[] };
      // Nulls are dropped before the first three are taken. With fewer than three pictures the
      // list of widths would be shorter and fail the comparison below.
      const pictures = body.articles
        .map((article) => article.urlToImage)
        .filter((url): url is string => url !== null)
        .slice(0, 3);
      const widths = await Promise.all(
        pictures.map(
          (src) =>
            new Promise<number>((loaded, failed) => {
              // A picture that fails rejects its promise, which rejects Promise.all and ends the
              // evaluate call with an error naming the address.
              const image = new Image();
              image.onload = () => loaded(image.naturalWidth);
              image.onerror = () => failed(new Error(`${src} did not load`));
              image.src = src;
            }),
        ),
      );
      return { status: response.status, count: body.articles.length, widths };
    });
    expect(result.status).toBe(200);
    expect(result.count).toBeGreaterThan(0);
    expect(result.widths).toEqual([1200, 1200, 1200]);
    expect(blocked).toEqual([]);
  });

  test('finds an accented title by its form-encoded words', async ({ page, gateway }) => {
    await page.goto(gateway.url);
    const titles = await page.evaluate(async () => {
      // The plus stands for a space and the percent pairs are UTF-8 bytes, so the query reads
      // "crème BRûlée". The title found has it in small letters, so the search ignores case.
      const response = await fetch(
        '/news/v2/everything?q=cr%C3%A8me+BR%C3%BBl%C3%A9e&sortBy=popularity',
      );
      const body = (await response.json()) as { articles: Headline[] };
      return body.articles.map((article) => article.title);
    });
    expect(titles).toHaveLength(1);
    expect(titles[0]).toContain('crème brûlée');
  });
});

test.describe('the app in front of a news service', () => {
  // Shared by both tests, so that the text given to the gateway is the very text looked for in the
  // page and the console.
  const key = '5ca1ab1e5ca1ab1e5ca1ab1e5ca1ab1e';

  test('sends each request in its form, and the key stays out of the page', async ({
    page,
    consoleLines,
  }) => {
    const upstream = await startRecordingUpstream();
    // One body serves all endpoints because it carries both an empty articles list and an empty
    // sources list.
    upstream.answerWith(answerJson(200, { status: 'ok', articles: [], sources: [] }));
    const gateway = await startGateway({
      QUILLORA_NEWS_URL: `${upstream.url}v2/`,
      QUILLORA_NEWS_KEY: key,
    });
    try {
      await page.goto(gateway.url);
      // The page asks without a key; the gateway adds apiKey in front of the page's own
      // parameters.
      const home = [
        `/v2/top-headlines?apiKey=${key}&country=us`,
        `/v2/sources?apiKey=${key}&language=en&country=us`,
        `/v2/everything?apiKey=${key}&q=international&sortBy=popularity`,
      ];
      // Home's three requests arrive in no fixed order, so both sides are sorted. The spread
      // copies the recorded list first, because sort works in place and the slice below relies on
      // arrival order.
      await expect.poll(() => [...upstream.requests].sort()).toEqual([...home].sort());

      await page.locator(tab('Search')).click();
      await page.getByLabel('Search', { exact: true }).fill('Zoë 東京');
      await expect
        .poll(() => upstream.requests.slice(home.length))
        .toEqual([
          `/v2/everything?apiKey=${key}&q=&sortBy=popularity`,
          `/v2/everything?apiKey=${key}&q=Zo%C3%AB+%E6%9D%B1%E4%BA%AC&sortBy=popularity`,
        ]);
      expect(await page.content()).not.toContain(key);
      expect(consoleLines.join('\n')).not.toContain(key);
    } finally {
      await gateway.close();
      await upstream.close();
    }
  });

  test('prints one line per failed request; a first run offline shows no hot news', async ({
    page,
    consoleLines,
  }) => {
    const upstream = await startRecordingUpstream();
    upstream.answerWith((request, response) => {
      const path = request.url ?? '';
      if (path.startsWith('/v2/top-headlines')) {
        // The error body repeats the key, so the last check also covers text that comes back from
        // the service.
        answerJson(500, { status: 'error', message: `bad key ${key}` })(request, response);
      } else if (path.startsWith('/v2/sources')) {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<p>down for maintenance</p>');
      }
      // The hot news never get an answer: the gateway's time limit ends them.
    });
    // A limit of one second lets the unanswered hot news request end quickly.
    const gateway = await startGateway({
      QUILLORA_NEWS_URL: `${upstream.url}v2/`,
      QUILLORA_NEWS_KEY: key,
      QUILLORA_UPSTREAM_TIMEOUT_S: '1',
    });
    try {
      await page.goto(gateway.url);
      await expect
        .poll(() => consoleLines.filter((line) => line.startsWith('local=> ')))
        .toEqual(['local=> 0']);
      const failures = consoleLines.filter((line) => line.startsWith('Exception occured: '));
      expect(failures).toHaveLength(3);
      // The s flag lets the dot match line breaks, since a stack trace runs over several lines; \S
      // demands a message that is not blank.
      for (const line of failures)
        expect(line).toMatch(/^Exception occured: \S.* stackTrace: +at /s);
      // Each comparison expects an array of one, so a path must appear in exactly one failure
      // line, and that line must carry the expected status.
      const about = (path: string) => failures.filter((line) => line.includes(path));
      expect(about('/news/v2/top-headlines?country=us')).toEqual([expect.stringMatching(/500/)]);
      expect(about('/news/v2/everything?q=international')).toEqual([expect.stringMatching(/504/)]);
      // A page where JSON belongs never reaches the app: the gateway answers 502 for it.
      expect(about('/news/v2/sources')).toEqual([expect.stringMatching(/502/)]);
      await expect(page.getByText('No more news')).toBeVisible();
      expect(consoleLines.join('\n')).not.toContain(key);
    } finally {
      await gateway.close();
      await upstream.close();
    }
  });
});
