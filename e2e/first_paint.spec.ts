/*
 * Checks what a browser shows of the home page before the app's main script has run and while the
 * app takes over. The comparing tests load the page twice at one viewport size, first with the
 * main script aborted and then with it let through, and match the two lists of measured boxes by
 * index. Whether a gateway has already answered the headlines decides if its page starts with a
 * drawn headline or the loading element, so tests ask for them first or start a fresh gateway.
 * Routes and init scripts go in before the load they act on.
 */
import type { Locator, Page, Route } from 'playwright/test';
import { FIRST_SLIDE_REQUEST } from '../src/shared/first_slide.ts';
import { expect, test } from './fixtures.ts';
import { type RunningGateway, startGateway } from './gateway.ts';
import { homeFilled, openHome } from './home_page.ts';
import { afterNextFrame } from './page_waits.ts';

/**
 * A gateway that has answered no headlines yet, so the page it serves has the carousel's
 * loading element in its first frame, not a headline.
 */
async function withNoHeadlinesHeard(run: (gateway: RunningGateway) => Promise<void>) {
  // Started outside the try: if the start fails there is nothing to close, and once it succeeds
  // the finally closes the gateway even when a check in `run` throws.
  const gateway = await startGateway();
  try {
    await run(gateway);
  } finally {
    await gateway.close();
  }
}

/** Has the gateway answer the page's own request for the headlines, as a visit before did. */
async function headlinesHeard(gateway: RunningGateway): Promise<string> {
  // This request leaves from the test process, not from the page, so routes set on the page do not
  // hold it back or change it.
  const answer = await fetch(`${gateway.url}/news/v2/${FIRST_SLIDE_REQUEST}`);
  const { articles } = (await answer.json()) as { articles: { title: string }[] };
  return articles[0]?.title ?? '';
}

/**
 * The star covers the changing part of the built file's name. `route` and `unroute` must be given
 * the same pattern, or the abort would outlast the first load.
 */
const MAIN_SCRIPT = '**/assets/build/index-*.js';

/**
 * Position and size are in CSS pixels from the viewport's corner, and the colour is the computed
 * style's string, so two equal colours compare as equal text.
 */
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
  // The callback runs in the browser and cannot reach this module's scope, so its helper is
  // defined inside it.
  return page.evaluate(() => {
    const textBox = (element: Element, text: string) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The whole trimmed text node has to match: " Home " is found for "Home", but "Home page"
        // is not. The first match in document order wins.
        if (node.textContent?.trim() !== text) continue;
        // A range around the text node measures the text itself, so padding or a different wrapper
        // in the shell and the app does not count as a difference.
        const range = document.createRange();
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
      throw new Error(`"${text}" is not drawn`);
    };
    const header = document.querySelector('header');
    const nav = document.querySelector('nav[aria-label="Tabs"]');
    if (!header || !nav) throw new Error('The bars are not drawn');
    // The order is fixed as title, icons, labels, because `near` pairs the boxes of two calls by
    // index.
    const drawn = [textBox(header, 'Quillora')];
    for (const icon of nav.querySelectorAll('svg')) {
      const { x, y, width, height } = icon.getBoundingClientRect();
      drawn.push({ x, y, width, height, color: getComputedStyle(icon).color });
    }
    for (const label of ['Home', 'Sources', 'Search', 'Corona']) drawn.push(textBox(nav, label));
    return drawn;
  });
}

