import { expectArray, expectObject } from './json_fields.ts';
import { checkResult } from './result_invariant.ts';
import { SourceModel } from './source.ts';

/** The result of one source request: the sources in the service's order, or an error text. */
export class SourceResponse {
  readonly sources: SourceModel[];
  /** "" on success; on failure the description of the error, and `sources` is empty. */
  readonly error: string;

  constructor(sources: SourceModel[], error: string) {
    checkResult(sources, error);
    this.sources = sources;
    this.error = error;
  }

  /** All or nothing: the first element that cannot be decoded fails the whole body. */
  static fromJson(json: unknown): SourceResponse {
    const body = expectObject(json, 'the response body');
    const sources = expectArray(body, 'sources', '').map((element, index) =>
      SourceModel.fromJson(element, `sources[${index}]`),
    );
    return new SourceResponse(sources, '');
  }

  static withError(error: string): SourceResponse {
    return new SourceResponse([], error);
  }
}
