/**
 * Home's first headline as the gateway draws it into the page, in place of the carousel's
 * loading element, so the first frame shows it before the script has loaded. The app keeps
 * that drawing where it is until its own carousel is drawn over the same place.
 */

/** The request the page preloads for the carousel (index.html), as the news routes key it. */
export const FIRST_SLIDE_REQUEST = 'top-headlines?country=us';

/** Where the page's first frame has the carousel's loading element. */
export const FIRST_SLIDE_START = '<!--first-slide-->';
export const FIRST_SLIDE_END = '<!--/first-slide-->';

/** Marks the drawing; its value is the headline's title, which the app's first must match. */
export const FIRST_SLIDE_ATTRIBUTE = 'data-first-slide';

/** Shown for articles without a picture on slides and cards, and under a loading row picture. */
export const ARTICLE_PLACEHOLDER = '/assets/img/placeholder.jpg';

/**
 * What the drawing shows: the picture and the title, in the faces the first frame has
 * preloaded. The source and the age, in a face it has not, come with the carousel.
 */
export interface FirstSlide {
  title: string;
  picture: string;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Longer texts are drawn by the app alone: every navigation gets the drawing, and a service
 * that sends a page of text for a title must not make every page that long.
 */
const MAX_TITLE = 500;
const MAX_PICTURE = 2048;

/**
 * The first article of a top-headlines answer as its slide shows it, or null when the answer
 * is not a list of articles, or its first has no title to show or texts too long to draw.
 */
export function firstSlideOf(answer: unknown): FirstSlide | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { status, articles } = answer as { status?: unknown; articles?: unknown };
  if (status !== 'ok' || !Array.isArray(articles)) return null;
  const first: unknown = articles[0];
  if (typeof first !== 'object' || first === null) return null;
  const { title, urlToImage } = first as Record<string, unknown>;
  const shown = text(title);
  if (!shown?.trim()) return null;
  const slide = { title: shown, picture: text(urlToImage) ?? ARTICLE_PLACEHOLDER };
  return slide.title.length <= MAX_TITLE && slide.picture.length <= MAX_PICTURE ? slide : null;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text of the news service's, safe inside an element and inside a quoted attribute. */
const escaped = (value: string) => value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);

/** The slide's markup, styled by the page's own first-frame styles (`.shell-slide…`). */
export function firstSlideHtml(slide: FirstSlide): string {
  const title = escaped(slide.title);
  return (
    `<div class="shell-slides" ${FIRST_SLIDE_ATTRIBUTE}="${title}">` +
    '<div class="shell-slide-track"><div class="shell-slide"><div class="shell-slide-face">' +
    `<img src="${escaped(slide.picture)}" alt="" fetchpriority="high" decoding="async" draggable="false">` +
    '<div class="shell-slide-shade"></div>' +
    `<div class="shell-slide-title">${title}</div>` +
    '</div></div></div></div>'
  );
}

/**
 * The page with the slide in place of what stands between the first frame's markers, or null
 * for a page without them.
 */
export function pageWithFirstSlide(page: string, slide: FirstSlide): string | null {
  const start = page.indexOf(FIRST_SLIDE_START);
  const end = page.indexOf(FIRST_SLIDE_END, start);
  if (start < 0 || end < 0) return null;
  return page.slice(0, start) + firstSlideHtml(slide) + page.slice(end + FIRST_SLIDE_END.length);
}
