/*
 * These tests run ArticleBoxRepo against real files in temporary directories, with file systems
 * that fail or crash on purpose where a failure is wanted. The usual course is to prepare a store,
 * save lists through the repo, and compare what memory shows with what a second store reads from
 * the same directory. A box is closed before its directory is opened again, so the second store
 * sees only what the file holds.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxStore, type FileSystem, NodeFileSystem, type OpenFile } from '../../box_store/node.ts';
import { ArticleModel } from '../../model/article.ts';
import { ArticleResponse } from '../../model/article_response.ts';
import { SourceModel } from '../../model/source.ts';
import { CrashingFileSystem } from '../../testing/crashing_file_system.ts';
import { FlakyFileSystem } from '../../testing/flaky_file_system.ts';
import {
  ArticleBoxRepo,
  ArticleSaveError,
  articleBox,
  prepareArticleStore,
} from './article_model_repo.ts';

/** Fails every truncation, as a clear of the box does one. */
class FailingTruncates extends NodeFileSystem {
  /**
   * The returned object has the real file as its prototype and its own truncate, so other calls
   * still reach the real file. A save succeeds with it, which lets the clearBox test store a list
   * first.
   */
  override async open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    const file = await super.open(path, mode);
    return Object.assign(Object.create(file) as OpenFile, {
      truncate: async () => {
        throw new Error('truncate failed');
      },
    });
  }
}

/**
 * Without a home this makes a fresh directory; with the home of an earlier call it imitates a
 * restart, because the new BoxStore has nothing in memory and must load the file.
 */
async function prepared(
  home?: string,
  fileSystem: FileSystem = new NodeFileSystem(),
): Promise<{ store: BoxStore; home: string }> {
  const directory = home ?? (await mkdtemp(join(tmpdir(), 'article-repo-')));
  const store = new BoxStore(fileSystem);
  await prepareArticleStore(directory, store);
  return { store, home: directory };
}

/**
 * The default title differs by url; passing one tells apart two articles that share a url.
 */
const article = (url: string | null, title = `title of ${url}`) =>
  new ArticleModel({ url, title, source: new SourceModel({ id: 'src', name: 'Source' }) });

const response = (...articles: ArticleModel[]) => new ArticleResponse(articles, '');

const urls = (articles: ArticleModel[]) => articles.map((a) => a.url);

/** The urls that the next start finds in the directory. */
async function urlsAfterRestart(home: string): Promise<Array<string | null>> {
  // Closes its box again, so the directory is free for whatever opens it next.
  const { store } = await prepared(home);
  const found = urls(await new ArticleBoxRepo(store).readArticleResponse());
  await store.box(articleBox, ArticleModel).close();
  return found;
}

