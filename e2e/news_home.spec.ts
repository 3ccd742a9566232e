/*
 * Checks Home in a real browser, from its loading elements and requests through layout, swiping
 * and focus rings to failures and the way back from an article. Tests of layout and movement
 * mostly use the worker's shared `gateway`; those that need given answers, failures or delays
 * start a news setup of their own and close it in a `finally`. Home draws in several renders, so
 * tests wait for the parts they measure before they measure them. `noteFirstSeen` has to be called
 * before the page loads, and `firstSeenAt` reads its record afterwards.
 */
import type { Locator, Page } from 'playwright/test';
import { expect, openProfile, tab, test } from './fixtures.ts';
import { carouselWrapsRound, openHome } from './home_page.ts';
import {
  article,
  articles,
  gate,
  pixelAt,
  pixelsIn,
  source,
  sources,
  startNewsSetup,
  transitionDone,
} from './news_upstream.ts';
import { afterNextFrame } from './page_waits.ts';

/**
 * Playwright gives null for an element that is not visible; throwing here fails the test at that
 * point and lets callers calculate without null checks.
 */
const box = async (locator: Locator) => {
  const found = await locator.boundingBox();
  if (!found) throw new Error('The element has no box');
  return found;
};

/** The title of the slide in the middle of the screen. */
const centredSlide = (slides: Locator) =>
  slides.evaluateAll((elements) => {
    // At 390 wide the middle is 195, so a slide reaching from 24 to 365 is the one. While a gap
    // between two slides crosses the middle nothing matches and the result is undefined, which is
    // why callers poll after a swipe.
    const middle = window.innerWidth / 2;
    const found = elements.find((element) => {
      const { left, right } = element.getBoundingClientRect();
      return left < middle && right > middle;
    });
    return found?.querySelector('img')?.getAttribute('alt');
  });

/** A mouse drag across the carousel's height, from x `from` to x `to`. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  // The steps make the drag a series of moves instead of one jump: from 120 to 330 they are 17.5
  // pixels each. A larger `to` pulls the slides right, towards the previous one; a smaller one
  // moves on to the next.
  await page.mouse.move(from, 150);
  await page.mouse.down();
  await page.mouse.move(to, 150, { steps: 12 });
  await page.mouse.up();
}

/**
 * Notes, in the page about to load, when an element with this test id first comes into it, on
 * the page's clock; `firstSeenAt` reads it (0 while none has come).
 */
async function noteFirstSeen(page: Page, testId: string): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place before the app
  // can draw anything.
  await page.addInitScript((id) => {
    const seen = window as unknown as { firstSeen?: Record<string, number> };
    // Kept if it exists already, so several test ids can be noted in one page.
    seen.firstSeen ??= {};
    const times = seen.firstSeen;
    times[id] = 0;
    // The callback runs right after the change to the document, before painting, so the time is
    // that of insertion. Disconnecting keeps later changes from overwriting it.
    new MutationObserver((_, watch) => {
      if (!document.querySelector(`[data-testid="${id}"]`)) return;
      watch.disconnect();
      times[id] = performance.now();
    }).observe(document, { childList: true, subtree: true });
  }, testId);
}

/** Evaluated in the page: when `noteFirstSeen`'s element first came. */
const firstSeenAt = (id: string) =>
  (window as unknown as { firstSeen: Record<string, number> }).firstSeen[id] ?? 0;

