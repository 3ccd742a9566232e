/*
 * Decodes the fields and values that `BinaryWriter` lays out, moving one cursor forward through a
 * byte array. Fixed-size reads and counted runs are checked against `limit` before the cursor
 * moves, and a shortfall throws a `BoxStoreError`. `readValue` picks the decoder from a leading
 * type byte and calls itself for nested lists and maps; a byte outside the built-in kinds goes to
 * a registered adapter, which reads its fields from this same reader. Fields carry no names, so
 * they must be read in exactly the order they were written.
 */
import type { BoxKey } from './box_key.ts';
import { BoxReferences } from './box_references.ts';
import { BoxStoreError, notEnoughBytes } from './errors.ts';
import type { TypeRegistry } from './type_registry.ts';
import { KeyType, ValueKind } from './value_kind.ts';

// ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
/**
 * Below this many bytes a pure-ASCII text is built by hand; above it TextDecoder's fixed call
 * cost is the cheaper one.
 */
const shortText = 16;

/** Reads frame fields and values from bytes in memory, never past `limit`. */
export class BinaryReader {
  private readonly view: DataView;
  /**
   * Both offsets count from the start of `bytes` and can be set from outside, so a caller can
   * confine reading to one frame.
   */
  position: number;
  limit: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry,
    position = 0,
    limit = bytes.length,
  ) {
    // `bytes` may be a window into a larger buffer; passing its offset makes position 0 mean the
    // same byte in the view and in the array.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.position = position;
    this.limit = limit;
  }

  get remaining(): number {
    return this.limit - this.position;
  }

  readByte(): number {
    this.require(1);
    return this.bytes[this.position++] as number;
  }

  readUint32(): number {
    this.require(4);
    // `true` selects little-endian, matching the writer: the bytes 01 00 00 00 read as 1.
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  readFloat64(): number {
    this.require(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.require(count);
    const slice = this.bytes.slice(this.position, this.position + count);
    this.position += count;
    return slice;
  }

  /** One character per byte, U+0000 to U+00FF. */
  readLatin1(count: number): string {
    this.require(count);
    const start = this.position;
    this.position += count;
    return latin1(this.bytes, start, this.position);
  }

  /** A UTF-8 byte count and the bytes; malformed UTF-8 is refused. */
  readText(): string {
    const count = this.readUint32();
    this.require(count);
    const start = this.position;
    const end = start + count;
    this.position = end;
    // ASCII bytes mean the same in Latin-1 and UTF-8, so the cheap route gives the same text. Any
    // byte above 0x7f has to go through the decoder.
    if (count < shortText && isAscii(this.bytes, start, end)) {
      return latin1(this.bytes, start, end);
    }
    try {
      return utf8.decode(this.bytes.subarray(start, end));
    } catch {
      throw new BoxStoreError(`Malformed UTF-8 in a text value at byte ${start}.`);
    }
  }

  /** A frame key, or of a reference list: the key type byte, then the integer or the text. */
  readKey(): BoxKey {
    const keyType = this.readByte();
    if (keyType === KeyType.integer) return this.readUint32();
    // The inner call runs first and takes the length byte, so a text key has at most 255
    // characters.
    if (keyType === KeyType.text) return this.readLatin1(this.readByte());
    throw new BoxStoreError('Unsupported key type. Frame might be corrupted.');
  }

  /** One full value: its type byte and payload. */
  readValue(): unknown {
    const typeByte = this.readByte();
    switch (typeByte) {
      case ValueKind.null:
        return null;
      case ValueKind.integer:
        // Integers are stored as 64-bit floats too, so they are exact only up to 2^53 in size; the
        // type byte alone tells the two kinds apart.
        return Math.trunc(this.readFloat64());
      case ValueKind.float:
        return this.readFloat64();
      case ValueKind.boolean:
        return this.readByte() !== 0;
      case ValueKind.text:
        return this.readText();
      case ValueKind.bytes:
        return this.readBytes(this.readUint32());
      case ValueKind.integerList:
        return this.readList(() => Math.trunc(this.readFloat64()));
      case ValueKind.floatList:
        return this.readList(() => this.readFloat64());
      case ValueKind.booleanList:
        return this.readList(() => this.readByte() !== 0);
      case ValueKind.textList:
        return this.readList(() => this.readText());
      case ValueKind.anyList:
        return this.readList(() => this.readValue());
      case ValueKind.map:
        return this.readMap();
      case ValueKind.references:
        return this.readReferences();
      default: {
        const adapter = this.registry.adapterFor(typeByte);
        if (!adapter) {
          throw new BoxStoreError(
            `Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`,
          );
        }
        // The adapter must consume exactly what was written for its record, or whatever follows is
        // read from the wrong byte.
        return adapter.read(this);
      }
    }
  }

  /**
   * The count is checked before any element is read. With 10 bytes left, a count of 1000 asks for
   * min(1000, 11) = 11 bytes and throws, while a count of 4 passes.
   */
  private readList<T>(readItem: () => T): T[] {
    const count = this.readUint32();
    // Every element takes at least one byte, so a count beyond the rest is damage.
    this.require(Math.min(count, this.remaining + 1));
    const list: T[] = [];
    for (let i = 0; i < count; i++) list.push(readItem());
    return list;
  }

  private readMap(): Map<unknown, unknown> {
    const count = this.readUint32();
    // Each entry is a key and a value of at least one byte each, hence twice the count.
    this.require(Math.min(count * 2, this.remaining + 1));
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.readValue();
      // If a key such as a text or a number occurs twice, the later value replaces the earlier
      // one.
      map.set(key, this.readValue());
    }
    return map;
  }

  private readReferences(): BoxReferences {
    const count = this.readUint32();
    const boxName = this.readLatin1(this.readByte());
    // Checked after the box name is read, so that `remaining` covers only the keys.
    this.require(Math.min(count, this.remaining + 1));
    const keys: BoxKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new BoxReferences(boxName, keys);
  }

  private require(count: number): void {
    // Ending exactly at `limit` is allowed. Callers check before advancing, so a refused read
    // leaves `position` at the start of that field.
    if (this.position + count > this.limit) throw new BoxStoreError(notEnoughBytes);
  }
}

function latin1(bytes: Uint8Array, start: number, end: number): string {
  // Only pure ASCII may take the decoder: 0xE9 is "é" in Latin-1 but an incomplete sequence in
  // UTF-8. Short texts skip the scan and go straight to the loop.
  if (end - start >= shortText && isAscii(bytes, start, end)) {
    return utf8.decode(bytes.subarray(start, end));
  }
  let text = '';
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i] as number);
  return text;
}

function isAscii(bytes: Uint8Array, start: number, end: number): boolean {
  for (let i = start; i < end; i++) if ((bytes[i] as number) > 0x7f) return false;
  return true;
}
