/*
 * Feeds a FirstSlideNote made-up answers under a hand-set clock and checks which headline it gives
 * back. An answer goes in through heard() with its request key, and current() then returns the
 * slide or null. The cases cover other requests, the end of the fresh time, repeated answers and
 * answers without a headline.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_SLIDE_REQUEST } from '../src/shared/first_slide.ts';
import { Answer, jsonAnswer, jsonError } from './answer.ts';
import { FirstSlideNote } from './first_slide_note.ts';

const headlines = (title: string) =>
  jsonAnswer(200, { status: 'ok', totalResults: 1, articles: [{ title, source: { name: 'S' } }] });

/**
 * The clock is an object so that a test can move time after the note is built; the note reads
 * clock.now anew at each call.
 */
function noteAt(freshMs = 1000) {
  const clock = { now: 0 };
  return { clock, note: new FirstSlideNote(freshMs, () => clock.now) };
}

describe("the note of the page's first headline", () => {
  it('draws the latest answer to the page’s own request, while it is fresh', () => {
    const { clock, note } = noteAt();
    expect(note.current()).toBeNull();
    note.heard(FIRST_SLIDE_REQUEST, headlines('First'));
    expect(note.current()?.title).toBe('First');
    note.heard('top-headlines?country=de', headlines('Another country'));
    note.heard('everything?q=international', headlines('Another feed'));
    expect(note.current()?.title).toBe('First');
    note.heard(FIRST_SLIDE_REQUEST, headlines('Second'));
    expect(note.current()?.title).toBe('Second');
    // The limit is inclusive: 1000 ms after the answer the slide would still be drawn, 1001 ms is
    // past it.
    clock.now = 1001;
    expect(note.current()).toBeNull();
  });

  it('keeps the slide of a new answer with the same first headline', () => {
    const { note } = noteAt();
    note.heard(FIRST_SLIDE_REQUEST, headlines('Same'));
    const first = note.current();
    note.heard(FIRST_SLIDE_REQUEST, headlines('Same'));
    // Each headlines('Same') builds a new Answer, so toBe passes only if the note compares the
    // slides' contents and keeps the older object.
    expect(note.current()).toBe(first);
  });

  it('keeps an answer given again fresh, and reads it once', () => {
    const { clock, note } = noteAt();
    const kept = headlines('Kept');
    note.heard(FIRST_SLIDE_REQUEST, kept);
    const first = note.current();
    clock.now = 900;
    note.heard(FIRST_SLIDE_REQUEST, kept);
    // Counted from the second hearing this is 1800 - 900 = 900 ms, within the limit of 1000;
    // counted from the first it would be too old.
    clock.now = 1800;
    expect(note.current()).toBe(first);
  });

  it.each([
    [
      'a failed answer',
      jsonError(502, 'upstreamUnreachable', 'The news service could not be reached'),
    ],
    ['an error of the service', jsonAnswer(200, { status: 'error', message: 'No' })],
    ['a body that is not JSON', new Answer(200, {}, new TextEncoder().encode('<html>'))],
  ])('draws nothing after %s', (_case, answer) => {
    const { note } = noteAt();
    // With a headline noted first, the null below shows that the answer cleared it, not that the
    // note was empty all along.
    note.heard(FIRST_SLIDE_REQUEST, headlines('Before'));
    note.heard(FIRST_SLIDE_REQUEST, answer);
    expect(note.current()).toBeNull();
  });
});
