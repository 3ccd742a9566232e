/** Above the gateway's own upstream limit, so its 504 normally arrives first. */
export const STATS_TIMEOUT_MS = 30_000;

export interface StatsClientOptions {
  /** Where the gateway is; the app's own origin when absent. */
  baseUrl?: string;
  timeoutMs?: number;
}

/** A GET of a statistics page under way; `readStatsPage` turns it into the page's text. */
export interface StatsRequest {
  address: string;
  timeoutMs: number;
  response: Promise<Response>;
}

/**
 * The gateway's address of a statistics page: the overview for an empty link, else the
 * country page at the link as the overview gives it. Each segment is encoded so that a
 * "?" or "#" in a scraped link stays part of the path.
 */
export function statsPath(link: string): string {
  return `/stats/${link.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Starts a plain GET of a statistics page through the gateway. `fetchStatsPage` starts it and
 * reads the answer, in the overview's worker and, for a country page, on the page.
 */
export function requestStatsPage(
  link = '',
  { baseUrl = '', timeoutMs = STATS_TIMEOUT_MS }: StatsClientOptions = {},
): StatsRequest {
  const address = `${baseUrl}${statsPath(link)}`;
  const response = fetch(address, { signal: AbortSignal.timeout(timeoutMs) });
  // Read or not, a failure must not surface as an unhandled rejection; the reader sees it.
  response.catch(() => {});
  return { address, timeoutMs, response };
}
