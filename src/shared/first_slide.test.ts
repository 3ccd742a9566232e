/*
 * Checks the path from a news answer to the first slide in the served page. Answers go through
 * firstSlideOf, slides through firstSlideHtml and pageWithFirstSlide, and the markup is parsed
 * again with parse5, so that the checks see the elements a parser finds and not the raw string.
 * The last group reads the real index.html and holds it to the constants the drawing code uses.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { type DefaultTreeAdapterMap, parseFragment } from 'parse5';
import { describe, expect, it } from 'vitest';
import {
  ARTICLE_PLACEHOLDER,
  FIRST_SLIDE_ATTRIBUTE,
  FIRST_SLIDE_END,
  FIRST_SLIDE_REQUEST,
  FIRST_SLIDE_START,
  firstSlideHtml,
  firstSlideOf,
  pageWithFirstSlide,
} from './first_slide.ts';

type Element = DefaultTreeAdapterMap['element'];
type Node = DefaultTreeAdapterMap['childNode'];

/**
 * The given fields are spread last, so they replace the defaults: a title of null takes the place
 * of "A title", while an answer without urlToImage has no such field at all.
 */
const article = (fields: Record<string, unknown>) => ({
  status: 'ok',
  totalResults: 1,
  articles: [{ source: { id: 'x', name: 'Harbor City Times' }, title: 'A title', ...fields }],
});

describe('the first slide of a top-headlines answer', () => {
  it.each([
    [
      'a whole article',
      article({ urlToImage: 'https://pictures.example/a.jpg' }),
      { title: 'A title', picture: 'https://pictures.example/a.jpg' },
    ],
    [
      'no picture: the slides’ placeholder',
      article({ urlToImage: null }),
      { title: 'A title', picture: ARTICLE_PLACEHOLDER },
    ],
    [
      'a picture that is not text',
      article({ urlToImage: 7 }),
      { title: 'A title', picture: ARTICLE_PLACEHOLDER },
    ],
    [
      'an empty picture address, used as it is',
      article({ urlToImage: '' }),
      { title: 'A title', picture: '' },
    ],
  ])('%s', (_case, answer, slide) => {
    expect(firstSlideOf(answer)).toEqual(slide);
  });

  it.each([
    ['an error answer', { status: 'error', code: 'rateLimited', message: 'Wait' }],
    ['no articles', { status: 'ok', articles: [] }],
    ['articles that are no list', { status: 'ok', articles: 'none' }],
    ['a first article with no title', article({ title: null })],
    ['a blank title', article({ title: '  ' })],
    ['a first article that is no object', { status: 'ok', articles: ['A title'] }],
    ['a title too long to draw', article({ title: 'A title '.repeat(100) })],
    [
      'a picture address too long to draw',
      article({ urlToImage: `https://p.example/${'a'.repeat(3000)}` }),
    ],
    ['no object at all', 'ok'],
  ])('none for %s', (_case, answer) => {
    // The two long cases lie clearly past the limits: "A title " has 8 characters, times 100 gives
    // 800 against 500 for a title, and the picture address has 3018 against 2048.
    expect(firstSlideOf(answer)).toBeNull();
  });
});

/**
 * Lists the elements in document order, a parent before its children, and drops text nodes. The
 * positions picked out below rely on that order.
 */
const elements = (nodes: Node[]): Element[] =>
  nodes.flatMap((node) => ('tagName' in node ? [node, ...elements(node.childNodes)] : []));
/**
 * Joins the text directly inside the node; text inside a nested element is left out.
 */
const textOf = (node: Element): string =>
  node.childNodes.map((child) => ('value' in child ? child.value : '')).join('');
const attribute = (node: Element, name: string) =>
  node.attrs.find((attr) => attr.name === name)?.value;

describe('the first slide as markup', () => {
  // What the news service sends is drawn as text: it opens no element and leaves no attribute.
  const hostile = {
    title: '"><img src=x onerror=alert(1)> & </div><script>alert(2)</script>',
    picture: 'x" onerror="alert(3)',
  };

  it('draws the service’s title as text and its picture address as the address', () => {
    const found = elements(parseFragment(firstSlideHtml(hostile)).childNodes);
    // An unescaped title would add an img and a script to this list, so the exact tag sequence
    // shows that the text opened no element.
    expect(found.map((node) => node.tagName).join(' ')).toBe('div div div div img div div');
    // The holes skip the wrappers and the shade: of the seven elements the root is at 0, the
    // picture at 4 and the title at 6.
    const [root, , , , picture, , title] = found as Element[];
    expect(root && attribute(root, FIRST_SLIDE_ATTRIBUTE)).toBe(hostile.title);
    // Comparing the whole set of names catches an extra onerror, which the picture's quote would
    // create if it were not escaped.
    expect(picture?.attrs.map((attr) => attr.name).sort()).toEqual(
      ['alt', 'decoding', 'draggable', 'fetchpriority', 'src'].sort(),
    );
    expect(picture && attribute(picture, 'src')).toBe(hostile.picture);
    expect(title && textOf(title)).toBe(hostile.title);
  });

  it('takes the place between the markers, and no place in a page without them', () => {
    const page = `<body><header>Quillora</header>${FIRST_SLIDE_START}<p>Loading</p>${FIRST_SLIDE_END}<nav></nav></body>`;
    const slide = { title: 'A title', picture: '/a.svg' };
    expect(pageWithFirstSlide(page, slide)).toBe(
      `<body><header>Quillora</header>${firstSlideHtml(slide)}<nav></nav></body>`,
    );
    // Null tells the caller that there was no place to draw in, which an unchanged page would
    // hide.
    expect(pageWithFirstSlide('<body><p>Loading</p></body>', slide)).toBeNull();
  });
});

describe("the page's place for the first slide", () => {
  const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
  // Splitting gives one piece more than there are occurrences, so a part that is absent counts 0.
  const count = (part: string) => page.split(part).length - 1;

  it('preloads the request the gateway draws the slide from, and marks the place once', () => {
    expect(page).toContain(`href="/news/v2/${FIRST_SLIDE_REQUEST}"`);
    expect([count(FIRST_SLIDE_START), count(FIRST_SLIDE_END)]).toEqual([1, 1]);
    // The order matters because pageWithFirstSlide looks for the end marker from the start marker
    // onwards.
    expect(page.indexOf(FIRST_SLIDE_START)).toBeLessThan(page.indexOf(FIRST_SLIDE_END));
  });
});