describe('ArticleBoxRepo', () => {
  it('holds exactly the last save, in url order, and again after a restart', async () => {
    const { store, home } = await prepared();
    const repo = new ArticleBoxRepo(store);
    expect(await repo.readArticleResponse()).toEqual([]);
    await repo.saveArticle(response(article('https://old/1'), article('https://old/2')));
    // Urls run from 19 down to 0, so neither the input order nor numeric order can pass for the
    // sorted one.
    const twenty = Array.from({ length: 20 }, (_, i) => article(`https://n.example/${19 - i}`));
    await repo.saveArticle(response(...twenty));
    // The default sort compares code units, so the list goes 0, 1, 10, 11 and so on to 19, then 2.
    const expected = twenty.map((a) => a.url).sort();
    expect(urls(await repo.readArticleResponse())).toEqual(expected);
    await store.box(articleBox, ArticleModel).close();

    const restarted = await prepared(home);
    const again = await new ArticleBoxRepo(restarted.store).readArticleResponse();
    // Compares whole records, not just urls, so title and source must also survive being written
    // and decoded.
    expect(again).toEqual(
      [...twenty].sort((a, b) => ((a.url as string) < (b.url as string) ? -1 : 1)),
    );
    await restarted.store.box(articleBox, ArticleModel).close();
  });

  it('orders urls by code units and keeps the later of two articles with one url', async () => {
    const { store } = await prepared();
    const repo = new ArticleBoxRepo(store);
    // Five articles give four entries, as both with url b fall on one key. B (U+0042) sorts before
    // a (U+0061), and a before ab because it is a prefix of it.
    await repo.saveArticle(
      response(article('b'), article('ab'), article('B'), article('a'), article('b', 'later')),
    );
    const saved = await repo.readArticleResponse();
    expect(urls(saved)).toEqual(['B', 'a', 'ab', 'b']);
    expect(saved.at(-1)?.title).toBe('later');
    await store.box(articleBox, ArticleModel).close();
  });

  it('leaves out articles whose url cannot be a key', async () => {
    const { store } = await prepared();
    const repo = new ArticleBoxRepo(store);
    // The second url has 10 + 250 = 260 characters, over the limit of 255. The ü is U+00FC and
    // fits below U+00FF, while the check mark is U+2713 and does not.
    await repo.saveArticle(
      response(
        article(null),
        article(`https://x/${'p'.repeat(250)}`),
        article('https://x/ü'),
        article('https://x/✓'),
      ),
    );
    expect(urls(await repo.readArticleResponse())).toEqual(['https://x/ü']);
    await store.box(articleBox, ArticleModel).close();
  });

  it('shows a save’s articles at once, before its file is written', async () => {
    const { store } = await prepared();
    const repo = new ArticleBoxRepo(store);
    await repo.saveArticle(response(article('old')));
    // The awaited save before this one has already been forgotten: saveArticle attaches its
    // clean-up before returning the promise, so that runs ahead of the test's continuation. This
    // save therefore calls replaceAll at once instead of queueing.
    const saving = repo.saveArticle(response(article('new 1'), article('new 2')));
    expect(urls(await repo.readArticleResponse())).toEqual(['new 1', 'new 2']);
    await saving;
    await store.box(articleBox, ArticleModel).close();
  });

  it('runs overlapping saves one after the other, the later one winning', async () => {
    const { store } = await prepared();
    const repo = new ArticleBoxRepo(store);
    const other = new ArticleBoxRepo(store);
    // Neither save is awaited before the next starts, and they come from two repos. They still
    // queue, because the save under way is remembered by box and not by repo.
    const first = repo.saveArticle(response(article('1'), article('2'), article('3')));
    const second = other.saveArticle(response(article('4')));
    await Promise.all([first, second]);
    expect(urls(await repo.readArticleResponse())).toEqual(['4']);
    await repo.clearBox();
    expect(await other.readArticleResponse()).toEqual([]);
    await store.box(articleBox, ArticleModel).close();
  });

  // Each row names a step of the save that fails and the error text that must come through in the
  // message of ArticleSaveError.
  it.each([
    ['its write fails', 'disk full'],
    ['the new file cannot be made', 'cannot open'],
    ['the new file cannot take the old one’s name', 'rename failed'],
  ] as const)('keeps the last list and says so when %s', async (failure, text) => {
    const flaky = new FlakyFileSystem(new NodeFileSystem());
    const { store, home } = await prepared(undefined, flaky);
    const repo = new ArticleBoxRepo(store);
    await repo.saveArticle(response(article('old 1'), article('old 2')));
    // The fault is set only now, after the old list has been saved without trouble, so there is a
    // list to fall back to.
    if (failure === 'its write fails') flaky.failingWrites = 1;
    if (failure === 'the new file cannot be made') flaky.failingOpens = '.compact';
    if (failure === 'the new file cannot take the old one’s name') {
      flaky.rename = async () => {
        throw new Error('rename failed');
      };
    }
    const saving = repo.saveArticle(response(article('1'), article('2'), article('3')));
    // One rejected promise can be checked twice: first for its class, then for its text.
    await expect(saving).rejects.toThrow(ArticleSaveError);
    await expect(saving).rejects.toThrow(`The news could not be saved on this device: ${text}`);
    // The old list must be back in memory, where a save shows its articles early, and below also
    // in the file.
    expect(urls(await repo.readArticleResponse())).toEqual(['old 1', 'old 2']);
    await store.box(articleBox, ArticleModel).close();
    expect(await urlsAfterRestart(home)).toEqual(['old 1', 'old 2']);
  });

  it('holds the whole old list or the whole new one after a crash at any step of a save', async () => {
    // The lists differ in length, 30 against 40, and in their first url, so a mixture or a
    // shortened list matches neither branch below.
    const old = Array.from({ length: 30 }, (_, i) => article(`https://old/${i}`));
    const fresh = Array.from({ length: 40 }, (_, i) => article(`https://new/${i}`));
    const seen = new Set<string>();
    // There is no fixed bound: each round crashes one change later than the last, and the first
    // round whose save ends without a crash is the final one.
    for (let crashAt = 1; ; crashAt++) {
      const { store, home } = await prepared();
      await new ArticleBoxRepo(store).saveArticle(response(...old));
      await store.box(articleBox, ArticleModel).close();

      const crashing = new CrashingFileSystem(new NodeFileSystem());
      const dying = await prepared(home, crashing);
      // Counted from the changes already made by opening the box. Had opening made 2, the first
      // round would crash at change 3, which is the first of the save itself.
      crashing.crashAt = crashing.changes + crashAt;
      // The rejection is swallowed because a crash is expected here; what counts is what the file
      // holds afterwards.
      await new ArticleBoxRepo(dying.store).saveArticle(response(...fresh)).catch(() => undefined);
      const finished = !crashing.crashed;
      // A save that got through leaves the crash point still ahead, so it is moved out of reach
      // before closing, which might make further changes.
      if (finished) {
        crashing.crashAt = Number.POSITIVE_INFINITY;
        await dying.store.box(articleBox, ArticleModel).close();
      }
      const after = await urlsAfterRestart(home);
      if (after.length === old.length && after[0] === 'https://old/0') seen.add('old');
      else if (after.length === fresh.length && after[0] === 'https://new/0') seen.add('new');
      else expect.fail(`A crash at change ${crashAt} left ${after.length} articles`);
      if (finished) break;
    }
    // Both outcomes must have occurred. Seeing only one would mean that the crash points never
    // fell on both sides of the moment the new list takes over.
    expect([...seen].sort()).toEqual(['new', 'old']);
  });

  it('writes the save where the next start looks after the directory was removed', async () => {
    const { store, home } = await prepared();
    const repo = new ArticleBoxRepo(store);
    await repo.saveArticle(response(article('before')));
    // The directory goes while the box is still open, so the next save cannot rely on the file or
    // folder it opened earlier.
    await rm(home, { recursive: true, force: true });
    await repo.saveArticle(response(article('after 1'), article('after 2')));
    await store.box(articleBox, ArticleModel).close();
    expect(await urlsAfterRestart(home)).toEqual(['after 1', 'after 2']);
  });

  it('fails clearBox when the clear fails, keeping the list', async () => {
    const { store, home } = await prepared(undefined, new FailingTruncates());
    const repo = new ArticleBoxRepo(store);
    await repo.saveArticle(response(article('1'), article('2')));
    // Unlike saveArticle, clearBox passes the box's error on as it is, without wrapping it in
    // ArticleSaveError.
    await expect(repo.clearBox()).rejects.toThrow('truncate failed');
    expect(urls(await repo.readArticleResponse())).toEqual(['1', '2']);
    await store.box(articleBox, ArticleModel).close();
    expect(await urlsAfterRestart(home)).toEqual(['1', '2']);
  });

  it('cannot be made before the box is open', () => {
    // The constructor asks the store for the box straight away, so the error is thrown
    // synchronously and needs no awaiting.
    expect(() => new ArticleBoxRepo(new BoxStore(new NodeFileSystem()))).toThrow(/not open/);
  });
});
