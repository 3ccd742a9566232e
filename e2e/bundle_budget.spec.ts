/*
 * Reads the built app's chunks from the dist folder and holds two sets of them, the first load and
 * the statistics tab, to their gzip budgets. A third test checks that the eager compile hint and
 * the source maps survived the build. The chunk map and the first-load set are made while the
 * tests are being collected and are shared by all three, so the app must be built before this
 * runs.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'playwright/test';
import { SourceMapConsumer } from 'source-map-js';
import { EAGER_COMPILE_HINT } from '../tools/vite_compile_hints.ts';
import {
  FIRST_LOAD_BUDGET_KIB,
  firstLoad,
  gzipKiB,
  lazyLoad,
  readChunks,
  STATISTICS_BUDGET_KIB,
  statisticsTab,
} from './bundle_sizes.ts';
import { distDir } from './gateway.ts';

const read = (file: string) => readFileSync(join(distDir, 'assets/build', file), 'utf8');

// Sizes of the build, not timings: the same build always gives the same figures.
test.describe('script budgets of the build', () => {
  const chunks = readChunks(distDir);
  const first = firstLoad(distDir, chunks);

  test(`the first load stays within ${FIRST_LOAD_BUDGET_KIB} KiB gzipped`, () => {
    expect(gzipKiB(chunks, first)).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_KIB);
  });

  test(`the statistics tab adds at most ${STATISTICS_BUDGET_KIB} KiB gzipped`, () => {
    expect(gzipKiB(chunks, statisticsTab(chunks, first))).toBeLessThanOrEqual(
      STATISTICS_BUDGET_KIB,
    );
  });

  test('the first load and the statistics tab are compiled as they stream in, with true source maps', () => {
    const eager = new Set([...first, ...lazyLoad(chunks, 'covid_main_screen', first)]);
    for (const file of chunks.keys()) {
      // Checks both directions: a chunk in the set must start with the hint on a line of its own,
      // and a chunk outside the set must not.
      expect(read(file).startsWith(`${EAGER_COMPILE_HINT}\n`), file).toBe(eager.has(file));
    }
    // A text of the entry's, found in the built code and followed back to its source line.
    const text = 'Quillora could not start:';
    const file = [...first].find((name) => read(name).includes(text));
    if (!file) throw new Error(`No chunk of the first load holds "${text}"`);
    const code = read(file);
    const lines = code.slice(0, code.indexOf(text)).split('\n');
    const map = new SourceMapConsumer(JSON.parse(read(`${file}.map`)));
    const origin = map.originalPositionFor({
      line: lines.length,
      column: (lines.at(-1) ?? '').length,
    });
    expect(origin.source, 'the text maps to no source').not.toBeNull();
    expect(resolve(join(distDir, 'assets/build'), origin.source ?? '')).toBe(
      resolve(import.meta.dirname, '../src/entry.ts'),
    );
    const source = readFileSync(resolve(import.meta.dirname, '../src/entry.ts'), 'utf8');
    expect(source.split('\n')[origin.line - 1]).toContain(text);
  });
});
