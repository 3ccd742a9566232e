// The scraper against a full HTML parser on the same pages in the same run: the overview page
// (about 1.5 MB) for the country table and a country page for its charts.
import { parse } from 'parse5';
import { SAMPLE_PLACES } from '../server/stats/sample/places.ts';
import { samplePage } from '../server/stats/sample/sample_pages.ts';
import { Parser } from '../src/covid_update/parser.ts';

const decode = (bytes: Uint8Array | null, what: string) => {
  if (bytes === null) throw new Error(`No sample page for ${what}`);
  return new TextDecoder('utf-8').decode(bytes);
};

const overview = decode(samplePage(''), 'the overview');
const countryLink = SAMPLE_PLACES.find((place) => place.link !== null)?.link ?? '';
const country = decode(samplePage(countryLink), countryLink);

/** Median time of one call, in milliseconds, after a warm-up. */
function median(run: () => unknown, rounds: number): number {
  for (let i = 0; i < 5; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

const cases = [
  {
    name: `getCountryData, overview ${(overview.length / 1e6).toFixed(2)} MB`,
    ours: () => Parser.getCountryData(overview),
    theirs: () => parse(overview),
    rounds: 40,
  },
  {
    name: `getChartsData, country page ${Math.round(country.length / 1e3)} KB`,
    ours: () => Parser.getChartsData(country),
    theirs: () => parse(country),
    rounds: 100,
  },
];

console.log('case'.padEnd(40), 'scraper ms', ' parse5 ms', '  parse5/scraper');
for (const { name, ours, theirs, rounds } of cases) {
  const scraper = median(ours, rounds);
  const html = median(theirs, rounds);
  console.log(
    name.padEnd(40),
    scraper.toFixed(2).padStart(10),
    html.toFixed(2).padStart(10),
    `${(html / scraper).toFixed(1)}x`.padStart(16),
  );
}
