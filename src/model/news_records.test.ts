/*
 * Checks how decoded JSON becomes source and article records, alone and in whole response bodies,
 * and which result records may be built. Accepted input comes first, then bodies that must fail
 * with a message naming the place and the kind found. The last group calls the constructors and
 * withError directly, without any JSON.
 */
import { describe, expect, it } from 'vitest';
import { ArticleModel } from './article.ts';
import { ArticleResponse } from './article_response.ts';
import { JsonDecodeError } from './json_fields.ts';
import { SourceModel } from './source.ts';
import { SourceResponse } from './source_response.ts';

/**
 * All seven fields are filled, so one that decoding dropped or mixed up shows in the comparison.
 */
const fullSource = {
  id: 'daily-sample',
  name: 'Daily Sample',
  description: 'News of the sample town',
  url: 'https://daily.example',
  category: 'general',
  country: 'us',
  language: 'en',
};

const fullArticle = {
  source: { id: 'daily-sample', name: 'Daily Sample' },
  author: 'A. Writer',
  title: 'Bridge reopens',
  description: 'The old bridge is open again.',
  url: 'https://daily.example/bridge',
  urlToImage: 'https://daily.example/bridge.jpg',
  publishedAt: '2026-03-01T08:00:00Z',
  content: 'After two years of work… [+120 chars]',
};

describe('decoding records', () => {
  it('keeps every text field of a source and an article', () => {
    expect({ ...SourceModel.fromJson(fullSource) }).toEqual(fullSource);
    const article = ArticleModel.fromJson(fullArticle);
    // The nested source has only two keys. Spreading an empty SourceModel supplies null for the
    // other five, since toEqual tells null from a missing key.
    expect({ ...article, source: { ...article.source } }).toEqual({
      ...fullArticle,
      source: { ...new SourceModel(), id: 'daily-sample', name: 'Daily Sample' },
    });
  });

  it('makes missing and null fields absent, the rest decoded normally', () => {
    // Covers both ways to be absent: author is an explicit null, content has no key at all. Both
    // must come out as null, never undefined.
    const article = ArticleModel.fromJson({
      source: { id: null, name: 'Only a name' },
      author: null,
      title: 'Kept',
    });
    expect(article.author).toBeNull();
    expect(article.title).toBe('Kept');
    expect(article.content).toBeNull();
    expect({ ...article.source }).toEqual({ ...new SourceModel(), name: 'Only a name' });
  });

  it('decodes result bodies in order, ignoring other keys', () => {
    // The keys status and totalResults are not read, so totalResults need not agree with the
    // length of the list.
    const articles = ArticleResponse.fromJson({
      status: 'ok',
      totalResults: 2,
      articles: [fullArticle, { ...fullArticle, title: 'Second' }],
    });
    expect(articles.error).toBe('');
    expect(articles.articles.map((a) => a.title)).toEqual(['Bridge reopens', 'Second']);
    // A source with nothing but an id is valid, as its other fields may be absent.
    const sources = SourceResponse.fromJson({ sources: [fullSource, { id: 'b' }], extra: [1] });
    expect(sources.error).toBe('');
    expect(sources.sources.map((s) => s.id)).toEqual(['daily-sample', 'b']);
    // An empty list is a success without articles, not a failure.
    expect(ArticleResponse.fromJson({ articles: [] }).articles).toEqual([]);
  });

  // Each row holds a function rather than a result, so that the error is thrown inside the
  // expectation. The wording separates a missing key, "found nothing", from a JSON null, "found
  // null". Where the bad element comes second, the valid one before it shows that the index is
  // counted from 0 and that no partial result is returned.
  it.each([
    [
      'a body that is not an object',
      () => ArticleResponse.fromJson([]),
      /response body must be an object, found an array/,
    ],
    [
      'a null body',
      () => SourceResponse.fromJson(null),
      /response body must be an object, found null/,
    ],
    [
      'missing "articles"',
      () => ArticleResponse.fromJson({}),
      /"articles" must be an array, found nothing/,
    ],
    [
      'null "sources"',
      () => SourceResponse.fromJson({ sources: null }),
      /"sources" must be an array, found null/,
    ],
    [
      '"articles" an object',
      () => ArticleResponse.fromJson({ articles: {} }),
      /"articles" must be an array, found an object/,
    ],
    [
      'an element that is not an object',
      () => ArticleResponse.fromJson({ articles: [fullArticle, 'x'] }),
      /articles\[1\] must be an object, found a text/,
    ],
    [
      'an article without a source',
      () => ArticleResponse.fromJson({ articles: [fullArticle, { title: 't' }] }),
      /articles\[1\]\.source must be an object, found nothing/,
    ],
    [
      'an article with a null source',
      () => ArticleModel.fromJson({ source: null }),
      /article\.source must be an object, found null/,
    ],
    [
      'a source id that is a number',
      () => SourceResponse.fromJson({ sources: [fullSource, { id: 7 }] }),
      /sources\[1\]\.id must be a text or null, found a number/,
    ],
    [
      'an author that is a boolean',
      () => ArticleModel.fromJson({ source: {}, author: true }),
      /article\.author must be a text or null, found a boolean/,
    ],
    [
      'a nested source field that is an array',
      () => ArticleModel.fromJson({ source: { name: [] } }),
      /article\.source\.name must be a text or null, found an array/,
    ],
  ])('fails as a whole on %s', (_case, decode, message) => {
    // The decoder runs twice, once to check the class of the error and once for its text.
    expect(decode).toThrow(JsonDecodeError);
    expect(decode).toThrow(message);
  });
});

describe('result records', () => {
  it('withError gives an empty list of its own and the text', () => {
    const first = ArticleResponse.withError('timeout');
    const second = ArticleResponse.withError('timeout');
    expect(first.articles).toEqual([]);
    expect(first.error).toBe('timeout');
    // Two failures must not share one array, or an item added to one result's list would appear in
    // the other's.
    expect(first.articles).not.toBe(second.articles);
    expect(SourceResponse.withError('offline')).toMatchObject({ sources: [], error: 'offline' });
  });

  it('refuses a failure that carries items', () => {
    // An error text other than "" requires an empty list, so callers never have to weigh items
    // against an error.
    expect(() => new ArticleResponse([new ArticleModel()], 'broken')).toThrow(/empty list/);
    expect(() => new SourceResponse([new SourceModel()], 'broken')).toThrow(/empty list/);
  });

  it('plain constructors take every field, leaving the rest absent', () => {
    const source = new SourceModel({ id: 'x', language: 'en' });
    const article = new ArticleModel({ source, url: 'u', content: 'c' });
    // The article keeps the very source object it was given, not a copy.
    expect(article.source).toBe(source);
    expect([article.url, article.content, article.title]).toEqual(['u', 'c', null]);
    expect([source.id, source.language, source.name]).toEqual(['x', 'en', null]);
  });
});
