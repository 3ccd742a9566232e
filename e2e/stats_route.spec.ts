/*
 * Sends encoded links to the statistics route from inside a loaded page and expects a JSON 400 for
 * each, then checks that the plain statistics address still answers 200.
 */
import { expect, test } from './fixtures.ts';

test.describe('statistics route', () => {
  test('refuses links that would leave the statistics pages, from the browser too', async ({
    page,
    gateway,
  }) => {
    await page.goto(gateway.url);
    // A browser resolves ".." and "%2e%2e" segments itself before sending; these reach the route.
    const answers = await page.evaluate(async () => {
      const links = [
        '..%2F..%2Fpackage.json',
        '%252e%252e%252fpackage.json',
        '%5C..%5Cpackage.json',
        'https:%2F%2Fattacker.example%2F',
        '%2F%2Fattacker.example%2F',
      ];
      // fetch resolves for a 400 as well, so refusals come back as data; only a network failure
      // would reject the whole batch.
      return Promise.all(
        links.map(async (link) => {
          const response = await fetch(`/stats/${link}`);
          return { link, status: response.status, type: response.headers.get('content-type') };
        }),
      );
    });
    for (const answer of answers) {
      expect(answer, answer.link).toMatchObject({ status: 400 });
      expect(answer.type, answer.link).toContain('application/json');
    }
    // Without this, a route that refused everything would pass too.
    const overview = await page.evaluate(async () => (await fetch('/stats/')).status);
    expect(overview).toBe(200);
  });
});
