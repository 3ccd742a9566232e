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

/** One key's change waiting for the file, with what it replaced, to undo it if the write fails. */
interface Change {
  frame: FrameChange;
  entry: Entry | null;
  previous: Entry | undefined;
}

/** Puts and deletions waiting in the queue, written together with one write. */
interface AppendGroup {
  members: Array<{ change: Change; done: (failure: unknown) => void }>;
}

/** Everything an open box works on, handed over by the store. */
export interface BoxFiles {
  fileSystem: FileSystem;
  registry: TypeRegistry;
  homeDirectory: string;
  boxPath: string;
  compactionPath: string;
  lockPath: string;
  file: OpenFile;
  lock: FileLock;
  /** Called once the box has closed, so the store forgets it. */
  onClose: () => void;
}

const ignore = () => undefined;

/**
 * An open box: every entry in memory, kept in key order for listings, and the box file
 * behind it. File work (appends, clears, replacements, compactions) runs one at a time in call
 * order; the puts and deletions that wait next to each other in the queue share one write.
 */
export class Box<T> {
  private readonly entries = new Map<BoxKey, Entry>();
  private sortedKeys: BoxKey[] | null = null;
  private deletedEntries = 0;
  private writeOffset: number;
  /** Changes whose writes have not finished, per key, oldest first. */
  private readonly pending = new Map<BoxKey, Change[]>();
  private queue: Promise<unknown> = Promise.resolve();
  /** The group at the end of the queue, still open to the next put or deletion. */
  private openGroup: AppendGroup | null = null;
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
      // Every change still pending was issued after this clear: its frame follows the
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
      for (const changes of this.pending.values()) {
        for (const change of changes) change.previous = undefined;
      }
      return removed;
    });
  }

  /**
   * Makes the box hold exactly these entries (a later one of the same key wins). The index
   * shows them at once; the file is swapped whole: the new frames are written as the
   * compaction file and renamed over the box file, so that a crash leaves the old contents or
   * the new ones, never a part. If the swap fails, every change of the call is undone.
   */
  async replaceAll(entries: Iterable<readonly [BoxKey, T]>): Promise<void> {
    this.checkOpen();
    const wanted = new Map<BoxKey, T>();
    for (const [key, value] of entries) {
      checkKey(key);
      wanted.set(key, value);
    }
    const changes: Change[] = [];
    for (const key of new Set([...this.entries.keys(), ...this.pending.keys()])) {
      if (wanted.has(key)) continue;
      const change = this.applyInMemory({ key, deleted: true });
      if (change) changes.push(change);
    }
    for (const [key, value] of wanted) {
      changes.push(this.applyInMemory({ key, deleted: false, value }) as Change);
    }
    for (const change of changes) this.track(change);
    let landed = false;
    await this.enqueue(async () => {
      try {
        await this.writeReplacement(changes, () => {
          landed = true;
        });
      } catch (error) {
        if (!landed) for (const change of changes) this.rollBack(change);
        throw error;
      } finally {
        for (const change of changes) this.settle(change);
      }
    });
  }

  /** Waits for the file work under way, then releases the files and the lock. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    try {
      await this.file.close();
      // The lock file goes while the lock is held: the next holder writes its own as soon as
      // the lock is free, and a page in another tab does so on a file worker of its own.
      try {
        await this.files.fileSystem.delete(this.files.lockPath);
      } finally {
        await this.files.lock.release();
      }
    } finally {
      this.files.onClose();
    }
  }

  private async change(frame: FrameChange): Promise<void> {
    this.checkOpen();
    checkKey(frame.key);
    const change = this.applyInMemory(frame);
    if (!change) return;
    this.track(change);
    await this.append(change);
    // Once close has begun the file may be going away; the next open reads the dead frames.
    if (!this.closed && shouldCompact(this.entries.size, this.deletedEntries)) {
      await this.compact();
    }
  }

  /**
   * Changes the index at once. A deletion of a key that is neither in the index nor waiting
   * for a write has nothing to do; one of a key whose removal still waits writes its own
   * frame, since that removal may yet fail and be undone.
   */
  private applyInMemory(frame: FrameChange): Change | null {
    const previous = this.entries.get(frame.key);
    if (frame.deleted) {
      if (!previous) return this.pending.has(frame.key) ? { frame, entry: null, previous } : null;
      this.entries.delete(frame.key);
      this.sortedKeys = null;
      this.deletedEntries++;
      return { frame, entry: null, previous };
    }
    const entry: Entry = { key: frame.key, value: frame.value, offset: -1, length: 0 };
    this.entries.set(frame.key, entry);
    if (previous) this.deletedEntries++;
    else this.sortedKeys = null;
    return { frame, entry, previous };
  }

  private track(change: Change): void {
    const sameKey = this.pending.get(change.frame.key);
    if (sameKey) sameKey.push(change);
    else this.pending.set(change.frame.key, [change]);
  }

  /** Joins the group waiting at the end of the queue, or starts one there. */
  private append(change: Change): Promise<void> {
    let group = this.openGroup;
    if (!group) {
      const started: AppendGroup = { members: [] };
      this.enqueue(() => this.writeGroup(started));
      this.openGroup = started;
      group = started;
    }
    const members = group.members;
    return new Promise<void>((resolve, reject) => {
      members.push({
        change,
        done: (failure) => (failure === undefined ? resolve() : reject(failure)),
      });
    });
  }

  /**
   * Encodes the group's frames into one buffer, in call order, and writes it with one write.
   * A frame that fails to encode fails its own change only; a failed write fails every change
   * it carried.
   */
  private async writeGroup(group: AppendGroup): Promise<void> {
    if (this.openGroup === group) this.openGroup = null;
    const writer = new BinaryWriter(this.files.registry);
    const failures = new Map<Change, unknown>();
    const carried: Array<{ change: Change; length: number }> = [];
    for (const { change } of group.members) {
      const start = writer.position;
      try {
        carried.push({ change, length: writeFrame(writer, change.frame) });
      } catch (error) {
        writer.rewind(start);
        failures.set(change, error);
      }
    }
    if (carried.length > 0) {
      try {
        await this.writeAtEnd(writer.bytes());
        for (const { change, length } of carried) {
          if (change.entry) {
            change.entry.offset = this.writeOffset;
            change.entry.length = length;
          }
          this.writeOffset += length;
        }
      } catch (error) {
        for (const { change } of carried) failures.set(change, error);
      }
    }
    // In call order, so that a failed change hands what it replaced to a later one of its key.
    for (const { change } of group.members) {
      if (failures.has(change)) this.rollBack(change);
      this.settle(change);
    }
    for (const { change, done } of group.members) done(failures.get(change));
  }

  private async writeAtEnd(bytes: Uint8Array): Promise<void> {
    try {
      await this.file.write(this.writeOffset, bytes);
    } catch (error) {
      // A write that failed half-way may have left part of a frame behind the last good one.
      await this.file.truncate(this.writeOffset).catch(ignore);
      throw error;
    }
  }

  /**
   * Restores what the change replaced, unless a later pending change of the same key exists:
   * then that one inherits it, so that undoing that one restores it.
   */
  private rollBack(change: Change): void {
    const key = change.frame.key;
    const sameKey = this.pending.get(key) ?? [];
    const heir = sameKey[sameKey.indexOf(change) + 1];
    if (heir) {
      heir.previous = change.previous;
      return;
    }
    if (change.previous) {
      if (!this.entries.has(key)) this.sortedKeys = null;
      this.entries.set(key, change.previous);
    } else if (this.entries.delete(key)) {
      this.sortedKeys = null;
    }
  }

  private settle(change: Change): void {
    const sameKey = this.pending.get(change.frame.key);
    if (!sameKey) return;
    sameKey.splice(sameKey.indexOf(change), 1);
    if (sameKey.length === 0) this.pending.delete(change.frame.key);
  }

  /**
   * A failed compaction leaves the box file as it was; it is logged and not the put's
   * failure, whose frame is in the file. The next put that meets the rule tries again.
   */
  private async compact(): Promise<void> {
    if (this.compactionScheduled) return;
    this.compactionScheduled = true;
    try {
      await this.enqueue(() => this.runCompaction());
    } catch (error) {
      console.log(`Could not compact box "${this.name}": ${messageOf(error)}`);
    } finally {
      this.compactionScheduled = false;
    }
  }

  private async runCompaction(): Promise<void> {
    // A key whose put or deletion still waits keeps its last written frame: that frame is
    // what the file holds for the key until the waiting write lands, and what undoing a
    // failed one restores.
    const written = [...this.entries.values()].filter((entry) => entry.offset !== -1);
    for (const changes of this.pending.values()) {
      const previous = changes[0]?.previous;
      if (previous && previous.offset !== -1) written.push(previous);
    }
    const live = written.sort((a, b) => a.offset - b.offset);
    await this.swapFile(
      (target) => copyFrames(this.file, target, live),
      () => {
        let offset = 0;
        for (const entry of live) {
          entry.offset = offset;
          offset += entry.length;
        }
        this.deletedEntries = 0;
      },
    );
  }

  /** The replacement's frames, in call order, become the whole box file. */
  private async writeReplacement(changes: readonly Change[], landed: () => void): Promise<void> {
    const writer = new BinaryWriter(this.files.registry);
    const written: Array<{ entry: Entry; length: number }> = [];
    for (const { frame, entry } of changes) {
      if (entry) written.push({ entry, length: writeFrame(writer, frame) });
    }
    const vanished = await this.settleVanishedFiles();
    const swapping = this.swapFile(
      (target) => target.write(0, writer.bytes()),
      () => {
        let offset = 0;
        for (const { entry, length } of written) {
          entry.offset = offset;
          entry.length = length;
          offset += length;
        }
        this.deletedEntries = 0;
        landed();
      },
    );
    await swapping.catch((error: unknown) => {
      if (!vanished) throw error;
      throw new BoxStoreError(
        `The box file ${this.files.boxPath} was removed while the box was open and could not be made again: ${messageOf(error)}`,
        { cause: error },
      );
    });
  }

  /**
   * Site data cleared under the open box takes the directory with it, while the open handle
   * still writes to the removed file. Finding the box file gone before a replacement, the box
   * makes its directory and lock file again, so that the new file lands where the next open
   * looks. Says whether the file was gone.
   */
  private async settleVanishedFiles(): Promise<boolean> {
    const { fileSystem, boxPath, homeDirectory, lock } = this.files;
    if (await fileSystem.exists(boxPath)) return false;
    await fileSystem.createDirectory(homeDirectory);
    await lock.renew();
    return true;
  }

  /**
   * Writes the new contents as the compaction file, then renames it over the box file and
   * calls `swapped` at once, before the box file is opened again; the write offset becomes
   * the new length. Until the rename the box file is untouched, and a failure removes the
   * half-made compaction file.
   */
  private async swapFile(
    fill: (target: OpenFile) => Promise<void>,
    swapped: () => void,
  ): Promise<void> {
    const { fileSystem, boxPath, compactionPath } = this.files;
    const target = await fileSystem.open(compactionPath, 'truncate');
    try {
      await fill(target);
      await target.close();
    } catch (error) {
      await target.close().catch(ignore);
      await fileSystem.delete(compactionPath).catch(ignore);
      throw error;
    }
    await this.file.close();
    try {
      await fileSystem.rename(compactionPath, boxPath);
    } catch (error) {
      // Without a box file the compaction file is the box's only copy: the next open restores
      // it, and the box stays without a file rather than making an empty one.
      if (!(await fileSystem.exists(boxPath))) throw error;
      await fileSystem.delete(compactionPath).catch(ignore);
      this.file = await fileSystem.open(boxPath, 'keep');
      throw error;
    }
    swapped();
    this.file = await fileSystem.open(boxPath, 'keep');
    this.writeOffset = await this.file.size();
  }

  private enqueue<R>(task: () => Promise<R>): Promise<R> {
    // Work queued after this task is written after it, not in a group before it.
    this.openGroup = null;
    const run = this.queue.then(task);
    this.queue = run.catch(ignore);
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

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
