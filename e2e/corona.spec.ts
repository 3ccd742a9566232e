/*
 * Tests the Corona tab in a real page against the gateway fixture, comparing what the page shows
 * with what the app's own parser reads from the same gateway. The expected figures are fetched by
 * the test process, so page routes and request listeners do not touch or count them. The helpers
 * below turn those pages into rows and wrap the tab's elements as locators, which are looked up
 * when used and so can be made before the elements exist. Holds, failures and request counters
 * have to be in place before the action that causes the request, since they see nothing that was
 * asked earlier. A test waits for the country button's opacity to reach 1, or for a panel to lose
 * its placeholder, before it relies on loaded figures.
 */
import { differenceInCalendarMonths, format, subDays } from 'date-fns';
import type { Page, Route } from 'playwright/test';
import { PLACE_WITHOUT_INFECTED_CHART } from '../server/stats/sample/places.ts';
import { labelDates } from '../src/covid_update/chartsData.ts';
import type { CountryData } from '../src/covid_update/countryData.ts';
import { decodeBody } from '../src/covid_update/overview/stats_page.ts';
import { Parser } from '../src/covid_update/parser.ts';
import { expect, tab, test } from './fixtures.ts';
import { afterWorkersTask } from './page_waits.ts';

/**
 * Figures are compared as the counters print them, with a comma between groups of three digits:
 * 1234567 is expected as 1,234,567.
 */
const grouped = new Intl.NumberFormat('en-US');

/**
 * Special characters are escaped, so "S. Korea" becomes ^S\. Korea and its dot matches a dot
 * alone. Matching just the start leaves room for what a row shows after the name, such as a flag.
 */
const startsWith = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** A page of the gateway's statistics route as the app decodes it. */
async function statsPage(gatewayUrl: string, link = ''): Promise<string> {
  // An empty link asks for /stats/, the overview; a country's link asks for that country's page
  // under the same route.
  const response = await fetch(`${gatewayUrl}/stats/${link}`);
  // A failed answer stops the test here, before its error page could be parsed as statistics.
  expect(response.status).toBe(200);
  // The raw bytes go to the app's decoder together with the content type, because response.text()
  // would read them as UTF-8 whatever the header says.
  return decodeBody(
    new Uint8Array(await response.arrayBuffer()),
    response.headers.get('content-type'),
  );
}

/**
 * Rows are keyed by place name, with the world under "Global". Tests lean on the map's order,
 * which is compared with the selection list and used to pick places by position.
 */
async function countryMap(gatewayUrl: string): Promise<Map<string, CountryData>> {
  return Parser.getCountryData(await statsPage(gatewayUrl));
}

/** The world's row of the sample overview. */
async function worldRow(gatewayUrl: string): Promise<CountryData> {
  // Throwing on a missing row gives callers a plain CountryData and a clear message in place of a
  // later failure on undefined.
  const world = (await countryMap(gatewayUrl)).get('Global');
  if (!world) throw new Error('The sample overview has no world row');
  return world;
}

/**
 * Returns right after the click, without waiting for code or figures, so that callers can look at
 * the loading state. A caller that needs the figures has to wait for them itself.
 */
async function openCoronaTab(page: Page, gatewayUrl: string) {
  await page.goto(gatewayUrl);
  await page.locator(tab('Corona')).click();
}

/**
 * Holds back every answer to requests matching `url` until the returned release is called;
 * `asked`, when given, collects the addresses asked for.
 */
async function holdAnswers(page: Page, url: string, asked?: string[]): Promise<() => void> {
  // The empty function is a starting value for the compiler's sake: a promise runs its callback at
  // once, so by the next statement release already resolves held.
  let release = () => {};
  const held = new Promise<void>((done) => {
    release = done;
  });
  // Awaited so that the route is registered before the caller goes on to navigate or click; a
  // request made earlier would pass unheld.
  await page.route(url, async (route) => {
    // The address is noted before the wait, so a request that is still held back already counts.
    asked?.push(route.request().url());
    // Once released, the promise stays resolved. Later requests to the same address are still
    // recorded but go straight through, which the pull test needs for its second refresh.
    await held;
    await route.continue();
  });
  return release;
}

/** The addresses the page asks for from now on that `matches` picks, as they are asked for. */
function requestsMade(page: Page, matches: (url: string) => boolean): string[] {
  // The caller gets this same array while it is still filling, so its length has to be read late,
  // or polled, and not copied at the start.
  const made: string[] = [];
  page.on('request', (request) => {
    // The request event comes when a request is issued, so those that fail or are still waiting
    // for an answer are counted too.
    if (matches(request.url())) made.push(request.url());
  });
  return made;
}

const title = (page: Page) => page.locator('main h2');
/**
 * A counter has at least two direct spans, and the second holds the figure that the tests compare.
 */
const counter = (page: Page, label: string) =>
  page.locator(`[data-counter="${label}"] > span`).nth(1);
/**
 * With no data a panel can still be there with its placeholder text, so "no panel" and "no data"
 * are separate checks in the tests.
 */
const panel = (page: Page, series: 'total' | 'recovered' | 'deaths') =>
  page.locator(`[data-chart="${series}"]`);
const selectButton = (page: Page) => page.getByRole('button', { name: 'Select Country' });
/**
 * The country selection is a page one level above the tab. A count of zero here is how the tests
 * tell that it has closed.
 */
const selectionPage = (page: Page) => page.locator('[data-page-depth="1"]');
const rows = (page: Page) => selectionPage(page).locator('ul[aria-label="Countries"] > li');
/**
 * The running state is part of the selector: a count of 0 means that no refresh runs now, which is
 * also true before one has started.
 */
const refreshing = (page: Page) =>
  page.locator('[data-testid="refresh-indicator"][data-refreshing="true"]');

/**
 * The label and value pairs cover the counters expected whatever the sample holds. "Total Tests:"
 * is left out because that counter is missing while its figure is zero.
 */
async function expectWorldFigures(page: Page, world: CountryData) {
  for (const [label, value] of [
    ['Total Cases:', world.totalCases],
    ['Cases per Mln:', Math.trunc(world.casesPerMln)],
    ['New Cases:', world.newCases],
    ['Total Recovered:', world.totalRecovered],
    ['Active Cases:', world.activeCases],
    ['Total Deaths:', world.totalDeaths],
    ['Deaths per Mln:', Math.trunc(world.deathsPerMln)],
    ['Critical Cases:', world.criticalCases],
    ['New Deaths:', world.newDeaths],
  ] as const) {
    // toHaveText retries, which lets a counter finish counting up before it is judged. The
    // per-million figures are cut and not rounded, so 5.9 is expected as 5.
    await expect(counter(page, label)).toHaveText(grouped.format(value));
  }
}

