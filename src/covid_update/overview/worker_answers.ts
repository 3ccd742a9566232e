import type { ChartData, ChartsData } from '../chartsData.ts';
import { Parser } from '../parser.ts';
import type {
  ChartFields,
  ChartsFields,
  Outcome,
  OverviewAnswer,
  OverviewAsk,
} from './overview_protocol.ts';
import { fetchStatsPage, StatsLoadError } from './stats_page.ts';

/** A failed fetch keeps its reason; anything else comes from the scraper: a page of another shape. */
function failure(error: unknown): Outcome<never> {
  const reason = error instanceof StatsLoadError ? error.reason : 'unreadable';
  return { ok: false, reason, message: error instanceof Error ? error.message : String(error) };
}

function attempt<T>(read: () => T): Outcome<T> {
  try {
    return { ok: true, value: read() };
  } catch (error) {
    return failure(error);
  }
}

function chartFields({ labels, values, available }: ChartData): ChartFields {
  return { labels, values, available };
}

function chartsFields({ total, recovered, deaths }: ChartsData): ChartsFields {
  return {
    total: chartFields(total),
    recovered: chartFields(recovered),
    deaths: chartFields(deaths),
  };
}

/** Reads the overview's text for ask `id`: answers with the table's figures, then the world's charts. */
export function answerOverviewPage(
  id: number,
  page: string,
  answer: (message: OverviewAnswer) => void,
): void {
  answer({ id, part: 'figures', outcome: attempt(() => [...Parser.getCountryData(page)]) });
  answer({ id, part: 'charts', outcome: attempt(() => chartsFields(Parser.getChartsData(page))) });
}

/**
 * Fetches and reads the overview for one ask, and answers twice: with the table's figures as
 * soon as they are read, then with the world's charts. Never fails: a failure is an answer.
 */
export async function answerOverviewAsk(
  { id, baseUrl, timeoutMs }: OverviewAsk,
  answer: (message: OverviewAnswer) => void,
): Promise<void> {
  let page: string;
  try {
    page = await fetchStatsPage('', { baseUrl, timeoutMs });
  } catch (error) {
    const failed = failure(error);
    answer({ id, part: 'figures', outcome: failed });
    answer({ id, part: 'charts', outcome: failed });
    return;
  }
  answerOverviewPage(id, page, answer);
}
