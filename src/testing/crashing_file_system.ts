import type { FileLock, FileSystem, OpenFile } from '../box_store/file_system.ts';

/**
 * A file system over a real one that dies at its `crashAt`-th change of the disk (a write, a
 * truncation, a rename, a deletion, an open that empties a file, a directory made, a lock):
 * a write that dies leaves its first half behind, any other change is not made. From then on
 * every operation fails, and the locks it took are released, as when the process is killed.
 */
export class CrashingFileSystem implements FileSystem {
  /** How many changes were made or begun. */
  changes = 0;
  crashAt = Number.POSITIVE_INFINITY;
  private readonly locks: FileLock[] = [];

  constructor(private readonly inner: FileSystem) {}

  get crashed(): boolean {
    return this.changes >= this.crashAt;
  }

  join = (directory: string, name: string) => this.inner.join(directory, name);

  exists(path: string): Promise<boolean> {
    return this.alive(() => this.inner.exists(path));
  }

  createDirectory(path: string): Promise<void> {
    return this.change(() => this.inner.createDirectory(path));
  }

  rename(from: string, to: string): Promise<void> {
    return this.change(() => this.inner.rename(from, to));
  }

  delete(path: string): Promise<void> {
    return this.change(() => this.inner.delete(path));
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this.change(() => this.inner.lock(path));
    this.locks.push(lock);
    return lock;
  }

  async open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    const opening = () => this.inner.open(path, mode);
    const file = await (mode === 'truncate' ? this.change(opening) : this.alive(opening));
    return {
      size: () => this.alive(() => file.size()),
      read: (position, length) => this.alive(() => file.read(position, length)),
      readAll: () => this.alive(() => file.readAll()),
      truncate: (length) => this.change(() => file.truncate(length)),
      close: () => file.close(),
      write: (position, bytes) =>
        this.change(
          () => file.write(position, bytes),
          () => file.write(position, bytes.subarray(0, bytes.length >> 1)),
        ),
    };
  }

  private async alive<R>(operation: () => Promise<R>): Promise<R> {
    if (this.crashed) throw new Error('crashed');
    return operation();
  }

  private async change<R>(operation: () => Promise<R>, dying?: () => Promise<unknown>): Promise<R> {
    if (this.crashed) throw new Error('crashed');
    if (++this.changes < this.crashAt) return operation();
    await dying?.();
    for (const lock of this.locks.splice(0)) await lock.release();
    throw new Error('crashed');
  }
}
