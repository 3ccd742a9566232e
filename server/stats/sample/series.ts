import type { Continent, SamplePlace } from './places.ts';
import { Random, seedOf } from './random.ts';

/** The pages' fixed seed. */
export const SAMPLE_SEED = 20200215;

/** Feb 15, 2020 to Jan 06, 2021: past December into the next year, as long-running pages do. */
export const SAMPLE_DAYS = 327;
const FIRST_DAY = Date.UTC(2020, 1, 15);
const DAY_MS = 24 * 60 * 60 * 1000;
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS_LONG = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function dayOf(index: number): Date {
  return new Date(FIRST_DAY + index * DAY_MS);
}

/** "MMM dd", without a year, as the charts write their days. */
function dayLabel(index: number): string {
  const day = dayOf(index);
  return `${MONTHS[day.getUTCMonth()]} ${String(day.getUTCDate()).padStart(2, '0')}`;
}

/** "January 06, 2021", as the news and daily tables write a day. */
export function longDay(index: number): string {
  const day = dayOf(index);
  return `${MONTHS_LONG[day.getUTCMonth()]} ${String(day.getUTCDate()).padStart(2, '0')}, ${day.getUTCFullYear()}`;
}

export const DAY_LABELS: readonly string[] = Array.from({ length: SAMPLE_DAYS }, (_, i) =>
  dayLabel(i),
);

/** One place's running totals per day, and the figures of its row. */
export interface PlaceSeries {
  population: number;
  total: number[];
  deaths: number[];
  recovered: number[];
  /** Currently infected: total − deaths − recovered. */
  infected: number[];
  critical: number[];
  /** Tests to date; null for a place that reports none. */
  tests: number[] | null;
}

/** Roughly how many live in a continent's largest place; smaller places fall off by rank. */
const LARGEST: Record<Continent, number> = {
  'North America': 3.3e8,
  'South America': 2.1e8,
  Europe: 1.45e8,
  Asia: 1.38e9,
  Africa: 2.06e8,
  Oceania: 2.55e7,
};

function gaussian(day: number, mean: number, spread: number): number {
  return Math.exp(-(((day - mean) / spread) ** 2) / 2) / (spread * Math.sqrt(2 * Math.PI));
}

function lagged(values: readonly number[], lag: number, index: number): number {
  return index >= lag ? (values[index - lag] ?? 0) : 0;
}

/** Invented figures: two waves of cases, deaths and recoveries following at a lag. */
export function placeSeries(place: SamplePlace): PlaceSeries {
  const random = new Random(seedOf(place.name, SAMPLE_SEED));
  const population =
    place.continent === null
      ? 3711
      : Math.round(
          LARGEST[place.continent] * Math.exp(-place.rank * 0.19) * random.between(0.5, 1.3),
        ) + 800;
  const silent = place.name === 'North Korea';
  const finalCases = silent ? 0 : population * random.between(0.002, 0.06);
  const firstShare = place.continent === null ? 1 : random.between(0.1, 0.45);
  const first = { mean: random.between(30, 110), spread: random.between(8, 24) };
  const second = { mean: random.between(230, 330), spread: random.between(25, 55) };
  const fatality = random.between(0.004, 0.035);
  const recovering = random.between(0.8, 0.99);
  const criticalShare = random.between(0.001, 0.012);
  const testing = random.chance(0.85) ? random.between(6, 45) : null;

  const total: number[] = [];
  let cases = 0;
  for (let day = 0; day < SAMPLE_DAYS; day++) {
    const wave =
      firstShare * gaussian(day, first.mean, first.spread) +
      (1 - firstShare) * gaussian(day, second.mean, second.spread);
    cases += Math.floor(finalCases * wave * random.between(0.6, 1.4));
    total.push(cases);
  }
  const deaths = total.map((_, day) => Math.floor(fatality * lagged(total, 10, day)));
  const recovered = total.map((_, day) =>
    Math.floor((1 - fatality) * recovering * lagged(total, 18, day)),
  );
  const infected = total.map((cases, day) => cases - (deaths[day] ?? 0) - (recovered[day] ?? 0));
  return {
    population,
    total,
    deaths,
    recovered,
    infected,
    critical: infected.map((active) => Math.floor(active * criticalShare)),
    tests: testing === null ? null : total.map((cases) => Math.floor(cases * testing)),
  };
}

/** The sum of several places' series, day by day. */
export function sumSeries(all: readonly PlaceSeries[]): PlaceSeries {
  const add = (pick: (series: PlaceSeries) => readonly number[] | null) =>
    Array.from({ length: SAMPLE_DAYS }, (_, day) =>
      all.reduce((sum, series) => sum + (pick(series)?.[day] ?? 0), 0),
    );
  return {
    population: all.reduce((sum, series) => sum + series.population, 0),
    total: add((series) => series.total),
    deaths: add((series) => series.deaths),
    recovered: add((series) => series.recovered),
    infected: add((series) => series.infected),
    critical: add((series) => series.critical),
    tests: add((series) => series.tests),
  };
}
