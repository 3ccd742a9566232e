import type { Locator, Page } from 'playwright/test';
import { expect, tab, test } from './fixtures.ts';
import { article, articles, pixelAt, source, sources, startNewsSetup } from './news_upstream.ts';

/**
 * The contrast ratio of an element's text against what it is drawn on: the first opaque
 * background among it and its ancestors, with the translucent ones and the text's own
 * alpha blended over it.
 */
function contrastOf(locator: Locator): Promise<number> {
  // The callback runs inside the page, where nothing of this module exists, so its helpers have to
  // be declared within it.
  return locator.evaluate((element) => {
    // A computed "rgb(9, 32, 71)" yields three numbers, so alpha falls back to 1; "rgba(0, 0, 0,
    // 0)" yields alpha 0 and counts as no background.
    const rgba = (colour: string) => {
      const parts = colour.match(/[\d.]+/g)?.map(Number) ?? [];
      return { r: parts[0] ?? 0, g: parts[1] ?? 0, b: parts[2] ?? 0, a: parts[3] ?? 1 };
    };
    // White at alpha 0.5 over rgb(18, 18, 18) gives 255 * 0.5 + 18 * 0.5 = 136.5 per channel. The
    // result is opaque, so it can serve as the ground of the next blend.
    const over = (top: ReturnType<typeof rgba>, under: ReturnType<typeof rgba>) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
      a: 1,
    });
    const layers: ReturnType<typeof rgba>[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) {
      const colour = rgba(getComputedStyle(at).backgroundColor);
      if (colour.a > 0) layers.push(colour);
      // Nothing below an opaque background shows through, so the walk up the ancestors can end
      // here.
      if (colour.a === 1) break;
    }
    // White counts only when no ancestor is opaque; an opaque layer wipes it out, since its 1 - a
    // is 0.
    let ground = { r: 255, g: 255, b: 255, a: 1 };
    // The layers were gathered from the inside out, while blending has to start with the
    // outermost.
    for (const layer of layers.reverse()) ground = over(layer, ground);
    const text = over(rgba(getComputedStyle(element).color), ground);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = ({ r, g, b }: typeof text) => {
      const [lr, lg, lb] = [r, g, b].map((value) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    // The lighter of the two goes first, so the ratio is at least 1 for light text on dark and
    // dark text on light alike.
    const [light, dark] = [luminance(text), luminance(ground)].sort((a, b) => b - a) as [
      number,
      number,
    ];
    // White on black gives 1.05 / 0.05 = 21; equal colours give 1.
    return (light + 0.05) / (dark + 0.05);
  });
}

/**
 * The first story's title is what the search row is found by, and its single paragraph lets the
 * article text locator match one element, as evaluate requires.
 */
const stories = [
  article(1, { title: 'The ferry returns', content: '<p>The harbour is busy again.</p>' }),
  article(2),
  article(3),
];

/**
 * The scheme is set before the caller opens the page, so the first load is already dark. The
 * caller has to close the returned setup.
 */
async function darkSetup(page: Page) {
  await page.emulateMedia({ colorScheme: 'dark' });
  return startNewsSetup((endpoint) =>
    endpoint === 'sources'
      ? sources([source('harbor-city-times', 'Harbor City Times')])
      : articles(stories),
  );
}

