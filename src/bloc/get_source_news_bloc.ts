import type { ArticleResponse } from '../model/article_response.ts';
import { LatestValueStream } from '../platform/latest_value_stream.ts';
import { NewsRepository } from '../repository/repository.ts';
import { createdOnFirstUse } from './created_on_first_use.ts';

/** The articles of one source, for its detail page. */
export class GetSourceNewsBloc {
  readonly subject = new LatestValueStream<ArticleResponse>();
  /** Numbers the loads and drains; only the latest may publish. */
  private latest = 0;

  constructor(readonly repository: NewsRepository = new NewsRepository()) {}

  /**
   * Publishes the answer only if nothing was asked or drained since: a slow answer for a page
   * that was closed must not show up on the next page.
   */
  async getSourceNews(sourceId: string | null): Promise<void> {
    const request = ++this.latest;
    const response = await this.repository.getSourceNews(sourceId);
    if (request === this.latest) this.subject.add(response);
  }

  /** Back to "no value", so the next page starts from its loading state. */
  drainStream(): void {
    this.latest++;
    this.subject.add(null);
  }
}

export const getSourceNewsBloc = createdOnFirstUse(() => new GetSourceNewsBloc());
