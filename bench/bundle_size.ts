// Gzipped sizes of the built app: every JavaScript chunk, what the first load of the page
// fetches, and what opening the statistics tab adds, each beside its budget.
import { resolve } from 'node:path';
import {
  FIRST_LOAD_BUDGET_KIB,
  firstLoad,
  gzipKiB,
  readChunks,
  STATISTICS_BUDGET_KIB,
  statisticsTab,
} from '../e2e/bundle_sizes.ts';

const dist = resolve(process.env.QUILLORA_DIST_DIR ?? resolve(import.meta.dirname, '../dist'));
const chunks = readChunks(dist);
const first = firstLoad(dist, chunks);
const statistics = statisticsTab(chunks, first);

console.log('chunk'.padEnd(56), 'gzip KiB', ' loaded with');
for (const chunk of [...chunks.values()].sort((a, b) => b.gzipKiB - a.gzipKiB)) {
  const loadedWith = first.has(chunk.file)
    ? ' first load'
    : statistics.has(chunk.file)
      ? ' statistics tab'
      : '';
  console.log(chunk.file.padEnd(56), chunk.gzipKiB.toFixed(1).padStart(8), loadedWith);
}
console.log(
  `first load: ${gzipKiB(chunks, first).toFixed(1)} KiB gzipped JavaScript (budget ${FIRST_LOAD_BUDGET_KIB} KiB)`,
);
console.log(
  `statistics tab: ${gzipKiB(chunks, statistics).toFixed(1)} KiB more (budget ${STATISTICS_BUDGET_KIB} KiB)`,
);
