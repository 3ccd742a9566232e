/*
 * Checks the placeholder chart series and the dating of day labels that carry no year, first
 * against tables of fixed cases, then against random series. The fixed cases compare dates as
 * text, so that invalid ones can stand in the same list. The random ones turn known days into
 * labels and expect labelDates to give the same days back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChartData, ChartsData, gradientColorsTotal, labelDates } from './chartsData.ts';

/**
 * Months count from zero in a Date, hence the added one. The hours and minutes are kept so that a
 * date off local midnight fails the comparison.
 */
const day = (date: Date) =>
  Number.isNaN(date.getTime())
    ? 'invalid'
    : `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;

describe('ChartData and ChartsData', () => {
  it('builds placeholders that are not available', () => {
    expect(ChartData.empty(gradientColorsTotal)).toMatchObject({
      daily: false,
      available: false,
      labels: ['0', '1'],
      values: [0, 1],
      gradientColors: gradientColorsTotal,
    });
    const charts = new ChartsData();
    expect([charts.total.available, charts.recovered.available, charts.deaths.available]).toEqual([
      false,
      false,
      false,
    ]);
    expect(charts.recovered.gradientColors).toEqual([0xff8bc34a, 0xff2e7d32]);
  });
});

describe('labelDates', () => {
  // "Jan 32" is rejected before its year and month are stored, so the "Jan 01" after it is still
  // compared with December and lands in 2021.
  it.each([
    [
      'a series within 2020',
      ['Feb 15', 'Feb 29', 'May 03'],
      ['2020-2-15 0:0', '2020-2-29 0:0', '2020-5-3 0:0'],
    ],
    [
      'a series past December',
      ['Dec 30', 'Dec 31', 'Jan 01', 'Jan 06'],
      ['2020-12-30 0:0', '2020-12-31 0:0', '2021-1-1 0:0', '2021-1-6 0:0'],
    ],
    [
      'two turns of the year',
      ['Nov 01', 'Feb 01', 'Dec 01', 'Mar 01'],
      ['2020-11-1 0:0', '2021-2-1 0:0', '2021-12-1 0:0', '2022-3-1 0:0'],
    ],
    ['spaces around a label', [' Feb 15', 'Feb 16 '], ['2020-2-15 0:0', '2020-2-16 0:0']],
    [
      'labels that are no days',
      ['0', 'Dec 01', 'Foo 01', 'Jan 32', 'Jan 01'],
      ['invalid', '2020-12-1 0:0', 'invalid', 'invalid', '2021-1-1 0:0'],
    ],
    ['a 29 February outside a leap year', ['Dec 01', 'Feb 29'], ['2020-12-1 0:0', 'invalid']],
  ])('reads %s', (_case, labels, dates) => {
    expect(labelDates(labels).map(day)).toEqual(dates);
  });
});

describe('labelDates on day series', () => {
  const MONTHS = [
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
  ];
  const label = (date: Date) =>
    `${MONTHS[date.getMonth()]} ${String(date.getDate()).padStart(2, '0')}`;

  // Steps stop at 300 days because a turn of the year shows only as an earlier month: 340 days on
  // from 31 January is January again.
  it('gives back the days of any series from Feb 15, 2020 whose steps stay under a year', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 1, max: 300 }), { maxLength: 60 }), (steps) => {
        const days = [new Date(2020, 1, 15)];
        for (const step of steps) {
          const last = days[days.length - 1] ?? new Date(2020, 1, 15);
          // The constructor carries surplus days into the next month or year and stays at local
          // midnight across clock changes, which adding blocks of 24 hours would not.
          days.push(new Date(last.getFullYear(), last.getMonth(), last.getDate() + step));
        }
        expect(labelDates(days.map(label))).toEqual(days);
      }),
    );
  });
});
