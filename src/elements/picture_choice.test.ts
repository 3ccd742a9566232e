/*
 * Checks how an article's picture is chosen and how a source is drawn: its logo path and
 * transition name, or initials, qualifier and colour where it has no logo. The helpers are pure,
 * so rows need no setup or order. The palette comes from the theme itself, so a change to its
 * colours or their number is tested here too.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { newsColors } from '../theme.ts';
import {
  ARTICLE_PLACEHOLDER,
  choosePicture,
  DETAIL_PLACEHOLDER,
  initialsColorIndex,
  logoAsset,
  logoQualifier,
  logoTransitionName,
  monogram,
  type PicturePlace,
} from './picture_choice.ts';

const FALLBACK = 'https://pictures.example/no-image.png';
const PICTURE = 'https://pictures.example/a.jpg';

describe('choosePicture', () => {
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
  // The path escapes UTF-8 bytes, the transition name code points: "ñ" gives %C3%B1 in one and
  // _f1_ in the other.
  it.each([
    ['harbor-city-times', '/assets/logos/harbor-city-times.png', 'source-logo-harbor-city-times'],
    ['a b/c', '/assets/logos/a%20b%2Fc.png', 'source-logo-a_20_b_2f_c'],
    ['ñ', '/assets/logos/%C3%B1.png', 'source-logo-_f1_'],
  ])('%j has the asset %s and the transition name %s', (id, asset, name) => {
    expect([logoAsset(id), logoTransitionName(id)]).toEqual([asset, name]);
  });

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

describe('initials of sources without a logo', () => {
  // CBS and CBC would both read "CN" by first letters, so a leading acronym of 2 to 4 capitals
  // stays whole. "Australia" is one word and is cut to AUST; empty brackets are stripped from the
  // name but give null.
  it.each([
    ['ABC News', 'ABC', null],
    ['ABC News (AU)', 'ABC', 'AU'],
    ['CBS News', 'CBS', null],
    ['CBC News', 'CBC', null],
    ['Al Jazeera English', 'AJ', null],
    ['Reuters (World Service)', 'R', 'WS'],
    ['Herald (Australia)', 'H', 'AUST'],
    ['News24 ()', 'N', null],
  ])('%j reads %s with the qualifier %j', (name, initials, qualifier) => {
    expect([monogram(name), logoQualifier(name)]).toEqual([initials, qualifier]);
  });

  it('gives one id the same colour every time, and spreads ids over the palette', () => {
    const ids = Array.from({ length: 200 }, (_, n) => `source-${n}`);
    const count = newsColors.initials.length;
    const picked = ids.map((id) => initialsColorIndex(id, count));
    expect(ids.map((id) => initialsColorIndex(id, count))).toEqual(picked);
    expect(new Set(picked).size).toBe(count);
    // Both sources read "ABC", so colour helps to tell them apart. The index is a hash modulo the
    // palette's length, so resizing the palette can make this pair coincide.
    expect(initialsColorIndex('abc-news', count)).not.toBe(
      initialsColorIndex('abc-news-au', count),
    );
  });

  it.each(newsColors.initials)(
    'white initials on %s have a contrast of 4.5:1 or more',
    (colour) => {
      expect(getContrastRatio('#FFFFFF', colour)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
