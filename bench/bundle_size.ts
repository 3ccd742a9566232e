// Gzipped sizes of the built app: every JavaScript chunk, and what the first load of the page
// fetches (the entry script and its preloaded chunks) against the 200 KB budget.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const dist = resolve(process.env.QUILLORA_DIST_DIR ?? resolve(import.meta.dirname, '../dist'));
const chunkDir = join(dist, 'assets/build');

const gzipKb = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length / 1024;

const page = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set(
  [...page.matchAll(/(?:src|href)="\/assets\/build\/([^"]+\.js)"/g)].map((match) => match[1]),
);

const rows = readdirSync(chunkDir)
  .filter((file) => file.endsWith('.js'))
  .map((file) => ({ file, kb: gzipKb(join(chunkDir, file)), first: firstLoad.has(file) }))
  .sort((a, b) => b.kb - a.kb);

console.log('chunk'.padEnd(56), 'gzip KB', ' first load');
for (const row of rows) {
  console.log(row.file.padEnd(56), row.kb.toFixed(1).padStart(7), row.first ? ' yes' : '');
}
const total = rows.filter((row) => row.first).reduce((sum, row) => sum + row.kb, 0);
console.log(`first load: ${total.toFixed(1)} KB gzipped JavaScript (budget ${BUDGET_KB} KB)`);
