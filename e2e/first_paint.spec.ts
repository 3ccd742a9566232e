/*
 * Browser tests of what a visitor sees before and while the app's script takes over from the page
 * the gateway serves. Most tests hold back or abort chosen requests to freeze the page at one
 * stage, then look at it there. The geometry tests measure the served page first, reload it with
 * the script let through, and compare both measurements box by box. Others collect paint and
 * layout-shift entries from inside the page, or count style recalculations while the loading
 * element turns. Whether a headline is drawn into the served page depends on the gateway having
 * answered the headlines request earlier, so that request has to come before the visit.
 */
import type { Locator, Page, Route } from 'playwright/test';
import { FIRST_SLIDE_REQUEST } from '../src/shared/first_slide.ts';
import { expect, test } from './fixtures.ts';
import { type RunningGateway, startGateway } from './gateway.ts';

/**
 * A gateway that has answered no headlines yet, so the page it serves has the carousel's
 * loading element in its first frame, not a headline.
 */
async function withNoHeadlinesHeard(run: (gateway: RunningGateway) => Promise<void>) {
  const gateway = await startGateway();
  try {
    await run(gateway);
  } finally {
    // Runs when an expectation in `run` throws too, so a failing test leaves no gateway running.
    await gateway.close();
  }
}

/** Has the gateway answer the page's own request for the headlines, as a visit before did. */
async function headlinesHeard(gateway: RunningGateway): Promise<string> {
  // This request is made by the test process, not the page, so handlers set with `page.route`
  // neither delay nor change it.
  const answer = await fetch(`${gateway.url}/news/v2/${FIRST_SLIDE_REQUEST}`);
  const { articles } = (await answer.json()) as { articles: { title: string }[] };
  return articles[0]?.title ?? '';
}

/**
 * The wildcard stands for the part of the file name that varies. Aborting this request leaves the
 * served markup on screen with no app to replace it.
 */
const MAIN_SCRIPT = '**/assets/build/index-*.js';

interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

/**
 * Where the bars' texts and icons are drawn and in which colour: the title, then each tab's
 * icon and label, found by what they show rather than by how the markup is built.
 */
async function barsAsDrawn(page: Page): Promise<Drawn[]> {
  // The callback is sent to the browser as source text, so its helper has to be defined inside it,
  // and only plain data such as numbers and strings can come back.
  return page.evaluate(() => {
    const textBox = (element: Element, text: string) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The whole trimmed text of a node has to match, so a longer text that merely contains the
        // word is passed over.
        if (node.textContent?.trim() !== text) continue;
        const range = document.createRange();
        // A range around the node's contents measures the text itself. The parent's box would
        // include padding and could agree while the words sit elsewhere.
        range.selectNodeContents(node);
        const { x, y, width, height } = range.getBoundingClientRect();
        return {
          x,
          y,
          width,
          height,
          color: getComputedStyle(node.parentElement as Element).color,
        };
      }
      // Throwing here rejects the `evaluate` call, so a missing text fails the test by name
      // instead of quietly shortening the list.
      throw new Error(`"${text}" is not drawn`);
    };
    const header = document.querySelector('header');
    const nav = document.querySelector('nav[aria-label="Tabs"]');
    if (!header || !nav) throw new Error('The bars are not drawn');
    const drawn = [textBox(header, 'Quillora')];
    for (const icon of nav.querySelectorAll('svg')) {
      const { x, y, width, height } = icon.getBoundingClientRect();
      drawn.push({ x, y, width, height, color: getComputedStyle(icon).color });
    }
    // The order is fixed as title, icons, labels, because `near` pairs the two lists by index.
    for (const label of ['Home', 'Sources', 'Search', 'Corona']) drawn.push(textBox(nav, label));
    return drawn;
  });
}

/**
 * Colours must be equal and each measure may differ by less than 0.6 pixels: an x of 100.2 against
 * 100.7 passes, against 100.9 it fails. A box with no counterpart at its index fails as well.
 */
const near = (shell: Drawn[], app: Drawn[]) =>
  shell.every((box, index) => {
    const other = app[index];
    return (
      other !== undefined &&
      box.color === other.color &&
      (['x', 'y', 'width', 'height'] as const).every((key) => Math.abs(box[key] - other[key]) < 0.6)
    );
  });

/** Where a slide's picture and its texts (`texts`, those with text) are drawn, and the texts' colour. */
function slideAsDrawn(slide: Locator, texts: string): Promise<Drawn[]> {
  return slide.locator(`img, ${texts}`).evaluateAll((elements) =>
    elements
      .filter((element) => element.tagName === 'IMG' || element.textContent?.trim())
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        // A picture shows no text colour, so it gets an empty string on both sides and only its
        // box is compared.
        const color = element.tagName === 'IMG' ? '' : getComputedStyle(element).color;
        return { x, y, width, height, color };
      }),
  );
}

