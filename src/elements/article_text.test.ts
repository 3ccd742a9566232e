/*
 * Table tests for the text helpers of an article: dates, ages and the marker of cut content. Each
 * includes a null input, which has to give empty text.
 */
import { describe, expect, it } from 'vitest';
import { dateLine, publishedAgo, shownContent } from './article_text.ts';

describe('article dates', () => {
  it.each([
    ['2020-06-14T09:30:00Z', '2020-06-14'],
    ['2020-06', '2020-06'],
    [null, ''],
  ])('the date line of %j is %j', (publishedAt, line) => {
    expect(dateLine(publishedAt)).toBe(line);
  });

  // A fixed clock keeps the ages stable: 09:30 to 12:30 is 3 hours, and 12:29:30 is only 30
  // seconds earlier.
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

describe('shown content', () => {
  // The marker goes only at the very end, where closing tags may follow it and are kept without
  // their whitespace; in mid-sentence it stays.
  it.each([
    ['The harbour reopened on Monday… [+2109 chars]', 'The harbour reopened on Monday…'],
    ['<p>The harbour reopened… [+15 chars]</p>', '<p>The harbour reopened…</p>'],
    ['<ul><li>One… [+3 Chars] </li></ul>\n', '<ul><li>One…</li></ul>'],
    ['Prices rose [+5 chars] in a week.', 'Prices rose [+5 chars] in a week.'],
    ['Plain text.', 'Plain text.'],
    [null, ''],
  ])('shows %j as %j', (content, shown) => {
    expect(shownContent(content)).toBe(shown);
  });
});
