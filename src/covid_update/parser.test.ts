/*
 * Pins down what the scraper takes from a statistics page and how it fails. Small helpers build
 * table rows, whole pages and chart definitions in the pages' own markup; the suites feed these to
 * the parser and also try its cell, name and marker functions by themselves. The last suite joins
 * page fragments at random: it holds the cutting function to a model made with `split`, and
 * demands that a page is either read or refused with one of the parser's two error classes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  gradientColorsDeaths,
  gradientColorsRecovered,
  gradientColorsTotal,
} from './chartsData.ts';
import { ChartValueError, Parser, PieceMissingError } from './parser.ts';

/** The twelve value cells of a row, from total cases to tests per million, then population. */
const VALUES = ['1,000', '+10', '20', '+2', '900', '+5', '80', '3', '12.5', '0.75', '5,000', '300'];

/**
 * Each cell holds two '>' characters, one per tag. Numbering a row's pieces between them from 0, a
 * plain name is in piece 3, total cases in piece 5, and the twelfth value, tests per million, in
 * piece 27 (5 + 2 × 11).
 */
const cells = (values: readonly string[]) =>
  values.map((value) => `<td style="font-weight: bold; text-align:right">${value}</td>\n`).join('');

/** A country row's text as it follows its row marker: rank, name cell, values, population. */
const row = (nameCell: string, values: readonly string[] = VALUES) =>
  `\n<td style="font-size:12px;color: grey;">7</td>\n<td style="font-weight: bold; text-align:left;">${nameCell}</td>\n${cells(values)}<td>8,000,000</td>\n</tr>\n`;

/**
 * Either kind of name tag adds two '>' characters to the row, so the name moves from piece 3 to 4
 * and total cases from 5 to 7.
 */
const anchor = (name: string, link: string) => `<a class="mt_a" href="${link}">${name}</a>`;
const span = (name: string) => `<span style="color:#00B5F0; font-style:italic;">${name}</span>`;

/**
 * The first table body opens with a continent row and a world row, which must not show up as
 * countries; the country rows after them open with an empty style. The world's figures are
 * expected from the `total_row` in the second body, the one row given `worldValues`.
 */
const page = (worldValues: readonly string[], rows: readonly string[]) =>
  [
    '<html><body><table id="today"><thead><tr><th>#</th><th>Country</th></tr></thead>\n<tbody>\n',
    '<tr class="total_row_world row_continent" data-continent="Asia" style="display: none">',
    row(`<nobr>Asia</nobr>`),
    '<tr class="total_row_world">',
    row(`<nobr>World</nobr>`),
    ...rows.map((text) => `<tr style="">${text}`),
    '</tbody>\n<tbody class="total_row_body">\n<tr class="total_row">',
    row('<nobr>World</nobr>', worldValues),
    '</tbody></table></body></html>',
  ].join('');