/**
 * The colour must be identical and each measure within 0.6 pixels, which lets rounding pass: x at
 * 16 and 16.5 agree, 16 and 17 do not. A box of the shell with no counterpart in the app fails.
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
  // `evaluateAll` takes the elements present at that moment, in document order, without waiting
  // for them, so callers first wait for the slide to show.
  return slide.locator(`img, ${texts}`).evaluateAll((elements) =>
    elements
      .filter((element) => element.tagName === 'IMG' || element.textContent?.trim())
      .map((element) => {
        const { x, y, width, height } = element.getBoundingClientRect();
        // A picture has no text colour to compare, so it gets the same constant in both lists and
        // is judged by its box.
        const color = element.tagName === 'IMG' ? '' : getComputedStyle(element).color;
        return { x, y, width, height, color };
      }),
  );
}

test.describe('first paint', () => {
  // The width is part of the test titles too, which keeps them unique within the file.
  for (const width of [390, 1280]) {
    test(`draws the bars before the script, where the app draws them (${width} wide)`, async ({
      page,
    }) =>
      withNoHeadlinesHeard(async (gateway) => {
        await page.setViewportSize({ width, height: 844 });
        // The news never answers, so the app stays on its first frame.
        await page.route('**/news/**', () => {});
        await page.route(MAIN_SCRIPT, (route) => route.abort());
        await page.goto(gateway.url);
        // Text measured in a fallback font would have other widths, so both loads wait for the
        // fonts before measuring.
        await page.evaluate(() => document.fonts.ready);
        await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
        const shell = await barsAsDrawn(page);
        // One title, four icons and four labels make nine boxes.
        expect(shell).toHaveLength(9);

        // The news route stays in place, so the reloaded app still gets no headlines.
        await page.unroute(MAIN_SCRIPT);
        await page.reload();
        // `barsAsDrawn` throws on a missing bar instead of waiting, so the wait for the tabs has
        // to come before it.
        await expect(page.locator('nav[aria-label="Tabs"] button')).toHaveCount(4);
        await page.evaluate(() => document.fonts.ready);
        const app = await barsAsDrawn(page);
        expect(near(shell, app), JSON.stringify({ shell, app })).toBe(true);
      }));

    test(`draws the first headline before the script, where the carousel draws it (${width} wide)`, async ({
      page,
      gateway,
    }) => {
      const title = await headlinesHeard(gateway);
      await page.setViewportSize({ width, height: 844 });
      await page.route(MAIN_SCRIPT, (route) => route.abort());
      await page.goto(gateway.url);
      await page.evaluate(() => document.fonts.ready);
      // A locator is looked up anew at each use, so this one finds the drawing in the first load
      // and can show that it is gone after the reload.
      const drawing = page.locator('[data-first-slide]');
      await expect(drawing).toContainText(title);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
      const shell = await slideAsDrawn(drawing, '.shell-slide-title');

      await page.unroute(MAIN_SCRIPT);
      await page.reload();
      const slide = page.getByTestId('headline-slide').first();
      await expect(slide).toBeVisible();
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
    // Init scripts run before the page's own scripts, so the observers are there from the start.
    // The array and counter put on `window` are the same objects the callbacks change.
    await page.addInitScript(() => {
      const paints: string[] = [];
      const slide = { parts: 0, painted: 0 };
      Object.assign(window, { paints, appSlide: slide });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          element: Element | null;
        })[]) {
          // An image inside the drawing gives "drawn picture"; a text elsewhere gives "app text".
          const where = entry.element?.closest('[data-first-slide]') ? 'drawn' : 'app';
          paints.push(`${where} ${entry.element?.tagName === 'IMG' ? 'picture' : 'text'}`);
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      // The app's first slide reports the first paint of its picture and title: a larger
      // paint of them would be reported as the largest with that same paint.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { identifier: string })[]) {
          if (entry.identifier === 'app-slide') slide.painted++;
        }
      }).observe({ type: 'element', buffered: true });
      // Mutation callbacks run before the browser paints the change, so the slide's parts carry
      // the timing attribute by their first paint. Disconnecting at the first slide keeps the
      // parts from being counted twice.
      new MutationObserver((_, watch) => {
        const first = document.querySelector('[data-testid="headline-slide"]');
        if (!first) return;
        watch.disconnect();
        for (const part of first.querySelectorAll('img, [id$="-title"]')) {
          part.setAttribute('elementtiming', 'app-slide');
          slide.parts++;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page, gateway.url);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() => {
          const { parts, painted } = (
            window as unknown as { appSlide: { parts: number; painted: number } }
          ).appSlide;
          // Without `parts > 0`, the check would pass as 0 === 0 before the slide exists. With a
          // picture and a title marked, it waits until `painted` reaches 2.
          return parts > 0 && painted === parts;
        }),
      )
      .toBe(true);
    // The pictures in view, a card's among them, are painted too.
    await homeFilled(page, gateway.url);
    await afterNextFrame(page);
    // A slide drawn a fraction of a pixel wider than the page's would be a later, larger paint.
    // The drawing's title may be painted a frame before its picture, and is then reported first.
    const paints = await page.evaluate(() => (window as unknown as { paints: string[] }).paints);
    // The browser reports a new entry when a larger paint comes, so the list is the history of
    // largest paints, and an entry starting with "app" matches neither allowed list.
    expect([['drawn picture'], ['drawn text', 'drawn picture']]).toContainEqual(paints);
  });

  test.describe("the drawn headline, while the carousel's code is on its way", () => {
    const drawing = (page: Page) => page.locator('[data-first-slide]');
    const loading = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });
    // `headlines` answers the page's own request, `meanwhile` checks the page while the carousel's
    // code is held back, and `after` checks it once the code is let through.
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
          // The request really goes to the gateway; the page then gets that answer with just the
          // first title changed, so it differs from the title already drawn.
          const answer = await route.fetch();
          const body = (await answer.json()) as { articles: { title: string }[] };
          const [first] = body.articles;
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
        // An abort reaches the page as a failed connection, not as an answer with an error status.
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
            // Whoever waits on `slidesAsked` resumes after this handler's synchronous part, by
            // which time `sendSlides` already holds the real release function.
            asked();
            await new Promise<void>((send) => {
              sendSlides = send;
            });
            await route.continue();
          });
        });
        await page.goto(gateway.url);
        await slidesAsked;
        // The app has drawn Home; only the carousel's code is missing.
        await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
        // These checks must come before `sendSlides`, as the state they describe lasts just while
        // the code is held.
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
    await openHome(page, gateway.url);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    // The drawing's removal marks the handover as done, so a shift it caused falls before the
    // reading below.
    await expect(page.locator('[data-first-slide]')).toHaveCount(0);
    await homeFilled(page, gateway.url);
    // A shift is reported with the frame that makes it.
    await afterNextFrame(page);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    // The starting 0 lets an empty list pass; otherwise `reduce` would throw on it. A single
    // shift, however small, fails the test.
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });
});

test.describe('the loading element', () => {
  // How often a turning indicator makes the page work out its styles is a benchmark's
  // figure: bench/loader_restyles.ts.
  const turns = async (page: Page) => {
    const loading = page.getByRole('progressbar', { name: 'Loading' }).first();
    await expect(loading).toBeVisible();
    // Later screenshots are compared with this one byte by byte, so polling ends as soon as one
    // frame looks different.
    const first = await loading.screenshot();
    await expect
      .poll(async () => (await loading.screenshot()).equals(first), {
        message: 'the shade does not run round',
      })
      .toBe(false);
  };

  const cases = [
    {
      name: 'of the first frame turns',
      open: async (page: Page, gateway: RunningGateway) => {
        await page.route('**/news/**', () => {});
        // With the main script aborted, the turning has to come from the served page itself.
        await page.route(MAIN_SCRIPT, (route) => route.abort());
        await page.goto(gateway.url);
      },
    },
    {
      name: "of the app's carousel turns",
      open: async (page: Page, gateway: RunningGateway) => {
        // The headlines never answer; the rest of Home is drawn.
        await page.route('**/news/v2/top-headlines*', () => {});
        await page.goto(gateway.url);
        await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
      },
    },
  ];
  for (const { name, open } of cases) {
    // The page comes from the fixtures but the gateway is a fresh one, so no drawn headline takes
    // the loading element's place.
    test(name, ({ page }) =>
      withNoHeadlinesHeard(async (gateway) => {
        await open(page, gateway);
        await turns(page);
      }),
    );
  }
});