test.describe('first paint', () => {
  for (const width of [390, 1280]) {
    test(`draws the bars before the script, where the app draws them (${width} wide)`, async ({
      page,
    }) =>
      withNoHeadlinesHeard(async (gateway) => {
        await page.setViewportSize({ width, height: 844 });
        // The news never answers, so the app stays on its first frame.
        await page.route('**/news/**', () => {});
        // With the script aborted, what is measured next is the served markup alone.
        await page.route(MAIN_SCRIPT, (route) => route.abort());
        await page.goto(gateway.url);
        // Text widths change when a web font replaces its fallback, so both measurements wait for
        // the fonts.
        await page.evaluate(() => document.fonts.ready);
        await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
        const shell = await barsAsDrawn(page);
        // One title, four icons and four labels make nine. Without this, an icon absent from the
        // served page would go unnoticed, since `near` walks only the first list.
        expect(shell).toHaveLength(9);

        // Only the script is released. The news handler stays in place across the reload, which
        // keeps the app from moving past its first frame.
        await page.unroute(MAIN_SCRIPT);
        await page.reload();
        await expect(page.locator('nav[aria-label="Tabs"] button')).toHaveCount(4);
        await page.evaluate(() => document.fonts.ready);
        const app = await barsAsDrawn(page);
        expect(near(shell, app), JSON.stringify({ shell, app })).toBe(true);
      }));

    test(`draws the first headline before the script, where the carousel draws it (${width} wide)`, async ({
      page,
      gateway,
    }) => {
      // Has to precede `goto`: the gateway draws a headline into the page only after it has
      // answered one.
      const title = await headlinesHeard(gateway);
      await page.setViewportSize({ width, height: 844 });
      await page.route(MAIN_SCRIPT, (route) => route.abort());
      await page.goto(gateway.url);
      await page.evaluate(() => document.fonts.ready);
      const drawing = page.locator('[data-first-slide]');
      await expect(drawing).toContainText(title);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      // The served slide and the app's slide mark their titles differently, hence the separate
      // selectors here and below. Both lists come in document order, so they still pair up.
      const shell = await slideAsDrawn(drawing, '.shell-slide-title');

      await page.unroute(MAIN_SCRIPT);
      await page.reload();
      const slide = page.getByTestId('headline-slide').first();
      await expect(slide).toBeVisible();
      // The served drawing must be gone before measuring, so that the app's slide is measured in
      // its final state.
      await expect(drawing).toHaveCount(0);
      await page.evaluate(() => document.fonts.ready);
      const app = await slideAsDrawn(slide, '[id$="-title"]');
      expect(near(shell, app), JSON.stringify({ shell, app })).toBe(true);
    });
  }

  test("the page's largest paint is the drawn headline's picture: the app's slide adds none", async ({
    page,
    gateway,
  }) => {
    await headlinesHeard(gateway);
    // An init script runs before the page's own scripts, and `buffered` also delivers entries
    // recorded before the observer started, so early paints are not lost.
    await page.addInitScript(() => {
      const paints: string[] = [];
      (window as unknown as { paints: string[] }).paints = paints;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          element: Element | null;
        })[]) {
          // `element` is null once the painted element has left the document, and such an entry
          // counts as 'app'. The expected list holds exactly one 'drawn', so a second entry of
          // either kind fails the test.
          paints.push(entry.element?.closest('[data-first-slide]') ? 'drawn' : 'app');
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(gateway.url);
    await expect(page.getByTestId('headline-slide').first()).toBeVisible();
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    await page.waitForTimeout(500);
    // A slide drawn a fraction of a pixel wider than the page's would be a later, larger paint.
    expect(await page.evaluate(() => (window as unknown as { paints: string[] }).paints)).toEqual([
      'drawn',
    ]);
  });

  test.describe("the drawn headline, while the carousel's code is on its way", () => {
    const drawing = (page: Page) => page.locator('[data-first-slide]');
    const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
    // In each case `headlines` decides how the headlines request ends, `meanwhile` checks the page
    // while the carousel's code is held back, and `after` checks it once that code has arrived.
    const cases = [
      {
        name: 'stays for the same headlines',
        headlines: (route: Route) => route.continue(),
        meanwhile: async (page: Page, title: string) => {
          await expect(drawing(page)).toBeVisible();
          await expect(drawing(page)).toHaveAttribute('data-first-slide', title);
          await expect(loading(page)).toHaveCount(0);
        },
        after: (page: Page, title: string) =>
          expect(page.getByTestId('headline-slide').first()).toContainText(title),
      },
      {
        name: 'gives way to the loading element for other headlines',
        headlines: async (route: Route) => {
          const answer = await route.fetch();
          const body = (await answer.json()) as { articles: { title: string }[] };
          const [first] = body.articles;
          // Only the first title changes; the status, headers and remaining articles are those the
          // gateway sent.
          if (first) first.title = 'A newer headline';
          await route.fulfill({ response: answer, json: body });
        },
        meanwhile: async (page: Page) => {
          await expect(loading(page)).toBeVisible();
          await expect(drawing(page)).toHaveCount(0);
        },
        after: (page: Page) =>
          expect(page.getByTestId('headline-slide').first()).toContainText('A newer headline'),
      },
      {
        name: 'gives way to the error element when the headlines fail',
        headlines: (route: Route) => route.abort(),
        meanwhile: async (page: Page) => {
          await expect(page.getByTestId('error-element').first()).toBeVisible();
          await expect(drawing(page)).toHaveCount(0);
        },
        after: (page: Page) => expect(page.getByTestId('error-element').first()).toBeVisible(),
      },
    ];
    for (const { name, headlines, meanwhile, after } of cases) {
      test(name, async ({ page, gateway }) => {
        const title = await headlinesHeard(gateway);
        await page.route('**/news/v2/top-headlines*', headlines);
        let sendSlides = () => {};
        const slidesAsked = new Promise<void>((asked) => {
          void page.route('**/assets/build/headline_slides-*.js', async (route) => {
            // `asked` wakes the test only after the current synchronous code has finished, and by
            // then the promise below has already set `sendSlides`. The test therefore never calls
            // the empty placeholder.
            asked();
            await new Promise<void>((send) => {
              sendSlides = send;
            });
            await route.continue();
          });
        });
        await page.goto(gateway.url);
        // Every case relies on the carousel's code being requested, even when the headlines fail;
        // without that request the test would wait here until it times out.
        await slidesAsked;
        // The app has drawn Home; only the carousel's code is missing.
        await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
        await meanwhile(page, title);
        sendSlides();
        await after(page, title);
        await expect(drawing(page)).toHaveCount(0);
      });
    }
  });

  test('the app takes over from the first frame without a layout shift', async ({
    page,
    gateway,
  }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The page comes with the first headline drawn in, which the carousel then takes over.
    await headlinesHeard(gateway);
    await page.goto(gateway.url);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    await expect(page.getByTestId('headline-slide').first()).toBeVisible();
    // Leaves time for shifts that come after the slide is visible, such as those from late
    // pictures.
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // The sum starts at 0, so a page with no entries passes, while a single shift of 0.001 fails.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });
});

/** How often the page's styles were worked out during `ms`, read from the browser's counters. */
async function styleRecalcsDuring(page: Page, ms: number): Promise<number> {
  // The counters come over the DevTools protocol, which Playwright offers only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const count = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    // A missing counter becomes NaN, which is not less than any limit, so the check fails rather
    // than passing on a false zero.
    return metrics.find((metric) => metric.name === 'RecalcStyleCount')?.value ?? Number.NaN;
  };
  const before = await count();
  await page.waitForTimeout(ms);
  // The counter is a running total, so only the difference belongs to the interval: 120 before and
  // 126 after gives 6.
  const recalcs = (await count()) - before;
  await cdp.detach();
  return recalcs;
}

test.describe('the loading element', () => {
  // An indicator the page draws works out the styles at least once a frame, 60 times a second
  // or more (the old one: over 700); the page's own late work (pictures, code fetched at idle)
  // comes to a few, a dozen at most.
  const check = async (page: Page) => {
    const loading = page.getByRole('progressbar', { name: 'Loading' }).first();
    await expect(loading).toBeVisible();
    // Two pictures taken a quarter of a second apart must differ. A frozen indicator would also
    // cause few recalculations, so the count alone would not prove that it turns.
    const first = await loading.screenshot();
    await page.waitForTimeout(250);
    expect((await loading.screenshot()).equals(first), 'the shade does not run round').toBe(false);
    // Over one second, a dozen recalculations stay under 40, while one per frame at 60 frames a
    // second goes over it.
    expect(await styleRecalcsDuring(page, 1000)).toBeLessThan(40);
  };

  test('of the first frame turns without restyling the page', ({ page }) =>
    withNoHeadlinesHeard(async (gateway) => {
      await page.route('**/news/**', () => {});
      await page.route(MAIN_SCRIPT, (route) => route.abort());
      await page.goto(gateway.url);
      await check(page);
    }));

  test("of the app's carousel turns without restyling the page", ({ page }) =>
    withNoHeadlinesHeard(async (gateway) => {
      // The headlines never answer; the rest of Home is drawn and settles.
      await page.route('**/news/v2/top-headlines*', () => {});
      await page.goto(gateway.url);
      await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
      // Lets the work that follows Home's first drawing finish, so it is not counted against the
      // indicator.
      await page.waitForTimeout(1000);
      await check(page);
    }));
});
