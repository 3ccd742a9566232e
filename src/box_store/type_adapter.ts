import type { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';

/**
 * The encoder and decoder of one record type inside frames. `matches` tells the writer which
 * values are this adapter's records, since JavaScript keeps no declared types at run time.
 */
export interface TypeAdapter<T> {
  /** 0 to 223; the stored type byte is the id plus 32. */
  readonly typeId: number;
  matches(value: unknown): value is T;
  /** Decodes one record; the reader stands just after the type byte. */
  read(reader: BinaryReader): T;
  /** Appends the record's payload (not its type byte) to the frame being built. */
  write(writer: BinaryWriter, value: T): void;
}
