/*
 * Drives the Search tab in a real page and checks both what it shows and which search texts it
 * sends. Every test enters through openSearch, which lets Home finish, starts recording requests
 * and only then switches tabs, so the recorded list begins with the tab's own first search. Some
 * tests run against the gateway fixture; the others start a setup whose callback picks an answer
 * from the endpoint and query, and close it in a finally block so that a failed check leaves no
 * server running.
 */
import type { Page } from 'playwright/test';
import { expect, tab, test } from './fixtures.ts';
import { article, articles, pixelAt, sources, startNewsSetup } from './news_upstream.ts';

/** The texts of the searches the page asks the gateway for, from now on, in order. */
function watchSearches(page: Page): string[] {
  // The array is returned empty and the listener keeps filling it, so callers see later searches
  // without asking again. Compare it by polling, unless something already visible shows that the
  // request went out.
  const searches: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Home's hot news use this same path, so recording during Home's load would mix their text
    // into the list. A request with no q at all is recorded as '' too.
    if (url.pathname === '/news/v2/everything') searches.push(url.searchParams.get('q') ?? '');
  });
  return searches;
}

/** Opens the Search tab once the Home tab's own requests are done. */
async function openSearch(page: Page, url: string) {
  await page.goto(url);
  const home = page.getByTestId('home-screen');
  // Home may end with news or, when its requests fail or find nothing, with the empty text.
  // first() keeps the locator to one element if both match, which a strict check needs.
  await expect(
    home.getByTestId('hot-news').or(home.getByTestId('empty-text')).first(),
  ).toBeVisible();
  // Recording has to start before the click, because the tab searches as soon as it opens.
  const searches = watchSearches(page);
  await page.locator(tab('Search')).click();
  return { searches, field: page.getByRole('textbox', { name: 'Search' }) };
}

