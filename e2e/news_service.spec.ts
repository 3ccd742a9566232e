import { expect, test } from './fixtures.ts';

interface Headline {
  title: string;
  urlToImage: string | null;
}

test.describe('bundled sample news service', () => {
  test('answers the app and its pictures load under the page’s policy', async ({
    page,
    gateway,
  }) => {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(gateway.url);
    const result = await page.evaluate(async () => {
      const response = await fetch('/news/v2/top-headlines?country=us');
      const body = (await response.json()) as { articles: Headline[] };
      const pictures = body.articles
        .map((article) => article.urlToImage)
        .filter((url): url is string => url !== null)
        .slice(0, 3);
      const widths = await Promise.all(
        pictures.map(
          (src) =>
            new Promise<number>((loaded, failed) => {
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
