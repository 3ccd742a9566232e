import { ARTICLE_PLACEHOLDER } from '../shared/first_slide.ts';

export { ARTICLE_PLACEHOLDER };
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

/** A qualifier in brackets at the end of a name: "ABC News (AU)" → "AU". */
const QUALIFIER = /\s*\(([^()]*)\)\s*$/u;

/**
 * Up to two initials of a source's name, drawn where it has no logo asset. A leading acronym
 * stays whole ("CBS News" → "CBS"), so outlets that share their second word read apart; a
 * bracketed qualifier at the end is left out here and drawn beside them (`logoQualifier`).
 */
export function monogram(name: string | null): string {
  const words = (name ?? '')
    .replace(QUALIFIER, '')
    .split(/\s+/)
    .map((word) => word.replace(/^[^\p{L}\p{N}]+/u, ''))
    .filter((word) => word !== '');
  const [first] = words;
  if (first !== undefined && /^\p{Lu}{2,4}$/u.test(first)) return first;
  const initials = words.slice(0, 2).map((word) => [...word][0]);
  return initials.join('').toUpperCase() || '?';
}

/**
 * The bracketed qualifier that ends a source's name, short enough for a logo box: one word as
 * it is, up to 4 letters ("AU"), several words by their initials ("World Service" → "WS").
 */
export function logoQualifier(name: string | null): string | null {
  const words = (QUALIFIER.exec(name ?? '')?.[1] ?? '').split(/\s+/).filter((word) => word !== '');
  const short =
    words.length === 1 ? [...(words[0] ?? '')].slice(0, 4) : words.map((word) => [...word][0]);
  return short.join('').toUpperCase() || null;
}

/** Which of `count` initials colours a source gets: the same for one id in every run. */
export function initialsColorIndex(sourceId: string, count: number): number {
  // FNV-1a over the id's UTF-16 units: cheap, and spreads near ids apart.
  let hash = 0x811c9dc5;
  for (let i = 0; i < sourceId.length; i++) {
    hash ^= sourceId.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0) % count;
}
