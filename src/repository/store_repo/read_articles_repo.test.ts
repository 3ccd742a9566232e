/*
 * These tests cover the list of recently opened articles: its order, its limit, its survival of a
 * restart, and what happens when its box is still opening, closed early or failing. They use real
 * files in temporary directories. The article store is always prepared before the read articles,
 * because that step gives the store its directory and registers the record adapters. Restarts
 * close both boxes and then prepare a new store on the same directory.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { BoxStore, type FileSystem, NodeFileSystem } from '../../box_store/node.ts';
import { ArticleModel } from '../../model/article.ts';
import { SourceModel } from '../../model/source.ts';
import { FlakyFileSystem } from '../../testing/flaky_file_system.ts';
import { closeArticleStore } from './article_box_handover.ts';
import { prepareArticleStore } from './article_model_repo.ts';
import {
  closeReadArticles,
  keepOpenedArticle,
  prepareReadArticles,
  ReadArticlesRepo,
  readArticlesLimit,
  readArticlesPrepared,
} from './read_articles_repo.ts';

/**
 * prepareReadArticles is given no path, so prepareArticleStore has to run first on the same store.
 */
async function prepared(home?: string, fileSystem: FileSystem = new NodeFileSystem()) {
  const directory = home ?? (await mkdtemp(join(tmpdir(), 'read-repo-')));
  const store = new BoxStore(fileSystem);
  await prepareArticleStore(directory, store);
  await prepareReadArticles(store);
  return { store, home: directory, repo: new ReadArticlesRepo(store) };
}

const article = (url: string | null) =>
  new ArticleModel({
    url,
    title: `Title of ${url} — é`,
    urlToImage: `${url}/picture.jpg`,
    content: '<p>Whole text</p>',
    source: new SourceModel({ id: 'src', name: 'Source' }),
  });

