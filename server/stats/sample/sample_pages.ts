import { countryPage } from './country_page.ts';
import { overviewPage, type PlaceFigures } from './overview_page.ts';
import { SAMPLE_PLACES } from './places.ts';
import { placeSeries } from './series.ts';

export const SAMPLE_CONTENT_TYPE = 'text/html; charset=utf-8';

const utf8 = new TextEncoder();

/** Country pages kept at once (about 0.3 MB each); the rest are made again when asked for. */
const KEPT_COUNTRY_PAGES = 24;

let figures: readonly PlaceFigures[] | undefined;
let overview: Uint8Array<ArrayBuffer> | undefined;
const countryPages = new Map<string, Uint8Array<ArrayBuffer>>();

function allFigures(): readonly PlaceFigures[] {
  figures ??= SAMPLE_PLACES.map((place) => ({ place, series: placeSeries(place) }));
  return figures;
}

/**
 * A bundled sample page by its link ("" for the overview), or null for a link the overview does
 * not give. Pages are made on first request, so a start costs nothing; the overview is kept,
 * and the country pages asked for most recently.
 */
export function samplePage(link: string): Uint8Array<ArrayBuffer> | null {
  if (link === '') {
    overview ??= utf8.encode(overviewPage(allFigures()));
    return overview;
  }
  let page = countryPages.get(link);
  if (page) {
    countryPages.delete(link);
  } else {
    const found = allFigures().find(({ place }) => place.link === link);
    if (!found) return null;
    page = utf8.encode(countryPage(found.place, found.series));
  }
  countryPages.set(link, page);
  const oldest = countryPages.keys().next();
  if (countryPages.size > KEPT_COUNTRY_PAGES && !oldest.done) countryPages.delete(oldest.value);
  return page;
}
