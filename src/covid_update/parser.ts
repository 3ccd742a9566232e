import { GLOBAL_PLACE } from '../theme.ts';
import {
  ChartData,
  ChartsData,
  gradientColorsDeaths,
  gradientColorsRecovered,
  gradientColorsTotal,
} from './chartsData.ts';
import { CountryData } from './countryData.ts';

/** A marker the page shape calls for is missing: a piece asked for does not exist. */
export class PieceMissingError extends RangeError {
  constructor(
    readonly marker: string,
    readonly index: number,
  ) {
    super(`piece ${index} after splitting at "${marker}" does not exist`);
    this.name = 'PieceMissingError';
  }
}

/** A chart value that is not a whole number. */
export class ChartValueError extends Error {
  constructor(readonly piece: string) {
    super(`chart value "${piece}" is not a whole number`);
    this.name = 'ChartValueError';
  }
}

const WORLD_ROW = '<tr class="total_row">';
const COUNTRY_ROW = '<tr style="">';
const TOTAL_BLOCK = "text: 'Total Cases'";
const INFECTED_BLOCK = "text: '(Number of Infected People)";
const DEATHS_BLOCK = "text: 'Total Deaths'";

/**
 * Piece `index` of `text` cut at every `marker`, empty pieces kept: `text.split(marker)[index]`,
 * found without cutting the rest of a page of a megabyte and more into pieces.
 */
function piece(text: string, marker: string, index: number): string {
  if (marker === '') return at(text.split(marker), index, marker);
  let start = 0;
  for (let skipped = 0; skipped < index; skipped++) {
    const found = text.indexOf(marker, start);
    if (found === -1) throw new PieceMissingError(marker, index);
    start = found + marker.length;
  }
  const end = text.indexOf(marker, start);
  return end === -1 ? text.slice(start) : text.slice(start, end);
}

function at<T>(pieces: readonly T[], index: number, marker: string): T {
  const found = pieces[index];
  if (found === undefined) throw new PieceMissingError(marker, index);
  return found;
}

const INTEGER = /^-?\d+$/;
const REAL = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/** A decimal integer within 64 bits, or undefined. */
function readInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER.test(trimmed)) return undefined;
  if (trimmed.length > 15) {
    const big = BigInt(trimmed);
    if (big > INT64_MAX || big < INT64_MIN) return undefined;
  }
  // "-0" is the integer 0; as a number it would be written "-0".
  return Number(trimmed) || 0;
}

/** Value of a table cell: what precedes its closing tag, without separators and signs. */
function cellText(cell: string): string {
  return piece(cell, '<', 0).replaceAll(',', '').replaceAll('+', '');
}

