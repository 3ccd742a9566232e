/*
 * Checks how `readTextSize` and `nextTextSize` pass the chosen size between them through storage.
 * An in-memory store stands in for the browser's, and its `kept` map lets a case plant a value
 * without `setItem`. The last cases use null and a throwing store.
 */
import { describe, expect, it } from 'vitest';
import { nextTextSize, readTextSize, TEXT_SIZE_KEY, TEXT_SIZES } from './article_text_size.ts';

/** A store like the browser's: strings under keys, or one that refuses every call. */
function memoryStore(refusing = false) {
  const kept = new Map<string, string>();
  const refuse = () => {
    if (refusing) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    kept,
    getItem(key: string) {
      refuse();
      return kept.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      refuse();
      kept.set(key, value);
    },
  };
}

describe('article text size', () => {
  // The stray '1.3' is Larger's factor, yet it reads as Normal because sizes are looked up by
  // name.
  it.each([
    ['nothing kept', undefined, 'Normal'],
    ['a kept size', 'Larger', 'Larger'],
    ['a stray value', '1.3', 'Normal'],
  ])('reads %s as %s', (_case, value, name) => {
    const store = memoryStore();
    if (value !== undefined) store.kept.set(TEXT_SIZE_KEY, value);
    expect(readTextSize(store).name).toBe(name);
  });

  it('steps through every size, round to the first, and keeps each choice', () => {
    const store = memoryStore();
    const seen: string[] = [];
    let size = readTextSize(store);
    // From Normal at index 0 the steps reach 1, 2, 3, then (3 + 1) % 4 = 0.
    for (let step = 0; step < TEXT_SIZES.length; step++) {
      size = nextTextSize(size, store);
      seen.push(size.name);
      // `toBe` wants the very object from `TEXT_SIZES`: `nextTextSize` finds its place by
      // `indexOf`, which gives -1 for a copy.
      expect(readTextSize(store)).toBe(size);
    }
    expect(seen).toEqual(['Large', 'Larger', 'Largest', 'Normal']);
  });

  it.each([
    ['no storage', null],
    ['storage that refuses', memoryStore(true)],
  ])('works with %s, for the page only', (_case, store) => {
    expect(readTextSize(store).name).toBe('Normal');
    expect(nextTextSize(TEXT_SIZES[0], store).name).toBe('Large');
  });
});
