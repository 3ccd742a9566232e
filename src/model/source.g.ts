// Written by hand: the record adapter of `SourceModel`, whose field order the box files keep.
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../box_store/index.ts';
import { readFields, textField, writeFields } from './record_fields.ts';
import { SourceModel } from './source.ts';

/**
 * A name's index is its field number, so this order must match the positions in both `read` and
 * `write`.
 */
const fieldNames = ['id', 'name', 'description', 'url', 'category', 'country', 'language'] as const;

/** Encodes a `SourceModel` in box frames as type byte 33: its seven fields by number. */
export class SourceModelAdapter implements TypeAdapter<SourceModel> {
  readonly typeId = 1;

  matches(value: unknown): value is SourceModel {
    return value instanceof SourceModel;
  }

  read(reader: BinaryReader): SourceModel {
    const values = readFields(reader, fieldNames);
    // A field missing from the record comes back as null; a value of another type throws a
    // `BoxStoreError`.
    const text = (number: number) => textField('SourceModel', fieldNames, values, number);
    return new SourceModel({
      id: text(0),
      name: text(1),
      description: text(2),
      url: text(3),
      category: text(4),
      country: text(5),
      language: text(6),
    });
  }

  write(writer: BinaryWriter, source: SourceModel): void {
    writeFields(writer, [
      source.id,
      source.name,
      source.description,
      source.url,
      source.category,
      source.country,
      source.language,
    ]);
  }
}
