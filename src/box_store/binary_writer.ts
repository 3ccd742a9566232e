import { checkKey } from './box_key.ts';
import { BoxReferences } from './box_references.ts';
import { BoxStoreError } from './errors.ts';
import type { TypeRegistry } from './type_registry.ts';
import { KeyType, ValueKind } from './value_kind.ts';

const encoder = new TextEncoder();

/** Builds frames in a growing buffer; adapters write their records' fields through it. */
export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly registry: TypeRegistry) {}

  get position(): number {
    return this.length;
  }

  /** Drops what was written after `position`, such as a frame whose value failed to encode. */
  rewind(position: number): void {
    this.length = Math.min(this.length, position);
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  setUint32(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** One byte per character, the low 8 bits of each UTF-16 code unit. */
  writeLatin1(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.length++] = text.charCodeAt(i);
  }

  /** The UTF-8 byte count, then the bytes. */
  writeText(text: string): void {
    this.reserve(4 + text.length * 3);
    const { written } = encoder.encodeInto(text, this.buffer.subarray(this.length + 4));
    this.view.setUint32(this.length, written, true);
    this.length += 4 + written;
  }

  /** A frame key: its key type byte, then the integer or the counted text. */
  writeKey(key: number | string): void {
    if (typeof key === 'number') {
      this.writeByte(KeyType.integer);
      this.writeUint32(key);
    } else {
      this.writeByte(KeyType.text);
      this.writeByte(key.length);
      this.writeLatin1(key);
    }
  }

  /** A full value: the type byte of the first kind that fits, then its payload. */
  writeValue(value: unknown): void {
    if (value === null) {
      this.writeByte(ValueKind.null);
    } else if (typeof value === 'number') {
      this.writeByte(Number.isInteger(value) ? ValueKind.integer : ValueKind.float);
      this.writeFloat64(value);
    } else if (typeof value === 'boolean') {
      this.writeByte(ValueKind.boolean);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'string') {
      this.writeByte(ValueKind.text);
      this.writeText(value);
    } else if (value instanceof BoxReferences) {
      this.writeReferences(value);
    } else if (value instanceof Uint8Array) {
      this.writeByte(ValueKind.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
    } else if (Array.isArray(value)) {
      this.writeList(value);
    } else if (value instanceof Map) {
      this.writeByte(ValueKind.map);
      this.writeUint32(value.size);
      for (const [key, item] of value) {
        this.writeValue(key);
        this.writeValue(item);
      }
    } else {
      const registered = this.registry.find(value);
      if (!registered) {
        throw new BoxStoreError(
          `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
        );
      }
      this.writeByte(registered.typeByte);
      registered.adapter.write(this, value);
    }
  }

  /**
   * Arrays carry no declared element type, so their contents decide: a non-empty array of
   * only integers, only numbers, only booleans or only texts takes the typed kind; any other
   * array (empty, mixed, or holding a null) is a list of any values.
   */
  private writeList(list: unknown[]): void {
    const kind = listKind(list);
    this.writeByte(kind);
    this.writeUint32(list.length);
    switch (kind) {
      case ValueKind.integerList:
      case ValueKind.floatList:
        for (const item of list as number[]) this.writeFloat64(item);
        break;
      case ValueKind.booleanList:
        for (const item of list as boolean[]) this.writeByte(item ? 1 : 0);
        break;
      case ValueKind.textList:
        for (const item of list as string[]) this.writeText(item);
        break;
      default:
        for (const item of list) this.writeValue(item);
    }
  }

  private writeReferences(references: BoxReferences): void {
    const { boxName, keys } = references;
    if (boxName.length > 255) {
      throw new BoxStoreError(`Box names may have at most 255 characters, got ${boxName.length}`);
    }
    for (let i = 0; i < boxName.length; i++) {
      if (boxName.charCodeAt(i) > 0xff) {
        throw new BoxStoreError(
          `Box names may only hold characters U+0000 to U+00FF, got "${boxName[i]}" at ${i}`,
        );
      }
    }
    // A key the layout cannot hold would be cut to its low bits and misread.
    for (const key of keys) checkKey(key);
    this.writeByte(ValueKind.references);
    this.writeUint32(keys.length);
    this.writeByte(boxName.length);
    this.writeLatin1(boxName);
    for (const key of keys) this.writeKey(key);
  }

  private reserve(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }
}

function listKind(list: unknown[]): number {
  if (list.length === 0) return ValueKind.anyList;
  const first = list[0];
  if (typeof first === 'number') {
    let integers = true;
    for (const item of list) {
      if (typeof item !== 'number') return ValueKind.anyList;
      if (!Number.isInteger(item)) integers = false;
    }
    return integers ? ValueKind.integerList : ValueKind.floatList;
  }
  if (typeof first === 'boolean') {
    return list.every((item) => typeof item === 'boolean')
      ? ValueKind.booleanList
      : ValueKind.anyList;
  }
  if (typeof first === 'string') {
    return list.every((item) => typeof item === 'string') ? ValueKind.textList : ValueKind.anyList;
  }
  return ValueKind.anyList;
}

function typeName(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    return (value as { constructor?: { name?: string } }).constructor?.name || 'Object';
  }
  return typeof value;
}
