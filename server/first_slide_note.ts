import { FIRST_SLIDE_REQUEST, type FirstSlide, firstSlideOf } from '../src/shared/first_slide.ts';
import type { Answer } from './answer.ts';

const utf8 = new TextDecoder();

/**
 * The first headline of the latest answer the news routes gave to the page's own request, for
 * the page to draw before its script. An answer that failed, or holds no headline to draw,
 * leaves none: the page then shows its loading element, as it does before any answer.
 */
export class FirstSlideNote {
  #heard: Answer | null = null;
  #slide: FirstSlide | null = null;
  #at = 0;

  constructor(
    /** How long a headline may be drawn after its answer was given. */
    private readonly freshMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** An answer the news routes gave for `key`. */
  heard(key: string, answer: Answer): void {
    if (key !== FIRST_SLIDE_REQUEST) return;
    this.#at = this.now();
    // A kept answer is given again and again; it is read once.
    if (answer === this.#heard) return;
    this.#heard = answer;
    const slide = answer.status === 200 ? slideIn(answer.body) : null;
    // The same headline in a new answer keeps its object, so the page drawn with it is kept.
    if (!slide || !this.#slide || !sameSlide(slide, this.#slide)) this.#slide = slide;
  }

  /** The headline to draw now, if any. */
  current(): FirstSlide | null {
    return this.now() - this.#at <= this.freshMs ? this.#slide : null;
  }
}

const sameSlide = (one: FirstSlide, other: FirstSlide) =>
  one.title === other.title && one.picture === other.picture;

function slideIn(body: Uint8Array | null): FirstSlide | null {
  if (body === null) return null;
  try {
    return firstSlideOf(JSON.parse(utf8.decode(body)));
  } catch {
    return null;
  }
}
