import { describe, expect, it } from 'vitest';
import { SAMPLE_PLACES } from '../../server/stats/sample/places.ts';
import { samplePage } from '../../server/stats/sample/sample_pages.ts';
import { ChartsData } from './chartsData.ts';
import { CountryData } from './countryData.ts';
import { DateTimeRange } from './date_time_range.ts';
import type { OverviewAnswer } from './overview/overview_protocol.ts';
import type { OverviewReading } from './overview/overview_reader.ts';
import { StatsLoadError } from './overview/stats_page.ts';
import { answerOverviewPage } from './overview/worker_answers.ts';
import { Parser } from './parser.ts';
import { refreshData, type StatsPages } from './stats_refresh.ts';
import { initialStatsState, type StatsAction, statsReducer } from './stats_state.ts';
import { StatsStore } from './stats_store.ts';

/**
 * Null bytes decode to an empty text instead of throwing.
 */
const text = (bytes: Uint8Array | null) => new TextDecoder().decode(bytes ?? new Uint8Array());
const overview = text(samplePage(''));
const linked = SAMPLE_PLACES.find((place) => place.link !== null);
// Also narrows `link` to a string for the lines below. An empty link is refused along with a
// missing one, since an empty link addresses the overview, not a country.
if (!linked?.link) throw new Error('The sample has no linked place');
const countryLink = linked.link;
const countryPage = text(samplePage(countryLink));
const countries = Parser.getCountryData(overview);
/**
 * The map is keyed by name while the sample is picked by link, so the name is found by searching
 * the entries for that link.
 */
const countryName = [...countries].find(([, data]) => data.link === countryLink)?.[0] ?? '';

/** The overview's text read as the reader's worker reads it, its answers copied as a message is. */
function readOverview(page: string): OverviewReading {
  const answers: OverviewAnswer[] = [];
  // `structuredClone` keeps own fields but drops class prototypes, as posting from a worker does.
  // Code that needed a method on an answer would therefore fail here too. The answers are read
  // straight after this call, so they must be given synchronously.
  answerOverviewPage(0, page, (answer) => answers.push(structuredClone(answer)));
  const [figures, charts] = answers;
  // A missing answer is undefined and fails here as well. Past this check the compiler knows which
  // outcome belongs to which part.
  if (figures?.part !== 'figures' || charts?.part !== 'charts')
    throw new Error('Answers out of order');
  return { figures: Promise.resolve(figures.outcome), charts: Promise.resolve(charts.outcome) };
}

/** A reading whose page could not be had. */
function failedReading({ reason, message }: StatsLoadError): OverviewReading {
  // The failure is a resolved value, not a rejection. Both halves share it because both come from
  // the one page.
  const failed = Promise.resolve({ ok: false, reason, message } as const);
  return { figures: failed, charts: failed };
}

/**
 * Folds the actions from left to right, starting at a fresh initial state; with no actions the
 * result is that initial state.
 */
const run = (...actions: StatsAction[]) => actions.reduce(statsReducer, initialStatsState());

describe('statistics state', () => {
  it('starts on the world with zeros and its placeholder charts', () => {
    const state = initialStatsState();
    expect([...state.countryMap.keys()]).toEqual(['Global']);
    expect(state.countryMap.get('Global')).toEqual(new CountryData());
    expect(state.chartMap.get('Global')?.total.available).toBe(false);
    expect(state).toMatchObject({ selectedCountry: 'Global', figuresRead: false, failure: null });
  });

  // Each row holds a label, the actions and the expected `counterRun`. The second read brings
  // equal figures in a new map and still counts: 0 + 1 + 1 = 2. Charts and ranges leave the number
  // alone.
  it.each<[string, StatsAction[], number]>([
    ['nothing yet', [], 0],
    ['an overview read', [{ type: 'pageRead', countries }], 1],
    [
      'two overviews read',
      [
        { type: 'pageRead', countries },
        { type: 'pageRead', countries: new Map(countries) },
      ],
      2,
    ],
    ['a country chosen', [{ type: 'countrySelected', name: 'X' }], 1],
    [
      'charts read or a range chosen',
      [
        { type: 'chartsRead', place: 'Global', charts: new ChartsData() },
        { type: 'rangeChosen', range: new DateTimeRange(new Date(1), new Date(2)) },
      ],
      0,
    ],
  ])('runs the counters again after %s', (_, actions, runs) => {
    expect(run(...actions).counterRun).toBe(runs);
  });

  it('flips one series of one place, in a new state, and a fresh read starts in totals', () => {
    const before = run({ type: 'chartsRead', place: 'Global', charts: new ChartsData() });
    const after = statsReducer(before, { type: 'modeToggled', place: 'Global', series: 'deaths' });
    expect(after.chartMap.get('Global')?.deaths.daily).toBe(true);
    expect(after.chartMap.get('Global')?.total.daily).toBe(false);
    // The earlier state must keep its totals: flipping the series in place would turn this true as
    // well.
    expect(before.chartMap.get('Global')?.deaths.daily).toBe(false);
    const reread = statsReducer(after, {
      type: 'chartsRead',
      place: 'Global',
      charts: new ChartsData(),
    });
    expect(reread.chartMap.get('Global')?.deaths.daily).toBe(false);
  });

  it('ignores a mode change of a place without charts', () => {
    const state = initialStatsState();
    // `toBe` asks for the very same object, not an equal copy.
    expect(statsReducer(state, { type: 'modeToggled', place: 'Chad', series: 'total' })).toBe(
      state,
    );
  });

  it('keeps a failure until the next refresh starts', () => {
    const failed = run({
      type: 'refreshFailed',
      failure: { what: 'figures', reason: 'timeout' },
    });
    expect(failed.failure).toEqual({ what: 'figures', reason: 'timeout' });
    expect(statsReducer(failed, { type: 'refreshStarted' })).toMatchObject({
      failure: null,
      refreshing: true,
    });
  });
});

