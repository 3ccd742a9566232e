import type { CountryFields, Outcome } from './overview_protocol.ts';
import { type OverviewReader, type OverviewReading, overviewReader } from './overview_reader.ts';

/** A reading not claimed this soon after it started is too old to stand for the figures. */
const CLAIM_WITHIN_MS = 10_000;

/** A reading whose figures are read, with those figures. */
interface ReadingWithFigures {
  reading: OverviewReading;
  figures: [string, CountryFields][];
}

interface EarlyReading {
  reading: OverviewReading;
  startedAt: number;
  /** The reading's figures once they are read. */
  figures: Outcome<[string, CountryFields][]> | null;
}

// The one reading started ahead of the statistics tab's first refresh, until it claims it.
let early: EarlyReading | null = null;

function fresh(): EarlyReading | null {
  return early && performance.now() - early.startedAt < CLAIM_WITHIN_MS ? early : null;
}

/**
 * Starts reading the overview ahead of the tab, as a tap on the tab begins, unless a reading
 * started so is waiting still. The tab's first refresh claims it.
 */
export function startEarlyOverview(reader: Pick<OverviewReader, 'read'> = overviewReader): void {
  if (fresh()) return;
  const entry: EarlyReading = {
    reading: reader.read(),
    startedAt: performance.now(),
    figures: null,
  };
  void entry.reading.figures.then((figures) => {
    entry.figures = figures;
  });
  early = entry;
}

/**
 * Settles once the waiting early reading has its figures or `waitMs` has passed, whichever
 * comes first, and at once when none waits.
 */
export async function earlyOverviewWithin(waitMs: number): Promise<void> {
  const waiting = fresh();
  if (!waiting || waiting.figures) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    waiting.reading.figures,
    new Promise((waited) => {
      timer = setTimeout(waited, waitMs);
    }),
  ]);
  clearTimeout(timer);
}

/** The waiting early reading if its figures are read already, without claiming it. */
export function earlyOverviewRead(): ReadingWithFigures | null {
  const waiting = fresh();
  return waiting?.figures?.ok ? { reading: waiting.reading, figures: waiting.figures.value } : null;
}

/** The waiting early reading, once: the next claim starts afresh. */
export function claimEarlyOverview(): OverviewReading | null {
  const claimed = fresh();
  early = null;
  return claimed?.reading ?? null;
}
