/*
 * Table-driven checks of the pure helpers that pick an article's picture and derive a source's
 * logo path, transition name and initials. The helpers keep no state, so each row stands alone,
 * and the expected strings are written out by hand rather than computed.
 */
import { describe, expect, it } from 'vitest';
import {
  ARTICLE_PLACEHOLDER,
  choosePicture,
  DETAIL_PLACEHOLDER,
  logoAsset,
  logoTransitionName,
  monogram,
  type PicturePlace,
} from './news_picture.ts';

const FALLBACK = 'https://pictures.example/no-image.png';
const PICTURE = 'https://pictures.example/a.jpg';

describe('choosePicture', () => {
  // With a null address, slides and cards take the bundled placeholder as src, while rows and the
  // detail page take FALLBACK and keep a placeholder beneath it.
  it.each<[PicturePlace, string | null, string, string | null]>([
    ['slide', PICTURE, PICTURE, null],
    ['slide', null, ARTICLE_PLACEHOLDER, null],
    ['card', PICTURE, PICTURE, null],
    ['card', null, ARTICLE_PLACEHOLDER, null],
    ['row', PICTURE, PICTURE, ARTICLE_PLACEHOLDER],
    ['row', null, FALLBACK, ARTICLE_PLACEHOLDER],
    ['detail', PICTURE, PICTURE, DETAIL_PLACEHOLDER],
    ['detail', null, FALLBACK, DETAIL_PLACEHOLDER],
    ['slide', '', '', null],
    ['row', '', '', ARTICLE_PLACEHOLDER],
  ])('%s with picture %j shows %j over %j', (place, urlToImage, src, placeholder) => {
    expect(choosePicture(place, urlToImage, FALLBACK)).toEqual({ src, placeholder });
  });
});

describe('source logos', () => {
  it.each([
    ['harbor-city-times', '/assets/logos/harbor-city-times.png', 'source-logo-harbor-city-times'],
    ['a b/c', '/assets/logos/a%20b%2Fc.png', 'source-logo-a_20_b_2f_c'],
    ['ñ', '/assets/logos/%C3%B1.png', 'source-logo-_f1_'],
  ])('%j has the asset %s and the transition name %s', (id, asset, name) => {
    expect([logoAsset(id), logoTransitionName(id)]).toEqual([asset, name]);
  });

  // The lone dash holds no letter or digit, so it is dropped before the first two words are taken.
  it.each([
    ['Harbor City Times', 'HC'],
    ['orbit', 'O'],
    ['  "Quoted"  Name ', 'QN'],
    ['— Dash', 'D'],
    ['', '?'],
    [null, '?'],
  ])('the monogram of %j is %s', (name, initials) => {
    expect(monogram(name)).toBe(initials);
  });
});
