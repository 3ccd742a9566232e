import * as fs from 'node:fs/promises';
import * as path from 'node:path';
import { FileLockedError } from './errors.ts';
import type { FileLock, FileSystem, OpenFile } from './file_system.ts';

/** Lock files this process holds, by absolute path. */
const heldLocks = new Set<string>();

/**
 * The box store on node:fs/promises, for tests, benchmarks and tools.
 *
 * Node has no advisory file locks, so a lock file holds the process id of its holder. A lock
 * is held while that process runs: when a process ends without closing its boxes, the id in
 * the file names no running process any more and the next open takes the lock over. That is
 * how the lock ends with the process. Two processes that find the same stale lock at the same
 * moment can both take it; tests and tools on one directory do not do that.
 */
export class NodeFileSystem implements FileSystem {
  join(directory: string, name: string): string {
    return path.join(directory, name);
  }

  async exists(file: string): Promise<boolean> {
    try {
      await fs.stat(file);
      return true;
    } catch (error) {
      if (isCode(error, 'ENOENT')) return false;
      throw error;
    }
  }

  async createDirectory(directory: string): Promise<void> {
    await fs.mkdir(directory, { recursive: true });
  }

  async open(file: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    if (mode === 'truncate') return new NodeOpenFile(await fs.open(file, 'w+'));
    try {
      return new NodeOpenFile(await fs.open(file, 'r+'));
    } catch (error) {
      if (!isCode(error, 'ENOENT')) throw error;
      return new NodeOpenFile(await fs.open(file, 'w+'));
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async delete(file: string): Promise<void> {
    await fs.rm(file, { force: true });
  }

  async lock(file: string): Promise<FileLock> {
    const absolute = path.resolve(file);
    if (heldLocks.has(absolute)) throw new FileLockedError(file);
    try {
      await fs.writeFile(file, String(process.pid), { flag: 'wx' });
    } catch (error) {
      if (!isCode(error, 'EEXIST')) throw error;
      const holder = Number.parseInt(await fs.readFile(file, 'utf8'), 10);
      if (holder !== process.pid && isRunning(holder)) throw new FileLockedError(file);
      await fs.writeFile(file, String(process.pid));
    }
    heldLocks.add(absolute);
    return {
      renew: () => fs.writeFile(file, String(process.pid)),
      release: async () => {
        heldLocks.delete(absolute);
      },
    };
  }
}

class NodeOpenFile implements OpenFile {
  constructor(private readonly handle: fs.FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = new Uint8Array(length);
    let filled = 0;
    while (filled < length) {
      const { bytesRead } = await this.handle.read(
        buffer,
        filled,
        length - filled,
        position + filled,
      );
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled === length ? buffer : buffer.subarray(0, filled);
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, await this.size());
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    let written = 0;
    while (written < bytes.length) {
      const result = await this.handle.write(
        bytes,
        written,
        bytes.length - written,
        position + written,
      );
      written += result.bytesWritten;
    }
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

function isRunning(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process runs under another user.
    return isCode(error, 'EPERM');
  }
}
