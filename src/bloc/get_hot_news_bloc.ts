import { type BoxStore, canBeKey, getBoxStore } from '../box_store/index.ts';
import type { ArticleModel } from '../model/article.ts';
import { LatestValueStream } from '../platform/latest_value_stream.ts';
import { NewsRepository } from '../repository/repository.ts';
import { ArticleBoxRepo } from '../repository/store_repo/article_model_repo.ts';
import { createdOnFirstUse } from './created_on_first_use.ts';

/**
 * The hot news, always as the article box holds them: a fetch with articles replaces the
 * box's contents, and what is published is read back from the box, in url order, so the last
 * good list survives failed fetches and restarts.
 */
export class GetHotNewsBloc {
  readonly subject = new LatestValueStream<ArticleModel[]>();

  constructor(
    readonly repository: NewsRepository = new NewsRepository(),
    private readonly store: BoxStore = getBoxStore(),
  ) {}

  /**
   * What the box holds is published as soon as the save has started (the box takes the new
   * list into memory at once), so the grid is drawn while the file is written; should the
   * file end up with another list, that one follows. A failure of the box rejects with its
   * error, after publishing what was fetched, so the fresh articles are shown even when they
   * cannot be kept.
   */
  async getHotNews(): Promise<void> {
    const response = await this.repository.getHotNews();
    let shown: ArticleModel[] | null = null;
    let stored: ArticleModel[];
    try {
      const articles = new ArticleBoxRepo(this.store);
      const saving = response.articles.length > 0 ? articles.saveArticle(response) : null;
      shown = await articles.readArticleResponse();
      this.subject.add(shown);
      await saving;
      stored = await articles.readArticleResponse();
    } catch (error) {
      const fetched = response.articles;
      if (fetched.length > 0 && !shows(shown, fetched)) this.subject.add(fetched);
      throw error;
    }
    console.log(`local=> ${stored.length}`);
    if (!sameArticles(stored, shown)) this.subject.add(stored);
  }
}

/** Whether `shown` already holds every fetched article that the box could keep. */
function shows(shown: readonly ArticleModel[] | null, fetched: readonly ArticleModel[]): boolean {
  return (
    shown !== null && fetched.every((article) => !canBeKey(article.url) || shown.includes(article))
  );
}

function sameArticles(a: readonly ArticleModel[], b: readonly ArticleModel[]): boolean {
  return a.length === b.length && a.every((article, index) => article === b[index]);
}

export const getHotNewsBloc = createdOnFirstUse(() => new GetHotNewsBloc());
