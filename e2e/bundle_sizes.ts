// Gzipped sizes of the built app's scripts, by what a visit loads: the first load (what the
// page itself loads, with every chunk those import statically) and the chunk of a lazily
// loaded screen with the chunks it brings that the first load has not brought already.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_LOAD_BUDGET_KIB = 130;
export const STATISTICS_BUDGET_KIB = 90;

export interface Chunk {
  file: string;
  gzipKiB: number;
  imports: string[];
}

const STATIC_IMPORT = /(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+from\s*)?"\.\/([^"]+\.js)"/g;

export function readChunks(dist: string): Map<string, Chunk> {
  const folder = join(dist, 'assets/build');
  const chunks = new Map<string, Chunk>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(join(folder, file), 'utf8');
    chunks.set(file, {
      file,
      gzipKiB: gzipSync(code, { level: 9 }).length / 1024,
      imports: [...code.matchAll(STATIC_IMPORT)].map((match) => match[1] as string),
    });
  }
  return chunks;
}

/** The chunks and everything they import statically. */
function closure(chunks: Map<string, Chunk>, roots: Iterable<string>): Set<string> {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    const chunk = chunks.get(file);
    if (!chunk) throw new Error(`The build has no chunk ${file}`);
    found.add(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const root of roots) visit(root);
  return found;
}

export function firstLoad(dist: string, chunks: Map<string, Chunk>): Set<string> {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const roots = [...page.matchAll(/(?:src|href)="\/assets\/build\/([^"]+\.js)"/g)].map(
    (match) => match[1] as string,
  );
  return closure(chunks, roots);
}

function chunkOf(chunks: Map<string, Chunk>, entry: string): string {
  const file = [...chunks.keys()].find((name) => name.startsWith(`${entry}-`));
  if (!file) throw new Error(`The build has no chunk for ${entry}`);
  return file;
}

/** What opening a lazily loaded screen fetches beyond the first load. */
export function lazyLoad(chunks: Map<string, Chunk>, entry: string, loaded: Set<string>) {
  return new Set(
    [...closure(chunks, [chunkOf(chunks, entry)])].filter((name) => !loaded.has(name)),
  );
}

/** What the statistics tab fetches beyond the first load: its code, and its overview's reader. */
export function statisticsTab(chunks: Map<string, Chunk>, loaded: Set<string>): Set<string> {
  const reader = closure(chunks, [chunkOf(chunks, 'overview_worker')]);
  return new Set([
    ...lazyLoad(chunks, 'covid_main_screen', loaded),
    ...[...reader].filter((name) => !loaded.has(name)),
  ]);
}

export function gzipKiB(chunks: Map<string, Chunk>, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) total += chunks.get(file)?.gzipKiB ?? 0;
  return total;
}
