import { type BoxStore, getBoxStore } from '../box_store/index.ts';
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
   * A failure of the box rejects with its error, after publishing what was fetched, so the
   * fresh articles are shown even when they cannot be kept.
   */
  async getHotNews(): Promise<void> {
    const response = await this.repository.getHotNews();
    let stored: ArticleModel[];
    try {
      const articles = new ArticleBoxRepo(this.store);
      if (response.articles.length > 0) await articles.saveArticle(response);
      stored = await articles.readArticleResponse();
    } catch (error) {
      if (response.articles.length > 0) this.subject.add(response.articles);
      throw error;
    }
    console.log(`local=> ${stored.length}`);
    this.subject.add(stored);
  }
}

export const getHotNewsBloc = createdOnFirstUse(() => new GetHotNewsBloc());
