/** The article text's sizes, as factors of the browser's own text size, smallest first. */
export const TEXT_SIZES = [
  { factor: 1, name: 'Normal' },
  { factor: 1.15, name: 'Large' },
  { factor: 1.3, name: 'Larger' },
  { factor: 1.5, name: 'Largest' },
] as const;

export type TextSize = (typeof TEXT_SIZES)[number];

/** Where the device keeps the reader's choice. */
export const TEXT_SIZE_KEY = 'quillora.articleTextSize';

type Store = Pick<Storage, 'getItem' | 'setItem'>;

/** The size the reader chose last on this device; the first for none, or for a stray value. */
export function readTextSize(store: Store | null): TextSize {
  let kept: string | null = null;
  try {
    kept = store?.getItem(TEXT_SIZE_KEY) ?? null;
  } catch {
    // Storage that refuses to be read (a locked-down profile) keeps nothing.
  }
  return TEXT_SIZES.find((size) => size.name === kept) ?? TEXT_SIZES[0];
}

/** The size after `size`, round to the first after the largest; kept on the device. */
export function nextTextSize(size: TextSize, store: Store | null): TextSize {
  const next = TEXT_SIZES[(TEXT_SIZES.indexOf(size) + 1) % TEXT_SIZES.length] ?? TEXT_SIZES[0];
  try {
    store?.setItem(TEXT_SIZE_KEY, next.name);
  } catch {
    // A full or refused store: the size still changes, for this page only.
  }
  return next;
}
