/*
 * Tests the open article's bar: sharing or copying the address, leaving the share action out when
 * the address is unsuitable, and changing the text size. Each test starts a fresh gateway whose
 * news service answers every request with the same four stories, and reaches an article through
 * openStory. Browser features are replaced by init scripts, which have to be added before
 * openStory loads the page. Text sizes are compared as computed pixel values.
 */
import type { Page } from 'playwright/test';
import { expect, tab, test } from './fixtures.ts';
import { article, articles, type NewsSetup, startNewsSetup } from './news_upstream.ts';
import { afterNextFrame } from './page_waits.ts';

/**
 * Used both in the story and in the expected results, so the shared and copied address must match
 * it exactly.
 */
const STORY_URL = 'https://harbor-city-times.news.example/stories/ferry';

/**
 * One story has a full https address; the others have a script address, a relative one and none,
 * the three cases in which no share action may appear. No title contains another, so filtering
 * rows by title finds a single one.
 */
const stories = [
  article(1, { title: 'The ferry returns', url: STORY_URL }),
  article(2, { title: 'A story with a script address', url: 'javascript:alert(1)' }),
  article(3, { title: 'A story with a relative address', url: '/stories/3' }),
  article(4, { title: 'A story without an address', url: null }),
];

/**
 * Assigned anew before each test, so openStory can read it only while a test runs.
 */
let setup: NewsSetup;
test.beforeEach(async () => {
  setup = await startNewsSetup(() => articles(stories));
});
test.afterEach(async () => {
  await setup.close();
});

/** Opens the story from the search results, where every story is listed, with an address or without. */
async function openStory(page: Page, title: string) {
  // This loads the app from the start even when the page already shows it, dropping whatever was
  // held in memory. The last test relies on that to see what was stored.
  await page.goto(setup.gateway.url);
  await page.locator(tab('Search')).click();
  // The service ignores the query and answers with all four stories, even though the first title
  // lacks this word.
  await page.getByRole('textbox', { name: 'Search' }).fill('story');
  await page.getByTestId('article-row').filter({ hasText: title }).click();
  await expect(page.getByRole('heading', { level: 2, name: title })).toBeVisible();
}

const fontSize = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).fontSize);

test.describe('sharing an article', () => {
  test('hands the title and the address to the system share sheet where there is one', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      // These arrays are also put on window, so that later evaluate calls can read what the stubs
      // recorded.
      const shared: ShareData[] = [];
      const copied: string[] = [];
      Object.assign(window, { shared, copied });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          shared.push(data);
        },
      });
      // navigator.clipboard is a read-only accessor, so plain assignment would not replace it; an
      // own property hides it.
      Object.defineProperty(navigator, 'clipboard', {
        value: {
          writeText: async (text: string) => {
            copied.push(text);
          },
        },
      });
    });
    await openStory(page, 'The ferry returns');
    await page.getByRole('banner').getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'The ferry returns', url: STORY_URL }]);
    // Shared, nothing is copied; a notice would come in the frame after the share ends.
    await afterNextFrame(page);
    expect(await page.evaluate(() => (window as unknown as { copied: string[] }).copied)).toEqual(
      [],
    );
    await expect(page.getByText('Link copied')).toHaveCount(0);
  });

  test('copies the address and says so where the browser cannot share', async ({
    page,
    context,
  }) => {
    // Writing is for the page's copy, reading for the test's own look at the clipboard at the end.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: setup.gateway.url,
    });
    await page.addInitScript(() => {
      // The own property hides the browser's method, if it has one. `'share' in navigator` would
      // still be true, so the page has to look at the value to take the copying path.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openStory(page, 'The ferry returns');
    await page.getByRole('banner').getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Link copied' })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORY_URL);
  });

  for (const title of [
    'A story with a script address',
    'A story with a relative address',
    'A story without an address',
  ]) {
    // "A story without an address" also begins with the replaced words, so its name becomes "an
    // article without an address".
    test(`offers no share action for ${title.replace('A story with', 'an article with')}`, async ({
      page,
    }) => {
      await openStory(page, title);
      const bar = page.getByRole('banner');
      // Waiting for the text size button first proves the bar is drawn; otherwise the missing
      // share button could pass just because nothing was there yet.
      await expect(bar.getByRole('button', { name: /Text size/ })).toBeVisible();
      await expect(bar.getByRole('button', { name: 'Share' })).toHaveCount(0);
    });
  }
});

test.describe("the article's text size", () => {
  test("follows the browser's default font size; titles, rows and cards keep theirs", async ({
    page,
  }) => {
    // A DevTools session, which Playwright offers only for Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The browser's own setting of its default size, as its settings page sets it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await page.goto(setup.gateway.url);
    const card = page.getByTestId('hot-news-card').filter({ hasText: 'The ferry returns' });
    await expect(card.getByText('The ferry returns')).toHaveCSS('font-size', '15px');
    await expect(page.getByRole('heading', { name: 'Hot news' })).toHaveCSS('font-size', '17px');
    await openStory(page, 'The ferry returns');
    // The results list has to stay in the document behind the open article, since its row is
    // measured here after openStory has left it.
    const row = page.getByTestId('article-row').filter({ hasText: 'The ferry returns' });
    await expect(row.getByText('The ferry returns')).toHaveCSS('font-size', '14px');
    // The text is 14px at the usual default of 16px, so a default of 24px gives 14 × 24 / 16 =
    // 21px.
    expect(await fontSize(page, 'article-content')).toBe('21px');
    await expect(page.getByRole('heading', { level: 2, name: 'The ferry returns' })).toHaveCSS(
      'font-size',
      '20px',
    );
    expect(await fontSize(page, 'date-line')).toBe('14px');
    await cdp.detach();
  });

  test('steps through four sizes by the bar control, remembered on the device', async ({
    page,
  }) => {
    await openStory(page, 'The ferry returns');
    const seen: [string, string][] = [];
    // Label and size are read before the click, so the first pair is the starting state. Four
    // clicks make a full round and leave the control at Normal.
    for (let step = 0; step < 4; step++) {
      const control = page.getByRole('button', { name: /^Text size: / });
      seen.push([
        (await control.getAttribute('aria-label')) ?? '',
        await fontSize(page, 'article-content'),
      ]);
      await control.click();
    }
    // The steps are 1, 1.15, 1.3 and 1.5 times the 14px base; for example 14 × 1.15 = 16.1.
    expect(seen).toEqual([
      ['Text size: Normal', '14px'],
      ['Text size: Large', '16.1px'],
      ['Text size: Larger', '18.2px'],
      ['Text size: Largest', '21px'],
    ]);
    // Round again to the first, then one step on: the page opened anew starts there.
    await page.getByRole('button', { name: 'Text size: Normal' }).click();
    // Large is not the starting size, so finding it after a new load shows that the choice was
    // stored.
    await openStory(page, 'The ferry returns');
    await expect(page.getByRole('button', { name: 'Text size: Large' })).toBeVisible();
    expect(await fontSize(page, 'article-content')).toBe('16.1px');
  });
});