test.describe('search tab', () => {
  test('searches for the empty text at once, then on every change of the text', async ({
    page,
    gateway,
  }) => {
    const { searches, field } = await openSearch(page, gateway.url);
    await expect(field).toHaveValue('');
    await expect(field).toHaveAttribute('placeholder', 'Search...');
    await expect(field).toHaveAttribute('autocorrect', 'off');
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect(page.getByTestId('article-row').first()).toBeVisible();
    // The visible row means the first search was answered, so one plain comparison is enough, and
    // it also rules out a second search on opening.
    expect(searches).toEqual(['']);

    // Types key by key, giving three changes and three searches; fill would set 'abc' in one
    // change and send only one.
    await field.pressSequentially('abc');
    await expect.poll(() => searches).toEqual(['', 'a', 'ab', 'abc']);
    await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
    // The search key closes the keyboard and searches nothing of its own.
    await field.press('Enter');
    await expect(field).not.toBeFocused();
    await expect(field).toHaveValue('abc');

    await field.focus();
    await field.press('Backspace');
    await field.press('Backspace');
    await field.press('Backspace');
    // Index 4 is the first search after '', 'a', 'ab' and 'abc'. Had Enter searched as well, a
    // second 'abc' would sit there and this comparison would fail.
    await expect.poll(() => searches.slice(4)).toEqual(['ab', 'a', '']);
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
  });

  test('the clear button empties the field, takes the focus away and searches again', async ({
    page,
    gateway,
  }) => {
    const { searches, field } = await openSearch(page, gateway.url);
    await field.fill('ferry');
    await expect(page.getByTestId('article-row').first()).toContainText('Ferry line returns');
    await expect(field).toBeFocused();
    // Taken after the ferry row is visible, so that search is already counted and the slice below
    // holds only what the clear button causes.
    const before = searches.length;

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(field).not.toBeFocused();
    await expect(page.getByRole('button', { name: 'Clear search' })).toHaveCount(0);
    await expect.poll(() => searches.slice(before)).toEqual(['']);
    await expect(page.getByTestId('article-row').nth(1)).toBeVisible();

    // Results of a new text start at the top, wherever the last ones were left.
    const area = page.getByTestId('search-area');
    await area.evaluate((element) => element.scrollTo(0, 600));
    // A list too short to scroll this far would stop at a smaller offset, and the check for 0
    // below would then prove little.
    expect(await area.evaluate((element) => element.scrollTop)).toBe(600);
    await field.pressSequentially('i');
    // Read once and not polled: the list must already be back at the top when the key press
    // returns.
    expect(await area.evaluate((element) => element.scrollTop)).toBe(0);
  });

  test('says why a search failed and tries the same text again; "No more news" for no results', async ({
    page,
  }) => {
    // The callback reads this variable on each request, so changing it alters the next answer
    // without a restart.
    let failing = true;
    // Whatever matches none of the three cases gets a 500, including Home's own requests and the
    // first empty search.
    const setup = await startNewsSetup((endpoint, query) =>
      endpoint === 'everything' && query.get('q') === 'nothing'
        ? articles([])
        : endpoint === 'everything' && query.get('q') === 'one'
          ? articles([article(1, { title: 'The one story' })])
          : endpoint === 'everything' && query.get('q') === 'failing' && !failing
            ? articles([article(2, { title: 'Found on the second try' })])
            : { status: 500 },
    );
    try {
      const { field, searches } = await openSearch(page, setup.gateway.url);
      const area = page.getByTestId('search-area');
      await field.fill('one');
      await expect(area.getByTestId('article-row')).toHaveText([/The one story/]);
      await field.fill('failing');
      await expect(area.getByTestId('article-row')).toHaveCount(0);
      await expect(area.getByTestId('error-element').locator('span')).toHaveText(
        'Check your internet connection or some error on system',
      );
      await expect(area.getByTestId('error-text')).toContainText('500');
      failing = false;
      const before = searches.length;
      await area.getByRole('button', { name: 'Try again' }).click();
      await expect(area.getByTestId('article-row')).toHaveText([/Found on the second try/]);
      // Exactly one request with the unchanged text: the button repeats the search itself, without
      // going through an edit of the field.
      expect(searches.slice(before)).toEqual(['failing']);
      await field.fill('nothing');
      await expect(area.getByTestId('empty-text')).toHaveText('No more news');
    } finally {
      await setup.close();
    }
  });

  // An error status and an empty list are different answers to the empty search, but both must end
  // in the same prompt instead of an error or "No more news".
  for (const [answer, empty] of [
    ['refuses', { status: 400 }],
    ['finds nothing for', articles([])],
  ] as const) {
    test(`prompts for a word when the service ${answer} the empty search`, async ({ page }) => {
      const setup = await startNewsSetup((endpoint, query) =>
        endpoint === 'everything' && query.get('q') === ''
          ? empty
          : articles([article(1, { title: 'A typed search' })]),
      );
      try {
        const { field, searches } = await openSearch(page, setup.gateway.url);
        const area = page.getByTestId('search-area');
        await expect(area.getByTestId('feed-prompt')).toHaveText(
          'Type a word to search all the news',
        );
        // A single entry shows that the refused or empty search is not repeated by itself.
        expect(searches).toEqual(['']);
        await expect(area.getByTestId('error-element')).toHaveCount(0);
        await field.fill('typed');
        await expect(area.getByTestId('article-row')).toHaveText([/A typed search/]);
        await page.getByRole('button', { name: 'Clear search' }).click();
        await expect(area.getByTestId('feed-prompt')).toBeVisible();
      } finally {
        await setup.close();
      }
    });
  }

  test('a row that gets another article fades in only the picture of that article', async ({
    page,
  }) => {
    const setup = await startNewsSetup((endpoint, query) =>
      endpoint === 'everything' && query.get('q') === 'found'
        ? articles([article(1, { title: 'Found picture', urlToImage: '/images/no_image.png' })])
        : endpoint === 'everything' && query.get('q') === 'lost'
          ? articles([article(2, { title: 'Lost picture', urlToImage: '/pictures/lost.png' })])
          : articles([]),
    );
    try {
      const { field } = await openSearch(page, setup.gateway.url);
      const area = page.getByTestId('search-area');
      await field.fill('found');
      const found = area.getByRole('img', { name: 'Found picture' });
      await expect(found).toHaveAttribute('data-loaded', 'true');
      await expect(found).toHaveCSS('opacity', '1');

      // The first picture has loaded by now, so a loaded mark kept from the previous article would
      // show up in the checks below.
      await field.fill('lost');
      const lost = area.getByRole('img', { name: 'Lost picture' });
      // complete also turns true when loading fails. Without this wait, data-loaded could be
      // 'false' merely because the picture was still on its way.
      await expect
        .poll(() => lost.evaluate((image: HTMLImageElement) => image.complete))
        .toBe(true);
      // The placeholder stays; the broken picture is not drawn over it.
      await expect(lost).toHaveAttribute('data-loaded', 'false');
      await expect(lost).toHaveCSS('opacity', '0');
    } finally {
      await setup.close();
    }
  });

  test('a picture narrower than its row shows the white row beside it, not the placeholder', async ({
    page,
  }) => {
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'everything'
        ? articles([
            article(1, {
              title: 'Square picture',
              urlToImage: '/assets/logos/harbor-city-times.png',
            }),
          ])
        : articles([]),
    );
    try {
      await openSearch(page, setup.gateway.url);
      const picture = page.getByRole('img', { name: 'Square picture' });
      await expect(picture).toHaveAttribute('data-loaded', 'true');
      const frame = picture.locator('..');
      const place = await frame.boundingBox();
      const image = await picture.boundingBox();
      // As high as its box, so narrower than it: the sides are the row's own background.
      expect(image?.height).toBe(place?.height);
      // More than 4 narrower leaves over 2 free on each side of a centred picture, so the pixel
      // sampled at 1 from the edge lies beside it.
      expect(image?.width).toBeLessThan((place?.width ?? 0) - 4);
      await expect.poll(() => pixelAt(frame, 1, (place?.height ?? 0) / 2)).toEqual([255, 255, 255]);
    } finally {
      await setup.close();
    }
  });

  test('breaks a long word in a title instead of cutting it at the edge', async ({ page }) => {
    // Four times 20 letters make one word of 80 without a space, too long for a line on this
    // screen.
    const title = `Read ${'supercalifragilistic'.repeat(4)} today`;
    // Every endpoint but sources returns the same article, so the one title appears in the search
    // row, the headline slide and the hot news card.
    const setup = await startNewsSetup((endpoint) =>
      endpoint === 'sources' ? sources([]) : articles([article(1, { title })]),
    );
    try {
      await openSearch(page, setup.gateway.url);
      const text = page.getByTestId('article-row').getByText(title);
      await expect(text).toBeVisible();
      // Text that runs past its box makes scrollWidth larger than clientWidth, even where the
      // overflow is hidden and the element still counts as visible.
      expect(await text.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
        true,
      );
      await page.locator(tab('Home')).click();
      for (const testId of ['headline-slide', 'hot-news-card']) {
        const shown = page.getByTestId(testId).first().getByText(title);
        await expect(shown).toBeVisible();
        expect(await shown.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(
          true,
        );
      }
    } finally {
      await setup.close();
    }
  });

  test('a new visit starts with an empty field and the last results', async ({ page, gateway }) => {
    const { field } = await openSearch(page, gateway.url);
    await field.fill('marathon');
    await expect(page.getByTestId('article-row')).toHaveText([/Course record falls/]);
    await page.locator(tab('Home')).click();
    await page.locator(tab('Search')).click();
    await expect(field).toHaveValue('');
    // The marathon search left exactly one row, so a second row shows that the list no longer
    // holds just that answer.
    await expect(page.getByTestId('article-row').nth(1)).toBeVisible();
  });
});