describe('Parser.getCountryData', () => {
  it('puts the world first under "Global" with an empty link, then the rows in page order', () => {
    const countries = Parser.getCountryData(
      page(
        ['9,999', '+1', '8', '', '7', '', '6', '5', '4.5', '3.5', '2', '1'],
        [row(anchor('USA', 'country/us/')), row(anchor('Spain', 'country/spain/'))],
      ),
    );
    expect([...countries.keys()]).toEqual(['Global', 'USA', 'Spain']);
    expect(countries.get('Global')).toMatchObject({
      totalCases: 9999,
      newCases: 1,
      totalDeaths: 8,
      newDeaths: 0,
      totalRecovered: 7,
      activeCases: 6,
      criticalCases: 5,
      casesPerMln: 4.5,
      deathsPerMln: 3.5,
      totalTests: 2,
      testsPerMln: 1,
      link: '',
    });
  });

  // The cases share VALUES and so expect the same figures; a reading that got the two-piece shift
  // of a tagged name wrong would take them from the wrong pieces.
  it.each([
    [
      'an anchor: name and link from the anchor',
      row(anchor('USA', 'country/us/')),
      'USA',
      'country/us/',
    ],
    [
      'a span without an anchor: flag set, no link',
      row(span('Diamond Princess')),
      'Diamond Princess',
      undefined,
    ],
    [
      'neither: name and values two pieces earlier',
      row('Western Sahara'),
      'Western Sahara',
      undefined,
    ],
    [
      '&ccedil; in a name',
      row(anchor('Cura&ccedil;ao', 'country/curacao/')),
      'Curaçao',
      'country/curacao/',
    ],
    ['&eacute; in a name', row(span('R&eacute;union')), 'Réunion', undefined],
    [
      'another entity stays as written',
      row('St. Kitts &amp; Nevis'),
      'St. Kitts &amp; Nevis',
      undefined,
    ],
    ['white space is kept', row(anchor(' Chad ', 'country/chad/')), ' Chad ', 'country/chad/'],
  ])('reads a row with %s', (_case, text, name, link) => {
    const countries = Parser.getCountryData(page(VALUES, [text]));
    expect([...countries.keys()]).toEqual(['Global', name]);
    expect(countries.get(name)).toMatchObject({
      totalCases: 1000,
      newCases: 10,
      totalDeaths: 20,
      newDeaths: 2,
      totalRecovered: 900,
      activeCases: 80,
      criticalCases: 3,
      casesPerMln: 12.5,
      deathsPerMln: 0.75,
      totalTests: 5000,
      testsPerMln: 300,
      link,
    });
  });

  it('keeps the first place of a repeated name and the numbers of its last row', () => {
    const later = [...VALUES];
    later[0] = '2,000';
    const countries = Parser.getCountryData(
      page(VALUES, [
        row(span('Diamond Princess')),
        row(anchor('Japan', 'country/japan/')),
        row('Diamond Princess', later),
      ]),
    );
    // Setting a key that a Map already holds keeps its place but replaces its value: Diamond
    // Princess stays ahead of Japan, with 2,000 cases from the third row instead of 1,000.
    expect([...countries.keys()]).toEqual(['Global', 'Diamond Princess', 'Japan']);
    expect(countries.get('Diamond Princess')?.totalCases).toBe(2000);
  });

  it('lets a following row of another style ride along in the previous row', () => {
    // The styled row does not begin a new entry, so its text trails behind Italy's. Italy's own
    // pieces keep their positions in front of it, and MS Zaandam is left out.
    const styled = `${row(anchor('Italy', 'country/italy/'))}<tr style="background-color:#F0F0F0">${row('MS Zaandam')}`;
    const countries = Parser.getCountryData(page(VALUES, [styled, row('Chad')]));
    expect([...countries.keys()]).toEqual(['Global', 'Italy', 'Chad']);
    expect(countries.get('Italy')?.link).toBe('country/italy/');
  });

  // With eight values the row has 23 '>' characters: 4 in rank and name, 16 in the values, 3 after
  // them. Its last piece is therefore 23, short of the 27 that a plain-named row needs.
  it.each([
    ['without a world row', page(VALUES, [row('Chad')]).replace('<tr class="total_row">', '<tr>')],
    ['without a table body', page(VALUES, [row('Chad')]).replace('<tbody>', '<tbody class="x">')],
    ['with a row of too few pieces', page(VALUES, [row('Chad', VALUES.slice(0, 8))])],
    ['with an anchor that has no link', page(VALUES, [row('<a name="x">Chad</a>')])],
  ])('fails on a page %s', (_case, text) => {
    expect(() => Parser.getCountryData(text)).toThrow(PieceMissingError);
  });
});

describe('Parser.parseRow', () => {
  it('reads tests per million from piece 27 and total cases from piece 5 without the flag', () => {
    // Piece i holds the number i, so a figure tells which piece it was read from. The list ends at
    // 27, the last piece needed without the flag; with the flag the reading goes further and has
    // to fail.
    const pieces = Array.from({ length: 28 }, (_, i) => `${i}</td`);
    const data = Parser.parseRow(pieces, false, undefined);
    expect(data.totalCases).toBe(5);
    expect(data.testsPerMln).toBe(27);
    expect(data.link).toBeUndefined();
    expect(() => Parser.parseRow(pieces, true, '')).toThrow(PieceMissingError);
  });
});

