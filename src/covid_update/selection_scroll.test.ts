/*
 * Checks the country list's scroll plan against worked rows, and the flag table's size, sample
 * marks and exact-name lookup.
 */
import { describe, expect, it } from 'vitest';
import { buildFlagTable } from './flags.ts';
import { selectionScrollPlan } from './selection_scroll.ts';

describe('scroll to the selected country', () => {
  it.each([
    [100, 800, { target: 5024, durationMs: 2938 }],
    [15, 844, { target: 220, durationMs: 1017 }],
    [10, 800, null],
    [0, 800, null],
    [-1, 800, null],
  ])('row %d on a screen %d high', (position, height, plan) => {
    // Row 100 starts at 56 * 100 = 5600; less 800 - 224 = 576 that leaves 5024, while row 10 gives
    // 560 - 576 = -16 and so no plan.
    expect(selectionScrollPlan(position, height)).toEqual(plan);
  });
});

describe('flag table', () => {
  const flags = buildFlagTable();

  it('holds 262 marks and none for "Global"', () => {
    expect(flags.size).toBe(262);
    expect(flags.has('Global')).toBe(false);
  });

  it.each([
    ['S. Korea', '\u{1F1F0}\u{1F1F7}'],
    ['Ascension Island', '\u{1F1E6}\u{1F1E8}'],
    ['Zimbabwe', '\u{1F1FF}\u{1F1FC}'],
    ['C\u00f4te d\u2019Ivoire', '\u{1F1E8}\u{1F1EE}'],
    ['Diamond Princess', '\u{1F6F3}'],
    ['Wales', '\u{1F3F4}\u{E0067}'],
  ])('marks %s', (name, mark) => {
    expect(flags.get(name)).toBe(mark);
  });

  it('matches names exactly', () => {
    // The key is spelled with U+2019, so a plain apostrophe finds nothing.
    expect(flags.has("C\u00f4te d'Ivoire")).toBe(false);
    expect(flags.has('s. korea')).toBe(false);
  });
});
