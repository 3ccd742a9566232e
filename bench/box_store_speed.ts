// The article box on NodeFileSystem, each figure beside a floor measured in the same run:
// opening a box of 10,000 articles beside one read of as many bytes plus JSON.parse of the same
// articles as JSON, the least any cache of these articles could do; 10,000 puts issued in
// batches of 1, 100 and 10,000 (each batch at once, the next when it has completed) beside one
// plain write per batch of the very bytes the box wrote; one compaction.
import { mkdtemp, open as openFile, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BoxStore, NodeFileSystem, BoxStore as Store } from '../src/box_store/node.ts';
import { ArticleModelAdapter } from '../src/model/article.g.ts';
import { ArticleModel } from '../src/model/article.ts';
import { SourceModelAdapter } from '../src/model/source.g.ts';
import { SourceModel } from '../src/model/source.ts';

/**
 * Also the largest batch size, so that batch issues every put at once. The 1,500 replacements in
 * the compaction step are 15% of this figure and must change with it.
 */
const count = 10_000;
const rounds = 5;

const words = 'the of city council market river school report season plan new old first late'.split(
  ' ',
);
/**
 * Deterministic filler, so each run stores the same text. There are 14 words, so `seed * 7` starts
 * an even seed at index 0 and an odd one at index 7; seed 0 gives "the late first old…". Texts
 * therefore repeat between articles, and uniqueness has to come from elsewhere.
 */
function sentence(seed: number, length: number): string {
  let text = '';
  for (let i = 0; text.length < length; i++)
    text += `${words[(seed * 7 + i * 13) % words.length]} `;
  return text.slice(0, length);
}

/** Sizes as the news service sends them: content cut to about 200 characters. */
function article(i: number): ArticleModel {
  // The `-${i}` ending the url makes it unique; the url is the box key, and the check on reopening
  // expects `count` separate entries. Day and minute stay valid for any index: i = 59 gives day
  // 04, minute 59.
  return new ArticleModel({
    source: new SourceModel({ id: `source-${i % 40}`, name: `Sample Source ${i % 40}` }),
    author: `Writer ${i % 300}`,
    title: sentence(i, 90),
    description: sentence(i + 1, 260),
    url: `https://news.example/${i % 12}/2026/03/${sentence(i, 40).replaceAll(' ', '-')}-${i}`,
    urlToImage: `https://img.news.example/${i}/${sentence(i + 2, 30).replaceAll(' ', '_')}.jpg`,
    publishedAt: `2026-03-${String((i % 28) + 1).padStart(2, '0')}T08:${String(i % 60).padStart(2, '0')}:00Z`,
    content: `${sentence(i + 3, 200)}… [+${1000 + i} chars]`,
  });
}

/**
 * Each call builds a new store, so a box reopened through it shares no store object with the one
 * that wrote it. Both adapters are registered because an article holds a `SourceModel`.
 */
