import { describe, expect, it } from 'vitest';
import { dateLine, publishedAgo } from './article_text.ts';

describe('article dates', () => {
  it.each([
    ['2020-06-14T09:30:00Z', '2020-06-14'],
    ['2020-06', '2020-06'],
    [null, ''],
  ])('the date line of %j is %j', (publishedAt, line) => {
    expect(dateLine(publishedAt)).toBe(line);
  });

  const now = new Date('2020-06-14T12:30:00Z');
  it.each([
    ['2020-06-14T09:30:00Z', '3 hours ago'],
    ['2020-06-14T12:29:30.000+00:00', 'a moment ago'],
    ['yesterday', ''],
    [null, ''],
  ])('%j was published %j', (publishedAt, text) => {
    expect(publishedAgo(publishedAt, now)).toBe(text);
  });
});