test.describe('home tab', () => {
  test('shows loading elements first, then the slides, channels and cards', async ({ page }) => {
    // All the answers wait on this one promise, so the loading state lasts as long as the checks
    // on it need.
    const held = gate();
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources'
        ? { ...sources([source('harbor-city-times', 'Harbor City Times')]), hold: held.promise }
        : { ...articles([article(1), article(2), article(3)]), hold: held.promise },
    );
    try {
      await page.goto(setup.gateway.url);
      const home = page.getByTestId('home-screen');
      // A list must match in number and order: both headings stand before any answer has come, and
      // no other heading does.
      await expect(home.getByRole('heading')).toHaveText(['Top channels', 'Hot news']);
      await expect(home.getByTestId('loading')).toHaveCount(2);
      await expect(home.getByTestId('channel-tile')).toHaveCount(0);

      held.open();
      await expect(home.getByTestId('headline-slide')).toHaveCount(3);
      await expect(home.getByTestId('channel-tile')).toHaveCount(1);
      // The same three articles answer the headlines and the hot news, hence three slides and
      // three cards.
      await expect(home.getByTestId('hot-news-card')).toHaveCount(3);
      await expect(home.getByTestId('loading')).toHaveCount(0);
      // These articles have no picture: slides and cards show the article placeholder.
      for (const testId of ['headline-slide', 'hot-news-card']) {
        await expect(
          home.getByTestId(testId).first().getByRole('img', { name: 'Story number 1' }),
        ).toHaveAttribute('src', '/assets/img/placeholder.jpg');
      }
    } finally {
      await setup.close();
    }
  });

  test("sends each of Home's three requests once as it starts", async ({ page }) => {
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources'
        ? sources([source('harbor-city-times', 'Harbor City Times')])
        : articles([article(1), article(2)]),
    );
    try {
      await page.goto(setup.gateway.url);
      const home = page.getByTestId('home-screen');
      // All three parts are awaited before the log is read, so a request still under way cannot be
      // missing from it.
      await expect(home.getByTestId('hot-news-card')).toHaveCount(2);
      await expect(home.getByTestId('headline-slide')).toHaveCount(2);
      await expect(home.getByTestId('channel-tile')).toHaveCount(1);
      // The key differs from the app's own parameters and is cut out: `?apiKey=x&country=us`
      // becomes `?country=us`. Sorting removes the order of arrival, and comparing the whole list
      // makes a repeated request fail.
      const asked = setup.requests.map((line) => line.replace(/apiKey=[^&]*&/, '')).sort();
      expect(asked).toEqual([
        '/v2/everything?q=international&sortBy=popularity',
        '/v2/sources?language=en&country=us',
        '/v2/top-headlines?country=us',
      ]);
    } finally {
      await setup.close();
    }
  });

  test("asks for the first slide's picture once, before any slide is drawn", async ({
    page,
    gateway,
  }) => {
    await noteFirstSeen(page, 'headline-slide');
    const pictures: string[] = [];
    // Listening starts before the page loads, so the earliest picture request is counted too.
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    await page.goto(gateway.url);
    const picture = page.getByTestId('headline-slide').first().getByRole('img');
    await expect(picture).toHaveJSProperty('complete', true);
    // `currentSrc` is the full address, the form in which both the request list and the
    // performance entries name it.
    const src = await picture.evaluate((image: HTMLImageElement) => image.currentSrc);
    const slideAt = await page.evaluate(firstSeenAt, 'headline-slide');
    // The entry's start time and the noted time of the slide count from the same origin, the start
    // of this page's load, so they can be compared directly.
    const askedAt = await page.evaluate(
      (address) => performance.getEntriesByName(address)[0]?.startTime ?? null,
      src,
    );
    expect(askedAt).not.toBeNull();
    expect(askedAt).toBeLessThan(slideAt);
    // An early request that the slide could not reuse would show up here as a second one.
    expect(pictures.filter((url) => url === src)).toHaveLength(1);
  });

  test("brings all styles in the page's one stylesheet, and the update watch's code only after Home", async ({
    gateway,
  }) => {
    // The `context` fixture blocks service workers, and the wait for `ready` at the end could then
    // never finish, so this test opens its own profile.
    const profile = await openProfile({ serviceWorkers: 'allow' });
    try {
      const page = await profile.context.newPage();
      await noteFirstSeen(page, 'hot-news-card');
      await page.goto(gateway.url);
      await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
      // Home's idle work fetches the other screens' code, the statistics tab's last.
      const fetched = () =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => ({ name: new URL(entry.name).pathname, at: entry.startTime })),
        );
      // Waits for both files before judging the list, because a stylesheet brought along by a
      // later screen would otherwise be missed.
      await expect
        .poll(async () => {
          const files = await fetched();
          return ['/covid_main_screen-', '/workbox-window'].every((part) =>
            files.some((file) => file.name.includes(part)),
          );
        })
        .toBe(true);
      const files = await fetched();
      const cardAt = await page.evaluate(firstSeenAt, 'hot-news-card');
      expect(files.filter((file) => file.name.endsWith('.css'))).toHaveLength(1);
      const watch = files.find((file) => file.name.includes('/workbox-window'));
      // Without the file, `at` is undefined and the comparison fails instead of passing unnoticed.
      expect(watch?.at).toBeGreaterThan(cardAt);
      // `ready` settles only once a worker is active, so the test also shows that the registration
      // went through.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    } finally {
      await profile.close();
    }
  });

  test('lays out the carousel, the channel row and the headings as given', async ({
    page,
    gateway,
  }) => {
    const { screen: home, firstSlide: slide } = await openHome(page, gateway.url);
    const carousel = await box(home.getByRole('region', { name: 'Top headlines' }));
    const picture = await box(slide);
    expect(carousel.height).toBe(200);
    expect(picture.height).toBe(180);
    // For a carousel 390 wide this is 351 - 10 = 341; with no digits of closeness the width may
    // differ by less than half a pixel.
    expect(picture.width).toBeCloseTo(carousel.width * 0.9 - 10, 0);
    await expect(slide).toHaveCSS('border-radius', '8px');

    const heading = home.getByRole('heading', { name: 'Top channels' });
    await expect(heading).toHaveCSS('font-size', '17px');
    await expect(heading).toHaveCSS('font-weight', '700');
    await expect(heading).toHaveCSS('margin', '10px');

    const row = home.getByTestId('top-channels');
    await expect(row.getByTestId('channel-tile').first()).toBeVisible();
    expect((await box(row)).height).toBe(115);
    const tile = row.getByTestId('channel-tile').first();
    expect((await box(tile)).width).toBe(80);
    const logo = tile.getByRole('img');
    await expect(logo).toHaveAttribute('src', '/assets/logos/harbor-city-times.png');
    // The `src` would read the same for a missing file; a natural width above 0 means that the
    // picture was decoded.
    expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect((await box(logo)).width).toBe(50);
  });

  test('wraps round: swiping back from the first headline shows the last', async ({
    page,
    gateway,
  }) => {
    const { slides } = await openHome(page, gateway.url);
    // The first two slides come first, the rest in the render after; the carousel measures
    // those after the frame that shows them, and then lays the last one out left of the first.
    await expect.poll(() => slides.count()).toBeGreaterThan(2);
    await carouselWrapsRound(slides);
    // Titles in page order. Wrapping round moves slides on screen but not in the document, so the
    // last entry is the one expected left of the first.
    const titles = await slides
      .getByRole('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
    expect(await centredSlide(slides)).toBe(titles[0]);

    // A drag of 210 pixels to the right, which brings in whatever lies left of the first slide.
    await swipe(page, 120, 330);
    await expect.poll(() => centredSlide(slides)).toBe(titles.at(-1));
    // A swipe is not a tap: no article opened.
    await expect(page.getByTestId('detail-body')).toHaveCount(0);
  });

  test('the carousel has placed the slides in the frame that first shows them', async ({
    page,
    gateway,
  }) => {
    await page.addInitScript(() => {
      const seen: { placed: string | null } = { placed: null };
      (window as unknown as { firstFrame: typeof seen }).firstFrame = seen;
      new MutationObserver((_, watch) => {
        // The slides' parent is the element the carousel moves, so its inline transform tells
        // whether they have been placed.
        const track = document.querySelector('[aria-roledescription="slide"]')?.parentElement;
        if (!track) return;
        watch.disconnect();
        // Made after the carousel's own watcher, so told after it in the same frame, before
        // that frame is painted.
        const frame = new ResizeObserver(() => {
          frame.disconnect();
          seen.placed = track.style.transform;
        });
        // A ResizeObserver reports once on being given an element, even when the size never
        // changes, so the callback is sure to come for a rendered track.
        frame.observe(track);
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(gateway.url);
    // The value is recorded once and then stays. A track not yet placed in that frame leaves an
    // empty transform, which no amount of polling turns into a match.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { firstFrame: { placed: string | null } }).firstFrame.placed,
        ),
      )
      .toMatch(/^translate3d\(/);
  });

  test('a swipe as soon as the headlines show opens no article, and the next swipe moves them', async ({
    page,
    gateway,
  }) => {
    // On a slow phone's start the most happens between the first slides' drawing and the rest.
    const cdp = await page.context().newCDPSession(page);
    // Goes through Chromium's own protocol; a rate of 4 makes the processor four times slower. It
    // is set before the page opens and taken back after the first swipe, so the later waits run at
    // full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const { slides } = await openHome(page, gateway.url);
    await swipe(page, 330, 120);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // A tap's click would have opened the article's page at once, in a view transition:
    // its history entry, then its layer over Home, even before the page's code has come.
    await afterNextFrame(page);
    // The checks below expect nothing to have appeared, so they mean something only after an
    // opening page would have had time to show.
    await transitionDone(page);
    await expect(page.locator('[data-page-depth="1"]')).toHaveCount(0);
    await expect(page.getByTestId('detail-body')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('');

    // The first swipe may or may not have moved the slides, so the second is compared with what is
    // showing now, not with a fixed title.
    const before = await centredSlide(slides);
    await swipe(page, 330, 120);
    await expect.poll(() => centredSlide(slides)).not.toBe(before);
    await expect(page.getByTestId('detail-body')).toHaveCount(0);
  });

  for (const [testId, where] of [
    ['headline-slide', 'left'],
    ['hot-news-card', 'top'],
  ] as const) {
    test(`draws the keyboard focus ring of a ${testId} over its picture`, async ({
      page,
      gateway,
    }) => {
      // Asks with the same query as Home, so the number of tiles to wait for comes from the
      // gateway's own answer.
      const answer = await fetch(`${gateway.url}/news/v2/sources?language=en&country=us`);
      // Inside this test `sources` is the answered list and hides the imported helper of that
      // name.
      const { sources } = (await answer.json()) as { sources: unknown[] };
      await page.goto(gateway.url);
      const target = page.getByTestId(testId).first();
      await expect(target.getByRole('img')).toHaveJSProperty('complete', true);
      // The channels' row draws its first tiles, then the rest: the stop before the first card
      // is its last tile only once all are in.
      await expect(page.getByTestId('channel-tile')).toHaveCount(sources.length);
      // Keyboard focus: the previous stop, then Tab.
      await target.focus();
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(target).toBeFocused();
      const place = await box(target);
      // A point one pixel inside the edge, halfway along it: for a slide 180 high that is x = 1, y
      // = 90. The picture reaches there, so a ring drawn beneath it would not show.
      const [x, y] = where === 'left' ? [1, place.height / 2] : [place.width / 2, 1];
      expect(await pixelAt(target, x, y)).toEqual([33, 150, 243]);
    });
  }

  for (const width of [320, 390]) {
    test(`fits every part of a hot-news card into the card ${width} wide`, async ({
      page,
      gateway,
    }) => {
      // Set before loading, so the cards are laid out for this width from the start.
      await page.setViewportSize({ width, height: 700 });
      await page.goto(gateway.url);
      const cards = page.getByTestId('hot-news-card');
      await expect(cards.first()).toBeVisible();
      // Compares the bottom of each direct child with the card's, allowing half a pixel for
      // rounding: in a card ending at 300, a part ending at 300.4 passes and one at 301 is listed.
      // The texts returned tell which card and part failed.
      const outside = await cards.evaluateAll((elements) =>
        elements.flatMap((card) => {
          const frame = card.getBoundingClientRect();
          return [...card.children]
            .filter((part) => part.getBoundingClientRect().bottom > frame.bottom + 0.5)
            .map((part) => `${card.textContent}: ${part.textContent}`);
        }),
      );
      expect(outside).toEqual([]);
    });
  }

  for (const [width, height] of [
    [390, 844],
    [1280, 800],
  ] as const) {
    // Odd and even counts differ in the last row: 5 articles need 3 rows, 19 need 10 with one
    // place empty, and 20 fill 10.
    for (const count of [5, 19, 20]) {
      test(`gives ${count} hot-news articles a box as high as their rows, ${width} wide, every card whole`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height });
        const hot = Array.from({ length: count }, (_, n) =>
          article(n + 1, { title: `Hot ${n + 1}` }),
        );
        const setup = await startNewsSetup((endpoint) =>
          endpoint === 'everything' ? articles(hot) : articles([article(99)]),
        );
        try {
          await page.goto(setup.gateway.url);
          const grid = page.getByTestId('hot-news');
          const cards = grid.getByTestId('hot-news-card');
          await expect(cards).toHaveCount(count);
          // Unlike `hidden`, `clip` leaves no scroll container, so neither focus nor script can
          // shift the cards inside the box.
          await expect(grid).toHaveCSS('overflow', 'clip');
          const [first, second, third] = await Promise.all([0, 1, 2].map((n) => box(cards.nth(n))));
          // The second card beside the first and the third below them establish the two columns
          // that the row count relies on.
          expect(second?.y).toBe(first?.y);
          expect(third?.y).toBeGreaterThan(first?.y ?? 0);

          // Rows × the height of a cell as this width lays it out.
          const cell = await cards
            .first()
            .evaluate((card) => card.parentElement?.getBoundingClientRect().height ?? 0);
          // Rounded up because a half-filled row takes full height: 5 cards give ceil(2.5) = 3
          // cells.
          expect((await box(grid)).height).toBeCloseTo(Math.ceil(count / 2) * cell, 0);
          const cut = await cards.evaluateAll((all) => {
            // If the box were not found, the edge would count as 0 and cards below it would be
            // reported, so the check cannot pass by accident.
            const edge = all[0]?.closest('[data-testid="hot-news"]')?.getBoundingClientRect();
            return all
              .filter((card) => card.getBoundingClientRect().bottom > (edge?.bottom ?? 0) + 0.5)
              .map((card) => card.textContent);
          });
          expect(cut).toEqual([]);
          // An inert card could not take focus or clicks, even while in full view.
          await expect(grid.locator('[inert]')).toHaveCount(0);

          // The last card takes the focus; the box itself never scrolls.
          await cards.last().focus();
          await expect(cards.last()).toBeFocused();
          await page.keyboard.press('Tab');
          expect(await grid.evaluate((element) => element.scrollTop)).toBe(0);
        } finally {
          await setup.close();
        }
      });
    }
  }

  for (const width of [320, 360, 390, 414, 1280]) {
    test(`ends a cut hot-news title in a whole ellipsis, ${width} wide`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      // The titles put the cut at different places in a line. The last holds a single word of 68
      // letters, which cannot be wrapped at a space.
      const titles = [
        'International observers call the island election fair',
        'Harbourmasters agree the international shipping lanes reopen',
        'A long international title of words that runs on and on to the end',
        `International ${'Supercalifragilisticexpialidocious'.repeat(2)} wins`,
      ];
      const setup = await startNewsSetup((endpoint) =>
        endpoint === 'everything'
          ? articles(titles.map((title, n) => article(n + 1, { title })))
          : articles([]),
      );
      try {
        await page.goto(setup.gateway.url);
        const cards = page.getByTestId('hot-news-card');
        await expect(cards).toHaveCount(titles.length);
        for (const title of titles) {
          // The full title is found even when it looks cut, because the ellipsis is drawn by style
          // and the text in the document stays whole.
          const text = cards.getByText(title);
          // Ink in the last two columns of the title's box: something runs out of it.
          const edge = await pixelsIn(text, { x: -2, y: 0, width: 2, height: Infinity });
          // A pixel is ink when one of its colour values is below 200: a white or faintly tinted
          // background passes, while a grey of 120 counts.
          const inkAtEdge = edge.some((pixel) => pixel.some((value) => value < 200));
          expect(inkAtEdge, title).toBe(false);
        }
      } finally {
        await setup.close();
      }
    });
  }

  test('shows the error element when the headlines fail, nothing for failed sources', async ({
    page,
    consoleLines,
  }) => {
    // The endpoint is ignored, so headlines, hot news and sources all fail in the same load.
    const setup = await startNewsSetup(() => ({ status: 500 }));
    try {
      await page.goto(setup.gateway.url);
      const home = page.getByTestId('home-screen');
      const error = home.getByTestId('error-element');
      await expect(error.locator('span')).toHaveText(
        'Check your internet connection or some error on system',
      );
      await expect(error.locator('span')).toHaveCSS('font-weight', '700');
      await expect(error.locator('span')).toHaveCSS('font-size', '12px');
      // A first run without news: the cache is empty, and there is no list of channels.
      await expect(home.getByTestId('empty-text')).toHaveText(['No more news']);
      await expect(home.getByTestId('top-channels')).toHaveCount(0);
      expect(consoleLines).toContain('local=> 0');
    } finally {
      await setup.close();
    }
  });

  test('a failed headline request shows its reason, and Try again asks again', async ({ page }) => {
    // The answering function reads this on each request, so changing it below affects the next
    // answer without a new setup.
    let failing = true;
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'top-headlines' && failing
        ? { status: 503 }
        : articles([article(1, { title: 'Back again' })]),
    );
    try {
      await page.goto(setup.gateway.url);
      const error = page.getByTestId('home-screen').getByTestId('error-element');
      await expect(error.getByTestId('error-text')).toContainText('503');
      const asked = () => setup.requests.filter((line) => line.includes('top-headlines')).length;
      // Taken just before the click, so the check is about what Try again adds, however many
      // requests the failure itself caused.
      const before = asked();
      failing = false;
      await error.getByRole('button', { name: 'Try again' }).click();
      await expect(page.getByTestId('headline-slide')).toHaveText([/Back again/]);
      expect(asked()).toBe(before + 1);
    } finally {
      await setup.close();
    }
  });

  test('a slide that gets another article shows the picture of that article', async ({ page }) => {
    // Holds back the second headlines answer, so the replayed first one can be checked before it
    // is replaced.
    const second = gate();
    // Counts headline requests only: the first is answered at once with a picture that fails to
    // load, later ones wait for the gate.
    let headlines = 0;
    const setup = await startNewsSetup((endpoint) => {
      if (endpoint !== 'top-headlines') return articles([]);
      headlines++;
      return headlines === 1
        ? articles([article(1, { title: 'Lost picture', urlToImage: '/pictures/lost.png' })])
        : {
            ...articles([
              article(2, { title: 'Found picture', urlToImage: '/images/no_image.png' }),
            ]),
            hold: second.promise,
          };
    });
    try {
      await page.goto(setup.gateway.url);
      const slides = page.getByTestId('headline-slide');
      await expect(slides.getByRole('img', { name: 'Lost picture' })).toHaveAttribute(
        'src',
        '/assets/img/placeholder.jpg',
      );
      // Leaving Home and coming back makes it ask for the headlines again, which is the request
      // the gate holds.
      await page.locator(tab('Sources')).click();
      await page.locator(tab('Home')).click();
      // The stream replays the first answer, whose picture fails again, until the new one comes.
      await expect(slides.getByRole('img', { name: 'Lost picture' })).toHaveAttribute(
        'src',
        '/assets/img/placeholder.jpg',
      );
      second.open();
      // The slide had fallen back to the placeholder for the first article; that state must not
      // carry over, so the new article's own address is expected.
      await expect(slides.getByRole('img', { name: 'Found picture' })).toHaveAttribute(
        'src',
        '/images/no_image.png',
      );
    } finally {
      await setup.close();
    }
  });

  test('a tap on a slide opens its article; back returns to the same scroll position', async ({
    page,
    gateway,
  }) => {
    const { screen: home, firstSlide: slide } = await openHome(page, gateway.url);
    const title = await slide.getByRole('img').getAttribute('alt');
    await slide.click();
    await expect(page.getByRole('heading', { level: 2, name: title ?? '' })).toBeVisible();
    await expect(home).toBeHidden();
    await page.goBack();
    await expect(home).toBeVisible();
    // The way back is animated; scrolling and tapping wait until it is over.
    await transitionDone(page);

    // Home must have its tiles and at least four cards again, or it could be too short to scroll
    // to 420.
    await expect(home.getByTestId('channel-tile').first()).toBeVisible();
    await expect(home.getByTestId('hot-news-card').nth(3)).toBeVisible();
    await home.evaluate((element) => element.scrollTo(0, 420));
    const card = home.getByTestId('hot-news-card').nth(3);
    const cardTitle = await card.getByRole('img').getAttribute('alt');
    await card.click();
    await expect(page.getByRole('heading', { level: 2, name: cardTitle ?? '' })).toBeVisible();
    // Read while the article covers Home, which stays in the page hidden. The tap may itself have
    // scrolled the card into view, so the position actually reached is kept instead of assuming
    // 420.
    const scrolled = await home.evaluate((element) => element.scrollTop);
    // Guards the comparison below: had Home not scrolled at all, 0 would equal 0 and prove
    // nothing.
    expect(scrolled).toBeGreaterThan(300);
    await page.goBack();
    await expect(home).toBeVisible();
    expect(await home.evaluate((element) => element.scrollTop)).toBe(scrolled);
  });
});