test.describe('dark mode', () => {
  test('every main text of the news screens is at least 4.5:1 against its ground', async ({
    page,
  }) => {
    const setup = await darkSetup(page);
    try {
      await page.goto(setup.gateway.url);
      const home = page.getByTestId('home-screen');
      const card = home.getByTestId('hot-news-card').first();
      const channel = home.getByTestId('channel-tile').first();
      await expect(card).toBeVisible();
      await expect(channel).toBeVisible();
      const texts: [string, Locator][] = [
        ['section heading', home.getByRole('heading', { name: 'Hot news' })],
        ['card title', card.getByText(/Story number|The ferry/)],
        ['card footnote', card.getByText('Harbor City Times')],
        ['channel name', channel.getByText('Harbor City Times')],
        ['channel category', channel.getByText('general')],
        ['selected tab', page.locator(tab('Home'))],
        ['unselected tab', page.locator(tab('Sources'))],
      ];
      // The bar is drawn in the brand navy, with no lightening of dark surfaces over it.
      expect(await pixelAt(page.getByRole('banner'), 5, 5)).toEqual([9, 32, 71]);
      const measured: [string, number][] = [];
      const measure = async () => {
        // Taking the entries out of the list leaves it empty for the next screen; otherwise a
        // later call would look again for elements of a screen that has been left.
        for (const [name, locator] of texts.splice(0)) {
          measured.push([name, await contrastOf(locator)]);
        }
      };
      await measure();

      await page.locator(tab('Sources')).click();
      texts.push([
        'source tile name',
        page.getByTestId('source-tile').getByText('Harbor City Times'),
      ]);
      await measure();

      await page.locator(tab('Search')).click();
      const field = page.getByRole('textbox', { name: 'Search' });
      await field.fill('ferry');
      const row = page.getByTestId('article-row').filter({ hasText: 'The ferry returns' });
      texts.push(['search text', field], ['row title', row.getByText('The ferry returns')]);
      texts.push(['row age', row.getByText(/ago$/)]);
      await measure();

      await row.click();
      const body = page.getByTestId('detail-body');
      texts.push(
        ['article title', body.getByRole('heading', { level: 2 })],
        ['date line', page.getByTestId('date-line')],
        ['article age', body.getByText(/ago$/)],
        ['article text', page.getByTestId('article-content').locator('p')],
      );
      await measure();

      // Judged after the whole walk, so one failure reports the ratios of the other texts too. A
      // ratio of exactly 4.5 passes.
      const weak = measured.filter(([, ratio]) => ratio < 4.5);
      expect(weak, `measured: ${JSON.stringify(measured)}`).toEqual([]);
      // The bars keep the brand navy; pictures and logos are drawn as they are.
      await expect(page.getByRole('banner')).toHaveCSS('background-color', 'rgb(9, 32, 71)');
      const filters = await page
        .locator('img')
        .evaluateAll((images) => images.map((image) => getComputedStyle(image).filter));
      // The set must hold "none" and nothing else, so a page without pictures would fail here too.
      expect(new Set(filters)).toEqual(new Set(['none']));
      // The statistics tab keeps its own look, its blue bar included.
      await page.goBack();
      await page.locator(tab('Corona')).click();
      await expect(page.getByRole('button', { name: 'Select Country' })).toBeVisible();
      await expect(page.locator('main header')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
    } finally {
      await setup.close();
    }
  });

  test('the page, its theme colour and the first frame are dark before the app is', async ({
    page,
    gateway,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // No script: what shows is the first frame of the page itself.
    await page.route('**/assets/build/*.js', (route) => route.abort());
    await page.goto(gateway.url);
    const ground = (selector: string) =>
      page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
    const frame = [await ground('html'), await ground('.shell'), await ground('.shell-tabs')];
    // Takes the first theme colour whose media query matches, or that has none; one meant for the
    // light scheme is passed over.
    const themeColour = await page.evaluate(() =>
      [...document.querySelectorAll('meta[name="theme-color"]')]
        .find(
          (meta) =>
            meta.getAttribute('media') === null ||
            matchMedia(meta.getAttribute('media') ?? '').matches,
        )
        ?.getAttribute('content'),
    );

    // Lifts the abort, so the second load runs the app.
    await page.unrouteAll();
    await page.goto(gateway.url);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    // The same three places in the same order as the first frame: page, shell and tab bar.
    const app = [
      await ground('body'),
      await ground(':has(> main)'),
      await ground('nav[aria-label="Tabs"] > div'),
    ];
    expect(frame).toEqual(['rgb(18, 18, 18)', 'rgb(18, 18, 18)', 'rgb(18, 18, 18)']);
    expect(app).toEqual(frame);
    // Hex 12 is 18, so this is the rgb(18, 18, 18) checked above.
    expect(themeColour).toBe('#121212');
  });
});
