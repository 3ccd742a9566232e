import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxStore, NodeFileSystem, type OpenFile } from '../../box_store/node.ts';
import { ArticleModel } from '../../model/article.ts';
import { ArticleResponse } from '../../model/article_response.ts';
import { SourceModel } from '../../model/source.ts';
import { ArticleBoxRepo, articleBox, prepareArticleStore } from './article_model_repo.ts';

/** Fails the writes whose numbers (counted from 1) are listed. */
class FailingWrites extends NodeFileSystem {
  private writes = 0;
  constructor(private readonly failing: number[]) {
    super();
  }
  override async open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    const file = await super.open(path, mode);
    return Object.assign(Object.create(file) as OpenFile, {
      write: async (position: number, bytes: Uint8Array) => {
        if (this.failing.includes(++this.writes)) throw new Error(`write ${this.writes} failed`);
        await file.write(position, bytes);
      },
    });
  }
}

/** Fails every truncation, as a clear of the box does one. */
class FailingTruncates extends NodeFileSystem {
  override async open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    const file = await super.open(path, mode);
    return Object.assign(Object.create(file) as OpenFile, {
      truncate: async () => {
        throw new Error('truncate failed');
      },
    });
  }
}

async function prepared(
  home?: string,
  fileSystem = new NodeFileSystem(),
): Promise<{ store: BoxStore; home: string }> {
  const directory = home ?? (await mkdtemp(join(tmpdir(), 'article-repo-')));
  const store = new BoxStore(fileSystem);
  await prepareArticleStore(directory, store);
  return { store, home: directory };
}

const article = (url: string | null, title = `title of ${url}`) =>
  new ArticleModel({ url, title, source: new SourceModel({ id: 'src', name: 'Source' }) });

const response = (...articles: ArticleModel[]) => new ArticleResponse(articles, '');

const urls = (articles: ArticleModel[]) => articles.map((a) => a.url);

describe('ArticleBoxRepo', () => {
  it('holds exactly the last save, in url order, and again after a restart', async () => {
    const { store, home } = await prepared();
    const repo = new ArticleBoxRepo(store);
    expect(await repo.readArticleResponse()).toEqual([]);
    await repo.saveArticle(response(article('https://old/1'), article('https://old/2')));
    const twenty = Array.from({ length: 20 }, (_, i) => article(`https://n.example/${19 - i}`));
    await repo.saveArticle(response(...twenty));
    const expected = twenty.map((a) => a.url).sort();
    expect(urls(await repo.readArticleResponse())).toEqual(expected);
    await store.box(articleBox, ArticleModel).close();

    const restarted = await prepared(home);
    const again = await new ArticleBoxRepo(restarted.store).readArticleResponse();
    expect(again).toEqual(
      [...twenty].sort((a, b) => ((a.url as string) < (b.url as string) ? -1 : 1)),
    );
    await restarted.store.box(articleBox, ArticleModel).close();
  });

  it('orders urls by code units and keeps the later of two articles with one url', async () => {
    const { store } = await prepared();
    const repo = new ArticleBoxRepo(store);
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

  it('runs overlapping saves one after the other, the later one winning', async () => {
    const { store } = await prepared();
    const repo = new ArticleBoxRepo(store);
    const other = new ArticleBoxRepo(store);
    const first = repo.saveArticle(response(article('1'), article('2'), article('3')));
    const second = other.saveArticle(response(article('4')));
    await Promise.all([first, second]);
    expect(urls(await repo.readArticleResponse())).toEqual(['4']);
    await repo.clearBox();
    expect(await other.readArticleResponse()).toEqual([]);
    await store.box(articleBox, ArticleModel).close();
  });

  it('finishes the other puts when one fails, then fails with the first error', async () => {
    const { store, home } = await prepared(undefined, new FailingWrites([2, 3]));
    const repo = new ArticleBoxRepo(store);
    await expect(
      repo.saveArticle(response(article('1'), article('2'), article('3'), article('4'))),
    ).rejects.toThrow('write 2 failed');
    expect(urls(await repo.readArticleResponse())).toEqual(['1', '4']);
    await store.box(articleBox, ArticleModel).close();
    const restarted = await prepared(home);
    expect(urls(await new ArticleBoxRepo(restarted.store).readArticleResponse())).toEqual([
      '1',
      '4',
    ]);
    await restarted.store.box(articleBox, ArticleModel).close();
  });

  it('fails the save without putting anything when the clear fails', async () => {
    const { store, home } = await prepared(undefined, new FailingTruncates());
    const repo = new ArticleBoxRepo(store);
    await store.box(articleBox, ArticleModel).put('kept', article('kept'));
    await expect(repo.saveArticle(response(article('1'), article('2')))).rejects.toThrow(
      'truncate failed',
    );
    await expect(repo.clearBox()).rejects.toThrow('truncate failed');
    expect(urls(await repo.readArticleResponse())).toEqual(['kept']);
    await store.box(articleBox, ArticleModel).close();
    const restarted = await prepared(home);
    expect(urls(await new ArticleBoxRepo(restarted.store).readArticleResponse())).toEqual(['kept']);
    await restarted.store.box(articleBox, ArticleModel).close();
  });

  it('cannot be made before the box is open', () => {
    expect(() => new ArticleBoxRepo(new BoxStore(new NodeFileSystem()))).toThrow(/not open/);
  });
});
