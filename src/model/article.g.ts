// Written by hand: the record adapter of `ArticleModel`, whose field order the box files keep.
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../box_store/index.ts';
import { BoxStoreError } from '../box_store/index.ts';
import { ArticleModel } from './article.ts';
import { describe, readFields, textField, writeFields } from './record_fields.ts';
import { SourceModel } from './source.ts';

/**
 * The position of a name is its field number in stored boxes, so reordering would misread existing
 * data. Title is number 2, url number 4.
 */
const fieldNames = [
  'source',
  'author',
  'title',
  'description',
  'url',
  'urlToImage',
  'publishedAt',
  'content',
] as const;

/**
 * Encodes an `ArticleModel` in box frames as type byte 32: its eight fields by number, the
 * source nested as its own record.
 */
export class ArticleModelAdapter implements TypeAdapter<ArticleModel> {
  readonly typeId = 0;

  matches(value: unknown): value is ArticleModel {
    return value instanceof ArticleModel;
  }

  read(reader: BinaryReader): ArticleModel {
    const values = readFields(reader, fieldNames);
    const source = values[0];
    // Null is let through because an article may have no source.
    if (source !== null && !(source instanceof SourceModel)) {
      throw new BoxStoreError(
        `The ArticleModel field source must be a SourceModel or null, found ${describe(source)}.`,
      );
    }
    const text = (number: number) => textField('ArticleModel', fieldNames, values, number);
    return new ArticleModel({
      source,
      author: text(1),
      title: text(2),
      description: text(3),
      url: text(4),
      urlToImage: text(5),
      publishedAt: text(6),
      content: text(7),
    });
  }

  write(writer: BinaryWriter, article: ArticleModel): void {
    // Must follow the order of fieldNames: two swapped texts would still read back without an
    // error, each under the other's name.
    writeFields(writer, [
      article.source,
      article.author,
      article.title,
      article.description,
      article.url,
      article.urlToImage,
      article.publishedAt,
      article.content,
    ]);
  }
}