describe('Parser.parseInteger and Parser.parseDouble', () => {
  // Integers are not cut down from decimals: '12.5' reads as 0, not 12. Text that is no number
  // gives 0 both ways, while the 20-digit count gives 0 as an integer but 1e20 as a double.
  it.each([
    ['1,234,567</td', 1234567, 1234567],
    ['+1,234</td', 1234, 1234],
    [' 42 ', 42, 42],
    ['-17</td', -17, -17],
    ['-0</td', 0, -0],
    ['12.5</td', 0, 12.5],
    ['1,234.5</td', 0, 1234.5],
    ['', 0, 0],
    ['  </td', 0, 0],
    ['N/A</td', 0, 0],
    ['12a', 0, 0],
    ['</td', 0, 0],
    ['99999999999999999999', 0, 1e20],
  ])('reads %j as %d and %d', (cell, integer, real) => {
    // `toBe` tells 0 from -0, so '-0' must give plain 0 here and -0 from `parseDouble`.
    expect(Parser.parseInteger(cell)).toBe(integer);
    expect(Parser.parseDouble(cell)).toBe(real);
  });
});

describe('Parser.getInnerString and Parser.normalizeName', () => {
  it('takes the text between the first start and the next end', () => {
    expect(Parser.getInnerString('a[b]c[d]', '[', ']')).toBe('b');
    expect(Parser.getInnerString('a[b', '[', ']')).toBe('b');
    expect(() => Parser.getInnerString('ab]', '[', ']')).toThrow(PieceMissingError);
  });

  it('cuts a name before a closing tag', () => {
    expect(Parser.normalizeName('Cura&ccedil;ao</a')).toBe('Curaçao');
  });
});

/** A chart definition as the pages write it. */
const chart = (title: string, labels: readonly string[], values: readonly (number | string)[]) =>
  `drawChart('c', { title: { text: '${title}' }, xAxis: { categories: [${labels
    .map((label) => `"${label}"`)
    .join(',')}] }, series: [{ name: 'x', data: [${values.join(',')}] }] });\n`;

const DAYS = ['Feb 15', 'Feb 16'];

describe('Parser.getChartsData', () => {
  const total = chart('Total Cases', DAYS, [100, 120]);
  const infected = chart('(Number of Infected People)', DAYS, [20, 30]);
  const deaths = chart('Total Deaths', DAYS, [5, 6]);

  it('reads the three series and derives the recovered from the infected', () => {
    const charts = Parser.getChartsData(`<script>${total}${infected}${deaths}</script>`);
    expect(charts.total).toMatchObject({
      labels: DAYS,
      values: [100, 120],
      available: true,
      daily: false,
    });
    expect(charts.total.gradientColors).toBe(gradientColorsTotal);
    // Recovered is total less infected less deaths, day by day: 100 - 20 - 5 = 75 and 120 - 30 - 6
    // = 84.
    expect(charts.recovered).toMatchObject({ labels: DAYS, values: [75, 84], available: true });
    expect(charts.recovered.gradientColors).toBe(gradientColorsRecovered);
    expect(charts.deaths).toMatchObject({ labels: DAYS, values: [5, 6], available: true });
    expect(charts.deaths.gradientColors).toBe(gradientColorsDeaths);
  });

  // In the two damaged cases the infected chart stands last, so no later chart follows whose
  // labels or values a forward search could pick up instead.
  it.each([
    ['without the infected block', `${total}${deaths}`],
    [
      'with an infected block without labels',
      `${total}${deaths}${infected.replace('categories: [', 'x')}`,
    ],
    [
      'with an infected block without values',
      `${total}${deaths}${infected.replace('data: [', 'x')}`,
    ],
  ])('gives the recovered placeholder on a page %s', (_case, text) => {
    const charts = Parser.getChartsData(text);
    expect(charts.recovered).toMatchObject({
      labels: ['0', '1'],
      values: [0, 1],
      available: false,
    });
    expect(charts.total.available).toBe(true);
    expect(charts.deaths.available).toBe(true);
  });

  it('keeps labels as written, with their spaces', () => {
    // The space after the comma becomes part of the second label.
    expect(Parser.getCategories('categories: ["Feb 15", "Feb 16"]')).toEqual(['Feb 15', ' Feb 16']);
  });

  // Chart values are stricter than table cells: a word fails the page instead of reading as 0, and
  // so does an empty infected list. With three infected values against two totals, the third has
  // no total to be subtracted from.
  it.each([
    [
      'a word among the values',
      `${chart('Total Cases', DAYS, [100, 'many'])}${deaths}`,
      ChartValueError,
    ],
    [
      'a word among the infected',
      `${total}${chart('(Number of Infected People)', DAYS, ['x', 3])}${deaths}`,
      ChartValueError,
    ],
    [
      'an empty infected list',
      `${total}${chart('(Number of Infected People)', [], [])}${deaths}`,
      ChartValueError,
    ],
    [
      'more infected than total values',
      `${total}${chart('(Number of Infected People)', DAYS, [1, 2, 3])}${deaths}`,
      PieceMissingError,
    ],
    ['no total block', `${infected}${deaths}`, PieceMissingError],
    ['no deaths block', `${total}${infected}`, PieceMissingError],
    [
      'a deaths block without values',
      `${total}${deaths.replace('data: [', 'x')}`,
      PieceMissingError,
    ],
  ])('fails on a page with %s', (_case, text, error) => {
    expect(() => Parser.getChartsData(text)).toThrow(error);
  });

  it('leaves spaces around values to the number reading', () => {
    expect(Parser.getDataPoints('data: [ 1, 2 ,3 ,-0]')).toEqual([1, 2, 3, 0]);
  });
});

