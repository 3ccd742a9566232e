/** Name, under the origin's private file system, of the app's documents directory. */
export const DOCUMENTS_DIRECTORY = 'documents';

/**
 * The app's documents directory: the directory "documents" of the Origin Private File
 * System, created on first use. Returns its path for the box store. The browser is asked to
 * keep the storage persistent so the cached articles are not evicted under storage pressure;
 * a refusal is not an error, the cache then lives as long as the browser keeps it.
 */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser has no private file system, so Quillora cannot keep its cache');
  }
  // Asked beside the directory's making: the answer changes nothing the start waits for.
  const persisted = navigator.storage.persist?.().catch(() => false);
  const root = await navigator.storage.getDirectory();
  await root.getDirectoryHandle(DOCUMENTS_DIRECTORY, { create: true });
  await persisted;
  return DOCUMENTS_DIRECTORY;
}
