import type { FileLock, FileSystem, OpenFile } from '../box_store/file_system.ts';

/**
 * A file system over a real one that fails on request: `beforeWrite` runs before each write,
 * then the write fails if `failWrite` says so or while `failingWrites` counts down (with
 * `partial`, after writing the first half of its bytes); every ranged read is cut short while
 * `cutReads`; opens of paths ending in `failingOpens` fail; `afterRelease` runs as soon as a
 * lock is let go, as another page waiting for it would. `writes` counts the writes begun,
 * `written` those that reached the file.
 */
export class FlakyFileSystem implements FileSystem {
  failingWrites = 0;
  partial = false;
  cutReads = false;
  failingOpens: string | null = null;
  beforeWrite: (() => Promise<void>) | null = null;
  afterRelease: ((lockPath: string) => Promise<void>) | null = null;
  failWrite: ((write: number) => boolean) | null = null;
  writes = 0;
  written = 0;

  constructor(private readonly inner: FileSystem) {}

  join = (directory: string, name: string) => this.inner.join(directory, name);
  exists = (path: string) => this.inner.exists(path);
  createDirectory = (path: string) => this.inner.createDirectory(path);
  rename = (from: string, to: string) => this.inner.rename(from, to);
  delete = (path: string) => this.inner.delete(path);

  async lock(path: string): Promise<FileLock> {
    const lock = await this.inner.lock(path);
    return {
      renew: () => lock.renew(),
      release: async () => {
        await lock.release();
        await this.afterRelease?.(path);
      },
    };
  }

  async open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    if (this.failingOpens !== null && path.endsWith(this.failingOpens)) {
      throw new Error('cannot open');
    }
    const file = await this.inner.open(path, mode);
    return {
      size: () => file.size(),
      readAll: () => file.readAll(),
      truncate: (length) => file.truncate(length),
      close: () => file.close(),
      read: async (position, length) => {
        const bytes = await file.read(position, length);
        return this.cutReads ? bytes.subarray(0, bytes.length - 1) : bytes;
      },
      write: async (position, bytes) => {
        this.writes++;
        await this.beforeWrite?.();
        const fails = this.failWrite?.(this.writes) ?? this.failingWrites > 0;
        if (fails) {
          this.failingWrites = Math.max(0, this.failingWrites - 1);
          if (this.partial) await file.write(position, bytes.subarray(0, bytes.length >> 1));
          throw new Error('disk full');
        }
        await file.write(position, bytes);
        this.written++;
      },
    };
  }
}
