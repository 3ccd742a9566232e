// The browser's entry to the box store. Node code imports node.ts, which adds NodeFileSystem.
import { BoxStore } from './box_store.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

export type { BinaryReader } from './binary_reader.ts';
export type { BinaryWriter } from './binary_writer.ts';
export type { Box } from './box.ts';
export { type BoxKey, canBeKey } from './box_key.ts';
export { BoxReferences } from './box_references.ts';
export { BoxStore, type ValueType } from './box_store.ts';
export { BoxStoreError, FileLockedError } from './errors.ts';
export type { FileLock, FileSystem, OpenFile } from './file_system.ts';
export { OpfsFileSystem } from './opfs_file_system.ts';
export type { TypeAdapter } from './type_adapter.ts';

let appStore: BoxStore | null = null;
let appFiles: OpfsFileSystem | null = null;

/** The process-wide store on the browser's private file system, made on first use. */
export function getBoxStore(): BoxStore {
  if (!appStore) {
    appFiles = new OpfsFileSystem();
    appStore = new BoxStore(appFiles);
  }
  return appStore;
}

/** Starts the file worker of the process-wide store ahead of the store's first file call. */
export function startFileWorker(): void {
  getBoxStore();
  appFiles?.warmUp();
}
