/*
 * Browser tests of how a reader gets news again: a pull down refetches a screen's feeds, while a
 * tap on the selected tab only scrolls. The `places` table yields one test per screen, with its
 * way in, the area to pull and the requests due. Those tests start their own news setup and hold
 * its answers behind a gate, so that a refresh keeps running while they look at it. The tap test
 * uses the `gateway` fixture instead.
 */
import type { Locator, Page } from 'playwright/test';
import { expect, tab, test } from './fixtures.ts';
import {
  article,
  articles,
  gate,
  type NewsAnswer,
  source,
  sources,
  startNewsSetup,
  transitionDone,
} from './news_upstream.ts';
import { afterNextFrame } from './page_waits.ts';

/** A finger drawn 240 px down from near the top of `area`, by touch events. */
async function pullDown(page: Page, area: Locator) {
  const place = await area.boundingBox();
  if (!place) throw new Error('The area to pull has no box');
  const x = place.x + place.width / 2;
  const from = place.y + 20;
  // Playwright's own touchscreen can only tap, so the drag goes through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from }],
  });
  // Each step is an offset from the start, not from the step before: a finger put down at y = 70
  // ends at 310.
  for (const step of [30, 80, 140, 200, 240]) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + step }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const refreshing = (page: Page) =>
  page.locator('[data-testid="refresh-indicator"][data-refreshing="true"]');

/** The endpoint and the app's own query pairs of a request the stand-in service saw. */
const asked = (request: string) => {
  const url = new URL(request, 'http://upstream');
  url.searchParams.delete('apiKey');
  // `/v2/top-headlines?country=us&apiKey=k` becomes `top-headlines?country=us`; the pairs keep the
  // order they were sent in.
  return `${url.pathname.replace(/^\/v2\//, '')}?${url.searchParams}`;
};

/**
 * `requests` must stand in sorted order, each as often as it is expected, because the test sorts
 * what it saw and compares the whole list.
 */
const places: {
  name: string;
  open: (page: Page) => Promise<void>;
  area: string;
  requests: string[];
}[] = [
  {
    name: 'Home',
    // Both lists are on screen before the test notes its request count; a first-load request
    // coming later would pass for part of the refresh.
    open: async (page) => {
      await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
      await expect(page.getByTestId('channel-tile').first()).toBeVisible();
    },
    area: 'home-screen',
    requests: [
      'everything?q=international&sortBy=popularity',
      'sources?language=en&country=us',
      'top-headlines?country=us',
    ],
  },
  {
    name: 'Sources',
    open: async (page) => {
      await page.locator(tab('Sources')).click();
      await expect(page.getByTestId('source-tile').first()).toBeVisible();
    },
    area: 'sources-area',
    requests: ['sources?language=en&country=us'],
  },
  {
    name: 'a source page',
    open: async (page) => {
      await page.getByTestId('channel-tile').first().click();
      await expect(
        page.getByTestId('source-news').getByTestId('article-row').first(),
      ).toBeVisible();
      await transitionDone(page);
    },
    area: 'source-news',
    requests: ['top-headlines?sources=harbor-city-times'],
  },
  {
    name: 'Search results',
    open: async (page) => {
      await page.locator(tab('Search')).click();
      await page.getByRole('textbox', { name: 'Search' }).fill('harbour');
      await expect(page.getByTestId('search-results').getByTestId('article-row')).toHaveCount(3);
    },
    area: 'search-area',
    requests: ['everything?q=harbour&sortBy=popularity'],
  },
];

test.describe('pull to refresh', () => {
  for (const place of places) {
    test(`a pull on ${place.name} asks its feeds again, one refresh at a time, until they answer`, async ({
      page,
    }) => {
      // Null during the first load, so those answers are not held; the handler reads it anew for
      // each request.
      let held: ReturnType<typeof gate> | null = null;
      const setup = await startNewsSetup((endpoint): NewsAnswer => {
        const answer =
          endpoint === 'sources'
            ? sources([source('harbor-city-times', 'Harbor City Times')])
            : articles([article(1), article(2), article(3)]);
        return held ? { ...answer, hold: held.promise } : answer;
      });
      try {
        await page.goto(setup.gateway.url);
        await place.open(page);
        const area = page.getByTestId(place.area);
        const before = setup.requests.length;
        // Set before the pull, or the refresh could be over before the test sees its indicator.
        held = gate();

        await pullDown(page, area);
        await expect(refreshing(page)).toBeVisible();
        await expect
          .poll(() => setup.requests.slice(before).map(asked).sort())
          .toEqual(place.requests);
        // A second pull while the first runs joins it: no request more, from the page or to
        // the service.
        const askedAgain: string[] = [];
        page.on('request', (request) => {
          if (new URL(request.url()).pathname.startsWith('/news/')) askedAgain.push(request.url());
        });
        await pullDown(page, area);
        await afterNextFrame(page);
        expect(askedAgain).toEqual([]);
        expect(setup.requests.length - before).toBe(place.requests.length);
        // Shows that the second pull fell within the first refresh; after its end, the counts
        // above would prove nothing about joining.
        await expect(refreshing(page)).toBeVisible();

        held.open();
        await expect(refreshing(page)).toHaveCount(0);
      } finally {
        // A failed assertion can leave the gate shut, so it is opened here before the setup
        // closes.
        held?.open();
        await setup.close();
      }
    });
  }

  test('a tap on the selected tab scrolls its body to the top, without a rebuild or a request', async ({
    page,
    gateway,
  }) => {
    await page.goto(gateway.url);
    const home = page.getByTestId('home-screen');
    await expect(home.getByTestId('hot-news-card').nth(3)).toBeVisible();
    // The mark lives on this very element, so a rebuilt body would come without it; the scroll
    // gives the tap something to undo.
    await home.evaluate((element) => {
      element.scrollTo(0, 500);
      element.dataset.mark = 'old';
    });
    const requests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/news/')) requests.push(request.url());
    });

    await page.locator(tab('Home')).click();
    await expect.poll(() => home.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await home.evaluate((element) => element.dataset.mark)).toBe('old');
    expect(requests).toEqual([]);
  });
});
