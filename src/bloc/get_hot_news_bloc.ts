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

  /** A failure of the box rejects and publishes nothing; the latest value stays. */
  async getHotNews(): Promise<void> {
    const articles = new ArticleBoxRepo(this.store);
    const response = await this.repository.getHotNews();
    if (response.articles.length > 0) await articles.saveArticle(response);
    const stored = await articles.readArticleResponse();
    console.log(`local=> ${stored.length}`);
    this.subject.add(stored);
  }
}

export const getHotNewsBloc = createdOnFirstUse(() => new GetHotNewsBloc());
