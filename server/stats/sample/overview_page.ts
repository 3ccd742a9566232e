import { chartScript, grouped, pageEnd, pageStart } from './html.ts';
import { type Continent, REPEATED_PLACE, type SamplePlace } from './places.ts';
import { Random, seedOf } from './random.ts';
import {
  longDay,
  type PlaceSeries,
  placeSeries,
  SAMPLE_DAYS,
  SAMPLE_SEED,
  sumSeries,
} from './series.ts';
import { countryRow, shadedRow, summaryRow } from './table_rows.ts';

/** About the size of a real overview page, which the parser and its benchmark should meet. */
const TARGET_CHARS = 1_450_000;

const CONTINENTS: readonly Continent[] = [
  'North America',
  'Asia',
  'South America',
  'Europe',
  'Africa',
  'Oceania',
];

export interface PlaceFigures {
  place: SamplePlace;
  series: PlaceSeries;
}

/** Two vessels whose rows follow a linked country's row, in a style of their own. */
const SHADED = [
  { after: 12, name: 'MS Meridian Star' },
  { after: 57, name: 'MV Coral Dawn' },
];

function vesselSeries(name: string): PlaceSeries {
  return placeSeries({ html: name, name, continent: null, form: 'plain', link: null, rank: 0 });
}

function worldCharts(world: PlaceSeries): string {
  const daily = (values: readonly number[]) =>
    values.map((value, day) => Math.max(0, value - (values[day - 1] ?? 0)));
  return [
    chartScript('coronavirus-cases-linear', 'Total Cases', null, 'line', [
      { name: 'Coronavirus Cases', color: '#666666', values: world.total },
    ]),
    chartScript('graph-cases-daily', 'Daily New Cases', null, 'column', [
      { name: 'Daily Cases', color: '#999999', values: daily(world.total) },
    ]),
    chartScript('graph-active-cases-total', 'Active Cases', '(Number of Infected People)', 'line', [
      { name: 'Currently Infected', color: '#33CCFF', values: world.infected },
    ]),
    chartScript('coronavirus-deaths-linear', 'Total Deaths', null, 'line', [
      { name: 'Deaths', color: '#FF9900', values: world.deaths },
    ]),
    chartScript('graph-deaths-daily', 'Daily Deaths', null, 'column', [
      { name: 'Daily Deaths', color: '#FF9900', values: daily(world.deaths) },
    ]),
  ].join('\n');
}

/** One day's table: continents and the world first, the countries by cases, the world again. */
function dayTable(
  id: string,
  figures: readonly PlaceFigures[],
  world: PlaceSeries,
  day: number,
): string {
  const continentRows = CONTINENTS.map((continent) => {
    const series = sumSeries(
      figures.filter(({ place }) => place.continent === continent).map((f) => f.series),
    );
    return { continent, series };
  });
  const ranked = [...figures].sort(
    (a, b) =>
      (b.series.total[day] ?? 0) - (a.series.total[day] ?? 0) ||
      a.place.name.localeCompare(b.place.name),
  );
  const rows: string[] = [];
  const shaded = [...SHADED];
  ranked.forEach(({ place, series }, index) => {
    // The ship's first row carries the figures of the day before; its later row the current ones.
    rows.push(countryRow(index + 1, place, series, place.name === REPEATED_PLACE ? day - 1 : day));
    const next = shaded[0];
    if (next && index >= next.after && place.form === 'anchor') {
      rows.push(shadedRow(next.name, vesselSeries(next.name), day));
      shaded.shift();
    }
  });
  const ship = figures.find(({ place }) => place.name === REPEATED_PLACE);
  if (ship)
    rows.push(countryRow(ranked.length + 1, { ...ship.place, form: 'plain' }, ship.series, day));
  return `
<table id="${id}" class="table table-bordered table-hover main_table_countries">
<thead><tr><th>#</th><th>Country,<br>Other</th><th>Total<br>Cases</th><th>New<br>Cases</th><th>Total<br>Deaths</th><th>New<br>Deaths</th><th>Total<br>Recovered</th><th>New<br>Recovered</th><th>Active<br>Cases</th><th>Serious,<br>Critical</th><th>Tot&nbsp;Cases/<br>1M pop</th><th>Deaths/<br>1M pop</th><th>Total<br>Tests</th><th>Tests/<br>1M pop</th><th>Population</th><th>1 Case<br>every X ppl</th><th>1 Death<br>every X ppl</th><th>1 Test<br>every X ppl</th></tr></thead>
<tbody>
${continentRows.map(({ continent, series }) => summaryRow(`<tr class="total_row_world row_continent" data-continent="${continent}" style="display: none">`, continent, series, day)).join('')}${summaryRow('<tr class="total_row_world">', 'World', world, day)}${rows.join('')}</tbody>
<tbody class="total_row_body body_world">
${summaryRow('<tr class="total_row">', 'World', world, day)}</tbody>
<tbody class="total_row_body body_continents">
${continentRows.map(({ continent, series }) => summaryRow(`<tr class="total_row_world row_continent" data-continent="${continent}">`, continent, series, day)).join('')}</tbody>
</table>`;
}

