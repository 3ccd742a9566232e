/*
 * Holds the stylesheets and the theme together: the names the CSS files read through `var()` must
 * all be keys of the map built from the theme, in both palettes, and a few entries are pinned by
 * value.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createAppTheme, newsColors, newsStyleVariables } from './theme.ts';

/** Every `--news-…`, `--stats-…` and `--app-…` custom property the class styles under `src/` read. */
function propertiesRead(): Set<string> {
  const found = new Set<string>();
  const folder = import.meta.dirname;
  for (const entry of readdirSync(folder, { recursive: true, encoding: 'utf8' })) {
    if (!entry.endsWith('.css')) continue;
    const text = readFileSync(join(folder, entry), 'utf8');
    // The capture ends at a comma or bracket, so `var(--news-font-card, 15px)` yields
    // `--news-font-card`.
    for (const [, name] of text.matchAll(/var\((--(?:news|stats|app)-[a-z-]+)/g))
      if (name) found.add(name);
  }
  return found;
}

describe('the news theme as custom properties', () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('sets every property a class style reads, in the %s palette', (_, dark) => {
    const read = propertiesRead();
    // With no names found, the check below would pass without testing anything.
    expect(read.size).toBeGreaterThan(10);
    const set = newsStyleVariables(createAppTheme(false, dark));
    // Comparing the missing names with an empty list makes a failure print them.
    expect([...read].filter((name) => !(name in set))).toEqual([]);
  });

  it('names colours, sizes and radii apart, in pixels where they are lengths', () => {
    const set = newsStyleVariables(createAppTheme(false));
    // Each capital becomes a hyphen and its small letter: `hotNewsAccent` gives `hot-news-accent`.
    expect(set['--news-hot-news-accent']).toBe(newsColors.hotNewsAccent);
    expect(set['--news-font-card']).toBe('15px');
    expect(set['--news-radius-tile']).toBe('5px');
  });
});