/**
 * The scraper of the statistics pages. It reads the pages by splitting their text at fixed
 * markers and picking pieces by position, which is the whole contract with the site.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: the scraper is one stateless class by design
export class Parser {
  /** The overview table: "Global" first, then one entry per country row in page order. */
  static getCountryData(page: string): Map<string, CountryData> {
    const worldRow = piece(piece(page, WORLD_ROW, 1), '</tr>', 0);
    const countries = new Map<string, CountryData>();
    countries.set(GLOBAL_PLACE, Parser.parseRow(worldRow.split('>'), true, ''));
    const rows = Parser.getInnerString(page, '<tbody>', '</tbody>').split(COUNTRY_ROW);
    for (const row of rows.slice(1)) {
      const pieces = row.split('>');
      const hasAnchor = row.includes('</a>');
      const linkFlag = hasAnchor || row.includes('</span>');
      const name = Parser.normalizeName(at(pieces, linkFlag ? 4 : 3, '>'));
      const link = hasAnchor ? Parser.getInnerString(row, 'href="', '"') : undefined;
      countries.set(name, Parser.parseRow(pieces, linkFlag, link));
    }
    return countries;
  }

  /** The three series of a page with charts: a country page, or the overview for the world. */
  static getChartsData(page: string): ChartsData {
    const totalBlock = piece(page, TOTAL_BLOCK, 1);
    const totalLabels = Parser.getCategories(totalBlock);
    const totalValues = Parser.getDataPoints(totalBlock);

    let recoveredLabels = ['0', '1'];
    let recoveredValues = [0, 1];
    let recoveredAvailable = true;
    try {
      const infectedBlock = piece(page, INFECTED_BLOCK, 1);
      recoveredLabels = Parser.getCategories(infectedBlock);
      recoveredValues = Parser.getDataPoints(infectedBlock);
    } catch (error) {
      if (!(error instanceof PieceMissingError)) throw error;
      recoveredLabels = ['0', '1'];
      recoveredValues = [0, 1];
      recoveredAvailable = false;
    }

    const deathsBlock = piece(page, DEATHS_BLOCK, 1);
    const deathsLabels = Parser.getCategories(deathsBlock);
    const deathsValues = Parser.getDataPoints(deathsBlock);

    if (recoveredAvailable) {
      // The page charts the currently infected; whoever is neither infected nor dead recovered.
      recoveredValues = recoveredValues.map((infected, i) => {
        const total = at(totalValues, i, 'data: [');
        const deaths = at(deathsValues, i, 'data: [');
        return total - deaths - infected;
      });
    }

    const charts = new ChartsData();
    charts.total = new ChartData(totalLabels, totalValues, gradientColorsTotal);
    charts.recovered = new ChartData(
      recoveredLabels,
      recoveredValues,
      gradientColorsRecovered,
      recoveredAvailable,
    );
    charts.deaths = new ChartData(deathsLabels, deathsValues, gradientColorsDeaths);
    return charts;
  }

  /** The text between the first `start` and the next `end` after it. */
  static getInnerString(text: string, start: string, end: string): string {
    return piece(piece(text, start, 1), end, 0);
  }

  static normalizeName(namePiece: string): string {
    return piece(namePiece.replaceAll('&ccedil;', 'ç').replaceAll('&eacute;', 'é'), '<', 0);
  }

  /** A row's figures; without the link flag every cell sits two pieces earlier. */
  static parseRow(
    pieces: readonly string[],
    linkFlag: boolean,
    link: string | undefined,
  ): CountryData {
    const offset = linkFlag ? 0 : -2;
    const integer = (position: number) => Parser.parseInteger(at(pieces, offset + position, '>'));
    const real = (position: number) => Parser.parseDouble(at(pieces, offset + position, '>'));
    const data = new CountryData();
    data.totalCases = integer(7);
    data.newCases = integer(9);
    data.totalDeaths = integer(11);
    data.newDeaths = integer(13);
    data.totalRecovered = integer(15);
    data.activeCases = integer(19);
    data.criticalCases = integer(21);
    data.casesPerMln = real(23);
    data.deathsPerMln = real(25);
    data.totalTests = integer(27);
    data.testsPerMln = integer(29);
    data.link = link;
    return data;
  }

  /** A cell's whole number; 0 for anything else (blank, "N/A", a fraction). */
  static parseInteger(cell: string): number {
    return readInteger(cellText(cell)) ?? 0;
  }

  /** A cell's real number; 0.0 for anything else. */
  static parseDouble(cell: string): number {
    const text = cellText(cell).trim();
    return REAL.test(text) ? Number(text) : 0.0;
  }

  /** A chart block's day labels, as the page writes them. */
  static getCategories(block: string): string[] {
    return Parser.getInnerString(block, 'categories: [', ']').replaceAll('"', '').split(',');
  }

  /** A chart block's values; unlike a table cell, anything but a whole number is an error. */
  static getDataPoints(block: string): number[] {
    return Parser.getInnerString(block, 'data: [', ']')
      .split(',')
      .map((value) => {
        const number = readInteger(value);
        if (number === undefined) throw new ChartValueError(value);
        return number;
      });
  }
}
