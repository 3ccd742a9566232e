import { Box } from './box.ts';
import { BoxStoreError } from './errors.ts';
import type { FileLock, FileSystem, OpenFile } from './file_system.ts';
import { decodeFrames } from './frame.ts';
import type { TypeAdapter } from './type_adapter.ts';
import { TypeRegistry } from './type_registry.ts';

/**
 * What a box's values are, checked when a box is opened again or looked up: usually the
 * class of its records. Boxes opened without one hold values of any kind.
 */
export type ValueType<T> = abstract new (...args: never[]) => T;

const boxExtension = '.box';
const compactionExtension = '.compact';
const lockExtension = '.lock';

interface OpenBox {
  box: Box<unknown>;
  valueType: ValueType<unknown> | null;
}

/** Named boxes, each a file in the home directory, sharing one registry of record adapters. */
export class BoxStore {
  private homeDirectory: string | null = null;
  private readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, OpenBox>();
  private readonly opening = new Map<string, Promise<OpenBox>>();

  constructor(private readonly fileSystem: FileSystem) {}

  /** Boxes opened from now on live in this directory; the table of open boxes starts empty. */
  init(homeDirectory: string): void {
    this.homeDirectory = homeDirectory;
    this.boxes.clear();
  }

  /** Adapters must be registered before a box holding their records is opened. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /** Opens the box, or gives the one already open (or opening) under that name. */
  async openBox<T = unknown>(name: string, valueType?: ValueType<T>): Promise<Box<T>> {
    const boxName = checkedName(name);
    const wanted = (valueType ?? null) as ValueType<unknown> | null;
    const known = this.boxes.get(boxName);
    if (known) return sameType<T>(boxName, known, wanted);
    const underWay = this.opening.get(boxName);
    if (underWay) return sameType<T>(boxName, await underWay, wanted);
    const opening = this.load(boxName, wanted);
    this.opening.set(boxName, opening);
    try {
      const opened = await opening;
      this.boxes.set(boxName, opened);
      return opened.box as Box<T>;
    } finally {
      this.opening.delete(boxName);
    }
  }

  /** The box open under that name, at once. */
  box<T = unknown>(name: string, valueType?: ValueType<T>): Box<T> {
    const boxName = checkedName(name);
    const known = this.boxes.get(boxName);
    if (!known) throw new BoxStoreError(`Box not found: "${boxName}" is not open.`);
    return sameType<T>(boxName, known, (valueType ?? null) as ValueType<unknown> | null);
  }

  /**
   * Resolves once the box's lock is free (its holder, another tab, has closed it or gone),
   * holding it for the next open of the box.
   */
  async waitForBox(name: string): Promise<void> {
    const home = this.home();
    if (!this.fileSystem.waitForLock) {
      throw new BoxStoreError('This file system cannot wait for a lock.');
    }
    await this.fileSystem.waitForLock(
      this.fileSystem.join(home, checkedName(name) + lockExtension),
    );
  }

  /**
   * Asks for the lock of the box in `homeDirectory` ahead of its opening, where the file
   * system can, so the opening does not wait for it. A box held elsewhere fails to open as it
   * would have.
   */
  reserveBox(homeDirectory: string, name: string): void {
    this.fileSystem.reserveLock?.(
      this.fileSystem.join(homeDirectory, checkedName(name) + lockExtension),
    );
  }

  private home(): string {
    if (this.homeDirectory === null) {
      throw new BoxStoreError('The box store has no home directory: call init() first.');
    }
    return this.homeDirectory;
  }

  private async load(name: string, valueType: ValueType<unknown> | null): Promise<OpenBox> {
    const home = this.home();
    const fs = this.fileSystem;
    if (!(await fs.exists(home))) await fs.createDirectory(home);
    const boxPath = fs.join(home, name + boxExtension);
    const compactionPath = fs.join(home, name + compactionExtension);
    const lockPath = fs.join(home, name + lockExtension);

    // The lock comes before anything else touches the box's files, so that a second process
    // cannot remove or rename a compaction file that the holder is still writing.
    const lock = await fs.lock(lockPath);
    let file: OpenFile | null = null;
    try {
      await settleCompaction(fs, boxPath, compactionPath);
      file = await fs.open(boxPath, 'keep');
      const bytes = await file.readAll();
      const { frames, damagedAt } = decodeFrames(bytes, this.registry);
      let fileLength = bytes.length;
      if (damagedAt !== null) {
        console.log('Recovering corrupted box.');
        await file.truncate(damagedAt);
        fileLength = damagedAt;
      }
      const openFile = file;
      const box = new Box<unknown>(
        name,
        {
          fileSystem: fs,
          registry: this.registry,
          homeDirectory: home,
          boxPath,
          compactionPath,
          lockPath,
          file: openFile,
          lock,
          onClose: () => {
            if (this.boxes.get(name)?.box === box) this.boxes.delete(name);
          },
        },
        frames,
        fileLength,
      );
      return { box, valueType };
    } catch (error) {
      await releaseAfterFailedOpen(fs, file, lock, lockPath);
      throw error;
    }
  }
}

/**
 * A compaction file beside the box file is an unfinished copy; alone, it is a finished one
 * whose rename was cut short.
 */
async function settleCompaction(
  fs: FileSystem,
  boxPath: string,
  compactionPath: string,
): Promise<void> {
  if (!(await fs.exists(compactionPath))) return;
  if (await fs.exists(boxPath)) {
    await fs.delete(compactionPath);
  } else {
    console.log('Restoring compacted file.');
    await fs.rename(compactionPath, boxPath);
  }
}

async function releaseAfterFailedOpen(
  fs: FileSystem,
  file: OpenFile | null,
  lock: FileLock,
  lockPath: string,
): Promise<void> {
  await file?.close().catch(() => undefined);
  // Before the release, as `Box.close` does, so the next holder's lock file stays.
  await fs.delete(lockPath).catch(() => undefined);
  await lock.release().catch(() => undefined);
}

/** Box names are lower-cased and become file names, so they may not reach other paths. */
function checkedName(name: string): string {
  const lower = name.toLowerCase();
  if (lower === '' || lower === '.' || lower === '..' || /[/\\\0]/.test(lower)) {
    throw new BoxStoreError(`Invalid box name "${name}": it must be a plain file name.`);
  }
  return lower;
}

function sameType<T>(name: string, known: OpenBox, wanted: ValueType<unknown> | null): Box<T> {
  if (known.valueType !== wanted) {
    throw new BoxStoreError(
      `The box "${name}" is already open with values of type ${typeLabel(known.valueType)}, not ${typeLabel(wanted)}.`,
    );
  }
  return known.box as Box<T>;
}

function typeLabel(valueType: ValueType<unknown> | null): string {
  return valueType?.name ?? 'any';
}
