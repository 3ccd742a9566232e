/*
 * Drives the app in a real browser to check who holds the article box and what start-up does with
 * the bytes found in it. The hand-over tests open two pages in one browser context, so both share
 * the origin's storage and compete for the same box. The damage tests write raw bytes through
 * seedBoxFile first and load the app only afterwards, since the bytes must be in place when
 * start-up reads them. The last test needs no seeding: it lets the app fill its store from a
 * working upstream, then reloads with that upstream failing.
 */
import type { Page } from 'playwright/test';
import { expect, test } from './fixtures.ts';
import { article, articles, source, sources, startNewsSetup } from './news_upstream.ts';

const homeTab = 'main[data-tab="NavBarItem.HOME"]';

/** Writes the box file into the origin's private file system before the app has started. */
async function seedBoxFile(page: Page, origin: string, bytes: number[]): Promise<void> {
  // A static file of the origin, so that the app does not start and take the box.
  await page.goto(`${origin}/manifest.webmanifest`);
  // The callback runs inside the page and cannot see this function's variables, so the bytes
  // travel as its argument, a plain number array, and become a Uint8Array there.
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const file = await documents.getFileHandle('article.box', { create: true });
    const writable = await file.createWritable();
    await writable.write(new Uint8Array(content));
    // What was written reaches article.box only on close; without it the app would find the file
    // empty.
    await writable.close();
  }, bytes);
}

// The article with title T and url u (source named N) under the key u.
const articleFrame = [
  0x3b, 0x00, 0x00, 0x00, 0x01, 0x01, 0x75, 0x20, 0x08, 0x00, 0x21, 0x07, 0x00, 0x00, 0x01, 0x04,
  0x01, 0x00, 0x00, 0x00, 0x4e, 0x02, 0x00, 0x03, 0x00, 0x04, 0x00, 0x05, 0x00, 0x06, 0x00, 0x01,
  0x00, 0x02, 0x04, 0x01, 0x00, 0x00, 0x00, 0x54, 0x03, 0x00, 0x04, 0x04, 0x01, 0x00, 0x00, 0x00,
  0x75, 0x05, 0x00, 0x06, 0x00, 0x07, 0x00, 0x00, 0x0f, 0x9f, 0x28,
];

