/*
 * Pins down the byte format of stored values, the checksum, the key order and the compaction rule.
 * Values go through `encode` and `decode`, which work on separate registries with the same
 * adapter, so a record finds its way back by type id alone. Some tests go round from value to
 * bytes to value; others feed hand-written bytes to the reader, to fix layouts and errors that the
 * writer's output would not show.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { BinaryReader } from './binary_reader.ts';
import { BinaryWriter } from './binary_writer.ts';
import { compareKeys } from './box_key.ts';
import { BoxReferences } from './box_references.ts';
import { shouldCompact } from './compaction.ts';
import { crc32 } from './crc32.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { TypeRegistry } from './type_registry.ts';

class Point {
  constructor(readonly x: number) {}
}

const pointAdapter: TypeAdapter<Point> = {
  typeId: 5,
  matches: (value): value is Point => value instanceof Point,
  read: (reader) => new Point(reader.readValue() as number),
  write: (writer, point) => writer.writeValue(point.x),
};

/**
 * Makes a new registry per call, so a test that registers a further adapter does not change what
 * other tests see.
 */
function registry(): TypeRegistry {
  const types = new TypeRegistry();
  types.register(pointAdapter);
  return types;
}

function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriter(registry());
  writer.writeValue(value);
  return writer.bytes().slice();
}

const decode = (bytes: number[] | Uint8Array) =>
  new BinaryReader(Uint8Array.from(bytes), registry()).readValue();

/**
 * Gives the eight little-endian bytes of a double, the layout the reader expects for numbers: 1
 * becomes six zero bytes, then 0xf0 and 0x3f.
 */
const float = (value: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
};

describe('CRC-32', () => {
  it('has the check value of zlib', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // With no bytes the start value 0xffffffff meets the final XOR unchanged, which gives 0.
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('equals the bit-by-bit definition on any range of any bytes', () => {
    // Works without the lookup tables of `crc32`, so an error in those cannot hide in both
    // results. The closing `>>> 0` is needed because XOR yields a signed 32-bit number.
    const bitwise = (bytes: Uint8Array) => {
      let crc = 0xffffffff;
      for (const byte of bytes) {
        crc ^= byte;
        for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
      }
      return (crc ^ 0xffffffff) >>> 0;
    };
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // The remainders turn two arbitrary naturals into a valid range, empty ones included. With
        // 10 bytes, a = 25 and b = 9: start = 25 % 11 = 3 and end = 3 + 9 % 8 = 4. Ranges longer
        // than eight bytes reach both the eight-byte loop and the single-byte tail.
        const start = a % (bytes.length + 1);
        const end = start + (b % (bytes.length - start + 1));
        expect(crc32(bytes, start, end)).toBe(bitwise(bytes.subarray(start, end)));
      }),
    );
  });
});

