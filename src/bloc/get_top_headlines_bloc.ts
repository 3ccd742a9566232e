/*
 * Fetches the top headlines when asked and publishes each response to listeners through a stream
 * that keeps the latest value; nothing is loaded until `getHeadlines` is called. The shared
 * instance is built on first use.
 */
import type { ArticleResponse } from '../model/article_response.ts';
import { LatestValueStream } from '../platform/latest_value_stream.ts';
import { NewsRepository } from '../repository/repository.ts';
import { createdOnFirstUse } from './created_on_first_use.ts';

/** The top headlines of the United States, for the home tab's carousel. */
export class GetTopHeadlinesBloc {
  readonly subject = new LatestValueStream<ArticleResponse>();

  constructor(readonly repository: NewsRepository = new NewsRepository()) {}

  async getHeadlines(): Promise<void> {
    this.subject.add(await this.repository.getTopHeadlines());
  }
}

export const getTopHeadlinesBloc = createdOnFirstUse(() => new GetTopHeadlinesBloc());
