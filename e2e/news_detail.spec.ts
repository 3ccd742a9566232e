/*
 * Checks the article page in a real browser: a test starts on Home, taps a hot-news card and looks
 * at what the page makes of that story's title, content and address. The hooks give each test a
 * news setup of its own, which answers whatever is asked with the same four stories. `open` reads
 * the shared `setup`, so it works only once the beforeEach hook has filled it, and it returns with
 * the article's heading on screen.
 */
import { expect, test } from './fixtures.ts';
import { article, articles, pixelAt, startNewsSetup } from './news_upstream.ts';

/**
 * After the first paragraph, the pieces carry traces the first test looks for: the script and both
 * handlers would set `window.hacked`, the style would hide the body, and the positioned paragraph
 * would cover the page. The preformatted line is 12 × 13 = 156 characters, too long for a 390
 * pixel screen unless it wraps.
 */
const UNSAFE_CONTENT = [
  '<p>First <strong>bold</strong> and <em>leaning</em> words.</p>',
  '<script>window.hacked = "script"</script>',
  '<img src="/nothing-here.png" onerror="window.hacked = \'onerror\'">',
  '<style>body { display: none }</style>',
  '<p style="position:fixed;inset:0;background:red">Covering paragraph</p>',
  '<a href="https://elsewhere.example/trap" onclick="window.hacked = \'click\'">a link</a>',
  `<pre>${'preformatted '.repeat(12)}</pre>`,
  '<div class="top-channels article-content">classed</div>',
].join('');

/**
 * The last word is 41 letters without a space, so wrapping between words may not be enough to keep
 * the heading inside its column.
 */
const LONG_TITLE =
  'A story whose title runs on and on, through the harbour, past the old cannery and up the hill to Harbourmastersofficeextensionbuildingsite';

/**
 * Cards are looked up by part of their text, so no title here may contain another one.
 */
const stories = [
  article(1, {
    title: 'A story with markup',
    publishedAt: '2020-06-14T09:30:00Z',
    content: UNSAFE_CONTENT,
    url: 'https://harbor-city-times.news.example/stories/markup',
  }),
  article(2, { title: 'A story with a script address', url: 'javascript:alert(1)' }),
  article(3, { title: LONG_TITLE }),
  article(4, {
    title: 'A story cut short',
    content: 'The ferry line returns to the harbour this spring… [+2109 chars]',
  }),
];

