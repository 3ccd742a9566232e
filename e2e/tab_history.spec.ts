/*
 * Drives the tabs through the browser's address, back button and reload, and reads the result from
 * the data-tab attribute of the main element. Home is the tab with an empty hash and the one shown
 * for addresses that lead nowhere. The last two tests cover what must outlive a tab switch or a
 * reload: the scroll position and an open article.
 */
import type { Page } from 'playwright/test';
import { expect, tab, test } from './fixtures.ts';

const selectedTab = (page: Page) => page.locator('main[data-tab]').getAttribute('data-tab');
/** Home scrolls itself. */
const homeScroller = (page: Page) => page.getByTestId('home-screen');

test.describe('tabs in the history', () => {
  test('a tab other than Home is named in the address; back goes to Home before leaving', async ({
    page,
    gateway,
  }) => {
    await page.goto(gateway.url);
    await page.locator(tab('Sources')).click();
    await expect(page).toHaveURL(/#\/sources$/);
    await page.locator(tab('Search')).click();
    await expect(page).toHaveURL(/#\/search$/);
    // One step back from Search lands on Home, not on Sources, so moving between two other tabs
    // must not add a history entry.
    await page.goBack();
    await expect.poll(() => selectedTab(page)).toBe('NavBarItem.HOME');
    expect(new URL(page.url()).hash).toBe('');
    expect(new URL(page.url()).origin).toBe(gateway.url);
  });

  const addresses: [string, string][] = [
    ['#/sources', 'NavBarItem.SOURCES'],
    ['#/search', 'NavBarItem.SEARCH'],
    ['#/corona', 'NavBarItem.CORONA_UPDATE'],
    ['#/article/no-such-article', 'NavBarItem.HOME'],
    ['#/nonsense', 'NavBarItem.HOME'],
  ];
  // The last two addresses name an unknown article and an unknown route; both must open Home
  // without logging an error.
  for (const [address, shown] of addresses) {
    test(`a reload at ${address} opens ${shown}`, async ({ page, gateway, consoleLines }) => {
      await page.goto(`${gateway.url}/${address}`);
      await expect.poll(() => selectedTab(page)).toBe(shown);
      await expect(page.locator('nav[aria-label="Tabs"] button')).toHaveCount(4);
      // The browser tests block service workers, which the app reports; nothing else may fail.
      const failures = consoleLines.filter(
        (line) => /error|fail/i.test(line) && !line.startsWith('Service worker registration'),
      );
      expect(failures).toEqual([]);
    });
  }

  test('each tab keeps its scroll position when the reader switches away and back', async ({
    page,
    gateway,
  }) => {
    await page.goto(gateway.url);
    // Waiting for the sixth card means the list has content to scroll before the position is set.
    await expect(page.getByTestId('hot-news-card').nth(5)).toBeVisible();
    await homeScroller(page).evaluate((scroller) => scroller.scrollTo(0, 600));
    await page.locator(tab('Sources')).click();
    await expect(page.getByTestId('source-tile').first()).toBeVisible();
    await page.locator(tab('Home')).click();
    // Polled because the position may return after the tab is shown; 590 leaves ten pixels of
    // tolerance below the 600 set above.
    await expect
      .poll(() => homeScroller(page).evaluate((scroller) => scroller.scrollTop))
      .toBeGreaterThan(590);
  });

  test('an open article page survives a reload, from the article kept on the device', async ({
    page,
    gateway,
  }) => {
    await page.goto(gateway.url);
    const card = page.getByTestId('hot-news-card').first();
    const title = (await card.locator('[id$="-title"]').textContent()) ?? '';
    await card.click();
    const heading = page.getByRole('heading', { level: 2, name: title });
    await expect(heading).toBeVisible();
    await expect(page).toHaveURL(/#\/article\/.+/);

    await page.reload();
    await expect(heading).toBeVisible();
    // After the reload, back must still close the article and stay in the app.
    await page.goBack();
    await expect(heading).toBeHidden();
    await expect.poll(() => selectedTab(page)).toBe('NavBarItem.HOME');
  });
});
