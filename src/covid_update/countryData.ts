/** One row of the statistics overview table; every figure is 0 until a row is parsed into it. */
export class CountryData {
  totalTests = 0;
  testsPerMln = 0;
  totalCases = 0;
  casesPerMln = 0.0;
  newCases = 0;
  totalRecovered = 0;
  activeCases = 0;
  totalDeaths = 0;
  deathsPerMln = 0.0;
  criticalCases = 0;
  newDeaths = 0;
  /**
   * Address of the place's own page, relative to the statistics address: empty for the world
   * row, undefined for a row that links nowhere.
   */
  link: string | undefined = '';
}
