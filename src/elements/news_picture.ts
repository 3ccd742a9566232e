/** Shown for articles without a picture on slides and cards, and under a loading row picture. */
export const ARTICLE_PLACEHOLDER = '/assets/img/placeholder.jpg';
/** Shown under the detail screen's picture until it has loaded. */
export const DETAIL_PLACEHOLDER = '/images/placeholder.png';

export type PicturePlace = 'slide' | 'card' | 'row' | 'detail';

export interface PictureChoice {
  src: string;
  /** Drawn while `src` loads, then faded over; null: nothing is drawn meanwhile. */
  placeholder: string | null;
}

/**
 * Which picture an article shows in each place. Only a null address counts as missing: an
 * empty one is used as it is.
 */
export function choosePicture(
  place: PicturePlace,
  urlToImage: string | null,
  fallbackImageUrl: string,
): PictureChoice {
  switch (place) {
    case 'slide':
    case 'card':
      return { src: urlToImage ?? ARTICLE_PLACEHOLDER, placeholder: null };
    case 'row':
      return { src: urlToImage ?? fallbackImageUrl, placeholder: ARTICLE_PLACEHOLDER };
    case 'detail':
      return { src: urlToImage ?? fallbackImageUrl, placeholder: DETAIL_PLACEHOLDER };
  }
}

/** The logo that ships with the app for a source; logos never come from the network. */
export function logoAsset(sourceId: string): string {
  return `/assets/logos/${encodeURIComponent(sourceId)}.png`;
}

/**
 * The view-transition name shared by every logo of one source. Names must be CSS identifiers,
 * so any character outside letters, digits and "-" is written as "_" and its code point.
 */
export function logoTransitionName(sourceId: string): string {
  const escaped = [...sourceId]
    .map((char) => (/[A-Za-z0-9-]/.test(char) ? char : `_${char.codePointAt(0)?.toString(16)}_`))
    .join('');
  return `source-logo-${escaped}`;
}

/** Up to two initials of a source's name, drawn where it has no logo asset. */
export function monogram(name: string | null): string {
  const words = (name ?? '').split(/\s+/).filter((word) => /\p{L}|\p{N}/u.test(word));
  const initials = words.slice(0, 2).map((word) => [...word.replace(/^[^\p{L}\p{N}]+/u, '')][0]);
  return initials.join('').toUpperCase() || '?';
}