test.describe('article detail', () => {
  let setup: Awaited<ReturnType<typeof startNewsSetup>>;
  test.beforeEach(async () => {
    setup = await startNewsSetup(() => articles(stories));
  });
  test.afterEach(async () => {
    await setup.close();
  });

  const open = async (page: import('playwright/test').Page, title: string) => {
    await page.goto(setup.gateway.url);
    // A card of the last row is partly cut off by the grid box: tap its top, which shows.
    await page
      .getByTestId('hot-news-card')
      .filter({ hasText: title })
      .click({ position: { x: 20, y: 20 } });
    // The bar repeats the title in a heading of its own; the level picks out the one in the body,
    // as the locator must match a single element.
    await expect(page.getByRole('heading', { level: 2, name: title })).toBeVisible();
  };

  test('shows the date line, the picture and the content formatted and harmless', async ({
    page,
  }) => {
    await open(page, 'A story with markup');
    // 09:30 UTC falls on 14 June in zones from UTC-9 to UTC+14, so the machine's time zone does
    // not change the expected date there.
    await expect(page.getByTestId('date-line')).toHaveText('2020-06-14');
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText('A story with markup');

    const picture = page.getByRole('img', { name: 'A story with markup' });
    // Read from the configuration in the served page, so the check follows the gateway's setting
    // instead of repeating an address.
    const fallback = await page.evaluate(
      () =>
        JSON.parse(document.getElementById('quillora-config')?.textContent ?? '{}')
          .fallbackImageUrl,
    );
    await expect(picture).toHaveAttribute('src', fallback);
    await expect(picture.locator('xpath=preceding-sibling::img')).toHaveAttribute(
      'src',
      '/images/placeholder.png',
    );
    // The frame is the picture's parent. At 390 wide, 16:9 gives a height of about 219.4; one
    // digit of closeness accepts roughly 213.4 to 225.7.
    const frame = await picture.locator('..').boundingBox();
    expect(frame?.width).toBe(390);
    expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(16 / 9, 1);

    const content = page.getByTestId('article-content');
    await expect(content.locator('strong')).toHaveText('bold');
    await expect(content.locator('em')).toHaveText('leaning');
    await expect(content).toHaveCSS('font-size', '14px');
    await expect(content).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
    // Only descendants are searched, so the container itself may carry a class or style.
    expect(
      await content.locator('script, style, [style], [class], [onerror], [onclick]').count(),
    ).toBe(0);
    await expect(page.locator('body')).toBeVisible();
    await expect(content.getByText('Covering paragraph')).toHaveCSS('position', 'static');
    // A long preformatted line wraps rather than running out of the column.
    const pre = content.locator('pre');
    expect(await pre.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);

    const link = content.getByText('a link');
    // With no attributes left there is no `href` either: the words stay, but the click below has
    // nowhere to go.
    expect(await link.evaluate((element) => element.getAttributeNames())).toEqual([]);
    const pagesBefore = page.context().pages().length;
    await link.click();
    // A window the click opened would come before one the page opens after it.
    const marker = page.context().waitForEvent('page');
    await page.evaluate(() => {
      window.open('about:blank');
    });
    await (await marker).close();
    // If the click opened a window too, closing one of the two still leaves an extra page,
    // whichever of them the wait caught.
    expect(page.context().pages()).toHaveLength(pagesBefore);
    // Read after the click, so this one check covers the script, the image's handler and the
    // link's handler.
    expect(await page.evaluate(() => (window as { hacked?: string }).hacked)).toBeUndefined();
  });

  test('keeps the Read More bar at the bottom and opens the article in a new window', async ({
    page,
    context,
  }) => {
    // Set on the context because the story loads in a new window, which a route on `page` would
    // not cover.
    await context.route('https://harbor-city-times.news.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Full story</title>' }),
    );
    await open(page, 'A story with markup');
    const bar = page.getByRole('button', { name: 'Read More' });
    const body = page.getByTestId('detail-body');
    // With the body scrolled to its end, a bar that moved with the content would no longer sit at
    // y = 844 - 48 = 796.
    await body.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    const place = await bar.boundingBox();
    expect([place?.y, place?.height, place?.width]).toEqual([844 - 48, 48, 390]);
    await expect(bar).toHaveCSS('font-size', '15px');
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(bar).toHaveCSS('font-family', /SFPro-Bold/);
    await expect(bar).toHaveCSS('background-image', /linear-gradient/);
    // The computed family only names the font asked for; loading it and getting one face back
    // shows that the font file is really there.
    expect(
      await page.evaluate(async () => (await document.fonts.load('15px "SFPro-Bold"')).length),
    ).toBe(1);

    // Reached by the keyboard, it shows the focus ring.
    await bar.focus();
    // Focus set by script need not count as keyboard focus, so the keys leave the bar and come
    // back to it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(bar).toBeFocused();
    expect(await pixelAt(bar, 195, 1)).toEqual([33, 150, 243]);

    // The second round shows that the bar still works after its first window has closed. The wait
    // starts before the click, or a quickly opened window could be missed.
    for (let round = 0; round < 2; round++) {
      const opened = context.waitForEvent('page');
      await bar.click();
      const story = await opened;
      await story.waitForLoadState();
      expect(story.url()).toBe('https://harbor-city-times.news.example/stories/markup');
      // The new window gets neither a handle on the app nor its address as referrer.
      expect(await story.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
      await story.close();
    }
    await expect(
      page.getByRole('heading', { level: 2, name: 'A story with markup' }),
    ).toBeVisible();
  });

  test('shows a long title in full in the body, on one line in the bar', async ({ page }) => {
    await open(page, LONG_TITLE);
    // Height divided by line height: 72 / 24 would be 3 lines. It needs a line height in pixels,
    // since `normal` parses to NaN and fails both comparisons.
    const lines = (locator: import('playwright/test').Locator) =>
      locator.evaluate(
        (element) => element.clientHeight / Number.parseFloat(getComputedStyle(element).lineHeight),
      );
    const body = page.getByRole('heading', { level: 2, name: LONG_TITLE });
    expect(await lines(body)).toBeGreaterThanOrEqual(3);
    expect(await body.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const bar = page.getByRole('banner').getByRole('heading', { name: LONG_TITLE });
    expect(Math.round(await lines(bar))).toBe(1);
  });

  test('leaves the service’s "[+N chars]" marker off a cut story', async ({ page }) => {
    await open(page, 'A story cut short');
    // A string must match the whole text, so any rest of the marker fails, and so does a lost
    // ellipsis.
    await expect(page.getByTestId('article-content')).toHaveText(
      'The ferry line returns to the harbour this spring…',
    );
  });

  test('does not hand an address other than http or https to the browser', async ({
    page,
    context,
    consoleLines,
  }) => {
    await open(page, 'A story with a script address');
    // Counting starts before the click. The console line then proves that the click was handled;
    // without that wait, a count of 0 could just mean that nothing had happened yet.
    let opened = 0;
    context.on('page', () => opened++);
    await page.getByRole('button', { name: 'Read More' }).click();
    await expect
      .poll(() => consoleLines.some((line) => line.startsWith('Could not launch "javascript:')))
      .toBe(true);
    expect(opened).toBe(0);
  });
});