/**
 * Minutes past 59 carry over into the hour, so at(61) is 01:01 and later numbers remain later
 * times.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute));

const urls = (repo: ReadArticlesRepo) => repo.newestFirst().map((read) => read.article.url);

describe('ReadArticlesRepo', () => {
  // With a limit of L, the first row opens 0 to L+1, two too many, so 0 and 1 leave. The second
  // opens 0 to L-1, then 0 again, then L: now 1 is the oldest and leaves, while 0 stays in second
  // place.
  it.each([
    {
      name: 'the least recently opened leaves beyond the limit',
      opened: Array.from({ length: readArticlesLimit + 2 }, (_, i) => i),
      first: [readArticlesLimit + 1, readArticlesLimit, readArticlesLimit - 1],
      gone: [0, 1],
    },
    {
      name: 'opening again moves an article to the front, so it stays',
      opened: [...Array.from({ length: readArticlesLimit }, (_, i) => i), 0, readArticlesLimit],
      first: [readArticlesLimit, 0, readArticlesLimit - 1],
      gone: [1],
    },
  ])('$name', async ({ opened, first, gone }) => {
    const { repo } = await prepared();
    // The position in the list serves as the minute, so each opening is one minute after the one
    // before, even when an article comes twice.
    for (const [minute, n] of opened.entries())
      await repo.keep(article(`https://a/${n}`), at(minute));
    const kept = urls(repo);
    expect(kept).toHaveLength(readArticlesLimit);
    expect(kept.slice(0, first.length)).toEqual(first.map((n) => `https://a/${n}`));
    for (const n of gone) expect(kept).not.toContain(`https://a/${n}`);
  });

  it('finds the same articles, whole, in the same order after a restart', async () => {
    const { store, home, repo } = await prepared();
    await repo.keep(article('https://a/old'), at(1));
    await repo.keep(article('https://a/new'), at(2));
    // Taken before closing, to be compared with what the new store loads, including the opening
    // times.
    const before = repo.newestFirst();
    await closeReadArticles(store);
    await closeArticleStore(store);

    const again = await prepared(home);
    expect(again.repo.newestFirst()).toEqual(before);
    expect(before.map((read) => read.openedAt)).toEqual([at(2), at(1)]);
    expect(before[0]?.article).toEqual(article('https://a/new'));
  });

  it('keeps the order of openings within one millisecond and when the clock runs back', async () => {
    const { repo } = await prepared();
    // Three openings share one time and the fourth lies four minutes earlier, yet it must come
    // first: the order follows the calls, not the clock alone.
    for (const url of ['https://a/1', 'https://a/2', 'https://a/3']) {
      await repo.keep(article(url), at(5));
    }
    await repo.keep(article('https://a/4'), at(1));
    expect(urls(repo)).toEqual(['https://a/4', 'https://a/3', 'https://a/2', 'https://a/1']);
  });

  // No url at all, one of 310 characters, and one with a letter at U+01C5. The ü beside it is
  // within U+00FF, so only the last letter rules that url out.
  it.each([null, `https://a/${'x'.repeat(300)}`, 'https://a/ü/ǅ'])(
    'does not keep an article whose url %s cannot be a key',
    async (url) => {
      const { repo } = await prepared();
      await repo.keep(article(url));
      expect(repo.newestFirst()).toEqual([]);
    },
  );
});

describe('the box opening beside the first screen', () => {
  // The pending promise travels inside an object, because an async function that returned it
  // directly would make the caller wait for the opening to end.
  async function opening() {
    const home = await mkdtemp(join(tmpdir(), 'read-repo-'));
    const store = new BoxStore(new NodeFileSystem());
    await prepareArticleStore(home, store);
    return { store, home, preparing: prepareReadArticles(store) };
  }

  it('keeps an article opened while the box is still opening', async () => {
    const { store, preparing } = await opening();
    // Called before the opening is awaited, so the article arrives while there is no open box to
    // take it.
    keepOpenedArticle(article('https://a/early'), store);
    await preparing;
    const repo = new ReadArticlesRepo(store);
    // Polled, since the opening may end before the article has been kept.
    await vi.waitFor(() => expect(urls(repo)).toEqual(['https://a/early']));
  });

  it('closes the box once its opening has ended, so a later opening finds its lock free', async () => {
    const { store, home, preparing } = await opening();
    // Starts before the opening has been awaited, so closing has to deal with a box that is not
    // open yet.
    await closeReadArticles(store);
    await preparing;
    expect(() => new ReadArticlesRepo(store)).toThrow();
    await closeArticleStore(store);
    // Opening the same directory with a new store shows that the early close left nothing held.
    const again = await prepared(home);
    expect(urls(again.repo)).toEqual([]);
  });

  it('lets what waits for it go on at once when no opening began', async () => {
    const store = new BoxStore(new NodeFileSystem());
    // Nothing was prepared on this store, so there is no opening to wait for and a promise that
    // stayed pending would hang the caller.
    await expect(readArticlesPrepared(store)).resolves.toBeUndefined();
  });
});

describe('keepOpenedArticle', () => {
  it('never throws for a box that is not open or cannot be written, and says so once', async () => {
    // Silences the console and counts the lines written to it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const unopened = new BoxStore(new NodeFileSystem());
      keepOpenedArticle(article('https://a/1'), unopened);

      const flaky = new FlakyFileSystem(new NodeFileSystem());
      const { store, repo } = await prepared(undefined, flaky);
      // Set after preparation, so that opening both boxes is not disturbed and only later writes
      // fail.
      flaky.failWrite = () => true;
      keepOpenedArticle(article('https://a/2'), store);
      // The failed write is undone in memory, and its rejection handled.
      await vi.waitFor(() => expect(flaky.writes).toBeGreaterThan(0));
      await vi.waitFor(() => expect(repo.newestFirst()).toEqual([]));
      // The count spans both calls above, the unopened store and the failing write: one line in
      // total.
      expect(error).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, so the silenced console does not leak into other
      // tests.
      error.mockRestore();
    }
  });
});