describe('Parser on pages of any shape', () => {
  // Whole markers and cell texts, since text made of random characters would hardly ever contain a
  // marker to cut at.
  const fragments = fc.constantFrom(
    '<tr class="total_row">',
    '</tr>',
    '<tbody>',
    '</tbody>',
    '<tr style="">',
    '>',
    '<',
    '</a>',
    '</span>',
    'href="',
    '"',
    '&ccedil;',
    '1,234',
    '+5',
    ' ',
    'x',
    "text: 'Total Cases'",
    "text: '(Number of Infected People)",
    "text: 'Total Deaths'",
    'categories: [',
    'data: [',
    ']',
    ',',
    '7',
    '-3',
    '"Feb 15"',
  );
  const pages = fc.array(fragments, { maxLength: 120 }).map((parts) => parts.join(''));
  const expected = (error: unknown) =>
    error instanceof PieceMissingError || error instanceof ChartValueError;

  it('cuts a page where splitting it at the markers would', () => {
    const markers = fc.constantFrom('<tbody>', '</tbody>', '>', ']', 'data: [', '"');
    // The model takes the text between the first start and the next start, then cuts it at the
    // first end: 'a[b[c]' gives 'b'. Without an end that whole text stays; without a start there
    // is none, and the error class serves as the result to compare.
    const bySplit = (text: string, start: string, end: string) => {
      const after = text.split(start)[1];
      const inner = after?.split(end)[0];
      return inner ?? PieceMissingError;
    };
    fc.assert(
      fc.property(pages, markers, markers, (text, start, end) => {
        let found: string | typeof PieceMissingError;
        try {
          found = Parser.getInnerString(text, start, end);
        } catch (error) {
          if (!(error instanceof PieceMissingError)) throw error;
          found = PieceMissingError;
        }
        expect(found).toBe(bySplit(text, start, end));
      }),
    );
  });

  it('either reads a page or fails with one of its own errors', () => {
    fc.assert(
      fc.property(pages, (text) => {
        // Both are called detached from `Parser`, so one that relied on `this` would throw a
        // TypeError and fail the test.
        for (const read of [Parser.getCountryData, Parser.getChartsData]) {
          try {
            read(text);
          } catch (error) {
            if (!expected(error)) throw error;
          }
        }
      }),
    );
  });
});
