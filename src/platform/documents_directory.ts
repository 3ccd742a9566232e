/** Name, under the origin's private file system, of the app's documents directory. */
export const DOCUMENTS_DIRECTORY = 'documents';

/**
 * The app's documents directory: the directory "documents" of the Origin Private File
 * System. Returns its path for the box store, whose file worker makes the directory on first
 * use: asked from the page as well, the browser's answer came only after the page's other
 * start-up work, and the stores waited for it on a slow phone. The browser is asked
 * to keep the storage persistent so the cached articles are not evicted under storage
 * pressure; the start does not wait for its answer, and a refusal is not an error, the cache
 * then lives as long as the browser keeps it.
 */
export async function getApplicationDocumentsDirectory(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser has no private file system, so Quillora cannot keep its cache');
  }
  navigator.storage.persist?.().catch(() => false);
  return DOCUMENTS_DIRECTORY;
}
