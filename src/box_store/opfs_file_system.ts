import { FileLockedError } from './errors.ts';
import type { FileLock, FileSystem, OpenFile } from './file_system.ts';
import type { OpfsAnswer, OpfsMessage, OpfsRequest } from './opfs_protocol.ts';

type Result = boolean | number | Uint8Array | null;

/** Makes the file worker; tests hand in their own. */
export type WorkerFactory = () => Worker;

const startFileWorker: WorkerFactory = () =>
  new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });

/**
 * The box store on the Origin Private File System. Paths are relative to its root, with "/"
 * between names. File work runs in a dedicated worker on sync access handles; the lock is a
 * Web Lock named after the lock file's path, which the browser drops when the page goes.
 *
 * A worker that fails is ended: the calls waiting on it fail with its error, and the next call
 * starts a new one, which first opens again the files that were open.
 */
export class OpfsFileSystem implements FileSystem {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (result: Result) => void; reject: (error: Error) => void }
  >();
  /** How many times each file is open, as the worker holds it. */
  private readonly openFiles = new Map<string, number>();
  /** Files that a new worker could not open again, with the reason. */
  private readonly lostFiles = new Map<string, Error>();

  constructor(private readonly startWorker: WorkerFactory = startFileWorker) {}

  /** Starts the file worker now rather than at the first call, so it is ready for that call. */
  warmUp(): void {
    this.start();
  }

  join(directory: string, name: string): string {
    const trimmed = directory.replace(/\/+$/, '');
    return trimmed === '' ? name : `${trimmed}/${name}`;
  }

  async exists(path: string): Promise<boolean> {
    const found = (await this.call({ op: 'exists', path })) === true;
    // The worker has let go of the handle of a file removed while open.
    if (!found) this.openFiles.delete(path);
    return found;
  }

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: 'createDirectory', path });
  }

  async open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile> {
    await this.call({ op: 'open', path, truncate: mode === 'truncate' });
    this.openFiles.set(path, (this.openFiles.get(path) ?? 0) + 1);
    this.lostFiles.delete(path);
    return new OpfsOpenFile(path, (request) => this.callOnOpenFile(request));
  }

  async rename(from: string, to: string): Promise<void> {
    this.forget(from);
    this.forget(to);
    await this.call({ op: 'rename', path: from, to });
  }

  async delete(path: string): Promise<void> {
    this.forget(path);
    await this.call({ op: 'delete', path });
  }

  async lock(path: string): Promise<FileLock> {
    const name = lockName(path);
    // A second ask while a reservation's is under way would find the lock taken: by this page.
    await reservations.get(name);
    const waitedFor = awaitedLocks.get(name);
    awaitedLocks.delete(name);
    const release = waitedFor ?? (await holdWebLock(name, true));
    if (!release) throw new FileLockedError(path);
    // The Web Lock is the lock; the empty file only shows it in the directory.
    const writeFile = async () => {
      await this.call({ op: 'touch', path });
    };
    try {
      await writeFile();
    } catch (error) {
      release();
      throw error;
    }
    return { renew: writeFile, release: async () => release() };
  }

  reserveLock(path: string): void {
    const name = lockName(path);
    if (awaitedLocks.has(name) || reservations.has(name)) return;
    const asked = holdWebLock(name, true).then(
      (release) => {
        reservations.delete(name);
        if (release) awaitedLocks.set(name, release);
      },
      () => {
        // `lock` asks again, and reports what fails.
        reservations.delete(name);
      },
    );
    reservations.set(name, asked);
  }

  /** Waits in the Web Lock's queue, and holds the lock for the next `lock` of the path. */
  async waitForLock(path: string): Promise<void> {
    const name = lockName(path);
    await reservations.get(name);
    if (awaitedLocks.has(name)) return;
    const release = await holdWebLock(name, false);
    if (release) awaitedLocks.set(name, release);
  }

  /** The worker ends every handle on a file it renames or deletes. */
  private forget(path: string): void {
    this.openFiles.delete(path);
    this.lostFiles.delete(path);
  }

  private callOnOpenFile(request: OpfsRequest): Promise<Result> {
    const lost = this.lostFiles.get(request.path);
    if (lost) return Promise.reject(lost);
    if (request.op === 'close') {
      const openers = (this.openFiles.get(request.path) ?? 1) - 1;
      if (openers > 0) this.openFiles.set(request.path, openers);
      else this.openFiles.delete(request.path);
    }
    return this.call(request);
  }

  private call(request: OpfsRequest): Promise<Result> {
    return this.send(this.start(), request);
  }

  private send(worker: Worker, request: OpfsRequest): Promise<Result> {
    const id = this.nextId++;
    return new Promise<Result>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const message: OpfsMessage = { ...request, id };
      worker.postMessage(message);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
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
      event.preventDefault();
      this.fail(worker, event.message || 'it could not start');
    };
    worker.onmessageerror = () => this.fail(worker, 'an answer could not be read');
    this.worker = worker;
    // Requests run in arrival order, so these opens come before any call that needs them.
    for (const [path, openers] of this.openFiles) {
      this.lostFiles.delete(path);
      for (let i = 0; i < openers; i++) {
        this.send(worker, { op: 'open', path, truncate: false }).catch((error: unknown) => {
          // A worker that fails again is replaced again, and the next one tries anew.
          if (error instanceof FileWorkerError) return;
          const reason = error instanceof Error ? error.message : String(error);
          this.lostFiles.set(
            path,
            new Error(
              `The file ${path} could not be opened again after the file worker failed: ${reason}`,
            ),
          );
        });
      }
    }
    return worker;
  }

  /** Ends the worker and fails every call that waits on it; the next call starts a new one. */
  private fail(worker: Worker, reason: string): void {
    if (this.worker !== worker) return;
    worker.terminate();
    this.worker = null;
    const error = new FileWorkerError(`The file worker failed: ${reason}`);
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const waiter of waiting) waiter.reject(error);
  }
}

/** The worker that did the file work failed; the call may be tried again. */
class FileWorkerError extends Error {
  override name = 'FileWorkerError';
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

/** Web Locks belong to the page, whichever file system object took them. */
const awaitedLocks = new Map<string, () => void>();
/** Reservations whose ask for the lock is under way. */
const reservations = new Map<string, Promise<void>>();

const lockName = (path: string) => `box-store:${path}`;

/**
 * Takes the Web Lock, at once or, unless `ifAvailable`, once it is free; resolves to its
 * release, or null when it is held and `ifAvailable`.
 */
function holdWebLock(name: string, ifAvailable: boolean): Promise<(() => void) | null> {
  if (typeof navigator === 'undefined' || !navigator.locks) {
    return Promise.reject(new Error('This browser has no Web Locks, so boxes cannot be locked'));
  }
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable }, (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        return new Promise<void>((released) => resolve(released));
      })
      .catch(reject);
  });
}
