import { FileLockedError } from './errors.ts';
import type { FileLock, FileSystem, OpenFile } from './file_system.ts';
import type { OpfsAnswer, OpfsMessage, OpfsRequest } from './opfs_protocol.ts';

type Result = boolean | number | Uint8Array | null;

/**
 * The box store on the Origin Private File System. Paths are relative to its root, with "/"
 * between names. File work runs in a dedicated worker on sync access handles; the lock is a
 * Web Lock named after the lock file's path, which the browser drops when the page goes.
 */
export class OpfsFileSystem implements FileSystem {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (result: Result) => void; reject: (error: Error) => void }
  >();

  join(directory: string, name: string): string {
    const trimmed = directory.replace(/\/+$/, '');
    return trimmed === '' ? name : `${trimmed}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: 'exists', path })) === true;
  }

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: 'createDirectory', path });
  }

  async open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    await this.call({ op: 'open', path, truncate: mode === 'truncate' });
    return new OpfsOpenFile(path, (request) => this.call(request));
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: 'rename', path: from, to });
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: 'delete', path });
  }

  async lock(path: string): Promise<FileLock> {
    const release = await holdWebLock(`box-store:${path}`);
    if (!release) throw new FileLockedError(path);
    // The Web Lock is the lock; the empty file only shows it in the directory.
    const writeFile = async () => {
      await this.call({ op: 'open', path, truncate: true });
      await this.call({ op: 'close', path });
    };
    try {
      await writeFile();
    } catch (error) {
      release();
      throw error;
    }
    return { renew: writeFile, release: async () => release() };
  }

  private call(request: OpfsRequest): Promise<Result> {
    const worker = this.start();
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const message: OpfsMessage = { ...request, id };
      worker.postMessage(message);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<OpfsAnswer>) => {
      const answer = event.data;
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.ok) {
        waiter.resolve(answer.result);
      } else {
        const error = new Error(answer.message);
        error.name = answer.name;
        waiter.reject(error);
      }
    };
    worker.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message || 'it could not start'}`);
      for (const waiter of this.waiting.values()) waiter.reject(error);
      this.waiting.clear();
    };
    this.worker = worker;
    return worker;
  }
}

class OpfsOpenFile implements OpenFile {
  constructor(
    private readonly path: string,
    private readonly call: (request: OpfsRequest) => Promise<Result>,
  ) {}

  async size(): Promise<number> {
    return (await this.call({ op: 'size', path: this.path })) as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return (await this.call({ op: 'read', path: this.path, position, length })) as Uint8Array;
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, Number.MAX_SAFE_INTEGER);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    await this.call({ op: 'write', path: this.path, position, bytes });
  }

  async truncate(length: number): Promise<void> {
    await this.call({ op: 'truncate', path: this.path, length });
  }

  async close(): Promise<void> {
    await this.call({ op: 'close', path: this.path });
  }
}

/** Takes the Web Lock if no one holds it; resolves to its release, or null when it is held. */
function holdWebLock(name: string): Promise<(() => void) | null> {
  if (typeof navigator === 'undefined' || !navigator.locks) {
    return Promise.reject(new Error('This browser has no Web Locks, so boxes cannot be locked'));
  }
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((released) => resolve(released));
      })
      .catch(reject);
  });
}
