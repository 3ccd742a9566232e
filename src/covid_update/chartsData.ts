/** A colour as a 32-bit ARGB number (0xAARRGGBB). */
export type ArgbColor = number;

/** The start and end colour of a series' line and area gradient. */
export type GradientColors = readonly [ArgbColor, ArgbColor];

export const gradientColorsTotal: GradientColors = Object.freeze([0xff757575, 0xff424242]);
export const gradientColorsRecovered: GradientColors = Object.freeze([0xff8bc34a, 0xff2e7d32]);
export const gradientColorsDeaths: GradientColors = Object.freeze([0xffef6c00, 0xfff44336]);

/** One chart series: a running total per day, aligned with its day labels by position. */
export class ChartData {
  /** Shown as day-over-day differences; flipped by the screen, never by the scraper. */
  daily = false;
  available: boolean;
  labels: string[];
  values: number[];
  gradientColors: GradientColors;

  constructor(
    labels: string[],
    values: number[],
    gradientColors: GradientColors,
    available = true,
  ) {
    this.labels = labels;
    this.values = values;
    this.gradientColors = gradientColors;
    this.available = available;
  }

  /** The placeholder of a series the page did not have (or that is not loaded yet). */
  static empty(gradientColors: GradientColors): ChartData {
    return new ChartData(['0', '1'], [0, 1], gradientColors, false);
  }
}

/** The three series of one place. */
export class ChartsData {
  total: ChartData = ChartData.empty(gradientColorsTotal);
  recovered: ChartData = ChartData.empty(gradientColorsRecovered);
  deaths: ChartData = ChartData.empty(gradientColorsDeaths);
}

const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

const FIRST_YEAR = 2020;
const DAY_LABEL = /^([A-Z][a-z]{2}) (\d{1,2})$/;

/**
 * The full dates of a series' day labels ("MMM dd", no year), as local midnights. The pages
 * write no year, so the first label is read in 2020 and the year goes up by one wherever a
 * label's month is earlier than the one before it. A label that is no such day (a placeholder
 * series' "0") gives an invalid date and leaves the year as it is.
 */
export function labelDates(labels: readonly string[]): Date[] {
  let year = FIRST_YEAR;
  let previousMonth = -1;
  return labels.map((label) => {
    const match = DAY_LABEL.exec(label.trim());
    const month = match ? MONTH_NAMES.indexOf(match[1] as (typeof MONTH_NAMES)[number]) : -1;
    const day = match ? Number(match[2]) : 0;
    if (month < 0) return new Date(Number.NaN);
    const labelYear = month < previousMonth ? year + 1 : year;
    if (day < 1 || day > daysInMonth(labelYear, month)) return new Date(Number.NaN);
    year = labelYear;
    previousMonth = month;
    return new Date(year, month, day);
  });
}

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}