test.describe('the article box at start-up', () => {
  test('a second tab finds the box taken and says so; it starts by itself once the first has gone', async ({
    context,
    page,
    gateway,
  }) => {
    await page.goto(gateway.url);
    await expect(page.locator(homeTab)).toBeVisible();

    const second = await context.newPage();
    await second.goto(gateway.url);
    await expect(second.getByRole('alert')).toContainText('Quillora is already open elsewhere');
    await expect(second.getByRole('button', { name: 'Use here' })).toBeVisible();
    await expect(second.locator(homeTab)).toHaveCount(0);

    // Nothing is clicked or reloaded in the second tab after this, so its home tab can only appear
    // because it noticed the box come free.
    await page.close();
    await expect(second.locator(homeTab)).toBeVisible();
  });

  test('"Use here" takes the app over from the other tab, and back again', async ({
    context,
    page,
    gateway,
    consoleLines,
  }) => {
    await page.goto(gateway.url);
    await expect(page.locator(homeTab)).toBeVisible();
    // Polled, because the line may be logged after the home tab shows; the second tab opens only
    // once it is there.
    await expect.poll(() => consoleLines).toContain('local=> 19');
    const second = await context.newPage();
    await second.goto(gateway.url);
    await expect(second.getByRole('alert')).toContainText('Quillora is already open elsewhere');

    await second.getByRole('button', { name: 'Use here' }).click();
    await expect(second.locator(homeTab)).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('Quillora is open in another tab');
    await expect(page.locator(homeTab)).toHaveCount(0);
    await expect(second.getByTestId('hot-news-card').first()).toBeVisible();

    await page.getByRole('button', { name: 'Use here' }).click();
    await expect(page.locator(homeTab)).toBeVisible();
    await expect(second.getByRole('alert')).toContainText('Quillora is open in another tab');
    await expect(second.locator(homeTab)).toHaveCount(0);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
  });

  test('a tab that hands the app over keeps none of its dark look for the notice', async ({
    context,
    page,
    gateway,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto(gateway.url);
    await expect(page.locator(homeTab)).toBeVisible();
    // Reads the page afresh at each call, so the same helper serves before and after the
    // hand-over.
    const look = () =>
      page.evaluate(() => ({
        background: getComputedStyle(document.body).backgroundColor,
        property: document.documentElement.style.getPropertyValue('--app-background'),
      }));
    // Proves the property was set while the app ran; otherwise the empty value expected at the end
    // would prove nothing.
    expect((await look()).property).not.toBe('');

    const second = await context.newPage();
    await second.goto(gateway.url);
    await second.getByRole('button', { name: 'Use here' }).click();
    await expect(page.getByRole('alert')).toContainText('Quillora is open in another tab');
    // The notice's dark-blue heading stays on the page's own light background.
    expect(await look()).toEqual({ background: 'rgba(0, 0, 0, 0)', property: '' });
  });

  test('a box file with a damaged tail is cut back and the app starts', async ({
    page,
    gateway,
    consoleLines,
  }) => {
    // The extra frame declares a length of 0x30, 48 bytes, but only 5 are present, so the file
    // ends inside it.
    await seedBoxFile(page, gateway.url, [...articleFrame, 0x30, 0x00, 0x00, 0x00, 0x01]);
    await page.goto(gateway.url);
    await expect(page.locator(homeTab)).toBeVisible();
    // Checked once without polling: the line must already be logged when the home tab shows.
    expect(consoleLines).toContain('Recovering corrupted box.');
  });

  test('a frame length below 8 stops the start with the store error', async ({ page, gateway }) => {
    await seedBoxFile(page, gateway.url, [...articleFrame, 0x05, 0x00, 0x00, 0x00]);
    await page.goto(gateway.url);
    await expect(page.getByRole('alert')).toContainText('Quillora could not start');
    // Offset 59 is where the intact article frame ends (its own length field is 0x3b), so the
    // message must point at the second frame.
    await expect(page.getByRole('alert')).toContainText('Invalid frame length 5 at offset 59');
    await expect(page.locator(homeTab)).toHaveCount(0);
  });

  test('the hot news of the last good fetch come back, in url order, when a reload fails to fetch', async ({
    page,
    consoleLines,
  }) => {
    // The handler reads this flag on each request, so flipping it later breaks the upstream
    // without restarting it.
    let failing = false;
    const setup = await startNewsSetup((endpoint) => {
      if (failing) return { status: 500 };
      return endpoint === 'sources'
        ? sources([source('harbor-city-times', 'Harbor City Times')])
        : articles([article(3), article(1), article(2)]);
    });
    try {
      await page.goto(setup.gateway.url);
      const cards = page.getByTestId('hot-news-card');
      await expect(cards).toHaveCount(3);
      await expect.poll(() => consoleLines).toContain('local=> 3');

      failing = true;
      // Empties the array in place; the line left from the first load would otherwise satisfy the
      // final check.
      consoleLines.length = 0;
      await page.reload();
      // Waiting for the error first shows that the fetch has failed, so the three cards counted
      // next are not fresh ones.
      await expect(page.getByTestId('error-element').first()).toBeVisible();
      await expect(cards).toHaveCount(3);
      // The upstream sent 3, 1, 2; story 1 in first place and story 3 in last show the order by
      // url.
      await expect(cards.nth(0)).toContainText('Story number 1');
      await expect(cards.nth(2)).toContainText('Story number 3');
      expect(consoleLines).toContain('local=> 3');
    } finally {
      await setup.close();
    }
  });
});
