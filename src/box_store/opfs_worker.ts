// The box files' I/O: sync access handles exist only in dedicated workers, and they write
// in place, so an append costs the frame and not a copy of the whole file.
import type { OpfsAnswer, OpfsMessage, OpfsRequest } from './opfs_protocol.ts';

/** The parts of the worker-only file API in use; the page's type library lacks them. */
interface SyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(length: number): void;
  getSize(): number;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** One sync handle per file (the browser allows no second), shared by every opener. */
const handles = new Map<string, { handle: SyncAccessHandle; openers: number }>();

function parts(path: string): { directories: string[]; name: string } {
  const segments = path.split('/').filter((segment) => segment !== '');
  const name = segments.pop();
  if (name === undefined) throw new TypeError(`Not a file path: "${path}"`);
  return { directories: segments, name };
}

let root: Promise<FileSystemDirectoryHandle> | null = null;

/** The private file system's root; a failure to get it is tried again by the next request. */
function rootDirectory(): Promise<FileSystemDirectoryHandle> {
  root ??= navigator.storage.getDirectory().catch((error: unknown) => {
    root = null;
    throw error;
  });
  return root;
}

// The browser's first preparation of an origin's file system takes it a while: it starts as
// the worker does, while the page is still busy with its own start.
rootDirectory().catch(() => {});

/**
 * Directory handles by path, each found once: a handle names its path, so one whose directory
 * was removed fails with NotFoundError, as walking to it would, and works again once the
 * directory is made anew.
 */
const directories = new Map<string, FileSystemDirectoryHandle>();

async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const path = names.join('/');
  const known = create ? undefined : directories.get(path);
  if (known) return known;
  let current = await rootDirectory();
  for (const name of names) current = await current.getDirectoryHandle(name, { create });
  directories.set(path, current);
  return current;
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { directories, name } = parts(path);
  const parent = await directory(directories, false);
  return (await parent.getFileHandle(name, { create })) as WorkerFileHandle;
}

function openHandle(path: string): SyncAccessHandle {
  const open = handles.get(path);
  if (!open) throw new Error(`The file ${path} is not open`);
  return open.handle;
}

function closeHandle(path: string): void {
  const open = handles.get(path);
  if (!open || --open.openers > 0) return;
  open.handle.close();
  handles.delete(path);
}

/** Renaming or deleting a file ends every handle on it. */
function dropHandle(path: string): void {
  handles.get(path)?.handle.close();
  handles.delete(path);
}

async function exists(path: string): Promise<boolean> {
  const { directories, name } = parts(path);
  try {
    await (await directory(directories, false)).getFileHandle(name);
    return true;
  } catch (error) {
    if (!(error instanceof DOMException)) throw error;
    // A directory of that name exists too.
    if (error.name === 'TypeMismatchError') return true;
    if (error.name === 'NotFoundError') return false;
    throw error;
  }
}

async function run(request: OpfsRequest): Promise<boolean | number | Uint8Array | null> {
  switch (request.op) {
    case 'exists': {
      const found = await exists(request.path);
      // The handle of a file removed while open (site data cleared) is let go, not closed:
      // closing it can block this worker for good.
      if (!found) handles.delete(request.path);
      return found;
    }
    case 'createDirectory':
      await directory(
        request.path.split('/').filter((segment) => segment !== ''),
        true,
      );
      return null;
    case 'open': {
      let open = handles.get(request.path);
      if (open) {
        open.openers++;
      } else {
        const handle = await (await fileHandle(request.path, true)).createSyncAccessHandle();
        open = { handle, openers: 1 };
        handles.set(request.path, open);
      }
      if (request.truncate) open.handle.truncate(0);
      return null;
    }
    case 'touch': {
      // Makes the file, empty, without a sync handle: taking one costs the browser an
      // exclusive open of the file, and a file that is empty already needs no write.
      const file = await fileHandle(request.path, true);
      const open = handles.get(request.path);
      if (open) {
        open.handle.truncate(0);
      } else if ((await file.getFile()).size > 0) {
        const handle = await file.createSyncAccessHandle();
        handle.truncate(0);
        handle.close();
      }
      return null;
    }
    case 'size':
      return openHandle(request.path).getSize();
    case 'read': {
      const handle = openHandle(request.path);
      const length = Math.max(0, Math.min(request.length, handle.getSize() - request.position));
      const bytes = new Uint8Array(length);
      let filled = 0;
      while (filled < length) {
        const read = handle.read(bytes.subarray(filled), { at: request.position + filled });
        if (read === 0) break;
        filled += read;
      }
      return filled === length ? bytes : bytes.slice(0, filled);
    }
    case 'write': {
      const written = openHandle(request.path).write(request.bytes, { at: request.position });
      if (written !== request.bytes.length) {
        throw new Error(`Wrote ${written} of ${request.bytes.length} bytes to ${request.path}`);
      }
      return null;
    }
    case 'truncate':
      openHandle(request.path).truncate(request.length);
      return null;
    case 'close':
      closeHandle(request.path);
      return null;
    case 'rename': {
      dropHandle(request.path);
      dropHandle(request.to);
      const to = parts(request.to);
      const target = await directory(to.directories, false);
      await (await fileHandle(request.path, false)).move(target, to.name);
      return null;
    }
    case 'delete': {
      dropHandle(request.path);
      const { directories, name } = parts(request.path);
      try {
        await (await directory(directories, false)).removeEntry(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
      return null;
    }
  }
}

// One request at a time, in arrival order: the page's queue relies on that order.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsMessage>) => {
  const { id, ...request } = event.data;
  chain = chain.then(async () => {
    let answer: OpfsAnswer;
    try {
      answer = { id, ok: true, result: await run(request) };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      answer = { id, ok: false, name: failure.name, message: failure.message };
    }
    const transfer = answer.ok && answer.result instanceof Uint8Array ? [answer.result.buffer] : [];
    self.postMessage(answer, { transfer });
  });
};
