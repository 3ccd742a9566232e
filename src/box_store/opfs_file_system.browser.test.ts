/*
 * Runs `OpfsFileSystem` in a real browser against its real worker, the private file system and Web
 * Locks. The tests make a worker fail through the injected factory and check that the waiting call
 * rejects while later calls, open files and boxes carry on in a replacement. Others cover starting
 * the worker early, reserving a lock before it is taken, and directories that change without the
 * file system being told.
 */
import { describe, expect, it } from 'vitest';
import { BoxStore } from './box_store.ts';
import { FileLockedError } from './errors.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

const realWorker = () =>
  new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });

/** A worker whose script throws before it handles anything. */
const brokenWorker = () =>
  new Worker(URL.createObjectURL(new Blob(['throw new Error("no start");'])), { type: 'module' });

/** Hands out the given workers in turn, then real ones, and keeps each one made. */
function workers(...first: Array<() => Worker>) {
  const made: Worker[] = [];
  const factory = () => {
    const worker = (first.shift() ?? realWorker)();
    made.push(worker);
    return worker;
  };
  // `made` grows as the factory is called, so its length tells how many workers the file system
  // has asked for.
  return { made, factory };
}

/** What the page sees of a worker that fails: the error event, here sent by the test. */
function failWorker(worker: Worker | undefined): void {
  worker?.dispatchEvent(new ErrorEvent('error', { message: 'out of memory' }));
}

/**
 * The private file system is shared by the whole origin and outlives a test, so a random name
 * keeps the tests out of each other's files.
 */
const home = () => `opfs-worker-test-${crypto.randomUUID()}`;

describe('OpfsFileSystem when its worker fails', () => {
  it.each([
    ['it cannot start', 'start', /The file worker failed/],
    ['it fails while a call waits', 'wait', 'The file worker failed: out of memory'],
  ] as const)(
    'fails the waiting call when %s, and the next call works',
    async (_case, when, text) => {
      const { made, factory } = workers(...(when === 'start' ? [brokenWorker] : []));
      const fs = new OpfsFileSystem(factory);
      const directory = home();
      // Gets the first worker made and answering, so that the failure below hits a call in
      // progress and not the start.
      if (when === 'wait') await fs.createDirectory(directory);
      const waiting = fs.exists(fs.join(directory, 'file'));
      // Nothing is awaited since `exists` was called, so no reply can have been delivered yet and
      // the call is sure to be still waiting.
      if (when === 'wait') failWorker(made[0]);
      await expect(waiting).rejects.toThrow(text);
      await fs.createDirectory(directory);
      expect(await fs.exists(directory)).toBe(true);
      // Two workers: the failed one and a single replacement that served both later calls.
      expect(made.length).toBe(2);
    },
  );

  it('opens the open files again in the new worker', async () => {
    const { made, factory } = workers();
    const fs = new OpfsFileSystem(factory);
    const directory = home();
    await fs.createDirectory(directory);
    const file = await fs.open(fs.join(directory, 'data'), 'truncate');
    await file.write(0, Uint8Array.of(1, 2, 3));
    const waiting = file.read(0, 3);
    failWorker(made[0]);
    await expect(waiting).rejects.toThrow('The file worker failed: out of memory');
    // The same file object goes on working. Its three bytes are still there although it was first
    // opened with 'truncate', so opening it again in the new worker must not empty it.
    expect([...(await file.read(0, 3))]).toEqual([1, 2, 3]);
    await file.write(3, Uint8Array.of(4));
    await file.close();
    const again = await fs.open(fs.join(directory, 'data'), 'keep');
    expect([...(await again.readAll())]).toEqual([1, 2, 3, 4]);
    await again.close();
  });

  it('keeps a box working: memory and file agree on the put in flight, and later puts land', async () => {
    const { made, factory } = workers();
    const fs = new OpfsFileSystem(factory);
    const directory = home();
    const store = new BoxStore(fs);
    store.init(directory);
    const box = await store.openBox('test');
    await box.put('kept', 1);
    const inFlight = box.put('in flight', 2);
    failWorker(made[0]);
    // The failure may strike before or after the put reached the file, and both are allowed. The
    // promise's own outcome decides what the test expects, so a put reported as failed must not
    // turn up later.
    const landed = await inFlight.then(
      () => true,
      () => false,
    );
    await box.put('later', 3);
    // Listed in key order, not in order of writing: 'in flight' sorts before 'kept' and 'later'.
    const expected = [...(landed ? [['in flight', 2]] : []), ['kept', 1], ['later', 3]];
    expect(box.keys().map((key, i) => [key, box.values()[i]])).toEqual(expected);
    await box.close();
    // A new store on a new file system has nothing in memory, so what it shows comes from the
    // file. The first box is closed beforehand because it holds the lock.
    const reopened = new BoxStore(new OpfsFileSystem());
    reopened.init(directory);
    const again = await reopened.openBox('test');
    expect(again.keys().map((key, i) => [key, again.values()[i]])).toEqual(expected);
    await again.close();
  });
});

