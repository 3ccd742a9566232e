import {
  type BinaryReader,
  type BinaryWriter,
  type Box,
  type BoxStore,
  BoxStoreError,
  canBeKey,
  getBoxStore,
  type TypeAdapter,
} from '../../box_store/index.ts';
import { ArticleModel } from '../../model/article.ts';
import { describe, readFields, writeFields } from '../../model/record_fields.ts';

/** The name of the box that keeps the articles a reader opened, to read them offline. */
const readBox = 'read';

/** How many opened articles are kept; the least recently opened leaves first. */
export const readArticlesLimit = 200;

/** An article as it was opened, and when. */
export class ReadArticle {
  constructor(
    readonly article: ArticleModel,
    readonly openedAt: Date,
  ) {}
}

const fieldNames = ['article', 'openedAt'] as const;

/** Encodes a `ReadArticle` as type byte 34: the article as its own record, then the time. */
class ReadArticleAdapter implements TypeAdapter<ReadArticle> {
  readonly typeId = 2;

  matches(value: unknown): value is ReadArticle {
    return value instanceof ReadArticle;
  }

  read(reader: BinaryReader): ReadArticle {
    const [article, openedAt] = readFields(reader, fieldNames);
    if (!(article instanceof ArticleModel)) {
      throw new BoxStoreError(
        `The ReadArticle field article must be an ArticleModel, found ${describe(article)}.`,
      );
    }
    if (!(openedAt instanceof Date)) {
      throw new BoxStoreError(
        `The ReadArticle field openedAt must be a Date, found ${describe(openedAt)}.`,
      );
    }
    return new ReadArticle(article, openedAt);
  }

  write(writer: BinaryWriter, read: ReadArticle): void {
    writeFields(writer, [read.article, read.openedAt]);
  }
}

const withAdapter = new WeakSet<BoxStore>();

/** The box's latest opening on each store, which what keeps, lists or closes waits for. */
const preparations = new WeakMap<BoxStore, Promise<void>>();

/**
 * Opens the box of opened articles; the article box's preparation has homed the store and
 * registered the article adapters. A box that cannot be opened costs only reading offline, so
 * this never rejects: it says so once and the app starts without it.
 */
export function prepareReadArticles(store: BoxStore = getBoxStore()): Promise<void> {
  const preparing = openReadBox(store);
  preparations.set(store, preparing);
  return preparing;
}

/** Settles once the box's latest opening has ended, opened or not; at once if none began. */
export function readArticlesPrepared(store: BoxStore = getBoxStore()): Promise<void> {
  return preparations.get(store) ?? Promise.resolve();
}

async function openReadBox(store: BoxStore): Promise<void> {
  try {
    if (!withAdapter.has(store)) {
      store.registerAdapter(new ReadArticleAdapter());
      withAdapter.add(store);
    }
    await store.openBox(readBox, ReadArticle);
  } catch (error) {
    reportOnce(error);
  }
}

/** Closes the box, once its pending writes are in the file, if it is open. */
export async function closeReadArticles(store: BoxStore = getBoxStore()): Promise<void> {
  await readArticlesPrepared(store);
  let box: Box<ReadArticle>;
  try {
    box = store.box(readBox, ReadArticle);
  } catch (error) {
    if (error instanceof BoxStoreError) return;
    throw error;
  }
  await box.close();
}

/** The articles a reader opened, keyed by url, the last `readArticlesLimit` of them. */
export class ReadArticlesRepo {
  private readonly box: Box<ReadArticle>;

  /** Needs the box open, as start-up leaves it. */
  constructor(store: BoxStore = getBoxStore()) {
    this.box = store.box(readBox, ReadArticle);
  }

  /**
   * Keeps the article as the most recently opened one, replacing an earlier opening of the
   * same url, and lets the least recently opened go beyond the limit. An article whose url
   * cannot be a key is not kept. Times never tie or run back, so the order of openings holds
   * even within one millisecond or when the clock is set back.
   */
  async keep(article: ArticleModel, openedAt: Date = new Date()): Promise<void> {
    if (!canBeKey(article.url)) return;
    const kept = this.newestFirst();
    const newest = kept[0]?.openedAt.getTime() ?? Number.NEGATIVE_INFINITY;
    const at = openedAt.getTime() > newest ? openedAt : new Date(newest + 1);
    const writes = [this.box.put(article.url, new ReadArticle(article, at))];
    const others = kept.filter((read) => read.article.url !== article.url);
    for (const leaving of others.slice(readArticlesLimit - 1)) {
      writes.push(this.box.delete(leaving.article.url as string));
    }
    await Promise.all(writes);
  }

  /** Every kept article, the most recently opened first, from memory. */
  newestFirst(): ReadArticle[] {
    return this.box.values().sort((a, b) => b.openedAt.getTime() - a.openedAt.getTime());
  }
}

let reported = false;

function reportOnce(error: unknown): void {
  if (reported) return;
  reported = true;
  console.error('Opened articles cannot be kept for reading offline:', error);
}

/**
 * Keeps an article the reader opens, once the box's opening has ended. Opening never waits
 * for it and never fails by it: a box that cannot be written is reported once, and the
 * article opens as ever.
 */
export function keepOpenedArticle(article: ArticleModel, store: BoxStore = getBoxStore()): void {
  readArticlesPrepared(store)
    .then(() => new ReadArticlesRepo(store).keep(article))
    .catch(reportOnce);
}
