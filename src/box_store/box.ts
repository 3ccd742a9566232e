import { BinaryWriter } from './binary_writer.ts';
import { type BoxKey, checkKey, compareKeys } from './box_key.ts';
import { copyFrames, shouldCompact } from './compaction.ts';
import { BoxStoreError, boxClosed } from './errors.ts';
import type { FileLock, FileSystem, OpenFile } from './file_system.ts';
import { type DecodedFrame, type FrameChange, writeFrame } from './frame.ts';
import type { TypeRegistry } from './type_registry.ts';

interface Entry {
  key: BoxKey;
  value: unknown;
  /** −1 until the frame is in the file. */
  offset: number;
  length: number;
}

/** One put waiting for its append, with what it replaced, to undo it if the append fails. */
interface Batch {
  change: FrameChange;
  entry: Entry | null;
  previous: Entry | undefined;
}

/** Everything an open box works on, handed over by the store. */
export interface BoxFiles {
  fileSystem: FileSystem;
  registry: TypeRegistry;
  boxPath: string;
  compactionPath: string;
  lockPath: string;
  file: OpenFile;
  lock: FileLock;
  /** Called once the box has closed, so the store forgets it. */
  onClose: () => void;
}

/**
 * An open box: every entry in memory, kept in key order for listings, and the box file
 * behind it. File work (appends, clears, compactions) runs one at a time in call order.
 */
export class Box<T> {
  private readonly entries = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | null = null;
  private deletedEntries = 0;
  private writeOffset: number;
  /** Puts whose appends have not finished, per key, oldest first. */
  private readonly pending = new Map<BoxKey, Batch[]>();
  private queue: Promise<unknown> = Promise.resolve();
  private compactionScheduled = false;
  private closed = false;
  private file: OpenFile;

