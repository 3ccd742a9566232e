import { expectObject, optionalText } from './json_fields.ts';
import { SourceModel } from './source.ts';

/** Every field of an article; a field left out is absent. */
export interface ArticleFields {
  source?: SourceModel | null;
  author?: string | null;
  title?: string | null;
  description?: string | null;
  url?: string | null;
  urlToImage?: string | null;
  publishedAt?: string | null;
  content?: string | null;
}

/** One news article with the source that published it. */
export class ArticleModel {
  readonly source: SourceModel | null;
  readonly author: string | null;
  readonly title: string | null;
  readonly description: string | null;
  /** The address of the full article; the local store keys the article by it. */
  readonly url: string | null;
  readonly urlToImage: string | null;
  /** The service's own text; screens parse it when they show it. */
  readonly publishedAt: string | null;
  readonly content: string | null;

  constructor(fields: ArticleFields = {}) {
    this.source = fields.source ?? null;
    this.author = fields.author ?? null;
    this.title = fields.title ?? null;
    this.description = fields.description ?? null;
    this.url = fields.url ?? null;
    this.urlToImage = fields.urlToImage ?? null;
    this.publishedAt = fields.publishedAt ?? null;
    this.content = fields.content ?? null;
  }

  /** The nested "source" is required; `where` names the object in error texts. */
  static fromJson(json: unknown, where = 'article'): ArticleModel {
    const object = expectObject(json, where);
    const source = SourceModel.fromJson(object.source, `${where}.source`);
    return new ArticleModel({
      source,
      author: optionalText(object, 'author', where),
      title: optionalText(object, 'title', where),
      description: optionalText(object, 'description', where),
      url: optionalText(object, 'url', where),
      urlToImage: optionalText(object, 'urlToImage', where),
      publishedAt: optionalText(object, 'publishedAt', where),
      content: optionalText(object, 'content', where),
    });
  }
}
