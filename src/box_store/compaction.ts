import { BoxStoreError } from './errors.ts';
import type { OpenFile } from './file_system.ts';

const bufferSize = 64000;

/** Compaction starts past 60 dead frames once they are more than 15% of the live ones. */
export function shouldCompact(liveEntries: number, deletedEntries: number): boolean {
  return deletedEntries > 60 && deletedEntries / liveEntries > 0.15;
}

export interface FrameSpan {
  offset: number;
  length: number;
}

/**
 * Copies the frames, sorted by offset, byte for byte from `source` to the start of `target`,
 * through 64000-byte buffers; the gaps between them (dead frames) are skipped unread.
 */
export async function copyFrames(
  source: OpenFile,
  target: OpenFile,
  frames: readonly FrameSpan[],
): Promise<void> {
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  let pending: Uint8Array[] = [];
  let pendingBytes = 0;
  let written = 0;

  const flush = async () => {
    const out = new Uint8Array(pendingBytes);
    let at = 0;
    for (const piece of pending) {
      out.set(piece, at);
      at += piece.length;
    }
    await target.write(written, out);
    written += pendingBytes;
    pending = [];
    pendingBytes = 0;
  };

  for (const { offset, length } of frames) {
    if (offset < chunkStart || offset + length > chunkStart + chunk.length) {
      chunk = await source.read(offset, Math.max(bufferSize, length));
      chunkStart = offset;
      if (chunk.length < length) throw new BoxStoreError('Could not compact box: Unexpected EOF.');
    }
    pending.push(chunk.subarray(offset - chunkStart, offset - chunkStart + length));
    pendingBytes += length;
    if (pendingBytes > bufferSize - 1) await flush();
  }
  if (pendingBytes > 0) await flush();
}
