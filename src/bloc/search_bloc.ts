import type { ArticleResponse } from '../model/article_response.ts';
import { LatestValueStream } from '../platform/latest_value_stream.ts';
import { NewsRepository } from '../repository/repository.ts';
import { createdOnFirstUse } from './created_on_first_use.ts';

/** The search tab's results, following the text as it is typed. */
export class SearchBloc {
  readonly subject = new LatestValueStream<ArticleResponse>();
  /** Numbers the searches; only the latest may publish. */
  private latest = 0;

  constructor(readonly repository: NewsRepository = new NewsRepository()) {}

  /** An answer for an older text that arrives late is dropped, never shown over a newer one. */
  async search(value: string): Promise<void> {
    const request = ++this.latest;
    const response = await this.repository.search(value);
    if (request === this.latest) this.subject.add(response);
  }
}

export const searchBloc = createdOnFirstUse(() => new SearchBloc());
