import { decodeBody } from './charset.ts';

export interface StatsPage {
  status: number;
  body: string;
}

/**
 * The gateway's address of a statistics page: the overview for an empty link, else the
 * country page at the link as the overview gives it. Each segment is encoded so that a
 * "?" or "#" in a scraped link stays part of the path.
 */
export function statsPath(link: string): string {
  return `/stats/${link.split('/').map(encodeURIComponent).join('/')}`;
}

/** A plain GET of a statistics page through the gateway, decoded by its content type. */
export async function fetchStatsPage(link = ''): Promise<StatsPage> {
  const response = await fetch(statsPath(link));
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { status: response.status, body: decodeBody(bytes, response.headers.get('content-type')) };
}
