import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Page } from 'playwright/test';
import { expect, openProfile, test } from './fixtures.ts';
import { article, articles, startNewsSetup } from './news_upstream.ts';

/** A publisher's picture host on another origin, so the app's pictures answer opaquely. */
async function startPictureHost(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const hue = Number(/(\d+)/.exec(request.url ?? '')?.[1] ?? 0) * 90;
    response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' });
    response.end(
      `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="90"><rect width="160" height="90" fill="hsl(${hue},60%,50%)"/></svg>`,
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Whether the article page's picture has been drawn from real bytes. */
const pictureDrawn = (page: Page, name: string) =>
  page
    .getByTestId('detail-body')
    .getByRole('img', { name, exact: true })
    .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);

/** Opens a hot-news card's article, waits for its picture and goes back; gives what it showed. */
async function openAndLeave(page: Page, card: Locator): Promise<{ title: string; text: string }> {
  // A card of the last row is partly cut off by the grid box: tap its top, which shows.
  await card.click({ position: { x: 20, y: 20 } });
  const heading = page.getByTestId('detail-body').getByRole('heading', { level: 2 });
  await expect(heading).toBeVisible();
  const title = (await heading.textContent()) ?? '';
  await expect.poll(() => pictureDrawn(page, title)).toBe(true);
  const text = (await page.getByTestId('article-content').textContent()) ?? '';
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(heading).toHaveCount(0);
  return { title, text };
}

/** A profile with the service worker allowed, on its second visit: controlled from the start. */
async function installedApp(url: string) {
  const profile = await openProfile({ serviceWorkers: 'allow' });
  const page = await profile.context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return { profile, page };
}

test('articles opened before are listed and read whole, with their pictures, offline', async ({
  gateway,
}) => {
  const { profile, page } = await installedApp(gateway.url);
  try {
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    await expect(page.getByTestId('offline-line')).toHaveCount(0);
    const withPicture = page
      .getByTestId('hot-news-card')
      .filter({ has: page.locator('img[src*="/sample/pictures/"]') });
    const first = await openAndLeave(page, withPicture.nth(0));
    const second = await openAndLeave(page, withPicture.nth(1));

    // The sample pictures may be kept by the browser's HTTP cache too, which gives no promise
    // to keep them: without it, what shows offline is what the service worker kept.
    const devtools = await profile.context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await profile.context.setOffline(true);
    await page.reload();
    const line = page.getByTestId('offline-line');
    await expect(line).toContainText('You are offline.');
    await line.getByRole('button', { name: 'Read offline' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Read offline' })).toBeVisible();
    const rows = page.getByTestId('read-offline-list').getByTestId('article-row');
    await expect(rows).toHaveCount(2);
    const listed = await rows.allInnerTexts();
    expect(listed[0]).toContain(second.title);
    expect(listed[1]).toContain(first.title);

    await rows.nth(1).click();
    const body = page.getByTestId('detail-body');
    await expect(body.getByRole('heading', { level: 2, name: first.title })).toBeVisible();
    await expect(page.getByTestId('article-content')).toHaveText(first.text);
    await expect.poll(() => pictureDrawn(page, first.title)).toBe(true);
  } finally {
    await profile.close();
  }
});

test("a publisher's picture on another host is kept for reading offline too", async () => {
  const pictures = await startPictureHost();
  const setup = await startNewsSetup(() =>
    articles([article(1, { urlToImage: `${pictures.url}pictures/1.svg` })]),
  );
  const { profile, page } = await installedApp(setup.gateway.url);
  try {
    const opened = await openAndLeave(page, page.getByTestId('hot-news-card').first());
    await pictures.close();
    const devtools = await profile.context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await profile.context.setOffline(true);
    await page.reload();
    await page.getByTestId('offline-line').getByRole('button', { name: 'Read offline' }).click();
    await page.getByTestId('read-offline-list').getByTestId('article-row').first().click();
    await expect.poll(() => pictureDrawn(page, opened.title)).toBe(true);
  } finally {
    await profile.close();
    await setup.close();
    await pictures.close();
  }
});

test('a tab that takes the app over keeps what is opened in it, beside what the other kept', async ({
  gateway,
}) => {
  // Two tabs with a service worker, a hand-over and a reload offline: slow on a busy machine.
  test.setTimeout(60_000);
  const { profile, page } = await installedApp(gateway.url);
  try {
    const cards = (tab: Page) => tab.getByTestId('hot-news-card');
    await expect(cards(page).first()).toBeVisible();
    const first = await openAndLeave(page, cards(page).nth(0));

    const second = await profile.context.newPage();
    const consoleLines: string[] = [];
    second.on('console', (message) => consoleLines.push(message.text()));
    await second.goto(gateway.url);
    await second.getByRole('button', { name: 'Use here' }).click();
    await expect(page.getByRole('alert')).toContainText('Quillora is open in another tab');
    // The other tab's pending writes reach the file first, then the boxes change hands.
    await expect(cards(second).first()).toBeVisible({ timeout: 20_000 });
    const taken = await openAndLeave(second, cards(second).nth(1));
    expect(consoleLines.filter((line) => line.includes('cannot be kept'))).toEqual([]);

    await page.close();
    await profile.context.setOffline(true);
    await second.reload();
    await second.getByRole('button', { name: 'Read offline' }).click();
    const rows = second.getByTestId('read-offline-list').getByTestId('article-row');
    await expect(rows).toHaveCount(2);
    const listed = await rows.allInnerTexts();
    expect(listed[0]).toContain(taken.title);
    expect(listed[1]).toContain(first.title);
  } finally {
    await profile.close();
  }
});

test('a list of kept articles that fails to draw shows the error element under its bar', async ({
  page,
  gateway,
}) => {
  // The list is the one thing that sorts kept articles by when they were opened.
  await page.addInitScript(() => {
    const sort = Array.prototype.sort;
    Array.prototype.sort = function (this: unknown[], ...args) {
      const first = this[0] as { openedAt?: unknown } | undefined;
      if ((window as { breakList?: boolean }).breakList && first?.openedAt !== undefined) {
        throw new Error('List fault');
      }
      return sort.apply(this, args as Parameters<typeof sort>);
    } as typeof sort;
  });
  // Headlines that cannot be fetched also show the line, with the list's code still at hand.
  await page.route('**/news/v2/top-headlines**', (route) => route.abort());
  await page.goto(gateway.url);
  await openAndLeave(page, page.getByTestId('hot-news-card').first());
  const line = page.getByTestId('offline-line');
  await expect(line).toBeVisible();

  await page.evaluate(() => Object.assign(window, { breakList: true }));
  await line.getByRole('button', { name: 'Read offline' }).click();
  const top = page.locator('[data-page-depth="1"]');
  await expect(top.getByTestId('error-text')).toHaveText('Error: List fault');
  await page.evaluate(() => Object.assign(window, { breakList: false }));
  await top.getByRole('button', { name: 'Try again' }).click();
  await expect(top.getByTestId('read-offline-list').getByTestId('article-row')).toHaveCount(1);
  await top.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