/** The first country, in page order, that links to a page of its own. */
function linkedCountry(countries: Map<string, CountryData>): [string, CountryData] {
  // A place without a link has no page of its own to load charts from, so it cannot serve the
  // tests that press "Load Charts".
  const found = [...countries].find(([name, data]) => name !== 'Global' && data.link);
  if (!found) throw new Error('The sample overview has no linked country');
  return found;
}

async function chooseCountry(page: Page, name: string) {
  await selectButton(page).click();
  // The filter takes rows that contain the name, ignoring case, and the first of them is clicked.
  // The title check at the end is what confirms that the country meant was chosen.
  await rows(page).filter({ hasText: name }).first().click();
  // The selection has to be gone before the caller goes on, or its next clicks could land on the
  // page that is still closing.
  await expect(selectionPage(page)).toHaveCount(0);
  await expect(title(page)).toHaveText(name);
}

/**
 * Reads the titles once, without waiting or retrying. While a chart may still be redrawn, callers
 * wrap this in expect.poll or toPass.
 */
async function bottomTitles(page: Page, series: 'total' | 'recovered' | 'deaths') {
  return panel(page, series).locator('[data-axis="bottom"] text').allTextContents();
}

/** A finger drawn down the list from near its top. */
async function pull(page: Page) {
  // Touch events are sent through the DevTools protocol because Playwright's own touchscreen
  // offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  // From 200 to 440 the finger travels 240 pixels in five steps, so the page sees a drag and not
  // one jump.
  for (const y of [230, 280, 340, 400, 440]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touch end carries no points, since the one finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The overview with its world row cut to `pieces` pieces, as pages of early 2020 had it. */
function withShortWorldRow(overview: string, pieces: number): string {
  // Just the first row with this marker is changed; the text before and after it is put back
  // untouched.
  const marker = '<tr class="total_row">';
  const start = overview.indexOf(marker) + marker.length;
  const end = overview.indexOf('</tr>', start);
  // Pieces are what lies between ">" signs. "<td>1</td><td>2</td>" splits into "<td", "1</td",
  // "<td", "2</td" and an empty end; keeping 3 gives "<td>1</td><td", so the last kept piece loses
  // its closing sign.
  const row = overview.slice(start, end).split('>').slice(0, pieces).join('>');
  return overview.slice(0, start) + row + overview.slice(end);
}

/** Titles of a panel's chart that reach out of the panel, with their overhang. */
async function cutTitles(page: Page, series: 'total' | 'recovered' | 'deaths') {
  // Measured inside the page, where both rectangles share the window's coordinates. The result is
  // one string for each title that sticks out, so a failed comparison with an empty list names the
  // titles and their overhang.
  return panel(page, series).evaluate((box) => {
    const frame = box.getBoundingClientRect();
    return [...box.querySelectorAll('svg text')].flatMap((text) => {
      const shown = text.getBoundingClientRect();
      const left = frame.left - shown.left;
      const right = shown.right - frame.right;
      // Half a pixel is allowed for fractional layout. With the panel's left edge at 10, a title
      // starting at 8 overhangs by 2 and is reported, while one starting at 9.7 is not. Overhang
      // at the top or bottom is not looked at.
      return left > 0.5 || right > 0.5 ? [`${text.textContent} (${left}, ${right})`] : [];
    });
  });
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one that ends at x = 100
 * is clear of one that starts at 100.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The shape of what boundingBox() returns: the top left corner and the size, in CSS pixels of the
 * window.
 */
type Box = { x: number; y: number; width: number; height: number };

test.describe('Corona tab', () => {
  test('opens on the world with zeros, then counts up to its figures', async ({
    page,
    gateway,
  }) => {
    const world = await worldRow(gateway.url);
    // Held before the tab is opened, since otherwise the overview could arrive before the zeros
    // have been looked at.
    const release = await holdAnswers(page, '**/stats/');

    await openCoronaTab(page, gateway.url);
    await expect(title(page)).toHaveText('Global');
    await expect(refreshing(page)).toHaveCount(1);
    await expect(counter(page, 'Total Cases:')).toHaveText('0');
    await expect(counter(page, 'Total Deaths:')).toHaveText('0');
    // This counter is left out at zero, unlike the others, which show a 0.
    await expect(page.locator('[data-counter="Total Tests:"]')).toHaveCount(0);
    for (const series of ['total', 'recovered', 'deaths'] as const) {
      await expect(panel(page, series)).toContainText('Data Not Available');
      await expect(panel(page, series)).toContainText('Total');
    }
    // The button stays in the page and is hidden by its opacity, so its presence says nothing; its
    // style is what tells whether there are countries to choose from.
    await expect(selectButton(page)).toHaveCSS('opacity', '0');
    await expect(page.getByRole('button', { name: 'Load Charts' })).toHaveCount(0);

    release();
    await expectWorldFigures(page, world);
    // When the sample's world row has no tests, there is no counter to compare and this check is
    // skipped.
    if (world.totalTests !== 0) {
      await expect(counter(page, 'Total Tests:')).toHaveText(grouped.format(world.totalTests));
    }
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    // The computed value is a list when several properties move, so the pattern is tied to its
    // start. The duration below is read the same way: the first duration belongs to the first
    // property.
    await expect(selectButton(page)).toHaveCSS('transition-property', /^opacity/);
    await expect(selectButton(page)).toHaveCSS('transition-duration', /^0\.5s/);
    await expect(refreshing(page)).toHaveCount(0);
    // The world's charts come from the overview itself.
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    await expect(panel(page, 'deaths')).not.toContainText('Data Not Available');
  });

  test('an overview read while the code loads comes with the first drawing, asked for once', async ({
    page,
    gateway,
  }) => {
    const world = await worldRow(gateway.url);
    // Whether the figures were there when the tab's title was first drawn: the country button
    // shows once there is a choice of countries.
    await page.addInitScript(() => {
      // The same object is put on the window and changed by the observer, so a later evaluate
      // reads the final values. An init script runs before the page's own scripts, which leaves no
      // drawing unobserved.
      const seen = { title: false, figuresWithTitle: false };
      (window as unknown as { firstDrawing: typeof seen }).firstDrawing = seen;
      // Observer callbacks run after the script that changed the page and before the browser
      // paints, so this sees what came together with the title. The document is observed because
      // the body may not exist yet.
      new MutationObserver((_, watch) => {
        const titles = document.querySelectorAll('main h2');
        // Another heading may be drawn first; the observer keeps watching until the world's title
        // is there.
        if (![...titles].some((title) => title.textContent === 'Global')) return;
        seen.title = true;
        const choose = document.querySelector('[aria-label="Select Country"]');
        seen.figuresWithTitle = choose !== null && getComputedStyle(choose).opacity === '1';
        // Stopping at the first match matters: a later change, with the figures in by then, would
        // turn a false answer into true.
        watch.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // The exact path keeps country pages, which lie under the same route, out of the count.
    const overviews = requestsMade(page, (url) => new URL(url).pathname === '/stats/');

    await openCoronaTab(page, gateway.url);
    await expectWorldFigures(page, world);
    const firstDrawing = await page.evaluate(
      () => (window as unknown as { firstDrawing: { title: boolean } }).firstDrawing,
    );
    // The title flag tells the two failures apart: no title seen at all, or a title drawn without
    // its figures.
    expect(firstDrawing).toEqual({ title: true, figuresWithTitle: true });
    await expect(refreshing(page)).toHaveCount(0);
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    // Checked after the refresh has ended, so a second download started by the tab itself would
    // have been counted.
    expect(overviews).toHaveLength(1);
  });

  test('a press on the tab starts the overview before it is let go, and asks for it once, however long', async ({
    page,
    gateway,
  }) => {
    const world = await worldRow(gateway.url);
    const overviews = requestsMade(page, (url) => new URL(url).pathname === '/stats/');
    // waitForEvent notices just what happens after the call, so both waits start before the page
    // is opened and are awaited later, during the press. The pattern allows for the hash in the
    // built file's name.
    const tabCode = page.waitForEvent('requestfinished', (request) =>
      /\/covid_main_screen-[\w-]+\.js$/.test(request.url()),
    );
    const overviewRead = page.waitForEvent(
      'requestfinished',
      (request) => new URL(request.url()).pathname === '/stats/',
    );
    // The page's clock runs on as a real one until the press, held, is moved on.
    await page.clock.install();
    await page.goto(gateway.url);
    const box = await page.locator(tab('Corona')).boundingBox();
    if (!box) throw new Error('The Corona tab is not drawn');
    // The mouse is driven by coordinates because a click would press and let go in one go, and
    // here the time between the two is what is tested.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

    await page.mouse.down();
    // The button is still down at this point, so the request can only come from the press and not
    // from the finished click.
    await expect.poll(() => overviews.length).toBe(1);
    // The tab's code and the download both come during the press, which then lasts longer
    // than a second.
    await Promise.all([tabCode, overviewRead]);
    // The page's clock jumps 1.5 seconds ahead, which makes timers due within that time fire while
    // the button is still held.
    await page.clock.fastForward(1500);
    await page.mouse.up();
    await expectWorldFigures(page, world);
    await expect(refreshing(page)).toHaveCount(0);
    // The count is still one after the release, so the tab used the overview that the press had
    // fetched.
    expect(overviews).toHaveLength(1);
  });

  test("Home's idle work brings the tab's code, so a tap waits for the overview alone", async ({
    page,
    gateway,
  }) => {
    const world = await worldRow(gateway.url);
    const chunks = requestsMade(page, (url) => /\/covid_main_screen-[\w-]+\.js$/.test(url));
    await page.goto(gateway.url);
    // The code is fetched when the page has idle time, which may come late, hence a time limit of
    // its own.
    await expect.poll(() => chunks.length, { timeout: 15_000 }).toBe(1);
    // Held after the tab's code has been asked for, so the wait seen below is the overview's.
    const release = await holdAnswers(page, '**/stats/');

    await page.locator(tab('Corona')).click();
    await expect(title(page)).toHaveText('Global');
    // The zeros show that the tab's code is running while its figures are still held back.
    await expect(counter(page, 'Total Cases:')).toHaveText('0');
    await expect(refreshing(page)).toHaveCount(1);
    release();
    await expectWorldFigures(page, world);
    await expect(refreshing(page)).toHaveCount(0);
    expect(chunks).toHaveLength(1);
  });

  test('the tab drawn ahead asks for nothing before the tap, and every visit starts afresh', async ({
    page,
    gateway,
  }) => {
    const world = await worldRow(gateway.url);
    // Any country other than the world will do; it is chosen later to give the visit something
    // that a fresh start must drop.
    const [name] = linkedCountry(await countryMap(gateway.url));
    const chunks = requestsMade(page, (url) => /\/covid_main_screen-[\w-]+\.js$/.test(url));
    const overviews = requestsMade(page, (url) => new URL(url).pathname === '/stats/');
    await page.goto(gateway.url);
    await expect.poll(() => chunks.length, { timeout: 15_000 }).toBe(1);
    // Drawn ahead, hidden: a read it started would be with the reader's worker by now.
    const ahead = title(page).filter({ hasText: /^Global$/ });
    // This has to come before the next check, because toBeHidden also passes when there is no such
    // element.
    await expect(ahead).toBeAttached();
    await expect(ahead).toBeHidden();
    await afterWorkersTask(page);
    // Without the wait above, an empty list could just mean that the request had not been issued
    // yet.
    expect(overviews).toEqual([]);
    // Role queries skip hidden elements, so the screen drawn ahead must not be found by its
    // heading.
    await expect(page.getByRole('heading', { name: 'Global' })).toHaveCount(0);

    await page.locator(tab('Corona')).click();
    await expectWorldFigures(page, world);
    await chooseCountry(page, name);
    await page.locator(tab('Home')).click();
    await expect(page.getByRole('heading', { name: 'Hot news' })).toBeVisible();
    await page.locator(tab('Corona')).click();
    // The country chosen on the first visit is gone, which shows that the second visit did not
    // pick up the old state.
    await expect(title(page)).toHaveText('Global');
    await expectWorldFigures(page, world);
    // Two visits make two overviews, one for each tap, and the drawing ahead has added none.
    expect(overviews).toHaveLength(2);
  });

  test("the world's charts are drawn once the counters have started counting", async ({
    page,
    gateway,
  }) => {
    // The counter's text at the moment the first chart is put into the page.
    await page.addInitScript(() => {
      // Null stands for no chart seen yet. If a chart came without a counter, the text would be
      // empty instead, and the pattern at the end turns that down.
      const seen: { counterWithChart: string | null } = { counterWithChart: null };
      (window as unknown as { chartDrawing: typeof seen }).chartDrawing = seen;
      new MutationObserver((_, watch) => {
        if (!document.querySelector('[data-chart] svg[aria-label="Chart"]')) return;
        const shown = document.querySelector('[data-counter="Total Cases:"] > span:last-child');
        seen.counterWithChart = shown?.textContent ?? '';
        // Just the first chart counts; by the time of later ones the counter has moved on.
        watch.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });

    await openCoronaTab(page, gateway.url);
    // Waiting for the chart first makes sure that the observer has stored its text before it is
    // read.
    await expect(panel(page, 'total').locator('svg[aria-label="Chart"]')).toHaveCount(1);
    const { counterWithChart } = await page.evaluate(
      () => (window as unknown as { chartDrawing: { counterWithChart: string } }).chartDrawing,
    );
    // The first digit may not be 0, so "0" fails while "1,204" passes: counting must have begun
    // before the chart was drawn.
    expect(counterWithChart).toMatch(/^[1-9][\d,]*$/);
  });

  // How many charts each task draws first is a benchmark's figure: bench/stats_chart_tasks.ts.

  test('a pull refreshes again, but not while a refresh runs', async ({ page, gateway }) => {
    const overviews: string[] = [];
    // The list is handed over as well, so the held overview is counted as soon as it is asked for.
    const release = await holdAnswers(page, '**/stats/', overviews);

    await openCoronaTab(page, gateway.url);
    await expect(refreshing(page)).toHaveCount(1);
    // Pulled while the first overview is held, so the refresh is certain to be running.
    await pull(page);
    release();
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await expect(refreshing(page)).toHaveCount(0);
    // Looked at once the refresh has ended, which would also reveal a second one that had merely
    // been queued behind it.
    expect(overviews).toHaveLength(1);

    // A refresh brings new series, in running totals again.
    await panel(page, 'deaths').getByRole('button', { name: 'Total' }).click();
    // The button shows the mode that the chart is in now, not the one a press leads to: pressed at
    // "Total", it reads "Daily".
    await expect(panel(page, 'deaths').getByRole('button')).toHaveText('Daily');
    // Pressing the lower panel's button may have scrolled the list. Away from its top, a finger
    // drawn down scrolls the list back instead of pulling.
    await page.getByTestId('refresh-scroller').evaluate((box) => box.scrollTo(0, 0));
    await pull(page);
    await expect.poll(() => overviews.length).toBe(2);
    await expect(refreshing(page)).toHaveCount(0);
    await expect(panel(page, 'deaths').getByRole('button')).toHaveText('Total');
  });

  test("loads a chosen country's charts on request", async ({ page, gateway }) => {
    const countries = await countryMap(gateway.url);
    const [name, data] = linkedCountry(countries);
    // The country's page is parsed here to learn which series it has and what its first day is
    // called; the page in the browser has not asked for it yet.
    const charts = Parser.getChartsData(await statsPage(gateway.url, data.link));

    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, name);
    await expect(counter(page, 'Total Cases:')).toHaveText(grouped.format(data.totalCases));
    // Before loading, a country has no panels at all, unlike the world, which starts with
    // placeholders.
    await expect(panel(page, 'total')).toHaveCount(0);

    // Listening starts after the country has been chosen, so the list holds what the press on
    // "Load Charts" brings about and nothing earlier.
    const requests: string[] = [];
    page.on('request', (request) => requests.push(new URL(request.url()).pathname));
    await page.getByRole('button', { name: 'Load Charts' }).click();
    await expect(page.getByRole('button', { name: 'Load Charts' })).toHaveCount(0);
    await expect(panel(page, 'total')).toHaveCount(1);
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    await expect(panel(page, 'deaths')).not.toContainText('Data Not Available');
    // A country page may come without the series for recovered; the panel is then expected to keep
    // its placeholder next to two drawn charts.
    if (charts.recovered.available) {
      await expect(panel(page, 'recovered')).not.toContainText('Data Not Available');
    } else {
      await expect(panel(page, 'recovered')).toContainText('Data Not Available');
    }
    // Order and number both count: loading charts reads the overview again, then the country's
    // page, and requests nothing else.
    expect(requests).toEqual(['/stats/', `/stats/${data.link}`]);
    await expect.poll(() => bottomTitles(page, 'total')).toContain(charts.total.labels[0]);

    // A panel's mode lasts across a change of country and back.
    await panel(page, 'deaths').getByRole('button', { name: 'Total' }).click();
    await expect(panel(page, 'deaths').getByRole('button')).toHaveText('Daily');
    await chooseCountry(page, 'Global');
    await chooseCountry(page, name);
    await expect(panel(page, 'deaths').getByRole('button')).toHaveText('Daily');
    // The charts that were loaded stay with the country, so coming back does not offer to load
    // them again.
    await expect(page.getByRole('button', { name: 'Load Charts' })).toHaveCount(0);
  });

  test('"Load Charts" far down the list shows the indicator in view', async ({ page, gateway }) => {
    // The window is small enough to put the button below the first screenful, which the scroll
    // check further down confirms.
    await page.setViewportSize({ width: 320, height: 568 });
    const [name, data] = linkedCountry(await countryMap(gateway.url));
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, name);
    // Just the country's page is held. The overview read before it goes through, and the refresh
    // stays open for as long as the indicator is looked at.
    const release = await holdAnswers(page, `**/stats/${data.link}`);

    const load = page.getByRole('button', { name: 'Load Charts' });
    await load.scrollIntoViewIfNeeded();
    // A list still at its top would show the indicator anyway, and the test would prove nothing.
    expect(
      await page.getByTestId('refresh-scroller').evaluate((box) => box.scrollTop),
    ).toBeGreaterThan(0);
    await load.click();
    await expect(refreshing(page)).toBeInViewport();
    release();
    await expect(refreshing(page)).toHaveCount(0);
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
  });

  test('a failed country page leaves the placeholders', async ({ page, gateway }) => {
    const [name, data] = linkedCountry(await countryMap(gateway.url));
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, name);
    const asked: string[] = [];
    // The overview is not routed, so the refresh gets its figures and fails at the country's page
    // alone.
    await page.route(`**/stats/${data.link}`, (route) => {
      asked.push(route.request().url());
      // This is an answer with an error status, not a broken connection. It ends in placeholders;
      // the aborted request in a later test ends in an alert.
      return route.fulfill({ status: 503, body: 'Service Unavailable' });
    });

    await page.getByRole('button', { name: 'Load Charts' }).click();
    // The request must be seen first, as "no refresh runs" is also true in the moment before the
    // refresh starts.
    await expect.poll(() => asked.length).toBe(1);
    await expect(refreshing(page)).toHaveCount(0);
    for (const series of ['total', 'recovered', 'deaths'] as const) {
      await expect(panel(page, series)).toContainText('Data Not Available');
    }
    await expect(counter(page, 'Total Cases:')).toHaveText(grouped.format(data.totalCases));
    // The button does not come back after such an answer, although the charts have no data.
    await expect(page.getByRole('button', { name: 'Load Charts' })).toHaveCount(0);
  });

  test('a country without a link offers no charts', async ({ page, gateway }) => {
    const unlinked = [...(await countryMap(gateway.url))].find(
      ([name, data]) => name !== 'Global' && data.link === undefined,
    );
    if (!unlinked) throw new Error('The sample overview has no country without a link');
    const [name, data] = unlinked;
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, name);
    await expect(counter(page, 'Total Cases:')).toHaveText(grouped.format(data.totalCases));
    await expect(page.getByRole('button', { name: 'Load Charts' })).toHaveCount(0);
    await expect(panel(page, 'total')).toHaveCount(0);
    // The calendar button is there without charts too, but answers with a message instead of its
    // dialog.
    await page.getByRole('button', { name: 'Charts date range' }).click();
    await expect(page.getByText('Charts data is not yet available!')).toBeVisible();
  });

  test('a page without the infected block: recovered ignores the range, the calendar works', async ({
    page,
    gateway,
  }) => {
    const data = (await countryMap(gateway.url)).get(PLACE_WITHOUT_INFECTED_CHART);
    if (!data?.link) throw new Error(`${PLACE_WITHOUT_INFECTED_CHART} has no page of its own`);
    const charts = Parser.getChartsData(await statsPage(gateway.url, data.link));
    // Checks the sample itself: if this page had the series, the placeholder checks below would be
    // about something else.
    expect(charts.recovered.available).toBe(false);
    // "Last 7 days" runs from seven days before the last day up to that day, both included, which
    // makes eight labels: with the last day on the 15th, the 8th to the 15th.
    const lastEight = charts.total.labels.slice(-8);

    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, PLACE_WITHOUT_INFECTED_CHART);
    await page.getByRole('button', { name: 'Load Charts' }).click();
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    await expect(panel(page, 'recovered')).toContainText('Data Not Available');
    // Kept from before the range is set, to show at the end that the placeholder's own axis did
    // not move with it.
    const placeholderTitles = await bottomTitles(page, 'recovered');

    await page.getByRole('button', { name: 'Charts date range' }).click();
    const dialog = page.getByRole('dialog', { name: 'Charts date range' });
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Last 7 days' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The charts are redrawn some time after "Save" and the titles are read once per call, so the
    // whole block is repeated until it holds.
    await expect(async () => {
      for (const label of await bottomTitles(page, 'total')) expect(lastEight).toContain(label);
    }).toPass();
    await expect(panel(page, 'recovered')).toContainText('Data Not Available');
    expect(await bottomTitles(page, 'recovered')).toEqual(placeholderTitles);
  });

  test('narrows the charts to the saved date range', async ({ page, gateway }) => {
    // The world's series come from the overview page, so no link is needed here.
    const world = Parser.getChartsData(await statsPage(gateway.url)).total;
    const lastEight = world.labels.slice(-8);

    await openCoronaTab(page, gateway.url);
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    // The first day of the series is on the axis, so the range starts out unrestricted and the
    // narrowing below is a real change.
    await expect.poll(() => bottomTitles(page, 'total')).toContain(world.labels[0]);

    await page.getByRole('button', { name: 'Charts date range' }).click();
    const dialog = page.getByRole('dialog', { name: 'Charts date range' });
    await expect(dialog.getByRole('combobox')).toHaveText('Everything');
    await expect(dialog.getByLabel('From')).toHaveValue('15 February 2020');
    await expect(dialog).toHaveCSS('background-color', 'rgb(35, 45, 55)');

    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Last 7 days' }).click();
    // Switching to "Custom" after a preset keeps the preset's two dates, which the check on the
    // "From" field below relies on.
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Custom' }).click();
    await expect(dialog.getByRole('combobox')).toHaveText('Custom');
    const from = await dialog.getByLabel('From').inputValue();
    const to = await dialog.getByLabel('To').inputValue();
    expect(from).not.toBe('15 February 2020');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);

    await expect(async () => {
      const shown = await bottomTitles(page, 'total');
      // With no titles the loop after it would pass without comparing anything.
      expect(shown.length).toBeGreaterThan(0);
      for (const label of shown) expect(lastEight).toContain(label);
    }).toPass();
    // The week's first day is on the axis as well, so the range is not cut a day short.
    expect(await bottomTitles(page, 'total')).toContain(lastEight[0]);

    // Opening again starts from the saved range; "Cancel" keeps it.
    await page.getByRole('button', { name: 'Charts date range' }).click();
    // The range was saved under "Custom", yet it reads as the preset when opened again: the name
    // follows from the dates, not from what was last selected.
    await expect(dialog.getByRole('combobox')).toHaveText('Last 7 days');
    await expect(dialog.getByLabel('From')).toHaveValue(from);
    await expect(dialog.getByLabel('To')).toHaveValue(to);
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Everything' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    for (const label of await bottomTitles(page, 'total')) expect(lastEight).toContain(label);
  });

  test('picks days in the calendars, an inverted range included', async ({ page, gateway }) => {
    // The labels are turned into dates by the app's own function, so the days picked below follow
    // the sample.
    const days = labelDates(Parser.getChartsData(await statsPage(gateway.url)).total.labels);
    const last = days[days.length - 1];
    if (!last) throw new Error('The sample world series has no days');
    const weekStart = subDays(last, 7);
    // One day before the range starts. With a last day of 10 March, "From" is 3 March and this is
    // 2 March, so choosing it as "To" turns the range round.
    const dayBefore = subDays(weekStart, 1);

    await openCoronaTab(page, gateway.url);
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    await page.getByRole('button', { name: 'Charts date range' }).click();
    const dialog = page.getByRole('dialog', { name: 'Charts date range' });
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Last 7 days' }).click();
    await expect(dialog.getByLabel('From')).toHaveValue(format(weekStart, 'dd MMMM yyyy'));

    await dialog.getByLabel('To').click();
    const picker = page.getByRole('dialog', { name: 'To date' });
    // The calendar opens on the month of the last day. From 3 May the target is 25 April, one step
    // back; from 20 May it is 12 May, and no step is taken.
    for (let month = 0; month < differenceInCalendarMonths(last, dayBefore); month++) {
      await picker.getByRole('button', { name: 'Previous month' }).click();
    }
    await expect(picker.getByText(format(dayBefore, 'MMMM yyyy'))).toBeVisible();
    // While the months slide, the day of both months is in the page; the leaving one goes.
    const day = picker.getByRole('gridcell', { name: String(dayBefore.getDate()), exact: true });
    // The day is found by its exact name, since a loose match for 2 would also take 12 and 20.
    await expect(day).toHaveCount(1);
    await day.click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(dialog.getByLabel('To')).toHaveValue(format(dayBefore, 'dd MMMM yyyy'));
    // No preset has these dates, so the selection falls back to "Custom".
    await expect(dialog.getByRole('combobox')).toHaveText('Custom');

    await dialog.getByRole('button', { name: 'Save' }).click();
    // A range that ends before it starts holds no days, and the panels show their placeholder
    // instead of failing.
    for (const series of ['total', 'recovered', 'deaths'] as const) {
      await expect(panel(page, series)).toContainText('Data Not Available');
    }
  });

  test('back dismisses the calendar, then the range dialog; a saved dialog leaves no step behind', async ({
    page,
    gateway,
  }) => {
    // Puts a page in the history before the app, so that the last step back has somewhere to land.
    await page.goto('about:blank');
    await openCoronaTab(page, gateway.url);
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    const calendarButton = page.getByRole('button', { name: 'Charts date range' });
    const dialog = page.getByRole('dialog', { name: 'Charts date range' });
    await calendarButton.click();
    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Last 7 days' }).click();
    // Now two layers lie over the tab, the calendar on top of the range dialog, and each step back
    // may close just one.
    await dialog.getByLabel('From').click();
    const picker = page.getByRole('dialog', { name: 'From date' });
    await expect(picker).toBeVisible();

    await page.goBack();
    await expect(picker).toHaveCount(0);
    // The dialog is still open with its unsaved choice, so the first step back took the calendar
    // alone.
    await expect(dialog.getByRole('combobox')).toHaveText('Last 7 days');
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(title(page)).toHaveText('Global');
    // Dismissed, so the charts keep every day.
    await calendarButton.click();
    await expect(dialog.getByRole('combobox')).toHaveText('Everything');

    await dialog.getByRole('combobox').click();
    await page.getByRole('option', { name: 'Last 7 days' }).click();
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    // No step of the dialog is left: back goes to Home, as from any tab, then out of the app.
    await page.goBack();
    // Had the saved dialog left a step in the history, this step back would have been spent on it
    // and the tab would still be Corona.
    await expect(page.locator('main[data-tab]')).toHaveAttribute('data-tab', 'NavBarItem.HOME');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  for (const [phone, size] of [
    ['320 wide', { width: 320, height: 568 }],
    ['held sideways', { width: 844, height: 390 }],
  ] as const) {
    test(`a calendar can be used on a phone ${phone}`, async ({ page, gateway }) => {
      await page.setViewportSize(size);
      await openCoronaTab(page, gateway.url);
      await expect(panel(page, 'total')).not.toContainText('Data Not Available');
      await page.getByRole('button', { name: 'Charts date range' }).click();
      await page.getByRole('dialog', { name: 'Charts date range' }).getByLabel('To').click();
      const picker = page.getByRole('dialog', { name: 'To date' });
      // These parts lie at the calendar's edges: the month buttons, the last weekday column and
      // the closing button. If they can be reached, so can what lies between them.
      for (const part of [
        picker.getByRole('button', { name: 'Next month' }),
        picker.getByRole('columnheader').last(),
        picker.getByRole('button', { name: 'OK' }),
      ]) {
        await part.scrollIntoViewIfNeeded();
        // A ratio of 1 asks for the whole element to be in view. Scrolling to it first is allowed,
        // as a low window may not fit the calendar at once.
        await expect(part).toBeInViewport({ ratio: 1 });
      }
      // Zero means that the content is no wider than the dialog, so nothing has to be scrolled
      // sideways.
      expect(await picker.evaluate((paper) => paper.scrollWidth - paper.clientWidth)).toBe(0);
    });
  }

  test('says so when the calendar is pressed before charts exist', async ({ page, gateway }) => {
    const [name] = linkedCountry(await countryMap(gateway.url));
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    // A country that was just chosen has no charts until "Load Charts" is pressed, which is the
    // state tested here.
    await chooseCountry(page, name);
    await page.getByRole('button', { name: 'Charts date range' }).click();
    await expect(page.getByText('Charts data is not yet available!')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('searches the country selection and marks the choice', async ({ page, gateway }) => {
    const names = [...(await countryMap(gateway.url)).keys()];
    const koreas = names.filter((name) => name.toLowerCase().includes('korea'));
    // With more than one match, the search is shown to keep several rows, and their order can be
    // compared.
    expect(koreas.length).toBeGreaterThan(1);

    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await selectButton(page).click();
    await expect(rows(page)).toHaveCount(names.length);
    await expect(rows(page).first()).toHaveText(startsWith('Global'));
    await expect(rows(page).first().getByLabel('Globe')).toHaveCount(1);
    await expect(rows(page).first().getByLabel('Selected')).toHaveCount(1);
    await expect(rows(page).nth(1)).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.04)');

    // The exact name matters because a loose "Search" would also match "Close search".
    await selectionPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByTestId('search-panel')).toHaveCSS('height', '80px');
    // The first row is pushed down by its margin, which keeps it clear of the panel lying over the
    // list.
    await expect(rows(page).first()).toHaveCSS('margin-top', '72px');
    // The first row slides with the panel right after a toggle, and no longer once typed in.
    await expect(rows(page).first()).toHaveCSS('transition-duration', '0.25s');
    await expect(page.getByPlaceholder('Search')).toBeFocused();
    // Mixed case shows that the search ignores it.
    await page.keyboard.type('KoReA');
    // A list of patterns checks the number of rows and their order too, not just that each name is
    // somewhere.
    await expect(rows(page)).toHaveText(koreas.map(startsWith));
    await expect(rows(page).first()).toHaveCSS('margin-top', '72px');
    await expect(rows(page).first()).toHaveCSS('transition-duration', '0s');
    // The two escapes are the regional indicator letters K and R, which together are shown as the
    // flag of South Korea.
    await expect(rows(page).filter({ hasText: 'S. Korea' })).toContainText(
      'S. Korea  \u{1F1F0}\u{1F1F7}',
    );
    // The first row shown is plain, whatever place it had in the full list.
    await expect(rows(page).first()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // Typed on after the earlier text, so the search is now for a name that no place has.
    await page.keyboard.type('zzz');
    await expect(rows(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Close search' }).click();
    await expect(page.getByTestId('search-panel')).toHaveCSS('height', '0px');
    await expect(rows(page)).toHaveCount(names.length);
    await expect(page.getByPlaceholder('Search')).toHaveValue('');

    // A tap on a phone leaves the focus where it was; closing still takes the keyboard away.
    const magnifier = selectionPage(page).getByRole('button', { name: 'Search', exact: true });
    await magnifier.click();
    await expect(page.getByPlaceholder('Search')).toBeFocused();
    await page.keyboard.type('korea');
    // A dispatched click does not move the focus to the button as a mouse click would, so the
    // field is still focused when the panel closes.
    await magnifier.dispatchEvent('click');
    await expect(page.getByTestId('search-panel')).toHaveCSS('height', '0px');
    await expect(page.getByPlaceholder('Search')).not.toBeFocused();
    await expect(page.getByPlaceholder('Search')).toHaveValue('');
  });

  // Both ways out are expected to have the same result, so they share one test body.
  for (const [way, leave] of [
    ['the browser', (page: Page) => page.goBack()],
    [
      'the app bar',
      (page: Page) => selectionPage(page).getByRole('button', { name: 'Back' }).click(),
    ],
  ] as const) {
    test(`back from the selection by ${way} answers nothing`, async ({ page, gateway }) => {
      const countries = await countryMap(gateway.url);
      const [name, data] = linkedCountry(countries);
      await openCoronaTab(page, gateway.url);
      await expect(selectButton(page)).toHaveCSS('opacity', '1');
      await chooseCountry(page, name);

      await selectButton(page).click();
      // The open list marks the current country, which shows that leaving starts from a real
      // choice and not from the default.
      await expect(rows(page).filter({ hasText: name }).getByLabel('Selected')).toHaveCount(1);
      await leave(page);
      await expect(selectionPage(page)).toHaveCount(0);
      // The country chosen before is still there with its own figures: leaving without picking a
      // row changes nothing.
      await expect(title(page)).toHaveText(name);
      await expect(counter(page, 'Total Cases:')).toHaveText(grouped.format(data.totalCases));
    });
  }

  test('back closes the open search panel first, then the selection', async ({ page, gateway }) => {
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await selectButton(page).click();
    await selectionPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.getByPlaceholder('Search')).toBeFocused();
    await page.keyboard.type('korea');

    // The open panel is a step of its own in the history. This one closes it and clears its text,
    // while the list stays.
    await page.goBack();
    await expect(page.getByTestId('search-panel')).toHaveCSS('height', '0px');
    await expect(page.getByPlaceholder('Search')).toHaveValue('');
    await expect(selectionPage(page)).toHaveCount(1);
    await page.goBack();
    await expect(selectionPage(page)).toHaveCount(0);
    await expect(title(page)).toHaveText('Global');
  });

  test('scrolls the selection to a country far down the list', async ({ page, gateway }) => {
    const names = [...(await countryMap(gateway.url)).keys()];
    const far = names[30];
    if (!far) throw new Error('The sample overview has fewer than 31 places');
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, far);
    await selectButton(page).click();
    const selected = rows(page).filter({ hasText: far }).first();
    // The check retries while the list is still scrolling towards the row.
    await expect(selected.getByLabel('Selected')).toBeInViewport();
  });

  test('the opening scroll gives way to a user who scrolls', async ({ page, gateway }) => {
    const names = [...(await countryMap(gateway.url)).keys()];
    // Far enough down that the scroll runs for seconds.
    const far = names[150];
    if (!far) throw new Error('The sample overview has fewer than 151 places');
    // The page's clock runs on as a real one until the test moves it past the scroll's end.
    await page.clock.install();
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, far);
    await selectButton(page).click();
    // The box that scrolls is the direct parent of the list, found by that relation.
    const list = selectionPage(page).locator('div:has(> ul[aria-label="Countries"])');
    const scrollTop = () => list.evaluate((box) => box.scrollTop);
    // The opening scroll has to be under way before the wheel turns, or there would be nothing to
    // interrupt.
    await expect.poll(scrollTop).toBeGreaterThan(0);

    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await list.hover();
    // Far more than the list's height, so the distance alone would take it to the top.
    await page.mouse.wheel(0, -1_000_000);
    // On a busy machine the browser's own smooth wheel scroll may end a row short of the top;
    // what counts is that the opening scroll never takes the list down again.
    await expect.poll(scrollTop).toBeLessThan(100);
    const reached = await scrollTop();
    // Past the time the opening scroll would have taken to reach the row.
    await page.clock.runFor(10_000);
    // Compared with the place reached and not with 0, since the wheel may have stopped a little
    // short; moving further up is fine, moving down is not.
    expect(await scrollTop()).toBeLessThanOrEqual(reached);
  });

  test('on a wide window the search panel keeps to the list column', async ({ page, gateway }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await selectButton(page).click();
    await selectionPage(page).getByRole('button', { name: 'Search', exact: true }).click();
    // Inside this test the name stands for the search panel and hides the chart helper of the same
    // name.
    const panel = page.getByTestId('search-panel');
    await expect(panel).toHaveCSS('height', '80px');
    const panelBox = await panel.boundingBox();
    const listBox = await selectionPage(page).locator('ul[aria-label="Countries"]').boundingBox();
    // Equal left edge and width mean that the panel covers the column and not the whole window.
    expect(panelBox?.x).toBe(listBox?.x);
    expect(panelBox?.width).toBe(listBox?.width);
  });
  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`no chart title is cut at ${size.width} wide, in totals and daily`, async ({
      page,
      gateway,
    }) => {
      await page.setViewportSize(size);
      await openCoronaTab(page, gateway.url);
      // The deaths panel is drawn from the same overview as the others, so its data is taken as
      // the sign that figures have come.
      await expect(panel(page, 'deaths')).not.toContainText('Data Not Available');
      for (const mode of ['Total', 'Daily']) {
        for (const series of ['total', 'recovered', 'deaths'] as const) {
          const button = panel(page, series).getByRole('button');
          // The button toggles, so it is pressed just when the panel is in the other mode; a blind
          // press would leave the mode wanted.
          if ((await button.textContent())?.trim() !== mode) await button.click();
          await expect(button).toHaveText(mode);
          // Measuring a chart without titles would give an empty list and pass, so one title has
          // to be there first.
          await expect(panel(page, series).locator('svg text').first()).toBeAttached();
          expect(await cutTitles(page, series), `${series}, ${mode}`).toEqual([]);
        }
      }
    });
  }

  // Each case has a name for the title, a way to answer the overview request and the words that
  // the alert must contain.
  for (const [failure, answer, says] of [
    [
      'an unreachable site',
      (route: Route) => route.abort('connectionrefused'),
      'could not be reached',
    ],
    [
      "the gateway's time limit",
      (route: Route) => route.fulfill({ status: 504, json: { error: 'timeout' } }),
      'did not answer in time',
    ],
    [
      'a world row of 21 pieces',
      async (route: Route) => {
        // The real page is fetched and then altered, so the shortened world row is the one thing
        // wrong with it.
        const response = await route.fetch();
        const overview = decodeBody(
          new Uint8Array(await response.body()),
          'text/html; charset=utf-8',
        );
        const short = withShortWorldRow(overview, 21);
        // Confirms that the parser does refuse this page; otherwise a missing alert further down
        // could not be told from a harmless sample.
        expect(() => Parser.getCountryData(short)).toThrow();
        // Passing the original response keeps its status and headers and replaces just the body.
        await route.fulfill({ response, body: short });
      },
      'cannot read',
    ],
  ] as const) {
    test(`says the figures could not be loaded after ${failure}, and tries again`, async ({
      page,
      gateway,
    }) => {
      const world = await worldRow(gateway.url);
      // The pattern ends at the slash, so country pages would not be caught by it.
      await page.route('**/stats/', answer);
      await openCoronaTab(page, gateway.url);
      const alert = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
      await expect(alert).toContainText(`The figures could not be loaded: `);
      await expect(alert).toContainText(says);
      // No zeros stand for figures that are not there.
      await expect(page.locator('[data-counter]')).toHaveCount(0);
      await expect(refreshing(page)).toHaveCount(0);

      // The inner text is what is rendered, so hidden text inside the button does not count.
      await expect(alert.getByRole('button')).toHaveText('Try again', { useInnerText: true });

      // The route is lifted before the button is pressed, so that the new try reaches the gateway.
      await page.unroute('**/stats/');
      await alert.getByRole('button', { name: 'Try again' }).click();
      await expect(alert).toHaveCount(0);
      await expectWorldFigures(page, world);
    });
  }

  test('says the figures could not be loaded when the reader of the overview cannot start, and starts it again', async ({
    page,
    gateway,
  }) => {
    const world = await worldRow(gateway.url);
    // The overview is read in a worker with a script of its own; the star stands for the hash in
    // the built name.
    const reader = '**/overview_worker-*.js';
    // The overview's address is left alone, so the alert can only come from the reader's script.
    await page.route(reader, (route) => route.abort('connectionrefused'));
    await openCoronaTab(page, gateway.url);
    const alert = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
    await expect(alert).toContainText('The figures could not be loaded: ');
    await expect(alert).toContainText('could not be reached');
    await expect(page.locator('[data-counter]')).toHaveCount(0);

    await page.unroute(reader);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(alert).toHaveCount(0);
    // The figures need a working reader, so their arrival shows that the failed start was not kept
    // for good.
    await expectWorldFigures(page, world);
  });

  test('says the charts could not be loaded when the country page fails', async ({
    page,
    gateway,
  }) => {
    const [name, data] = linkedCountry(await countryMap(gateway.url));
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, name);
    // Set after the country has been chosen. The request breaks off without an answer, which leads
    // to an alert and not to bare placeholders.
    await page.route(`**/stats/${data.link}`, (route) => route.abort('timedout'));
    await page.getByRole('button', { name: 'Load Charts' }).click();
    const alert = page.getByRole('alert').filter({ hasText: 'could not be loaded' });
    await expect(alert).toHaveText(/The charts could not be loaded: .*could not be reached/);
    // The counters keep the country's figures, as the failure concerns the charts alone.
    await expect(counter(page, 'Total Cases:')).toHaveText(grouped.format(data.totalCases));

    await page.unroute(`**/stats/${data.link}`);
    await alert.getByRole('button', { name: 'Try again' }).click();
    await expect(panel(page, 'total')).not.toContainText('Data Not Available');
    await expect(alert).toHaveCount(0);
  });

  test('"Load Charts" is set in the app\'s font', async ({ page, gateway }) => {
    const [name] = linkedCountry(await countryMap(gateway.url));
    await openCoronaTab(page, gateway.url);
    await expect(selectButton(page)).toHaveCSS('opacity', '1');
    await chooseCountry(page, name);
    // Browsers give buttons a font of their own unless a style says otherwise, so the body's font
    // is the measure.
    const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    // Makes sure that the body itself has the app's font, so two equal browser defaults could not
    // pass.
    expect(appFont).toMatch(/Roboto/);
    await expect(page.getByRole('button', { name: 'Load Charts' })).toHaveCSS(
      'font-family',
      appFont,
    );
  });

  for (const size of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    test(`at ${size.width}×${size.height} the last row scrolls clear of the floating button, raised or not`, async ({
      page,
      gateway,
    }) => {
      await page.setViewportSize(size);
      const [name] = linkedCountry(await countryMap(gateway.url));
      await openCoronaTab(page, gateway.url);
      await expect(panel(page, 'deaths')).not.toContainText('Data Not Available');
      const scroller = page.getByTestId('refresh-scroller');
      // The scroll height is read at the time of the call, as the list's length differs between
      // the world and a country.
      const toEnd = () => scroller.evaluate((box) => box.scrollTo(0, box.scrollHeight));
      // Scrolls to the end and then measures both boxes, because the row's place in the window
      // depends on the scroll. The boxes go into the message, so a failure shows how far they
      // overlap.
      const clear = async (last: ReturnType<Page['locator']>) => {
        await toEnd();
        const fab = await selectButton(page).boundingBox();
        const row = await last.boundingBox();
        if (!fab || !row) throw new Error('The button or the last row is not shown');
        expect(overlaps(fab, row), JSON.stringify({ fab, row })).toBe(false);
      };
      // For the world, the last thing to press is the mode button of the lowest panel.
      await clear(panel(page, 'deaths').getByRole('button'));

      // A country without charts ends in "Load Charts" instead, and pressing the calendar there
      // brings up the snack bar that raises the button.
      await chooseCountry(page, name);
      await page.getByRole('button', { name: 'Charts date range' }).click();
      await expect(page.getByText('Charts data is not yet available!')).toBeVisible();
      // The button moves up above the snack bar.
      await expect(selectButton(page)).toHaveCSS('bottom', '72px');
      // Waits for the button's running animations to end, since a box measured on the way up would
      // not be its resting place.
      await selectButton(page).evaluate((fab) =>
        Promise.all(fab.getAnimations().map((move) => move.finished)),
      );
      await clear(page.getByRole('button', { name: 'Load Charts' }));
    });
  }
});
