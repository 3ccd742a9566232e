import { BoxStoreError } from './errors.ts';

/** A key of a box: an unsigned 32-bit integer or a text of Latin-1 characters. */
export type BoxKey = number | string;

const maxIntegerKey = 0xffffffff;
const maxTextKeyLength = 255;

/** Refuses a key the frame layout cannot hold, before the caller changes anything. */
export function checkKey(key: BoxKey): void {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntegerKey) {
      throw new BoxStoreError(`Integer keys must be from 0 to ${maxIntegerKey}, got ${key}`);
    }
    return;
  }
  if (typeof key !== 'string') {
    throw new BoxStoreError(`Keys must be integers or texts, got ${typeof key}`);
  }
  if (key.length > maxTextKeyLength) {
    throw new BoxStoreError(
      `Text keys may have at most ${maxTextKeyLength} characters, got ${key.length}`,
    );
  }
  for (let i = 0; i < key.length; i++) {
    const unit = key.charCodeAt(i);
    if (unit > 0xff) {
      throw new BoxStoreError(
        `Text keys may only hold characters U+0000 to U+00FF, got U+${unit.toString(16).toUpperCase().padStart(4, '0')} at ${i}`,
      );
    }
  }
}

/** Whether the value can be a key, for callers that leave such values out instead. */
export function canBeKey(value: unknown): value is BoxKey {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  try {
    checkKey(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * The order of every listing: integer keys first, ascending; then text keys by UTF-16 code
 * units, a prefix before its extensions (which is what `<` does on strings).
 */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
