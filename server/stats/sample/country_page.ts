import { chartScript, grouped, pageEnd, pageStart } from './html.ts';
import { PLACE_WITHOUT_INFECTED_CHART, type SamplePlace } from './places.ts';
import { Random, seedOf } from './random.ts';
import { longDay, type PlaceSeries, SAMPLE_DAYS, SAMPLE_SEED } from './series.ts';

/** Real country pages are 250–350 KB; each sample page aims at a size of its own in that band. */
const MIN_CHARS = 265_000;
const MAX_CHARS = 335_000;

const daily = (values: readonly number[]) =>
  values.map((value, day) => Math.max(0, value - (values[day - 1] ?? 0)));

function charts(place: SamplePlace, series: PlaceSeries): string {
  const recoveredDaily = daily(series.recovered);
  return [
    chartScript('coronavirus-cases-linear', 'Total Cases', null, 'line', [
      { name: 'Cases', color: '#666666', values: series.total },
    ]),
    chartScript('graph-cases-daily', 'Daily New Cases', null, 'column', [
      { name: 'Daily Cases', color: '#999999', values: daily(series.total) },
    ]),
    place.name === PLACE_WITHOUT_INFECTED_CHART
      ? ''
      : chartScript(
          'graph-active-cases-total',
          'Active Cases',
          '(Number of Infected People)',
          'line',
          [{ name: 'Currently Infected', color: '#33CCFF', values: series.infected }],
        ),
    chartScript('coronavirus-deaths-linear', 'Total Deaths', null, 'line', [
      { name: 'Deaths', color: '#FF9900', values: series.deaths },
    ]),
    chartScript('graph-deaths-daily', 'Daily New Deaths', null, 'column', [
      { name: 'Daily Deaths', color: '#FF9900', values: daily(series.deaths) },
    ]),
    chartScript('cases-cured-daily', 'New Cases vs. New Recoveries', null, 'column', [
      { name: 'New Recoveries', color: '#8ACA2B', values: recoveredDaily },
      { name: 'New Cases', color: '#FFA500', values: daily(series.total) },
    ]),
  ].join('\n');
}

function dailyTable(series: PlaceSeries): string {
  const rows: string[] = [];
  for (let day = SAMPLE_DAYS - 1; day >= 0; day--) {
    const at = (values: readonly number[]) => values[day] ?? 0;
    const fresh = (values: readonly number[]) => at(values) - (values[day - 1] ?? 0);
    rows.push(
      `<tr><td class="date_cell">${longDay(day)}</td><td class="figure">${grouped(at(series.total))}</td><td class="figure change">+${grouped(fresh(series.total))}</td><td class="figure">${grouped(at(series.deaths))}</td><td class="figure change">+${grouped(fresh(series.deaths))}</td><td class="figure">${grouped(at(series.recovered))}</td><td class="figure">${grouped(at(series.infected))}</td><td class="figure">${grouped(at(series.critical))}</td></tr>\n`,
    );
  }
  return `<h3>Day by day</h3>
<table class="table table_daily"><thead><tr><th>Day</th><th>Cases</th><th>New</th><th>Deaths</th><th>New</th><th>Recovered</th><th>Active</th><th>Critical</th></tr></thead>
<tbody>
${rows.join('')}</tbody></table>
`;
}

/** Notes on the days' reports, as many as it takes to reach the page's size. */
function reportNotes(
  place: SamplePlace,
  series: PlaceSeries,
  random: Random,
  room: number,
): string {
  const offices = [
    'regional health office',
    'national institute of health',
    'ministry of health',
    'civil protection agency',
  ];
  const parts = ['<h3>Report notes</h3>\n<ol class="report_notes">\n'];
  let length = parts[0]?.length ?? 0;
  for (let round = 0; length < room; round++) {
    const day = SAMPLE_DAYS - 1 - (round % SAMPLE_DAYS);
    const note = `<li id="note-${round}">${longDay(day)}: ${grouped(series.total[day] ?? 0)} cases and ${grouped(series.deaths[day] ?? 0)} deaths in ${place.html} to date, as published by the ${random.pick(offices)} at ${String(random.integer(6, 23)).padStart(2, '0')}:${String(random.integer(0, 59)).padStart(2, '0')} local time${random.chance(0.2) ? '; revised the following day' : ''}.</li>\n`;
    parts.push(note);
    length += note.length;
  }
  parts.push('</ol>\n');
  return parts.join('');
}

/** A country's page: its counters, its charts, its daily table and its report notes. */
export function countryPage(place: SamplePlace, series: PlaceSeries): string {
  const random = new Random(seedOf(`page ${place.name}`, SAMPLE_SEED));
  const today = SAMPLE_DAYS - 1;
  const head = `${pageStart(`${place.html} Coronavirus`)}
<h1>${place.html}</h1>
<h1>Coronavirus Cases:</h1><div class="maincounter-number"><span>${grouped(series.total[today] ?? 0)} </span></div>
<h1>Deaths:</h1><div class="maincounter-number"><span>${grouped(series.deaths[today] ?? 0)}</span></div>
<h1>Recovered:</h1><div class="maincounter-number"><span>${grouped(series.recovered[today] ?? 0)}</span></div>
${charts(place, series)}
${dailyTable(series)}`;
  const end = pageEnd();
  const target = random.integer(MIN_CHARS, MAX_CHARS);
  return `${head}${reportNotes(place, series, random, target - head.length - end.length)}${end}`;
}
