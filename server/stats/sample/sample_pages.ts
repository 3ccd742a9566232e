import { countryPage } from './country_page.ts';
import { overviewPage, type PlaceFigures } from './overview_page.ts';
import { SAMPLE_PLACES } from './places.ts';
import { placeSeries } from './series.ts';

export const SAMPLE_CONTENT_TYPE = 'text/html; charset=utf-8';

const utf8 = new TextEncoder();

let figures: readonly PlaceFigures[] | undefined;
let overview: Uint8Array<ArrayBuffer> | undefined;
const countryPages = new Map<string, Uint8Array<ArrayBuffer>>();

function allFigures(): readonly PlaceFigures[] {
  figures ??= SAMPLE_PLACES.map((place) => ({ place, series: placeSeries(place) }));
  return figures;
}

/**
 * A bundled sample page by its link ("" for the overview), or null for a link the overview does
 * not give. Pages are made on first request and kept, so a start costs nothing.
 */
export function samplePage(link: string): Uint8Array<ArrayBuffer> | null {
  if (link === '') {
    overview ??= utf8.encode(overviewPage(allFigures()));
    return overview;
  }
  const cached = countryPages.get(link);
  if (cached) return cached;
  const found = allFigures().find(({ place }) => place.link === link);
  if (!found) return null;
  const page = utf8.encode(countryPage(found.place, found.series));
  countryPages.set(link, page);
  return page;
}