/** The sample pages, or a failure in place of one of them. */
function pages(
  failOverview?: StatsLoadError | string,
  failCountry?: Error,
): StatsPages & { asked: string[] } {
  // Records the requests in order: an empty string for the overview, the link for a country page.
  const asked: string[] = [];
  return {
    asked,
    overview() {
      asked.push('');
      // A `StatsLoadError` stands for a page that never came, a string for a page that came with
      // that text; with neither, the sample overview is read.
      if (failOverview instanceof StatsLoadError) return failedReading(failOverview);
      return readOverview(failOverview ?? overview);
    },
    async country(link) {
      asked.push(link);
      // Thrown in an async method, so the caller gets a rejected promise, unlike the overview's
      // failures, which arrive as values.
      if (failCountry) throw failCountry;
      return countryPage;
    },
  };
}

describe('refresh', () => {
  it("reads the figures and the world's charts from the overview alone", async () => {
    const store = new StatsStore(initialStatsState());
    const source = pages();
    await refreshData(store, source);
    const state = store.getState();
    expect(source.asked).toEqual(['']);
    expect(state.figuresRead).toBe(true);
    expect(state.countryMap.get('Global')?.totalCases).toBe(countries.get('Global')?.totalCases);
    expect(state.chartMap.get('Global')?.total.available).toBe(true);
    expect(state.refreshing).toBe(false);
  });

  it('handed the overview the tab was drawn with, runs the counters once and reads its charts', async () => {
    const drawnWith = readOverview(overview);
    const store = new StatsStore(initialStatsState());
    // Stands for the tab's first drawing and brings `counterRun` to 1. The refresh below gets the
    // same reading as `drawnWith` and must not add to it.
    store.dispatch({ type: 'pageRead', countries });
    await refreshData(store, { overview: () => drawnWith, country: async () => '' }, { drawnWith });
    const state = store.getState();
    expect(state.counterRun).toBe(1);
    expect(state.chartMap.get('Global')?.total.available).toBe(true);
    // Any other overview is shown, and the counters run again.
    await refreshData(store, pages(), { drawnWith });
    // The text is the same sample page but the reading is a new one, so equal text does not spare
    // the second run.
    expect(store.getState().counterRun).toBe(2);
  });

  it("fetches a country's page only once its charts are wanted", async () => {
    const store = new StatsStore(initialStatsState());
    store.dispatch({ type: 'countrySelected', name: countryName });
    const first = pages();
    await refreshData(store, first);
    expect(first.asked).toEqual(['']);
    // Selecting a country adds no chart entry; `chartsRequested` below adds one with placeholders,
    // and only then is the country page fetched.
    expect(store.getState().chartMap.has(countryName)).toBe(false);

    store.dispatch({ type: 'chartsRequested', place: countryName });
    const second = pages();
    await refreshData(store, second);
    expect(second.asked).toEqual(['', countryLink]);
    expect(store.getState().chartMap.get(countryName)?.total.available).toBe(true);
  });

  // The third page arrives whole, but its total row carries another class, so the failure comes
  // from reading it rather than from loading it.
  it.each([
    [
      'an unreachable overview',
      pages(new StatsLoadError('unreachable', 'down')),
      { what: 'figures', reason: 'unreachable' },
    ],
    [
      'an overview that timed out',
      pages(new StatsLoadError('timeout', 'slow')),
      { what: 'figures', reason: 'timeout' },
    ],
    [
      'an overview of another shape',
      pages(overview.replaceAll('<tr class="total_row">', '<tr class="world">')),
      { what: 'figures', reason: 'unreadable' },
    ],
  ])('keeps the zeros and says why after %s', async (_, source, failure) => {
    const store = new StatsStore(initialStatsState());
    await refreshData(store, source);
    expect(store.getState()).toMatchObject({ figuresRead: false, refreshing: false, failure });
  });

  it('keeps the figures but reports the charts when the country page fails', async () => {
    const store = new StatsStore(initialStatsState());
    store.dispatch({ type: 'countrySelected', name: countryName });
    store.dispatch({ type: 'chartsRequested', place: countryName });
    // `undefined` leaves the sample overview in place, so only the country page fails.
    await refreshData(store, pages(undefined, new StatsLoadError('unreachable', 'down')));
    const state = store.getState();
    expect(state.figuresRead).toBe(true);
    // The placeholder entry made by `chartsRequested` is still there, hence false rather than
    // undefined.
    expect(state.chartMap.get(countryName)?.total.available).toBe(false);
    expect(state.failure).toEqual({ what: 'charts', reason: 'unreachable' });
  });

  it('works on the place selected when it began', async () => {
    const store = new StatsStore(initialStatsState());
    const { figures, charts } = readOverview(overview);
    // Replaced by the real resolver once `overview()` is called. That has to happen before
    // `refreshData` first yields, or `answer()` below would do nothing and the refresh would never
    // end.
    let answer = () => {};
    const source: StatsPages = {
      overview: () => ({ figures: new Promise((done) => (answer = () => done(figures))), charts }),
      country: async () => countryPage,
    };
    const refreshing = refreshData(store, source);
    // Both actions land while the figures are still pending, after the refresh has begun with the
    // world selected.
    store.dispatch({ type: 'countrySelected', name: countryName });
    store.dispatch({ type: 'chartsRequested', place: countryName });
    answer();
    await refreshing;
    expect(store.getState().chartMap.get('Global')?.total.available).toBe(true);
    // The source would have served this country's page, so the remaining placeholder shows that
    // the refresh did not turn to the new selection.
    expect(store.getState().chartMap.get(countryName)?.total.available).toBe(false);
  });
});
