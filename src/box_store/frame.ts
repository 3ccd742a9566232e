import { BinaryReader } from './binary_reader.ts';
import type { BinaryWriter } from './binary_writer.ts';
import type { BoxKey } from './box_key.ts';
import { crc32 } from './crc32.ts';
import { BoxStoreError } from './errors.ts';
import type { TypeRegistry } from './type_registry.ts';

/** The length field and the checksum: the smallest frame a correct writer could write. */
const minFrameLength = 8;

/** What a frame says: a key and its value, or that the key is deleted. */
export type FrameChange =
  | { key: BoxKey; deleted: false; value: unknown }
  | { key: BoxKey; deleted: true };

export interface DecodedFrame {
  change: FrameChange;
  offset: number;
  length: number;
}

/** Appends one frame to the writer and returns its length. */
export function writeFrame(writer: BinaryWriter, change: FrameChange): number {
  const start = writer.position;
  writer.writeUint32(0);
  writer.writeKey(change.key);
  if (!change.deleted) writer.writeValue(change.value);
  const length = writer.position - start + 4;
  writer.setUint32(start, length);
  writer.writeUint32(crc32(writer.bytes(), start, start + length - 4));
  return length;
}

export interface DecodedFile {
  frames: DecodedFrame[];
  /** Where the first damaged frame (cut short or failing its checksum) starts, if any. */
  damagedAt: number | null;
}

/**
 * Decodes frames from offset 0. A frame cut short or with a wrong checksum ends the intact
 * part; a length below 8, a bad key type or an undecodable value throws, since a checksum
 * that matches means the bytes are what a writer wrote and cutting there would hide a bug.
 */
export function decodeFrames(bytes: Uint8Array, registry: TypeRegistry): DecodedFile {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, registry);
  const frames: DecodedFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) return { frames, damagedAt: offset };
    const length = view.getUint32(offset, true);
    if (length < minFrameLength) {
      throw new BoxStoreError(
        `Invalid frame length ${length} at offset ${offset}: a frame has at least ${minFrameLength} bytes. The box file is damaged.`,
      );
    }
    const end = offset + length;
    if (end > bytes.length) return { frames, damagedAt: offset };
    if (crc32(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) {
      return { frames, damagedAt: offset };
    }
    reader.position = offset + 4;
    reader.limit = end - 4;
    const key = reader.readKey();
    const change: FrameChange =
      reader.position === end - 4
        ? { key, deleted: true }
        : { key, deleted: false, value: reader.readValue() };
    frames.push({ change, offset, length });
    offset = end;
  }
  return { frames, damagedAt: null };
}