/** The day-by-day news list that makes up the rest of the page, until it is as long as a real one. */
function updates(figures: readonly PlaceFigures[], room: number): string {
  const random = new Random(seedOf('updates', SAMPLE_SEED));
  const parts: string[] = ['\n<div id="news" class="news_block"><h3>Latest Updates</h3>\n'];
  let length = parts[0]?.length ?? 0;
  for (let day = SAMPLE_DAYS - 1; day > 0 && length < room; day--) {
    const heading = `<div class="news_post"><div class="news_date"><h4>${longDay(day)} (GMT)</h4></div><ul>\n`;
    parts.push(heading);
    length += heading.length;
    for (const { place, series } of figures) {
      if (length >= room) break;
      const cases = (series.total[day] ?? 0) - (series.total[day - 1] ?? 0);
      const deaths = (series.deaths[day] ?? 0) - (series.deaths[day - 1] ?? 0);
      if (cases <= 0) continue;
      const where = place.link === null ? place.html : `<a href="${place.link}">${place.html}</a>`;
      const item = `<li class="news_li"><strong>${grouped(cases)} new cases</strong>${deaths > 0 ? ` and <strong>${grouped(deaths)} new deaths</strong>` : ''} in ${where} <a class="news_source_a" href="#source-${random.integer(1, 9999)}">[source]</a></li>\n`;
      parts.push(item);
      length += item.length;
    }
    parts.push('</ul></div>\n');
    length += 12;
  }
  parts.push('</div>\n');
  return parts.join('');
}

/** The overview page: the world's charts, today's and yesterday's tables, the updates. */
export function overviewPage(figures: readonly PlaceFigures[]): string {
  const world = sumSeries(figures.map(({ series }) => series));
  const today = SAMPLE_DAYS - 1;
  const head = `${pageStart('Coronavirus Update (Live)')}
<h1>Coronavirus Cases:</h1><div class="maincounter-number"><span>${grouped(world.total[today] ?? 0)} </span></div>
<h1>Deaths:</h1><div class="maincounter-number"><span>${grouped(world.deaths[today] ?? 0)}</span></div>
<h1>Recovered:</h1><div class="maincounter-number"><span>${grouped(world.recovered[today] ?? 0)}</span></div>
${worldCharts(world)}
<h2>Reported Cases and Deaths by Country or Territory</h2>
<div class="tab-content"><div class="tab-pane active" id="nav-today">${dayTable('main_table_countries_today', figures, world, today)}</div>
<div class="tab-pane" id="nav-yesterday">${dayTable('main_table_countries_yesterday', figures, world, today - 1)}</div></div>
`;
  const end = pageEnd();
  return `${head}${updates(figures, TARGET_CHARS - head.length - end.length)}${end}`;
}