describe('OpfsFileSystem started ahead of its first call', () => {
  it('makes one worker, which the calls then use', async () => {
    const { made, factory } = workers();
    const fs = new OpfsFileSystem(factory);
    fs.warmUp();
    fs.warmUp();
    const directory = home();
    await fs.createDirectory(directory);
    expect(await fs.exists(directory)).toBe(true);
    expect(made.length).toBe(1);
  });

  it('replaces a worker that failed before any call', async () => {
    const { made, factory } = workers(brokenWorker);
    const fs = new OpfsFileSystem(factory);
    fs.warmUp();
    // Waits for the error event, so that `createDirectory` finds a worker that has already failed.
    // Called earlier, it could itself be the waiting call that gets rejected.
    await new Promise((failed) => made[0]?.addEventListener('error', failed));
    const directory = home();
    await fs.createDirectory(directory);
    expect(await fs.exists(directory)).toBe(true);
    expect(made.length).toBe(2);
  });
});

describe('OpfsFileSystem reserving a lock ahead of its taking', () => {
  /** The Web Lock of a lock file, as another tab of the app asks for it. */
  const webLockOf = (path: string) => `box-store:${path}`;
  // With `ifAvailable` the callback gets null when the lock is taken, instead of queueing. If the
  // lock is free, it is granted and let go as soon as the callback ends, so the probe leaves
  // nothing held.
  const freeForOthers = (path: string) =>
    navigator.locks.request(webLockOf(path), { ifAvailable: true }, async (lock) => lock !== null);

  async function lockPath(fs: OpfsFileSystem): Promise<string> {
    const directory = home();
    await fs.createDirectory(directory);
    return fs.join(directory, 'box.lock');
  }

  it.each([
    ['lock', (fs: OpfsFileSystem, path: string) => fs.lock(path)],
    [
      'waitForLock, then lock',
      async (fs: OpfsFileSystem, path: string) => {
        await fs.waitForLock(path);
        return fs.lock(path);
      },
    ],
  ])('takes a lock still being reserved by %s, and lets it go whole', async (_case, take) => {
    const fs = new OpfsFileSystem(realWorker);
    const path = await lockPath(fs);
    // Returns without a promise to await, so the request for the lock can still be under way when
    // `take` asks for it.
    fs.reserveLock(path);
    const lock = await take(fs, path);
    expect(await freeForOthers(path)).toBe(false);
    await lock.release();
    // Nothing of this page is left in the lock's queue to take it again.
    expect(await freeForOthers(path)).toBe(true);
  });

  it('leaves a lock held elsewhere to its holder, and takes it once the holder lets go', async () => {
    const fs = new OpfsFileSystem(realWorker);
    const path = await lockPath(fs);
    let letGo = () => {};
    // A Web Lock lasts until the promise returned by its callback settles. `letGo` is set in the
    // same callback run that calls `heldNow`, so after `await taken` it is the real release
    // function.
    const taken = new Promise<void>((heldNow) => {
      void navigator.locks.request(webLockOf(path), () => {
        heldNow();
        return new Promise<void>((release) => (letGo = release));
      });
    });
    await taken;
    fs.reserveLock(path);
    // The reservation before it failed silently; the refusal shows up here, at the actual taking.
    await expect(fs.lock(path)).rejects.toBeInstanceOf(FileLockedError);
    letGo();
    const lock = await fs.lock(path);
    await lock.release();
  });
});

describe('OpfsFileSystem files', () => {
  it.each([
    ['is missing', null],
    ['is empty', new Uint8Array()],
    ['holds bytes', new Uint8Array([1, 2, 3])],
  ])('leaves the lock file empty when it %s', async (_case, before) => {
    const fs = new OpfsFileSystem(realWorker);
    const directory = home();
    await fs.createDirectory(directory);
    const path = fs.join(directory, 'box.lock');
    if (before) {
      const file = await fs.open(path, 'truncate');
      await file.write(0, before);
      await file.close();
    }
    const lock = await fs.lock(path);
    // Opened with 'keep', since 'truncate' would empty the file itself and hide what `lock` had
    // left in it.
    const file = await fs.open(path, 'keep');
    expect(await file.size()).toBe(0);
    await file.close();
    await lock.release();
  });

  it('works in a directory removed and made again behind its back', async () => {
    const fs = new OpfsFileSystem(realWorker);
    const directory = home();
    await fs.createDirectory(directory);
    const path = fs.join(directory, 'file');
    await (await fs.open(path, 'truncate')).close();
    const root = await navigator.storage.getDirectory();
    // Goes to the browser's storage directly, so `fs` hears nothing of it and a directory handle
    // it might have kept would now be stale.
    await root.removeEntry(directory, { recursive: true });
    expect(await fs.exists(path)).toBe(false);
    // 'keep' creates a missing file but not a missing directory, so the open has to fail here.
    await expect(fs.open(path, 'keep')).rejects.toThrow(/not be found|NotFound/i);

    await root.getDirectoryHandle(directory, { create: true });
    // The directory has its old name but is a new one, so the path must be looked up afresh for
    // this to succeed.
    const file = await fs.open(path, 'truncate');
    await file.write(0, new Uint8Array([7, 8]));
    expect(await file.readAll()).toEqual(new Uint8Array([7, 8]));
    await file.close();
    expect(await fs.exists(path)).toBe(true);
  });
});
