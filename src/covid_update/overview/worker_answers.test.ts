import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { samplePage } from '../../../server/stats/sample/sample_pages.ts';
import {
  answerByPath,
  answerJson,
  answerText,
  neverAnswer,
  type RecordingUpstream,
  startRecordingUpstream,
} from '../../../server/testing/recording_upstream.ts';
import { Parser } from '../parser.ts';
import type { OverviewAnswer } from './overview_protocol.ts';
import { OverviewReader, type OverviewReading } from './overview_reader.ts';
import { answerOverviewAsk } from './worker_answers.ts';

const overview = samplePage('') ?? new Uint8Array();
const overviewText = new TextDecoder().decode(overview);
const html = (body: string | Uint8Array) => answerText(200, 'text/html; charset=utf-8', body);

/** A gateway on loopback whose overview depends on the first segment: "/hang/stats/" never answers. */
let upstream: RecordingUpstream;
let gateway = '';

beforeAll(async () => {
  upstream = await startRecordingUpstream();
  // The two damaged pages are the sample with one marker replaced, so that one part fails to read
  // while the other still succeeds. `fetchStatsPage` appends "/stats/" to the base address, hence
  // the place name in front of it.
  upstream.answerWith(
    answerByPath({
      '/sample/stats/': html(overview),
      '/no-world/stats/': html(
        overviewText.replaceAll('<tr class="total_row">', '<tr class="world">'),
      ),
      '/no-charts/stats/': html(overviewText.replaceAll("text: 'Total Deaths'", "text: 'Deaths'")),
      '/gateway-timeout/stats/': answerJson(504, { error: 'timeout' }),
      '/bad-gateway/stats/': answerJson(502, { error: 'unreachable' }),
      '/hang/stats/': neverAnswer,
    }),
  );
  gateway = new URL(upstream.url).origin;
});

afterAll(() => upstream.close());

/**
 * Returns the answers in the order they were posted. It relies on the promise of
 * `answerOverviewAsk` settling after the last answer; one posted later would be missed.
 */
async function answersTo(place: string): Promise<OverviewAnswer[]> {
  const given: OverviewAnswer[] = [];
  await answerOverviewAsk({ id: 7, baseUrl: `${gateway}/${place}`, timeoutMs: 300 }, (answer) =>
    given.push(answer),
  );
  return given;
}

describe("the overview reader's worker", () => {
  it("answers with the table's figures, then the world's charts", async () => {
    // `more` catches any answer beyond the two the protocol allows.
    const [figures, charts, ...more] = await answersTo('sample');
    expect(more).toEqual([]);
    expect(figures).toMatchObject({ id: 7, part: 'figures', outcome: { ok: true } });
    expect(charts).toMatchObject({ id: 7, part: 'charts', outcome: { ok: true } });
    // These throws also narrow the types: without them the compiler would not let the lines below
    // reach `outcome.value`.
    if (figures?.part !== 'figures' || !figures.outcome.ok) throw new Error('No figures read');
    if (charts?.part !== 'charts' || !charts.outcome.ok) throw new Error('No charts read');
    // As a message carries them: plain fields, the scraper's figures.
    expect(structuredClone(figures.outcome.value)).toEqual(
      [...Parser.getCountryData(overviewText)].map(([name, data]) => [name, { ...data }]),
    );
    const world = Parser.getChartsData(overviewText);
    expect(charts.outcome.value.total).toEqual({
      labels: world.total.labels,
      values: world.total.values,
      available: true,
    });
  });

  // The two middle columns are the outcomes of the figures and the charts. A damaged page fails
  // just the part it lacks, while a page that could not be had gives both parts the same reason.
  it.each([
    ['an overview without its world row', 'unreadable', 'read', 'no-world'],
    ['an overview without its deaths chart', 'read', 'unreadable', 'no-charts'],
    ['no answer within the time limit', 'timeout', 'timeout', 'hang'],
    ["the gateway's own time limit", 'timeout', 'timeout', 'gateway-timeout'],
    ['an upstream the gateway could not reach', 'unreachable', 'unreachable', 'bad-gateway'],
  ] as const)(
    'after %s, answers the figures %s and the charts %s',
    async (_, figures, charts, place) => {
      const outcome = (expected: string) =>
        expected === 'read'
          ? { ok: true }
          : { ok: false, reason: expected, message: expect.any(String) };
      expect(await answersTo(place)).toMatchObject([
        { id: 7, part: 'figures', outcome: outcome(figures) },
        { id: 7, part: 'charts', outcome: outcome(charts) },
      ]);
    },
  );
});

