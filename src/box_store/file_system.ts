/**
 * What the box store needs of a file system. Paths are texts the file system itself builds
 * with `join`; every operation that touches a file is asynchronous.
 */
export interface FileSystem {
  join(directory: string, name: string): string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Opens a file for reading and writing, creating it when missing, emptying it when asked. */
  open(path: string, mode: 'keep' | 'truncate'): Promise<OpenFile>;
  /** Renames a closed file, replacing any file under the new name. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a closed file; a missing file is no error. */
  delete(path: string): Promise<void>;
  /**
   * Creates or empties the file and takes an exclusive lock on it without waiting. Fails with
   * a FileLockedError while anyone else holds it; the lock ends with the process at the latest.
   */
  lock(path: string): Promise<FileLock>;
  /**
   * Where the platform can queue for a lock: resolves once the lock is free, holding it for
   * the next `lock` of the path, so that no one else takes it in between.
   */
  waitForLock?(path: string): Promise<void>;
  /**
   * Where asking for a lock takes a while: asks for it now, if it is free, for the next `lock`
   * of the path, which then does not ask again. A lock held elsewhere is left alone.
   */
  reserveLock?(path: string): void;
}

/** An open file: one handle serves for reading and for writing at given positions. */
export interface OpenFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer when the file ends first. */
  read(position: number, length: number): Promise<Uint8Array>;
  readAll(): Promise<Uint8Array>;
  /** Writes all the bytes at `position`, or fails. */
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Writes the lock file again, after it was removed from under its holder. */
  renew(): Promise<void>;
  /** Releases the lock; the lock file stays for its owner to delete. */
  release(): Promise<void>;
}
