import { ArticleModel } from './article.ts';
import { expectArray, expectObject } from './json_fields.ts';
import { checkResult } from './result_invariant.ts';

/** The result of one article request: the articles in the service's order, or an error text. */
export class ArticleResponse {
  readonly articles: ArticleModel[];
  /** "" on success; on failure the description of the error, and `articles` is empty. */
  readonly error: string;

  constructor(articles: ArticleModel[], error: string) {
    checkResult(articles, error);
    this.articles = articles;
    this.error = error;
  }

  /** All or nothing: the first element that cannot be decoded fails the whole body. */
  static fromJson(json: unknown): ArticleResponse {
    const body = expectObject(json, 'the response body');
    const articles = expectArray(body, 'articles', '').map((element, index) =>
      ArticleModel.fromJson(element, `articles[${index}]`),
    );
    return new ArticleResponse(articles, '');
  }

  static withError(error: string): ArticleResponse {
    return new ArticleResponse([], error);
  }
}
