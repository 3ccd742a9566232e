import type { BinaryReader, BinaryWriter } from '../box_store/index.ts';
import { BoxStoreError } from '../box_store/index.ts';

/**
 * The shape both record adapters share after the type byte: a count of fields, then each
 * field's number and its value as a full value, absent fields written as null.
 */
export function writeFields(writer: BinaryWriter, values: readonly unknown[]): void {
  writer.writeByte(values.length);
  for (const [number, value] of values.entries()) {
    writer.writeByte(number);
    writer.writeValue(value);
  }
}

/**
 * The values of the fields by number. A later pair with the same number wins; numbers past
 * `fieldNames` are read and dropped, so records written with more fields still read.
 */
export function readFields(reader: BinaryReader, fieldNames: readonly string[]): unknown[] {
  const values: unknown[] = fieldNames.map(() => null);
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    const value = reader.readValue();
    if (number < fieldNames.length) values[number] = value;
  }
  return values;
}

export function textField(
  record: string,
  fieldNames: readonly string[],
  values: unknown[],
  number: number,
): string | null {
  const value = values[number];
  if (value === null || typeof value === 'string') return value;
  throw new BoxStoreError(
    `The ${record} field ${fieldNames[number]} must be a text or null, found ${describe(value)}.`,
  );
}

export function describe(value: unknown): string {
  if (typeof value !== 'object' || value === null) return typeof value;
  return (value as { constructor?: { name?: string } }).constructor?.name || 'Object';
}
