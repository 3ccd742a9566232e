import { change, grouped, perMillion } from './html.ts';
import type { SamplePlace } from './places.ts';
import type { PlaceSeries } from './series.ts';

const VALUE_STYLE = 'font-weight: bold; text-align:right';
const RANK_STYLE = 'font-size:12px;color: grey;text-align:center;vertical-align:middle;';
const NAME_STYLE = 'font-weight: bold; font-size:15px; text-align:left;';

const cell = (style: string, content: string) => `<td style="${style}">${content}</td>\n`;

function every(population: number, count: number): string {
  return count === 0 ? '' : grouped(Math.round(population / count));
}

/**
 * The cells from total cases on, in the order the scraper counts them: total, new cases, total
 * deaths, new deaths, recovered, newly recovered, active, critical, cases and deaths per
 * million, tests, tests per million; then population and the "one in" figures.
 */
function valueCells(series: PlaceSeries, day: number, continent: string): string {
  const at = (values: readonly number[]) => values[day] ?? 0;
  const before = (values: readonly number[]) => values[day - 1] ?? 0;
  const total = at(series.total);
  const deaths = at(series.deaths);
  const recovered = at(series.recovered);
  const tests = series.tests === null ? 0 : at(series.tests);
  const newBackground = (value: number, color: string) =>
    value > 0 ? `${VALUE_STYLE}; background-color:${color}; color:#000` : VALUE_STYLE;
  const newCases = total - before(series.total);
  const newDeaths = deaths - before(series.deaths);
  return [
    cell(VALUE_STYLE, total === 0 ? '' : grouped(total)),
    cell(newBackground(newCases, '#FFEEAA'), change(newCases)),
    cell(VALUE_STYLE, deaths === 0 ? '' : grouped(deaths)),
    cell(newBackground(newDeaths, 'red; color:#fff'), change(newDeaths)),
    cell(VALUE_STYLE, total === 0 ? '' : grouped(recovered)),
    cell(
      newBackground(recovered - before(series.recovered), '#c8e6c9'),
      change(recovered - before(series.recovered)),
    ),
    cell('text-align:right;font-weight:bold;', total === 0 ? '' : grouped(at(series.infected))),
    cell(VALUE_STYLE, at(series.critical) === 0 ? '' : grouped(at(series.critical))),
    cell(VALUE_STYLE, perMillion(total, series.population)),
    cell(VALUE_STYLE, perMillion(deaths, series.population)),
    cell(VALUE_STYLE, series.tests === null ? 'N/A' : grouped(tests)),
    cell(VALUE_STYLE, series.tests === null ? '' : perMillion(tests, series.population)),
    cell(VALUE_STYLE, grouped(series.population)),
    cell(VALUE_STYLE, every(series.population, total)),
    cell(VALUE_STYLE, every(series.population, deaths)),
    cell(VALUE_STYLE, every(series.population, tests)),
    cell('display:none', continent),
  ].join('');
}

function nameCell(place: SamplePlace): string {
  switch (place.form) {
    case 'anchor':
      return cell(NAME_STYLE, `<a class="mt_a" href="${place.link}">${place.html}</a>`);
    case 'span':
      return cell(
        NAME_STYLE,
        `<span style="color: #00B5F0; font-style:italic; ">${place.html}</span>`,
      );
    case 'plain':
      return cell(NAME_STYLE, place.html);
  }
}

/** A country row: rank, name, figures. */
export function countryRow(
  rank: number,
  place: SamplePlace,
  series: PlaceSeries,
  day: number,
): string {
  return `<tr style="">\n${cell(RANK_STYLE, String(rank))}${nameCell(place)}${valueCells(series, day, place.continent ?? '')}</tr>\n`;
}

/** A row of another style; it names no link and no span, as the row it follows may have none. */
export function shadedRow(name: string, series: PlaceSeries, day: number): string {
  return `<tr style="background-color:#EAF7D5">\n${cell(RANK_STYLE, '')}${cell(NAME_STYLE, name)}${valueCells(series, day, '')}</tr>\n`;
}

/** The world's or a continent's row: the name is wrapped, so its figures sit where a link row's do. */
export function summaryRow(
  opening: string,
  name: string,
  series: PlaceSeries,
  day: number,
): string {
  return `${opening}\n<td></td>\n${cell('text-align:left;', `<nobr>${name}</nobr>`)}${valueCells(series, day, name)}</tr>\n`;
}