describe('the writer’s choice of type byte', () => {
  it.each([
    ['null', null, 0],
    ['an integer', 7, 1],
    ['a negative integer', -3, 1],
    ['a fraction', 2.5, 2],
    ['not a number', Number.NaN, 2],
    ['a boolean', false, 3],
    ['a text', 'x', 4],
    ['a text that begins with a byte order mark', '\uFEFFx', 4],
    ['texts that begin with a byte order mark', ['\uFEFFé', 'a'], 9],
    ['bytes', Uint8Array.of(1), 5],
    ['integers', [1, 2], 6],
    ['numbers, not all whole', [1, 2.5], 7],
    ['booleans', [true], 8],
    ['texts', ['a'], 9],
    ['an empty array', [], 10],
    ['integers with a null', [1, null], 10],
    ['mixed kinds', [1, 'a'], 10],
    ['a map', new Map(), 11],
    ['references', new BoxReferences('other', [1, 'a']), 12],
    ['a date', new Date(0), 16],
    ['a big integer', 12n, 17],
    ['an adapter’s record', new Point(1), 37],
  ])('gives %s its type byte and reads it back', (_case, value, typeByte) => {
    const bytes = encode(value);
    expect(bytes[0]).toBe(typeByte);
    // `toEqual` counts NaN as equal to itself, so that row needs no check of its own.
    expect(decode(bytes)).toEqual(value);
  });

  it.each([
    ['undefined', undefined, 'undefined'],
    ['a plain object', { a: 1 }, 'Object'],
    ['a set', new Set(), 'Set'],
    ['a symbol', Symbol('s'), 'symbol'],
  ])('refuses %s with its type name', (_case, value, name) => {
    expect(() => encode(value)).toThrow(
      `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
    );
  });

  // These inputs lie just past a limit: 10^255 has 256 digits, the key text has 256 characters,
  // and 2^32 is one more than the largest 32-bit key.
  it.each([
    ['a big integer of more than 255 characters', 10n ** 255n, /at most 255 characters/],
    [
      'references with a key of 256 characters',
      new BoxReferences('other', ['k'.repeat(256)]),
      /at most 255 characters/,
    ],
    ['references with the key 2^32', new BoxReferences('other', [2 ** 32]), /0 to 4294967295/],
    ['references into a box named with U+0101', new BoxReferences('\u0101', [1]), /U\+00FF/],
  ])('refuses %s, which the layout cannot hold', (_case, value, message) => {
    expect(() => encode(value)).toThrow(message);
  });
});

describe('reading values', () => {
  // Lengths and counts are four little-endian bytes after the type byte, and a text's length
  // counts bytes: 40 characters of two bytes give 80. A big integer has a one-byte length and
  // ASCII digits, so 17, 3, 0x2d, 0x34, 0x32 is "-42".
  it.each([
    ['an integer truncated toward zero', [1, ...float(2.7)], 2],
    ['a negative integer truncated toward zero', [1, ...float(-2.7)], -2],
    ['2^53 + 1, which reads as 2^53', [1, ...float(2 ** 53 + 1)], 2 ** 53],
    ['integers in a list, truncated', [6, 2, 0, 0, 0, ...float(1.9), ...float(-0.5)], [1, -0]],
    ['any non-zero byte as true', [3, 2], true],
    ['a date in milliseconds', [16, ...float(1_700_000_000_123)], new Date(1_700_000_000_123)],
    ['a negative big integer', [17, 3, 0x2d, 0x34, 0x32], -42n],
    ['a text of 64 ASCII bytes', [4, 64, 0, 0, 0, ...new Array(64).fill(0x61)], 'a'.repeat(64)],
    [
      'a long text of two-byte characters',
      [4, 80, 0, 0, 0, ...Array(40).fill([0xc3, 0xa9]).flat()],
      'é'.repeat(40),
    ],
    [
      'a map in file order',
      [11, 2, 0, 0, 0, 4, 1, 0, 0, 0, 0x7a, 0, 3, 1, 0],
      new Map<unknown, unknown>([
        ['z', null],
        [true, null],
      ]),
    ],
  ])('reads %s', (_case, bytes, value) => {
    // `toEqual` tells -0 from 0, which is why the list row expects -0: truncating -0.5 toward zero
    // keeps the sign.
    expect(decode(bytes)).toEqual(value);
  });

  it.each([
    ['a list count beyond the data', [6, 0xff, 0xff, 0xff, 0xff], 'Not enough bytes available.'],
    [
      'a reference with an unknown key type',
      [12, 1, 0, 0, 0, 0, 2],
      'Unsupported key type. Frame might be corrupted.',
    ],
    [
      'a big integer that is no number',
      [17, 2, 0x31, 0x78],
      'Malformed arbitrary-precision integer',
    ],
    ['a text cut short', [4, 5, 0, 0, 0, 0x61], 'Not enough bytes available.'],
    [
      'a type byte without a meaning',
      [18],
      'Cannot read, unknown typeId: 18. Did you forget to register an adapter?',
    ],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => decode(bytes)).toThrow(message);
  });
});

describe('adapter registration', () => {
  // An adapter's type byte is its id plus 32, as 5 gives 37 above. Id 224 would need 256, one more
  // than a byte holds.
  it.each([-1, 224, 1.5])('refuses type id %s', (typeId) => {
    expect(() => new TypeRegistry().register({ ...pointAdapter, typeId })).toThrow(
      `TypeId ${typeId} not allowed.`,
    );
  });

  it('refuses a second adapter under a taken id, naming it', () => {
    expect(() => registry().register({ ...pointAdapter })).toThrow(/typeId 5/);
  });

  it('takes the first matching adapter in registration order', () => {
    const types = registry();
    types.register({ ...pointAdapter, typeId: 6 });
    const writer = new BinaryWriter(types);
    writer.writeValue(new Point(3));
    // 37 is 5 + 32, so the adapter registered first wrote the point; the second, with id 6, would
    // have given 38.
    expect(writer.bytes()[0]).toBe(37);
  });
});

describe('key order and compaction rule', () => {
  it('puts integers first, then texts by code units with prefixes first', () => {
    const keys = ['b', 'ab', 10, 'B', 'a', 2, '', 'a\u00ff', 'a\u0000'];
    expect(keys.sort(compareKeys)).toEqual([2, 10, '', 'B', 'a', 'a\u0000', 'ab', 'a\u00ff', 'b']);
  });

  // Both conditions are strict. 60 deleted entries are too few even with none live, while 61 / 0
  // is Infinity and passes. 61 / 406 is about 0.1502 and passes, 61 / 407 about 0.1499 and does
  // not; 150 / 1000 is exactly 0.15 and stays out.
  it.each([
    [0, 60, false],
    [0, 61, true],
    [406, 61, true],
    [407, 61, false],
    [1000, 151, true],
    [1000, 150, false],
  ])('with %i live and %i deleted entries compacts: %s', (live, deleted, compacts) => {
    expect(shouldCompact(live, deleted)).toBe(compacts);
  });
});
