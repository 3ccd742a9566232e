/*
 * Follows the sources from the Sources tab and Home's row of channels to the page of a single
 * source, checking layout, shared data, loading, empty and failed states. Tests use the gateway
 * fixture's samples or a setup whose callback is asked on each request. That callback often reads
 * a variable or waits on a gate, so a test can change or release an answer midway, and must do so
 * before the action that depends on it. After going back, tests that open another page wait for
 * transitionDone first.
 */
import { expect, tab, test } from './fixtures.ts';
import {
  article,
  articles,
  gate,
  source,
  sources,
  startNewsSetup,
  transitionDone,
} from './news_upstream.ts';

test.describe('sources tab and source page', () => {
  test('shows every source as a logo tile, three to a row, each opening its page', async ({
    page,
    gateway,
  }) => {
    await page.goto(gateway.url);
    await page.locator(tab('Sources')).click();
    const grid = page.getByTestId('sources-grid');
    const tiles = grid.getByTestId('source-tile');
    await expect(tiles).toHaveCount(14);
    // Four tiles are enough to see the wrap: the first three must share one y, and the fourth must
    // start lower at the x of the first.
    const places = await Promise.all([0, 1, 2, 3].map((n) => tiles.nth(n).boundingBox()));
    expect(new Set(places.slice(0, 3).map((place) => place?.y)).size).toBe(1);
    expect(places[3]?.y).toBeGreaterThan(places[0]?.y ?? 0);
    expect(places[3]?.x).toBe(places[0]?.x);
    // Each cell is 0.86 as wide as high; the tile leaves 5 at the sides and 10 above.
    const [first] = places;
    // Adding the margins back gives the cell: 5 on both sides makes 10 in width, and 10 above
    // makes 10 in height. A tile of 119 by 140 comes from a cell of 129 by 150, and 129 / 150 is
    // 0.86.
    expect(((first?.width ?? 0) + 10) / ((first?.height ?? 0) + 10)).toBeCloseTo(0.86, 2);
    for (const logo of await grid.getByRole('img').all()) {
      // A picture that could not be loaded has a natural width of 0.
      expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(
        0,
      );
    }

    await tiles.filter({ hasText: 'Lakeshore Ledger' }).click();
    const header = page.getByTestId('source-header');
    await expect(header.getByRole('heading', { name: 'Lakeshore Ledger' })).toBeVisible();
    await expect(header).toContainText('Independent news for the Great Lakes region');
    const logo = header.getByRole('img', { name: 'Lakeshore Ledger logo' });
    const frame = logo.locator('..');
    await expect(frame).toHaveCSS('border-radius', '50%');
    await expect(frame).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    expect((await frame.boundingBox())?.width).toBe(80);
    // Tile and header use the same name, which lets the browser carry the logo from one to the
    // other. Two rendered elements with one name at the same moment would make it skip the
    // transition.
    await expect(frame).toHaveCSS('view-transition-name', 'source-logo-lakeshore-ledger');
    await expect(page.getByTestId('article-row').first()).toBeVisible();
    const row = await page.getByTestId('article-row').first().boundingBox();
    expect([row?.width, row?.height]).toEqual([390, 150]);

    // The covered tile gives its name up while the page lies over it.
    const tileLogo = grid.locator('[data-logo-transition="lakeshore-ledger"]');
    await expect(tileLogo).toHaveCSS('view-transition-name', 'none');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(grid).toBeVisible();
    await expect(tileLogo).toHaveCSS('view-transition-name', 'source-logo-lakeshore-ledger');
  });

  for (const width of [320, 390]) {
    test(`fits the logo and two lines of name into every tile ${width} wide`, async ({
      page,
      gateway,
    }) => {
      // Set before the page loads, so the first layout already has this width.
      await page.setViewportSize({ width, height: 700 });
      await page.goto(gateway.url);
      await page.locator(tab('Sources')).click();
      const tiles = page.getByTestId('source-tile');
      await expect(tiles).toHaveCount(14);
      // Every part lies inside its tile, and the name is cut only between lines.
      const faults = await tiles.evaluateAll((elements) =>
        elements.flatMap((tile) => {
          const frame = tile.getBoundingClientRect();
          const name = tile.querySelector('span');
          if (!name) return [`${tile.textContent}: no name`];
          // A name cut between lines is a whole number of lines high. With a line height of 16, a
          // box of 32 gives 2 and passes, while 40 gives 2.5, which is 0.5 from a whole number and
          // is reported.
          const lines = name.clientHeight / Number.parseFloat(getComputedStyle(name).lineHeight);
          const outside = [...tile.children].filter((part) => {
            const place = part.getBoundingClientRect();
            // Half a pixel is allowed because boxes can lie at fractional positions.
            return place.top < frame.top - 0.5 || place.bottom > frame.bottom + 0.5;
          });
          return [
            ...outside.map((part) => `${tile.textContent}: ${part.tagName} outside`),
            ...(Math.abs(lines - Math.round(lines)) > 0.05
              ? [`${tile.textContent}: ${lines}`]
              : []),
          ];
        }),
      );
      expect(faults).toEqual([]);
    });
  }

  test('after source A, source B shows loading under its header until its own articles come', async ({
    page,
  }) => {
    // Holds back the answer for source B until open is called, so the loading state lasts as long
    // as the checks need.
    const heldB = gate();
    const setup = await startNewsSetup((endpoint, query) => {
      if (endpoint === 'sources') {
        return sources([source('source-a', 'Source A'), source('source-b', 'Source B')]);
      }
      if (query.get('sources') === 'source-a') {
        return articles([article(1, { title: 'Only in A' }), article(2, { title: 'Also A' })]);
      }
      if (query.get('sources') === 'source-b') {
        return { ...articles([article(3, { title: 'Only in B' })]), hold: heldB.promise };
      }
      return articles([]);
    });
    try {
      await page.goto(setup.gateway.url);
      await page.locator(tab('Sources')).click();
      await page.getByTestId('source-tile').filter({ hasText: 'Source A' }).click();
      await expect(page.getByTestId('article-row')).toHaveCount(2);
      // The test returns to the grid and waits for the transition to end before it opens the next
      // tile.
      await page.goBack();
      await transitionDone(page);

      await page.getByTestId('source-tile').filter({ hasText: 'Source B' }).click();
      const header = page.getByTestId('source-header');
      await expect(header.getByRole('heading', { name: 'Source B' })).toBeVisible();
      // No logo ships for these sources: their initials stand in.
      await expect(header.getByRole('img', { name: 'Source B logo' })).toHaveText('SB');
      await expect(page.getByTestId('source-news').getByTestId('loading')).toBeVisible();
      // Source A left two rows, so none here means its articles are not shown under B's header
      // while B is loading.
      await expect(page.getByTestId('article-row')).toHaveCount(0);

      heldB.open();
      await expect(page.getByTestId('article-row')).toHaveText([/Only in B/]);
    } finally {
      await setup.close();
    }
  });

  test('the home row and the sources tab share one list of sources and open the same page', async ({
    page,
  }) => {
    const third = gate();
    // Only sources requests are counted. The first is for Home's row, the second for the Sources
    // tab, and the third, on returning to Home, is held.
    let calls = 0;
    const setup = await startNewsSetup((endpoint) => {
      if (endpoint !== 'sources') return articles([article(1)]);
      calls++;
      if (calls === 1) return sources([source('source-a', 'Source A')]);
      if (calls === 2)
        return sources([source('source-a', 'Source A'), source('source-b', 'Source B')]);
      return { ...sources([]), hold: third.promise };
    });
    try {
      await page.goto(setup.gateway.url);
      const row = page.getByTestId('channel-tile');
      await expect(row).toHaveText([/Source A/]);
      await row.click();
      const header = page.getByTestId('source-header');
      await expect(header.getByRole('heading', { name: 'Source A' })).toBeVisible();
      // Kept to compare with the header reached from the Sources tab; the markup must be identical
      // whichever way the page is opened.
      const fromRow = await header.innerHTML();
      await page.goBack();
      await transitionDone(page);

      await page.locator(tab('Sources')).click();
      await expect(page.getByTestId('source-tile')).toHaveText([/Source A/, /Source B/]);
      await page.getByTestId('source-tile').first().click();
      await expect(header.getByRole('heading', { name: 'Source A' })).toBeVisible();
      expect(await header.innerHTML()).toBe(fromRow);
      await page.goBack();
      await transitionDone(page);

      // While its own request is held, the home row shows what the sources tab fetched.
      await page.locator(tab('Home')).click();
      // Source B came only with the second answer, so seeing it here means Home reads the list
      // that the Sources tab fetched.
      await expect(row).toHaveText([/Source A/, /Source B/]);
      // Confirms that Home did send its own request, which is still waiting at the gate.
      await expect.poll(() => calls).toBe(3);
      // The released answer is empty and must replace the shared list, leaving Home with no
      // sources.
      third.open();
      await expect(page.getByTestId('home-screen').getByText('No More Sources')).toBeVisible();
    } finally {
      await setup.close();
    }
  });

  test('opens a source and its articles from the keyboard', async ({ page, gateway }) => {
    await page.goto(gateway.url);
    await page.locator(tab('Sources')).click();
    const tile = page.getByTestId('source-tile').filter({ hasText: 'Prairie Wire' });
    await tile.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('source-header')).toContainText('Prairie Wire');
    const row = page.getByTestId('article-row').first();
    // The picture's alternative text is the article's title, so it can name the heading expected
    // on the article's page.
    const title = await row.getByRole('img').getAttribute('alt');
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 2, name: title ?? '' })).toBeVisible();
  });

  test('cuts a long source name to two lines in its tiles, and shows it whole on its page', async ({
    page,
  }) => {
    // The last word is very long and has no spaces, so wrapping between words alone could not keep
    // the name within the screen.
    const name =
      'The Very Long Named Evening Chronicle and Weekly Almanac of the Northern Valley Towns, Villages and Farmsteadsandhomesteadsofthehillsandthevalleysbeyond';
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources' ? sources([source('long-name', name)]) : articles([article(1)]),
    );
    try {
      await page.goto(setup.gateway.url);
      // Counts the lines on show from the element's height: 40 high with a line height of 20 gives
      // 2. Rounding absorbs fractions of a pixel.
      const lines = (locator: import('playwright/test').Locator) =>
        locator.evaluate((element) => {
          const style = getComputedStyle(element);
          return Math.round(element.clientHeight / Number.parseFloat(style.lineHeight));
        });
      const channel = page.getByTestId('channel-tile').getByText(name);
      await expect(channel).toBeVisible();
      expect(await lines(channel)).toBe(2);

      await page.locator(tab('Sources')).click();
      const tileName = page.getByTestId('source-tile').getByText(name);
      await expect(tileName).toBeVisible();
      expect(await lines(tileName)).toBe(2);
      await page.getByTestId('source-tile').click();
      const heading = page.getByTestId('source-header').getByRole('heading', { name });
      await expect(heading).toBeVisible();
      expect(await lines(heading)).toBeGreaterThan(2);
      const place = await heading.boundingBox();
      expect(place?.x).toBeGreaterThanOrEqual(0);
      // The right edge must stay within the 390 wide screen, so the long word has to break inside
      // the heading.
      expect((place?.x ?? 0) + (place?.width ?? 0)).toBeLessThanOrEqual(390);
      // Its articles have no picture: the row shows the fallback picture.
      const fallback = await page.evaluate(
        () =>
          JSON.parse(document.getElementById('quillora-config')?.textContent ?? '{}')
            .fallbackImageUrl,
      );
      await expect(
        page.getByTestId('article-row').getByRole('img', { name: 'Story number 1' }),
      ).toHaveAttribute('src', fallback);
    } finally {
      await setup.close();
    }
  });

  test('shows "No More Sources" and "No more news" for empty answers', async ({ page }) => {
    // Read on each sources request, so the assignment further down shows only once the page asks
    // again.
    let listed: unknown[] = [];
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources' ? sources(listed) : articles([]),
    );
    try {
      await page.goto(setup.gateway.url);
      await page.locator(tab('Sources')).click();
      const empty = page.locator('main').getByTestId('empty-text');
      await expect(empty).toHaveText('No More Sources');
      const place = await empty.boundingBox();
      expect(place?.width).toBe(390);
      // The middle of the message must lie below 300, so it cannot simply sit at the top of the
      // tab.
      expect((place?.y ?? 0) + (place?.height ?? 0) / 2).toBeGreaterThan(300);

      listed = [source('quiet-outlet', 'Quiet Outlet')];
      // Leaving the tab and coming back makes the page fetch the sources again and pick up the new
      // list.
      await page.locator(tab('Home')).click();
      await page.locator(tab('Sources')).click();
      await page.getByTestId('source-tile').filter({ hasText: 'Quiet Outlet' }).click();
      await expect(page.getByTestId('source-news').getByTestId('empty-text')).toHaveText(
        'No more news',
      );
    } finally {
      await setup.close();
    }
  });

  test('shows the reason under the header when the articles cannot be fetched, and tries again', async ({
    page,
  }) => {
    // Here only the articles fail. The sources still arrive, so the tile can be opened and the
    // header stays filled above the error.
    let failing = true;
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources'
        ? sources([source('source-a', 'Source A')])
        : failing
          ? { status: 500 }
          : articles([article(1, { title: 'Fetched at last' })]),
    );
    try {
      await page.goto(setup.gateway.url);
      await page.locator(tab('Sources')).click();
      await page.getByTestId('source-tile').click();
      await expect(page.getByTestId('source-header')).toContainText('Source A');
      const list = page.getByTestId('source-news');
      await expect(list.getByTestId('loading')).toHaveCount(0);
      await expect(list.getByTestId('error-element').locator('span')).toHaveText(
        'Check your internet connection or some error on system',
      );
      await expect(list.getByTestId('error-text')).toContainText('500');
      // Changed before the click, because the retry's answer is chosen when its request arrives.
      failing = false;
      await list.getByRole('button', { name: 'Try again' }).click();
      await expect(list.getByTestId('article-row')).toHaveText([/Fetched at last/]);
    } finally {
      await setup.close();
    }
  });

  test('says why the Sources tab is empty when the sources cannot be fetched, and tries again', async ({
    page,
  }) => {
    // The reverse of the failure on a source's page: articles are answered throughout and only the
    // sources request fails.
    let failing = true;
    const setup = await startNewsSetup((endpoint) =>
      endpoint !== 'sources'
        ? articles([article(1)])
        : failing
          ? { status: 502 }
          : sources([source('source-a', 'Source A')]),
    );
    try {
      await page.goto(setup.gateway.url);
      await page.locator(tab('Sources')).click();
      const body = page.locator('main');
      await expect(body.getByTestId('error-element')).toBeVisible();
      await expect(body.getByTestId('error-text')).toContainText('502');
      failing = false;
      await body.getByRole('button', { name: 'Try again' }).click();
      await expect(body.getByTestId('source-tile')).toHaveText([/Source A/]);
    } finally {
      await setup.close();
    }
  });

  test('draws sources without a logo as initials of their own colour, asking for no missing logo', async ({
    page,
  }) => {
    // Collects the path of every 404 from the first load on, so asking for a logo that does not
    // exist would be noticed even if the tile looked right.
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 404) missing.push(new URL(response.url()).pathname);
    });
    const listed = [
      source('abc-news', 'ABC News'),
      source('abc-news-au', 'ABC News (AU)'),
      source('cbs-news', 'CBS News'),
      source('cbc-news', 'CBC News'),
      source('harbor-city-times', 'Harbor City Times'),
    ];
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources' ? sources(listed) : articles([article(1)]),
    );
    try {
      await page.goto(setup.gateway.url);
      await page.locator(tab('Sources')).click();
      const tiles = page.getByTestId('source-tile');
      await expect(tiles).toHaveCount(listed.length);
      const marks = await tiles.evaluateAll((all) =>
        all.map((tile) => {
          const mark = tile.querySelector('[role="img"]');
          // A tile with a real picture has no element with an explicit img role, so it yields null
          // and is listed as 'logo' below.
          if (!(mark instanceof HTMLElement)) return null;
          const style = getComputedStyle(mark);
          // The child nodes are joined with a space because the initials can come in two parts;
          // reading the whole text at once would run them together.
          return {
            text: [...mark.childNodes].map((part) => part.textContent).join(' '),
            background: style.backgroundColor,
            color: style.color,
          };
        }),
      );
      expect(marks.map((mark) => mark?.text ?? 'logo')).toEqual([
        'ABC',
        'ABC AU',
        'CBS',
        'CBC',
        'logo',
      ]);
      // Only the last source listed has a logo, so dropping the nulls keeps the other positions,
      // and drawn[1] is still the second source.
      const drawn = marks.filter((mark) => mark !== null);
      for (const mark of drawn) expect(mark.color).toBe('rgb(255, 255, 255)');
      // Asks for more than one colour, not for four different ones, so two sources may share a
      // colour.
      expect(new Set(drawn.map((mark) => mark.background)).size).toBeGreaterThan(1);
      // The same source gets the same colour on its page.
      await tiles.filter({ hasText: 'ABC News (AU)' }).click();
      const header = page
        .getByTestId('source-header')
        .getByRole('img', { name: 'ABC News (AU) logo' });
      await expect(header).toHaveCSS('background-color', drawn[1]?.background ?? '');
      // Waits for the source page's article before the final look at the missing paths, so
      // requests made while that page opens are included.
      await expect(page.getByTestId('article-row')).toHaveCount(1);
      expect(missing).toEqual([]);
    } finally {
      await setup.close();
    }
  });
});
