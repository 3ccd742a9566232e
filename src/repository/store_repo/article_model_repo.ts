import { type Box, type BoxStore, canBeKey, getBoxStore } from '../../box_store/index.ts';
import { ArticleModelAdapter } from '../../model/article.g.ts';
import { ArticleModel } from '../../model/article.ts';
import type { ArticleResponse } from '../../model/article_response.ts';
import { SourceModelAdapter } from '../../model/source.g.ts';

/** The name of the box that caches the hot-news articles. */
export const articleBox = 'article';

/**
 * Start-up's preparation of the article cache: the store homed in the documents directory,
 * both record adapters registered (opening decodes stored records), the box opened and loaded.
 */
export async function prepareArticleStore(
  documentsPath: string,
  store: BoxStore = getBoxStore(),
): Promise<void> {
  store.init(documentsPath);
  // A page that handed the box to another tab prepares the store again to take it back.
  if (!withAdapters.has(store)) {
    store.registerAdapter(new ArticleModelAdapter());
    store.registerAdapter(new SourceModelAdapter());
    withAdapters.add(store);
  }
  await store.openBox(articleBox, ArticleModel);
}

const withAdapters = new WeakSet<BoxStore>();

/** The save under way on each box, so that a later save starts only once it has ended. */
const savesUnderWay = new WeakMap<Box<ArticleModel>, Promise<void>>();

/** The cached hot-news list: the articles of the last save, keyed by url. */
export class ArticleBoxRepo {
  private readonly box: Box<ArticleModel>;

  /** Needs the box open, as start-up leaves it. */
  constructor(store: BoxStore = getBoxStore()) {
    this.box = store.box(articleBox, ArticleModel);
  }

  /**
   * Replaces the box's contents with the response's articles, all at once: after a crash the
   * box holds the whole old list or the whole new one. Articles whose url cannot be a key
   * (absent, over 255 characters, or beyond U+00FF) are left out. A failure keeps the old list
   * and rejects with a text that says the list could not be kept.
   */
  saveArticle(response: ArticleResponse): Promise<void> {
    const previous = savesUnderWay.get(this.box);
    // With no save under way the box takes the new list into memory at once, so it can be
    // shown while it is written.
    const save = previous
      ? previous.catch(() => undefined).then(() => this.replaceWith(response))
      : this.replaceWith(response);
    savesUnderWay.set(this.box, save);
    const forget = () => {
      if (savesUnderWay.get(this.box) === save) savesUnderWay.delete(this.box);
    };
    save.then(forget, forget);
    return save;
  }

  /** Every cached article in url order (by UTF-16 code units), from memory. */
  async readArticleResponse(): Promise<ArticleModel[]> {
    return [...this.box.values()];
  }

  async clearBox(): Promise<void> {
    await this.box.clear();
  }

  private async replaceWith(response: ArticleResponse): Promise<void> {
    const entries: Array<[string, ArticleModel]> = [];
    for (const article of response.articles) {
      if (canBeKey(article.url)) entries.push([article.url, article]);
    }
    try {
      await this.box.replaceAll(entries);
    } catch (error) {
      throw new ArticleSaveError(error);
    }
  }
}

/** The fetched articles could not be written to the device; the box keeps the last list. */
export class ArticleSaveError extends Error {
  override name = 'ArticleSaveError';

  constructor(cause: unknown) {
    super(
      `The news could not be saved on this device: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
  }
}