function storeAt(home: string): BoxStore {
  const store = new Store(new NodeFileSystem());
  store.init(home);
  store.registerAdapter(new ArticleModelAdapter());
  store.registerAdapter(new SourceModelAdapter());
  return store;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/**
 * Sorts a copy, leaving the caller's round order alone. Five times give index 2, the true middle;
 * an empty list gives NaN.
 */
function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Decimal megabytes: 5,000,000 bytes in 50 ms is 5 / 0.05 = 100 MB/s.
 */
const mbPerSecond = (bytes: number, ms: number) => (bytes / 1e6 / (ms / 1000)).toFixed(0);

const batchSizes = [1, 100, count];

/** The frame lengths of a box file, in file order. */
function frameLengths(bytes: Uint8Array): number[] {
  // The offset and length are passed on because a `Uint8Array` may cover only part of its
  // underlying buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lengths: number[] = [];
  // Each frame begins with its own length, a little-endian 32-bit number that counts from the
  // frame's start. Lengths 120 and 95 put frames at 0 and 120 and end at 215. The walk needs every
  // length to be above zero, or it would not advance.
  for (let at = 0; at < bytes.length; at += lengths.at(-1) as number) {
    lengths.push(view.getUint32(at, true));
  }
  return lengths;
}

/** Puts every article in batches of `size`; returns the time and the file the box wrote. */
async function putInBatches(home: string, size: number): Promise<{ ms: number; file: Uint8Array }> {
  // Opening and closing stay outside the clock; only the puts are timed.
  const box = await storeAt(home).openBox('article', ArticleModel);
  const ms = await timed(async () => {
    for (let from = 0; from < count; from += size) {
      const batch = articles.slice(from, from + size);
      // `map` issues every put of the batch before anything is awaited; the await then holds back
      // the next batch until all of them have completed.
      await Promise.all(batch.map((a) => box.put(a.url as string, a)));
    }
  });
  await box.close();
  return { ms, file: new Uint8Array(await readFile(join(home, 'article.box'))) };
}

/** One write per batch of the same bytes, to a plain file handle. */
async function writeInBatches(path: string, file: Uint8Array, size: number): Promise<number> {
  // Worked out before the clock starts, so the floor pays only for summing lengths and writing.
  const lengths = frameLengths(file);
  const handle = await openFile(path, 'w+');
  try {
    return await timed(async () => {
      let at = 0;
      for (let from = 0; from < lengths.length; from += size) {
        // Treats one frame as one put: with size 100, frames 0 to 99 add up to the first write.
        // That holds here because each article is put once under its own key.
        const bytes = lengths.slice(from, from + size).reduce((sum, length) => sum + length, 0);
        // `at` is both the offset in the source and the position in the file, so the copy has the
        // box file's layout.
        await handle.write(file, at, bytes, at);
        at += bytes;
      }
    });
  } finally {
    await handle.close();
  }
}

function spread(times: number[]): string {
  return `${Math.min(...times).toFixed(1)}–${Math.max(...times).toFixed(1)}`;
}

/**
 * Every run handles `count` records whatever its batch size, so 250 ms is 40,000 a second.
 */
const perSecond = (ms: number) => Math.round((count * 1000) / ms).toLocaleString('en-US');

const articles = Array.from({ length: count }, (_, i) => article(i));
const root = await mkdtemp(join(tmpdir(), 'box-bench-'));
try {
  const batchTimes = new Map(batchSizes.map((size) => [size, [] as number[]]));
  const batchFloorTimes = new Map(batchSizes.map((size) => [size, [] as number[]]));
  const openTimes: number[] = [];
  const floorTimes: number[] = [];
  const compactTimes: number[] = [];
  let fileBytes = 0;
  let compactedBytes = 0;

  const jsonPath = join(root, 'articles.json');
  // Written once, before any round, so the floor times only reading and parsing it.
  await writeFile(jsonPath, JSON.stringify(articles));

  for (let round = 0; round < rounds; round++) {
    for (const size of batchSizes) {
      // A directory for each round and size means every run starts with an empty box.
      const home = join(root, `round-${round}-batch-${size}`);
      const { ms, file } = await putInBatches(home, size);
      batchTimes.get(size)?.push(ms);
      batchFloorTimes.get(size)?.push(await writeInBatches(join(home, 'raw'), file, size));
      await rm(home, { recursive: true, force: true });
    }

    const home = join(root, `round-${round}`);
    const box = await storeAt(home).openBox('article', ArticleModel);
    await Promise.all(articles.map((a) => box.put(a.url as string, a)));
    // 1,500 replaced entries are exactly 15% of 10,000: the next replacement compacts.
    for (let i = 0; i < 1500; i++)
      await box.put(articles[i]?.url as string, articles[i] as ArticleModel);
    // Measured just before the compacting put, as the compaction rate is reckoned on the size
    // going in.
    fileBytes = (await stat(join(home, 'article.box'))).size;
    compactTimes.push(
      await timed(() => box.put(articles[0]?.url as string, articles[0] as ArticleModel)),
    );
    compactedBytes = (await stat(join(home, 'article.box'))).size;
    // Guards the figure above: replaced entries still counted here would mean the timed put was an
    // ordinary one.
    if (box.deletedEntryCount !== 0) throw new Error('The compaction did not run');
    await box.close();

    let opened = 0;
    openTimes.push(
      await timed(async () => {
        const reopened = await storeAt(home).openBox('article', ArticleModel);
        // Carried out through an outer variable because `timed` returns only the duration.
        opened = reopened.length;
        await reopened.close();
      }),
    );
    if (opened !== count) throw new Error(`Opened ${opened} articles, not ${count}`);

    floorTimes.push(
      await timed(async () => {
        await readFile(join(home, 'article.box'));
        JSON.parse(await readFile(jsonPath, 'utf8'));
      }),
    );
  }

  // The times are medians over all rounds, while `fileBytes` and `compactedBytes` hold the last
  // round's sizes.
  const open = median(openTimes);
  const floor = median(floorTimes);
  const compact = median(compactTimes);
  console.log(
    `box of ${count} articles: ${(compactedBytes / 1e6).toFixed(2)} MB; median of ${rounds} rounds (min–max)`,
  );
  console.log(`open       ${open.toFixed(1)} ms  ${mbPerSecond(compactedBytes, open)} MB/s`);
  console.log(
    `floor      ${floor.toFixed(1)} ms  ${mbPerSecond(compactedBytes, floor)} MB/s (one read + JSON.parse)`,
  );
  console.log(`open/floor ${(open / floor).toFixed(2)}× (goal: at most 2×)`);
  for (const size of batchSizes) {
    const puts = batchTimes.get(size) ?? [];
    const writes = batchFloorTimes.get(size) ?? [];
    const put = median(puts);
    const write = median(writes);
    console.log(
      `batches of ${String(size).padStart(5)}: ${perSecond(put).padStart(9)} puts/s (${put.toFixed(1)} ms, ${spread(puts)}); one write per batch of the same bytes ${perSecond(write).padStart(10)} records/s (${write.toFixed(1)} ms, ${spread(writes)}); ${(put / write).toFixed(1)}× the floor`,
    );
  }
  console.log(
    `compaction ${compact.toFixed(1)} ms  ${mbPerSecond(fileBytes, compact)} MB/s of ${(fileBytes / 1e6).toFixed(2)} MB`,
  );
} finally {
  await rm(root, { recursive: true, force: true });
}
