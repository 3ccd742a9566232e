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
  store.registerAdapter(new ArticleModelAdapter());
  store.registerAdapter(new SourceModelAdapter());
  await store.openBox(articleBox, ArticleModel);
}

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
   * Replaces the box's contents with the response's articles. Articles whose url cannot be a
   * key (absent, over 255 characters, or beyond U+00FF) are left out. If a put fails, the
   * other puts still finish and the first error is raised.
   */
  saveArticle(response: ArticleResponse): Promise<void> {
    const previous = savesUnderWay.get(this.box) ?? Promise.resolve();
    const save = previous.catch(() => undefined).then(() => this.replaceWith(response));
    savesUnderWay.set(this.box, save);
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
    await this.clearBox();
    const puts: Promise<void>[] = [];
    for (const article of response.articles) {
      if (canBeKey(article.url)) puts.push(this.box.put(article.url, article));
    }
    const outcomes = await Promise.allSettled(puts);
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (failure) throw failure.reason;
  }
}