/**
 * The worker's code run in this thread, behind the parts of a `Worker` the reader uses; its
 * answers are copied as a message is. `fail` makes it fail as a worker whose script did not load.
 */
class InThreadWorker extends EventTarget {
  /**
   * Set by `terminate`; answers that arrive afterwards are dropped, as a terminated worker
   * delivers no more messages.
   */
  ended = false;

  postMessage(ask: Parameters<typeof answerOverviewAsk>[0]): void {
    void answerOverviewAsk(ask, (answer) => {
      if (!this.ended)
        this.dispatchEvent(new MessageEvent('message', { data: structuredClone(answer) }));
    });
  }

  fail(): void {
    // Cancelable because the reader calls `preventDefault` on it. The empty message makes the
    // reader fall back to "its script did not load", which a case below looks for.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message: '' }));
  }

  terminate(): void {
    this.ended = true;
  }
}

function readerOnThisThread() {
  // Records each worker the reader asks for, so a case can count them, make one fail or see that
  // it was ended.
  const started: InThreadWorker[] = [];
  const reader = new OverviewReader(() => {
    const worker = new InThreadWorker();
    started.push(worker);
    return worker as unknown as Worker;
  });
  return { reader, started };
}

const settled = async (reading: OverviewReading) => [await reading.figures, await reading.charts];

describe('the overview reader', () => {
  it('gives each of two reads at once its own answers, from one worker', async () => {
    const { reader, started } = readerOnThisThread();
    const read = reader.read({ baseUrl: `${gateway}/sample` });
    // Asked before the first read is answered, so both wait in the reader together under ids 0 and
    // 1, and each answer must reach its own read by id.
    const failed = reader.read({ baseUrl: `${gateway}/bad-gateway` });
    expect(await settled(read)).toMatchObject([{ ok: true }, { ok: true }]);
    expect(await settled(failed)).toMatchObject([
      { ok: false, reason: 'unreachable' },
      { ok: false, reason: 'unreachable' },
    ]);
    expect(started).toHaveLength(1);
  });

  it('ends the reads of a worker that fails as unreachable, and starts a new one for the next', async () => {
    const { reader, started } = readerOnThisThread();
    // The long limit keeps the request itself from ending with "timeout" first; the failure on the
    // next line is what settles both promises.
    const waiting = reader.read({ baseUrl: `${gateway}/hang`, timeoutMs: 10_000 });
    started[0]?.fail();
    expect(await settled(waiting)).toEqual([
      expect.objectContaining({
        ok: false,
        reason: 'unreachable',
        message: expect.stringMatching(/did not load/),
      }),
      expect.objectContaining({ ok: false, reason: 'unreachable' }),
    ]);
    expect(started[0]?.ended).toBe(true);

    // The failure cleared the reader's worker, so this read has to start a second one.
    expect(await settled(reader.read({ baseUrl: `${gateway}/sample` }))).toMatchObject([
      { ok: true },
      { ok: true },
    ]);
    expect(started).toHaveLength(2);
  });

  it('ends a read as unreachable when no worker can be made, and tries again on the next', async () => {
    let attempts = 0;
    const reader = new OverviewReader(() => {
      attempts++;
      throw new DOMException('Workers are refused here', 'SecurityError');
    });
    reader.warmUp();
    // `warmUp` swallowed the first refusal. This read makes the second attempt and settles both
    // promises with the refusal's text instead of throwing, which gives the count of two below.
    expect(await settled(reader.read())).toEqual([
      expect.objectContaining({ reason: 'unreachable', message: expect.stringMatching(/refused/) }),
      expect.objectContaining({ reason: 'unreachable' }),
    ]);
    expect(attempts).toBe(2);
  });
});
