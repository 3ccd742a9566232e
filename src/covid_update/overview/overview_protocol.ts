import type { CountryData } from '../countryData.ts';

/** Above the gateway's own upstream limit, so its 504 normally arrives first. */
export const STATS_TIMEOUT_MS = 30_000;

export interface StatsClientOptions {
  /** Where the gateway is; the app's own origin when absent. */
  baseUrl?: string;
  timeoutMs?: number;
}

/** Why a statistics page could not be had. */
export type StatsFailureReason = 'unreachable' | 'timeout' | 'unreadable';

/** What the page asks the overview reader for: the overview, read through the gateway. */
export interface OverviewAsk {
  id: number;
  /** Where the gateway is; the app's own origin when empty. */
  baseUrl: string;
  timeoutMs: number;
}

/** A row of the overview table as it crosses to the page: the fields of a `CountryData`. */
export type CountryFields = { [Field in keyof CountryData]: CountryData[Field] };

/** One chart series as it crosses to the page; its colours follow from which series it is. */
export interface ChartFields {
  labels: string[];
  values: number[];
  available: boolean;
}

export interface ChartsFields {
  total: ChartFields;
  recovered: ChartFields;
  deaths: ChartFields;
}

/** A part of the overview as read, or why it could not be read. */
export type Outcome<T> =
  | { ok: true; value: T }
  | { ok: false; reason: StatsFailureReason; message: string };

/**
 * The reader's two answers to an ask, in this order: the table's figures, then the world's
 * charts. When the page could not be had, both carry that failure.
 */
export type OverviewAnswer =
  | { id: number; part: 'figures'; outcome: Outcome<[string, CountryFields][]> }
  | { id: number; part: 'charts'; outcome: Outcome<ChartsFields> };
