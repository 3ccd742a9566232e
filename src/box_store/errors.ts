/** An error of the box store itself (as opposed to one of the file system underneath). */
export class BoxStoreError extends Error {
  override name = 'BoxStoreError';
}

/**
 * The lock file of a box is held by another process (another tab or window of the app, or
 * another program on the same directory).
 */
export class FileLockedError extends Error {
  override name = 'FileLockedError';

  constructor(readonly path: string) {
    super(`The file ${path} is locked by another process`);
  }
}

export const notEnoughBytes = 'Not enough bytes available.';
export const boxClosed = 'Box has already been closed.';
