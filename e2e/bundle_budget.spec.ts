import { expect, test } from 'playwright/test';
import {
  FIRST_LOAD_BUDGET_KIB,
  firstLoad,
  gzipKiB,
  lazyLoad,
  readChunks,
  STATISTICS_BUDGET_KIB,
} from './bundle_sizes.ts';
import { distDir } from './gateway.ts';

// Sizes of the build, not timings: the same build always gives the same figures.
test.describe('script budgets of the build', () => {
  const chunks = readChunks(distDir);
  const first = firstLoad(distDir, chunks);

  test(`the first load stays within ${FIRST_LOAD_BUDGET_KIB} KiB gzipped`, () => {
    expect(gzipKiB(chunks, first)).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_KIB);
  });

  test(`the statistics tab adds at most ${STATISTICS_BUDGET_KIB} KiB gzipped`, () => {
    expect(gzipKiB(chunks, lazyLoad(chunks, 'covid_main_screen', first))).toBeLessThanOrEqual(
      STATISTICS_BUDGET_KIB,
    );
  });
});
