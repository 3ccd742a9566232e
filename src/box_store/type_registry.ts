import { BoxStoreError } from './errors.ts';
import type { TypeAdapter } from './type_adapter.ts';

/** The type bytes of the store's own record kinds. */
const dateTimeTypeByte = 16;
const bigIntTypeByte = 17;
const firstAdapterTypeByte = 32;
const maxTypeId = 223;

interface Registered {
  typeByte: number;
  adapter: TypeAdapter<unknown>;
}

/** The record adapters of a store, in registration order, shared by all its boxes. */
export class TypeRegistry {
  private readonly inOrder: Registered[] = [];
  private readonly byTypeByte = new Map<number, TypeAdapter<unknown>>();

  constructor() {
    this.add(dateTimeTypeByte, dateTimeAdapter);
    this.add(bigIntTypeByte, bigIntAdapter);
  }

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > maxTypeId) {
      throw new BoxStoreError(`TypeId ${id} not allowed.`);
    }
    const typeByte = id + firstAdapterTypeByte;
    if (this.byTypeByte.has(typeByte)) {
      throw new BoxStoreError(`There is already an adapter for typeId ${id}.`);
    }
    this.add(typeByte, adapter);
  }

  /** The first adapter, in registration order, whose records include the value. */
  find(value: unknown): Registered | undefined {
    return this.inOrder.find((entry) => entry.adapter.matches(value));
  }

  adapterFor(typeByte: number): TypeAdapter<unknown> | undefined {
    return this.byTypeByte.get(typeByte);
  }

  private add<T>(typeByte: number, adapter: TypeAdapter<T>): void {
    const erased = adapter as TypeAdapter<unknown>;
    this.inOrder.push({ typeByte, adapter: erased });
    this.byTypeByte.set(typeByte, erased);
  }
}

/** Milliseconds since the epoch as a float; a JavaScript date has no finer part to drop. */
const dateTimeAdapter: TypeAdapter<Date> = {
  typeId: dateTimeTypeByte,
  matches: (value): value is Date => value instanceof Date,
  read: (reader) => new Date(reader.readFloat64()),
  write: (writer, value) => writer.writeFloat64(value.getTime()),
};

/** The decimal digits behind a one-byte count of characters. */
const bigIntAdapter: TypeAdapter<bigint> = {
  typeId: bigIntTypeByte,
  matches: (value): value is bigint => typeof value === 'bigint',
  read: (reader) => {
    const digits = reader.readLatin1(reader.readByte());
    if (!/^-?[0-9]+$/.test(digits)) {
      throw new BoxStoreError(`Malformed arbitrary-precision integer: "${digits}".`);
    }
    return BigInt(digits);
  },
  write: (writer, value) => {
    const digits = value.toString();
    if (digits.length > 255) {
      throw new BoxStoreError(
        `Arbitrary-precision integers may have at most 255 characters, got ${digits.length}.`,
      );
    }
    writer.writeByte(digits.length);
    writer.writeLatin1(digits);
  },
};
