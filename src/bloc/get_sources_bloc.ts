import type { SourceResponse } from '../model/source_response.ts';
import { LatestValueStream } from '../platform/latest_value_stream.ts';
import { NewsRepository } from '../repository/repository.ts';
import { createdOnFirstUse } from './created_on_first_use.ts';

/** The English-language sources of the United States, shared by the home and sources tabs. */
export class GetSourcesBloc {
  readonly subject = new LatestValueStream<SourceResponse>();

  constructor(readonly repository: NewsRepository = new NewsRepository()) {}

  async getSources(): Promise<void> {
    this.subject.add(await this.repository.getSources());
  }
}

export const getSourcesBloc = createdOnFirstUse(() => new GetSourcesBloc());
