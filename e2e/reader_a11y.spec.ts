import { expect, tab, test } from './fixtures.ts';
import { openHome } from './home_page.ts';
import { article, articles, source, sources, startNewsSetup } from './news_upstream.ts';

/**
 * article(n) dates a story n hours back, which is why Headline 1 is expected to read "about an
 * hour ago". The text filter 'Headline 1' matches by substring, so a Headline 10 in this list
 * would match it too.
 */
const stories = [1, 2, 3, 4].map((n) => article(n, { title: `Headline ${n}` }));

test.describe('accessibility of the news screens', () => {
  let setup: Awaited<ReturnType<typeof startNewsSetup>>;
  test.beforeEach(async () => {
    // The query is ignored, so the search for "headline" below is answered with all four stories.
    setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources'
        ? sources([source('harbor-city-times', 'Harbor City Times')])
        : articles(stories),
    );
  });
  test.afterEach(async () => {
    await setup.close();
  });

  test('slides, cards, rows and tiles are named by their title once', async ({ page }) => {
    const { firstSlide: slide } = await openHome(page, setup.gateway.url);
    const card = page.getByTestId('hot-news-card').filter({ hasText: 'Headline 1' });
    const channel = page.getByTestId('channel-tile').first();
    // The name is the visible words, so a reader can say what they see; the picture's text
    // would say the title a second time.
    await expect(slide).toHaveAccessibleName(/^Headline 1 Harbor City Times about an hour ago$/);
    // The `\s*` allows the source and the time to be joined with or without a space; the anchors
    // make a repeated title fail.
    await expect(card).toHaveAccessibleName(/^Headline 1 Harbor City Times\s*about an hour ago$/);
    await expect(channel).toHaveAccessibleName('Harbor City Times general');

    await page.locator(tab('Sources')).click();
    await expect(page.getByTestId('source-tile')).toHaveAccessibleName('Harbor City Times');
    await page.locator(tab('Search')).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('headline');
    const row = page.getByTestId('article-row').first();
    await expect(row).toHaveAccessibleName('Headline 1 about an hour ago');
  });

  test('the carousel is one stop of the Tab key, with the arrow keys inside', async ({ page }) => {
    await page.goto(setup.gateway.url);
    const carousel = page.getByRole('region', { name: 'Top headlines' });
    const slides = carousel.getByTestId('headline-slide');
    await expect(slides).toHaveCount(4);
    // Takes the first id in the focused element's aria-labelledby and reads that element's text.
    // Without such a label it gives the tag name, so a failed poll shows where the focus went,
    // such as BODY.
    const focusedTitle = () =>
      page.evaluate(() => {
        const [title] = document.activeElement?.getAttribute('aria-labelledby')?.split(' ') ?? [];
        return title
          ? document.getElementById(title)?.textContent
          : document.activeElement?.tagName;
      });

    // From the page's start, Tab reaches the first slide, and the next Tab leaves the carousel.
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    await expect.poll(focusedTitle).toBe('Headline 1');
    await page.keyboard.press('Tab');
    expect(await carousel.evaluate((element) => element.contains(document.activeElement))).toBe(
      false,
    );
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedTitle).toBe('Headline 1');

    // Each move starts from the slide the one before it reached, so the order matters. ArrowLeft
    // on 1 wraps to 4 and ArrowRight on 4 wraps to 1; the list must end on Headline 4 for the
    // checks after the loop.
    const moves: [string, string][] = [
      ['ArrowRight', 'Headline 2'],
      ['ArrowRight', 'Headline 3'],
      ['ArrowLeft', 'Headline 2'],
      ['Home', 'Headline 1'],
      ['ArrowLeft', 'Headline 4'],
      ['ArrowRight', 'Headline 1'],
      ['End', 'Headline 4'],
    ];
    for (const [key, title] of moves) {
      await page.keyboard.press(key);
      await expect.poll(focusedTitle, `${key} → ${title}`).toBe(title);
    }
    // The slide that has the focus is the one stop: leaving and coming back finds it again.
    expect(await slides.evaluateAll((all) => all.map((slide) => slide.tabIndex))).toEqual([
      -1, -1, -1, 0,
    ]);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focusedTitle).toBe('Headline 4');
    // Enter opens the slide the focus is on.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 2, name: 'Headline 4' })).toBeVisible();
  });

  for (const [motion, transitions] of [
    ['no-preference', 3],
    ['reduce', 0],
  ] as const) {
    test(`pages ${transitions ? 'animate' : 'change at once'} with reduced motion "${motion}"`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: motion });
      // Init scripts run before the page's own, so the app finds the wrapper from its first call
      // on.
      await page.addInitScript(() => {
        const started = { count: 0 };
        Object.assign(window, { started });
        // The native method needs document as its `this`, hence the bind. Where the browser lacks
        // it, nothing is wrapped and the count stays 0.
        const start = document.startViewTransition?.bind(document);
        if (start) {
          document.startViewTransition = ((update: () => void) => {
            started.count++;
            return start(update);
          }) as typeof document.startViewTransition;
        }
      });
      await page.goto(setup.gateway.url);
      await page
        .getByTestId('hot-news-card')
        .first()
        .click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('detail-body')).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      // The article must be gone before the next click, so that closing it and opening the source
      // are two separate changes.
      await expect(page.getByTestId('detail-body')).toHaveCount(0);
      await page.getByTestId('channel-tile').first().click();
      await expect(page.getByTestId('source-header')).toBeVisible();
      // One read is enough: the count goes up before the update runs, so a visible source header
      // means its transition has been counted.
      const count = await page.evaluate(
        () => (window as unknown as { started: { count: number } }).started.count,
      );
      // Opening and closing the article, opening the source: three changes when animated.
      expect(count).toBe(transitions);
    });
  }
});
