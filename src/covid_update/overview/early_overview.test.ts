// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CountryData } from '../countryData.ts';
import type { Outcome } from './overview_protocol.ts';
import type { OverviewReading } from './overview_reader.ts';

// The module keeps the reading under way and when it started: each case starts with it fresh.
let early: typeof import('./early_overview.ts');

beforeEach(async () => {
  // Dropping the cached module makes the import below evaluate it anew, with no reading waiting.
  // `performance` is faked along with the timers because a reading's age is measured with
  // `performance.now()`, which must move when a case advances the time.
  vi.resetModules();
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout'] });
  early = await import('./early_overview.ts');
});

afterEach(() => {
  vi.useRealTimers();
});

type Figures = Outcome<[string, Partial<CountryData>][]>;

/** A reader that counts its reads; each reading's figures come when the case says. */
function countingReader() {
  // The resolvers of the figures promises, in the order of the reads, so `answer` settles the
  // oldest unanswered one. The charts promise never settles, as nothing here awaits it.
  const answers: ((figures: Figures) => void)[] = [];
  const reader = {
    reads: 0,
    read: (): OverviewReading => {
      reader.reads++;
      return {
        figures: new Promise((answer) => answers.push(answer as (figures: Figures) => void)),
        charts: new Promise(() => {}),
      };
    },
    answer(figures: Figures = { ok: true, value: [['Global', { totalCases: 7 }]] }) {
      answers.shift()?.(figures);
    },
  };
  return reader;
}

/** Lets the reading's promises settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the overview read ahead of the tab', () => {
  it.each([
    ['claimed at once', 0, true],
    ['claimed within ten seconds', 9_000, true],
    ['left unclaimed for longer', 11_000, false],
  ])('is handed to the first refresh when %s', (_, waitMs, handed) => {
    early.startEarlyOverview(countingReader());
    // The limit is 10,000 ms: at 9,000 the reading is still handed over, at 11,000 it counts as
    // too old. Its figures are never answered here, so a claim does not depend on them.
    vi.advanceTimersByTime(waitMs);
    expect(early.claimEarlyOverview() !== null).toBe(handed);
    // Handed over once: the next refresh reads afresh.
    expect(early.claimEarlyOverview()).toBeNull();
  });

  it.each([
    ['while the first reading waits unclaimed', false, 1],
    ['after the first refresh claimed the first reading', true, 2],
  ])('makes, for a second tap %s, %s reading(s) in all', (_, claimed, readings) => {
    const reader = countingReader();
    early.startEarlyOverview(reader);
    if (claimed) expect(early.claimEarlyOverview()).not.toBeNull();
    vi.advanceTimersByTime(300);
    // While the first reading waits, 300 ms old, this start returns without reading, which leaves
    // one read. Once a claim has emptied the slot it reads again, which makes two.
    early.startEarlyOverview(reader);
    expect(early.claimEarlyOverview()).not.toBeNull();
    expect(reader.reads).toBe(readings);
  });

  it('shows a tab its figures once they are read, without claiming them, and hands the refresh the same read', async () => {
    const reader = countingReader();
    early.startEarlyOverview(reader);
    expect(early.earlyOverviewRead()).toBeNull();
    reader.answer();
    await settle();
    const shown = early.earlyOverviewRead();
    expect(shown?.figures).toEqual([['Global', { totalCases: 7 }]]);
    // `toBe` compares identity: the refresh gets the very reading whose figures the tab has shown,
    // not a second download.
    expect(early.claimEarlyOverview()).toBe(shown?.reading);
    expect(early.earlyOverviewRead()).toBeNull();
  });

  it('hands a failed reading to the refresh that claims it, and shows a tab nothing', async () => {
    const reader = countingReader();
    early.startEarlyOverview(reader);
    reader.answer({ ok: false, reason: 'timeout', message: 'slow' });
    await settle();
    expect(early.earlyOverviewRead()).toBeNull();
    expect(await early.claimEarlyOverview()?.figures).toMatchObject({ reason: 'timeout' });
  });
});

describe('the wait before the tab is drawn', () => {
  it.each([
    ['at once when no reading waits', false, false, 0],
    ['as the reading is read, before the time is up', true, true, 100],
    ['when the time is up, the reading still under way', true, false, 400],
  ])('ends %s', async (_, started, answered, endsAtMs) => {
    const reader = countingReader();
    if (started) early.startEarlyOverview(reader);
    let ended = false;
    void early.earlyOverviewWithin(400).then(() => {
      ended = true;
    });
    // Stops 1 ms short of the expected end to prove that the wait has not ended early. In the
    // answered case that is 99 ms, and the answer then ends it long before the 400 ms timer;
    // unanswered, the last millisecond takes the clock from 399 to 400 and fires the timer.
    if (endsAtMs > 0) {
      await vi.advanceTimersByTimeAsync(endsAtMs - 1);
      expect(ended).toBe(false);
    }
    if (answered) reader.answer();
    // Needed for the case without a reading too: the wait returns at once, but its `then` callback
    // runs only when promises get a turn.
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });
});