  /** Builds the index from the intact frames of the file, which end at `fileLength`. */
  constructor(
    readonly name: string,
    private readonly files: BoxFiles,
    frames: readonly DecodedFrame[],
    fileLength: number,
  ) {
    this.file = files.file;
    this.writeOffset = fileLength;
    for (const { change, offset, length } of frames) {
      const had = this.entries.delete(change.key);
      if (had) this.deletedEntries++;
      if (!change.deleted) {
        this.entries.set(change.key, { key: change.key, value: change.value, offset, length });
      }
    }
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  /** How many entries were replaced or removed since the file was last compacted or cleared. */
  get deletedEntryCount(): number {
    return this.deletedEntries;
  }

  keys(): BoxKey[] {
    this.checkOpen();
    return [...this.orderedKeys()];
  }

  /** From memory, in key order; includes puts whose frames have not reached the file yet. */
  values(): T[] {
    this.checkOpen();
    return this.orderedKeys().map((key) => (this.entries.get(key) as Entry).value as T);
  }

  /** The index shows the value at once; the promise settles when its frame is in the file. */
  put(key: BoxKey, value: T): Promise<void> {
    return this.change({ key, deleted: false, value });
  }

  delete(key: BoxKey): Promise<void> {
    return this.change({ key, deleted: true });
  }

  /**
   * Empties the file, then removes from the index what the box held before the call; resolves
   * to the number of entries removed.
   */
  async clear(): Promise<number> {
    this.checkOpen();
    return this.enqueue(async () => {
      await this.file.truncate(0);
      this.writeOffset = 0;
      // Every batch still pending was issued after this clear: its frame follows the
      // truncation, so its key keeps the state those later calls gave it.
      let removed = 0;
      for (const key of [...this.entries.keys()]) {
        if (this.pending.has(key)) continue;
        this.entries.delete(key);
        removed++;
      }
      if (removed > 0) this.sortedKeys = null;
      this.deletedEntries = 0;
      // What later puts replaced is gone with the clear: undoing them must not bring it back.
      for (const batches of this.pending.values()) {
        for (const batch of batches) batch.previous = undefined;
      }
      return removed;
    });
  }

  /** Waits for the file work under way, then releases the files and the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      await this.file.close();
      await this.files.lock.release();
      await this.files.fileSystem.delete(this.files.lockPath);
    } finally {
      this.files.onClose();
    }
  }

  private async change(change: FrameChange): Promise<void> {
    this.checkOpen();
    checkKey(change.key);
    const batch = this.applyInMemory(change);
    if (!batch) return;
    const sameKey = this.pending.get(change.key);
    if (sameKey) sameKey.push(batch);
    else this.pending.set(change.key, [batch]);
    await this.enqueue(async () => {
      try {
        await this.append(batch);
      } catch (error) {
        this.rollBack(batch);
        throw error;
      } finally {
        this.settle(batch);
      }
    });
    // Once close has begun the file may be going away; the next open reads the dead frames.
    if (!this.closed && shouldCompact(this.entries.size, this.deletedEntries)) {
      await this.compact();
    }
  }

  private applyInMemory(change: FrameChange): Batch | null {
    const previous = this.entries.get(change.key);
    if (change.deleted) {
      if (!previous) return null;
      this.entries.delete(change.key);
      this.sortedKeys = null;
      this.deletedEntries++;
      return { change, entry: null, previous };
    }
    const entry: Entry = { key: change.key, value: change.value, offset: -1, length: 0 };
    this.entries.set(change.key, entry);
    if (previous) this.deletedEntries++;
    else this.sortedKeys = null;
    return { change, entry, previous };
  }

  /** Encoding errors end the write before anything reaches the file. */
  private async append(batch: Batch): Promise<void> {
    const writer = new BinaryWriter(this.files.registry);
    const length = writeFrame(writer, batch.change);
    try {
      await this.file.write(this.writeOffset, writer.bytes());
    } catch (error) {
      // A write that failed half-way may have left part of the frame behind the last good one.
      await this.file.truncate(this.writeOffset).catch(() => undefined);
      throw error;
    }
    if (batch.entry) {
      batch.entry.offset = this.writeOffset;
      batch.entry.length = length;
    }
    this.writeOffset += length;
  }

  /**
   * Restores what the batch replaced, unless a later pending batch changed the same key: then
   * that batch inherits it, so that undoing that one restores it.
   */
  private rollBack(batch: Batch): void {
    const key = batch.change.key;
    const sameKey = this.pending.get(key) ?? [];
    const heir = sameKey[sameKey.indexOf(batch) + 1];
    if (heir) {
      heir.previous = batch.previous;
      return;
    }
    if (batch.previous) {
      if (!this.entries.has(key)) this.sortedKeys = null;
      this.entries.set(key, batch.previous);
    } else if (this.entries.delete(key)) {
      this.sortedKeys = null;
    }
  }

  private settle(batch: Batch): void {
    const sameKey = this.pending.get(batch.change.key);
    if (!sameKey) return;
    sameKey.splice(sameKey.indexOf(batch), 1);
    if (sameKey.length === 0) this.pending.delete(batch.change.key);
  }

  private async compact(): Promise<void> {
    if (this.compactionScheduled) return;
    this.compactionScheduled = true;
    await this.enqueue(() => this.runCompaction());
  }

  private async runCompaction(): Promise<void> {
    const { fileSystem, boxPath, compactionPath } = this.files;
    // A key whose put or deletion still waits keeps its last written frame: that frame is
    // what the file holds for the key until the waiting append lands, and what undoing a
    // failed one restores.
    const written = [...this.entries.values()].filter((entry) => entry.offset !== -1);
    for (const batches of this.pending.values()) {
      const previous = batches[0]?.previous;
      if (previous && previous.offset !== -1) written.push(previous);
    }
    const live = written.sort((a, b) => a.offset - b.offset);
    const target = await fileSystem.open(compactionPath, 'truncate');
    try {
      await copyFrames(this.file, target, live);
    } finally {
      await target.close();
    }
    await this.file.close();
    try {
      await fileSystem.rename(compactionPath, boxPath);
    } finally {
      this.file = await fileSystem.open(boxPath, 'keep');
    }
    this.writeOffset = await this.file.size();
    let offset = 0;
    for (const entry of live) {
      entry.offset = offset;
      offset += entry.length;
    }
    this.compactionScheduled = false;
    this.deletedEntries = 0;
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private orderedKeys(): BoxKey[] {
    if (!this.sortedKeys) this.sortedKeys = [...this.entries.keys()].sort(compareKeys);
    return this.sortedKeys;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxStoreError(boxClosed);
  }
}
