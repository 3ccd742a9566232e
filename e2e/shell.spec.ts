/*
 * Browser tests of the frame around the screens: the app bar and tabs, what shows when a part
 * fails to draw or load, and start-up, offline use and updates. Faults are planted from outside,
 * by scripts that patch browser functions before the app runs or by routes that abort a request,
 * and then lifted so that Try again can succeed. Most tests take their page and gateway from the
 * fixtures. The two about the installed app open a profile of their own that allows service
 * workers, and must close it themselves.
 */
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, openProfile, tab, test } from './fixtures.ts';
import { distDir, startGateway } from './gateway.ts';
import { homeFilled, openHome } from './home_page.ts';
import { afterNextFrame, afterWorkersTask } from './page_waits.ts';

test.describe('main screen', () => {
  test('starts on the Home tab with the branded app bar and bar', async ({ page, gateway }) => {
    await page.goto(gateway.url);
    await expect(page).toHaveTitle('Quillora');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    await expect(page.locator('main')).toHaveAttribute('data-tab', 'NavBarItem.HOME');
    await expect(page.locator(tab('Home'))).toHaveAttribute('aria-current', 'page');

    const header = page.locator('header');
    await expect(header).toHaveCSS('background-color', 'rgb(9, 32, 71)');
    // The box is read once, without the retries of the `expect` calls on locators, so it comes
    // after one that has waited for the header.
    expect((await header.boundingBox())?.height).toBe(50);
    await expect(header.getByRole('heading', { name: 'Quillora' })).toHaveCSS(
      'color',
      'rgb(255, 255, 255)',
    );

    const bar = page.locator('nav[aria-label="Tabs"] > div');
    await expect(bar).toHaveCSS('border-top-left-radius', '30px');
    await expect(bar).toHaveCSS('border-bottom-left-radius', '0px');
    await expect(bar).toHaveCSS('box-shadow', 'rgb(224, 224, 224) 0px 0px 10px 0px');
    const labels = page.locator('nav[aria-label="Tabs"] button');
    await expect(labels).toHaveText(['Home', 'Sources', 'Search', 'Corona']);
    // One selected and one unselected tab: they share the label's type and icon size and differ
    // only in colour.
    for (const [name, color] of [
      ['Home', 'rgb(9, 32, 71)'],
      ['Sources', 'rgb(170, 170, 170)'],
    ] as const) {
      const label = page.locator(tab(name)).getByText(name, { exact: true });
      await expect(label).toHaveCSS('font-size', '9.5px');
      await expect(label).toHaveCSS('font-weight', '600');
      await expect(label).toHaveCSS('margin-top', '5px');
      await expect(page.locator(tab(name))).toHaveCSS('color', color);
      expect((await page.locator(`${tab(name)} svg`).boundingBox())?.width).toBe(20);
    }
  });

  test('a tap switches tabs, and only another tab mounts a new body', async ({ page, gateway }) => {
    const { screen } = await openHome(page, gateway.url);
    // A locator is looked up afresh at each use, so `mark` and `isOld` act on whichever body is
    // visible at that moment, not on the first one found.
    const body = page.locator('main > div:visible');
    await expect(body).toBeVisible();
    await homeFilled(page, gateway.url);
    // Scrolled away from the top first, so that the return to 0 below can only come from the tap.
    await screen.evaluate((element) => element.scrollTo(0, 200));
    const mark = () => body.evaluate((element) => ((element as HTMLElement).dataset.mark = 'old'));
    const isOld = () => body.evaluate((element) => (element as HTMLElement).dataset.mark === 'old');

    await mark();
    // Pictures and the idle prefetch of other screens may come at any time: what a tap on the
    // selected tab must not make is a request for news.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/news/')) requests.push(request.url());
    });
    await page.locator(tab('Home')).click();
    // The tap has reached Home, which scrolls back to the top; a new body or a request
    // would have come with it.
    await expect.poll(() => screen.evaluate((element) => element.scrollTop)).toBe(0);
    // One more frame gives a rebuild or a request that trails the scroll time to show up before
    // the two checks, which do not retry.
    await afterNextFrame(page);
    expect(await isOld()).toBe(true);
    expect(requests).toEqual([]);

    await page.locator(tab('Sources')).click();
    await expect(page.locator('main')).toHaveAttribute('data-tab', 'NavBarItem.SOURCES');
    await page.locator(tab('Home')).click();
    await expect(page.locator('main')).toHaveAttribute('data-tab', 'NavBarItem.HOME');
    // Going away and back built a new body, which has no `mark`, so the comparison with 'old'
    // gives false. The `data-tab` check before it makes sure the switch back has happened.
    expect(await isOld()).toBe(false);

    await page.locator(tab('Corona')).click();
    await expect(page.locator('main')).toHaveAttribute('data-tab', 'NavBarItem.CORONA_UPDATE');
    await expect(page.locator(tab('Corona'))).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('nav[aria-label="Tabs"] [aria-current]')).toHaveCount(1);
  });

  test('loads without a Content-Security-Policy violation', async ({ page, gateway }) => {
    // An init script runs before the page's own scripts, so violations during the earliest loading
    // are recorded too. The list hangs on `window` because the test can only fetch it from the
    // page later.
    await page.addInitScript(() => {
      const violations: string[] = [];
      Object.assign(window, { violations });
      document.addEventListener('securitypolicyviolation', (event) => {
        violations.push(`${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await openHome(page, gateway.url);
    await homeFilled(page, gateway.url);
    await page.locator(tab('Corona')).click();
    await expect(page.locator('main')).toHaveAttribute('data-tab', 'NavBarItem.CORONA_UPDATE');
    // The tab in full: its reader's worker, its figures, its charts and its fonts.
    await expect(page.locator('[data-counter="Total Cases:"] > span').nth(1)).not.toHaveText('0');
    await expect(page.locator('[data-chart] svg[aria-label="Chart"]')).toHaveCount(3);
    await page.evaluate(() => document.fonts.ready);
    // A violation arrives as an event that nothing else announces, so the list is read last, once
    // the slowest parts of the tab have had their turn.
    await afterWorkersTask(page);
    const violations = await page.evaluate(
      () => (window as unknown as { violations: string[] }).violations,
    );
    expect(violations).toEqual([]);
  });
});

/**
 * A logo's address is built while its tile or header draws: with `breakTiles` set, that step
 * throws, a fault of drawing that no request or handler catches.
 */
function breakableLogos() {
  // This function is sent to the page as source text, so it can use nothing from outside its own
  // body. The wrapper reads the flag at each call, which lets a test switch the fault on and off
  // without a reload; while the flag is unset, calls go through unchanged.
  const encode = window.encodeURIComponent;
  window.encodeURIComponent = (value) => {
    if ((window as { breakTiles?: boolean }).breakTiles) throw new Error('Tile fault');
    return encode(value);
  };
}

test.describe('failures inside a tab or a page', () => {
  test('a tab that fails to draw shows the error element, logged once, under a tab bar that stays', async ({
    page,
    gateway,
    consoleLines,
  }) => {
    await page.addInitScript(breakableLogos);
    await page.goto(gateway.url);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    // Home draws the tiles past the first screenful a little later: all of them, before any
    // fault, so that the only tiles to fail are the Sources tab's.
    await homeFilled(page, gateway.url);
    await page.evaluate(() => Object.assign(window, { breakTiles: true }));
    await page.locator(tab('Sources')).click();
    const body = page.locator('main');
    await expect(body.getByTestId('error-element')).toBeVisible();
    await expect(body.getByTestId('error-text')).toHaveText('Error: Tile fault');
    // Exactly one line: none would mean the fault was swallowed, two that both the drawing code
    // and the error element reported it.
    expect(consoleLines.filter((line) => line.includes('Tile fault'))).toHaveLength(1);

    // The fault must be lifted before the button is pressed, or the new attempt would throw in the
    // same way.
    await page.evaluate(() => Object.assign(window, { breakTiles: false }));
    await body.getByRole('button', { name: 'Try again' }).click();
    await expect(body.getByTestId('source-tile').first()).toBeVisible();
    await page.locator(tab('Home')).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('a page that fails to draw shows the error element under its bar; Try again draws it', async ({
    page,
    gateway,
  }) => {
    // Article text is sanitised while its page draws, walking the parsed text with a node
    // iterator, which nothing else draws with.
    await page.addInitScript(() => {
      const iterate = Document.prototype.createNodeIterator;
      // A plain `function`, not an arrow, because the original has to be called on the document it
      // was invoked on, which only `this` gives.
      Document.prototype.createNodeIterator = function (...args) {
        if ((window as { breakArticles?: boolean }).breakArticles) throw new Error('Text fault');
        return iterate.apply(this, args);
      };
    });
    const { firstSlide } = await openHome(page, gateway.url);
    // Switched on only after Home is open, so the first article to be drawn is the one the click
    // opens.
    await page.evaluate(() => Object.assign(window, { breakArticles: true }));
    await firstSlide.click();
    // Searches are kept to the opened page, so an error element or a button elsewhere in the
    // document cannot satisfy them.
    const top = page.locator('[data-page-depth="1"]');
    await expect(top.getByTestId('error-text')).toHaveText('Error: Text fault');
    await expect(top.getByRole('button', { name: 'Back' })).toBeVisible();

    await page.evaluate(() => Object.assign(window, { breakArticles: false }));
    await top.getByRole('button', { name: 'Try again' }).click();
    await expect(top.getByTestId('article-content')).toBeVisible();
    await top.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });

  test('the statistics tab whose code fails to load offers Try again, which loads it', async ({
    page,
    gateway,
  }) => {
    // The wildcard covers the part of the file name that can change from build to build.
    const chunk = '**/assets/build/covid_main_screen-*.js';
    // In place before the page loads, so an early fetch of this code, ahead of the tap, is aborted
    // as well.
    await page.route(chunk, (route) => route.abort());
    await page.goto(gateway.url);
    await page.locator(tab('Corona')).click();
    const body = page.locator('main');
    await expect(body.getByTestId('error-element')).toBeVisible();
    await expect(page.locator('nav[aria-label="Tabs"] button')).toHaveCount(4);

    // Requests go through again from here, so the retry has to fetch the code anew to succeed.
    await page.unroute(chunk);
    await body.getByRole('button', { name: 'Try again' }).click();
    await expect(body.getByTestId('error-element')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Select Country' })).toBeVisible();
  });
});

test.describe('start-up', () => {
  test('a failing step shows its error on a plain page and the console', async ({
    page,
    gateway,
    consoleLines,
  }) => {
    // Takes away the call that opens the private file system, as in a browser without one. It has
    // to happen before the app's first script, since start-up is what must fail.
    await page.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await page.goto(gateway.url);
    const alert = page.getByRole('alert');
    await expect(alert).toContainText('Quillora could not start');
    await expect(alert).toContainText('no private file system');
    // The tab bar is absent: the error page stands in place of the app, not inside it. The alert
    // was awaited first, so this is not merely a page that has yet to draw.
    await expect(page.locator('nav[aria-label="Tabs"]')).toHaveCount(0);
    expect(consoleLines.some((line) => line.startsWith('Quillora could not start'))).toBe(true);
  });

  test('once installed, the app opens without a connection and shows the cached hot news', async ({
    gateway,
  }) => {
    const profile = await openProfile({ serviceWorkers: 'allow' });
    try {
      const page = await profile.context.newPage();
      await page.goto(gateway.url);
      // `ready` resolves once a worker is active, without which the offline reload would have
      // nothing to answer it. The braces keep the registration from being returned, as it cannot
      // be passed out of the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The manifest the page names, once, as a browser finds it to install the app.
      const manifest = await page.evaluate(async () => {
        const links = document.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]');
        if (links.length !== 1) throw new Error(`The page names ${links.length} manifests`);
        return (await fetch((links[0] as HTMLLinkElement).href)).json();
      });
      expect(manifest).toMatchObject({
        name: 'Quillora',
        short_name: 'Quillora',
        display: 'standalone',
        theme_color: '#092047',
      });
      // Compared as an ordered list, so the two entries of 512x512 must both be there and come
      // last.
      expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual([
        '192x192',
        '512x512',
        '512x512',
      ]);
      const cards = page.getByTestId('hot-news-card');
      await expect(cards.first()).toBeVisible();
      // Taken while still online, as the yardstick for what the cache must bring back.
      const cached = await cards.allInnerTexts();

      // The gateway keeps running; only this profile loses the network, so the reload must be
      // served from the device.
      await profile.context.setOffline(true);
      await page.reload();
      await expect(page.locator('nav[aria-label="Tabs"] button')).toHaveCount(4);
      await expect(page.locator('header')).toContainText('Quillora');
      // The headlines need the network; the hot news come from the device's cache.
      await expect(page.getByTestId('error-element')).toBeVisible();
      // `allInnerTexts` reads what is there at once, so the count is awaited first; otherwise a
      // half-drawn list could be compared.
      await expect(cards).toHaveCount(cached.length);
      expect(await cards.allInnerTexts()).toEqual(cached);
    } finally {
      await profile.close();
    }
  });

  test('offers to reload into a newly deployed version', async () => {
    // The test alters a deployed file, so it serves a copy and leaves `distDir` as it was built.
    const deployed = await mkdtemp(join(tmpdir(), 'quillora-deployed-'));
    await cp(distDir, deployed, { recursive: true });
    const gateway = await startGateway({}, deployed);
    const profile = await openProfile({ serviceWorkers: 'allow' });
    try {
      const page = await profile.context.newPage();
      await page.goto(gateway.url);
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A first installation is no update, so nothing is offered yet.
      await expect(page.getByText('A new version of Quillora is ready.')).toHaveCount(0);

      // A browser takes a service worker script for a new version when its bytes differ; a
      // trailing comment changes the bytes but not what the script does.
      await appendFile(join(deployed, 'sw.js'), '\n// next version\n');
      // Coming back to the app asks the server for a new version.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      await expect(page.getByText('A new version of Quillora is ready.')).toBeVisible();

      // The wait for `load` is set up before the click, so a quick reload cannot slip by
      // unnoticed.
      await Promise.all([
        page.waitForEvent('load'),
        page.getByRole('button', { name: 'Reload' }).click(),
      ]);
      await expect(page.locator('nav[aria-label="Tabs"] button')).toHaveCount(4);
      // A worker left in `waiting` would mean the old one still controls the page; null shows that
      // the new one has taken over and the offer is not due again.
      const waiting = await page.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
      );
      expect(waiting).toBeNull();
      await expect(page.getByText('A new version of Quillora is ready.')).toHaveCount(0);
    } finally {
      // Browser first, then gateway, then directory, so the files go only when nothing serves them
      // any more.
      await profile.close();
      await gateway.close();
      await rm(deployed, { recursive: true, force: true });
    }
  });
});
