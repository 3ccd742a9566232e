/*
 * Plays sequences of opening articles and sources mixed with the browser's back and forward, then
 * checks how many pages are left open over Home. Where one is left, a further back must close it.
 * The sequences form a table of steps run in order on one page, and the opening helpers return
 * only when the new page's content shows and its transition is over.
 */
import type { Page } from 'playwright/test';
import { expect, test } from './fixtures.ts';
import { transitionDone } from './news_upstream.ts';

/** The pages open over the main screen, as the page stack draws them. */
const openPages = (page: Page) => page.locator('[data-page-depth]:not([data-page-depth="0"])');

async function openCard(page: Page) {
  await page.getByTestId('hot-news-card').first().click();
  await expect(page.getByTestId('detail-body')).toBeVisible();
  await transitionDone(page);
}

async function openChannel(page: Page) {
  await page.getByTestId('channel-tile').first().click();
  await expect(page.getByTestId('source-header')).toBeVisible();
  await transitionDone(page);
}

test.describe('back and forward', () => {
  // Each entry holds the test's name, its steps in order and the number of pages still open over
  // Home after the last step.
  const sequences: [string, ((page: Page) => Promise<unknown>)[], number][] = [
    [
      'card, back, forward, source, back',
      [openCard, (p) => p.goBack(), (p) => p.goForward(), openChannel, (p) => p.goBack()],
      0,
    ],
    [
      'card, back, forward twice, source, back',
      [
        openCard,
        (p) => p.goBack(),
        (p) => p.goForward(),
        (p) => p.goForward(),
        openChannel,
        (p) => p.goBack(),
      ],
      0,
    ],
    [
      'card, source, back, back, forward, card, back',
      [
        openCard,
        async (p) => {
          // The article page has no channel row: open a source from Home after going back.
          await p.goBack();
          await openChannel(p);
        },
        (p) => p.goBack(),
        (p) => p.goForward(),
        openCard,
        (p) => p.goBack(),
      ],
      0,
    ],
    [
      'source, card on the source page, back',
      [
        openChannel,
        async (p) => {
          await p.getByTestId('article-row').first().click();
          await expect(p.getByTestId('detail-body')).toBeVisible();
        },
        (p) => p.goBack(),
      ],
      1,
    ],
  ];

  for (const [name, steps, left] of sequences) {
    test(`${name}: the next back always closes the top page`, async ({ page, gateway }) => {
      await page.goto(gateway.url);
      await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
      for (const step of steps) {
        await step(page);
        // A bare `goBack` or `goForward` step does not wait for the app's transition, so without
        // this the next step could act on a page still moving.
        await transitionDone(page);
      }
      await expect(openPages(page)).toHaveCount(left);
      // With 1 left, one more back must bring the count to 0. With 0 left there is no page over
      // Home to close, so no further back is made.
      if (left > 0) {
        await page.goBack();
        await expect(openPages(page)).toHaveCount(left - 1);
      }
      await expect(page.getByTestId('home-screen')).toBeVisible();
    });
  }
});
