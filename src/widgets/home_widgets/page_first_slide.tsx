import { FIRST_SLIDE_ATTRIBUTE } from '../../shared/first_slide.ts';

/**
 * The first headline the gateway drew into the page, taken as this module is evaluated, before
 * the app's first render empties the page: the carousel's place shows it, with its picture
 * already drawn, until the carousel itself is drawn there.
 */
let drawn: HTMLElement | null =
  typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLElement>(`#root [${FIRST_SLIDE_ATTRIBUTE}]`);

/** Whether the page has a drawing of the headline titled `title` (of any, for undefined). */
export function pageHasFirstSlide(title?: string | null): boolean {
  if (drawn === null) return false;
  return title === undefined || drawn.getAttribute(FIRST_SLIDE_ATTRIBUTE) === title;
}

/** The carousel is drawn, or the headlines are not those drawn: the drawing is done with. */
export function forgetPageFirstSlide(): void {
  drawn = null;
}

/** The page's drawing of the first headline, moved into the app where its place is. */
export function PageFirstSlide() {
  return (
    <div
      ref={(box) => {
        if (box && drawn) box.append(drawn);
      }}
    />
  );
}
