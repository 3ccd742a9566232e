/*
 * Checks the bundled sample news service at two levels. The first groups look at the data itself
 * and at `answerSample` called directly with a fixed time, so ages and order do not depend on the
 * day of the run. The last group goes through a whole gateway, to show that the sample routes and
 * pictures are there without a news address and the pictures gone with one.
 */
import { describe, expect, it } from 'vitest';
import { createGateway } from '../../app.ts';
import { readSettings } from '../../settings.ts';
import { parseNewsQuery } from '../query.ts';
import { SAMPLE_ARTICLES } from './articles.ts';
import { answerSample } from './sample_service.ts';
import { SAMPLE_SOURCES } from './sources.ts';

const NOW = new Date('2027-03-01T12:00:00Z');

interface ArticleJson {
  source: { id: string; name: string };
  author: string | null;
  title: string;
  description: string;
  url: string;
  urlToImage: string | null;
  publishedAt: string;
  content: string;
}

function ask(endpoint: 'sources' | 'top-headlines' | 'everything', query: string) {
  // The query goes through the same parser as a real request, so it must be form-encoded and use
  // allowed keys, or the parser throws before the sample service is asked.
  return answerSample(endpoint, parseNewsQuery(query), NOW);
}

function articles(endpoint: 'top-headlines' | 'everything', query: string): ArticleJson[] {
  const { status, body } = ask(endpoint, query);
  // Expects success, so tests of refused queries call `ask` instead.
  expect(status).toBe(200);
  return (body as { articles: ArticleJson[] }).articles;
}

/**
 * Answers are matched back to their popularity by title, which works only while titles are unique:
 * a `Map` keeps the last of two equal keys.
 */
const popularityOf = new Map(SAMPLE_ARTICLES.map((a) => [a.title, a.popularity]));

describe('sample data', () => {
  const usEnglish = SAMPLE_SOURCES.filter((s) => s.language === 'en' && s.country === 'us');
  const ids = new Set(usEnglish.map((s) => s.id));
  const usArticles = SAMPLE_ARTICLES.filter((a) => ids.has(a.sourceId));

  it('has at least 12 English-language US sources with every field and kebab-case ids', () => {
    expect(usEnglish.length).toBeGreaterThanOrEqual(12);
    // A set drops repeats, so equal sizes mean that no id is used twice.
    expect(new Set(SAMPLE_SOURCES.map((s) => s.id)).size).toBe(SAMPLE_SOURCES.length);
    for (const source of SAMPLE_SOURCES) {
      expect(source.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(Object.values(source).every((value) => value !== '')).toBe(true);
      // The `.example` domain is reserved for documentation, so no sample link can lead to a real
      // outlet.
      expect(new URL(source.url).hostname).toMatch(/\.news\.example$/);
    }
  });

  it('has at least 60 articles across them, each source with some', () => {
    expect(usArticles.length).toBeGreaterThanOrEqual(60);
    for (const id of ids) expect(usArticles.some((a) => a.sourceId === id)).toBe(true);
  });

  it('covers the odd cases: no picture, no author, an accented title, a shared url', () => {
    expect(SAMPLE_ARTICLES.some((a) => !a.hasPicture)).toBe(true);
    expect(SAMPLE_ARTICLES.some((a) => a.author === null)).toBe(true);
    expect(usArticles.some((a) => /[À-ÿ]/.test(a.title))).toBe(true);
    const urls = articles('everything', 'q=trade+pact+explainer').map((a) => a.url);
    expect(urls).toHaveLength(2);
    expect(urls[0]).toBe(urls[1]);
  });
});

describe('sample answers', () => {
  it('lists sources by language and country', () => {
    const listed = (query: string) =>
      (ask('sources', query).body as { sources: { id: string }[] }).sources.map((s) => s.id);
    // The count is tied to the data: adding or removing an English-language US source means
    // changing it here.
    expect(listed('language=en&country=us')).toHaveLength(14);
    expect(listed('country=ca')).toEqual(['maple-harbour-gazette']);
    expect(listed('language=es')).toEqual(['noticias-del-valle']);
    expect(listed('')).toHaveLength(SAMPLE_SOURCES.length);
  });

  it('gives top headlines of a country, newest first, a page at most', () => {
    const found = articles('top-headlines', 'country=us');
    expect(found).toHaveLength(20);
    const times = found.map((a) => Date.parse(a.publishedAt));
    // A copy is sorted because `sort` works in place; without the spread the list would be
    // compared with itself and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A country without sources is an empty list with status 200, not an error.
    expect(articles('top-headlines', 'country=zz')).toEqual([]);
  });

  it.each([
    ['sources=circuit-daily', ['circuit-daily']],
    ['sources=circuit-daily%2Corbit-observer', ['circuit-daily', 'orbit-observer']],
    ['sources=no-such-outlet', []],
  ])('gives the articles of %s only', (query, expected) => {
    const found = articles('top-headlines', query);
    // Repeated ids are dropped and the rest sorted, because the articles arrive by date and not
    // grouped by source.
    expect([...new Set(found.map((a) => a.source.id))].sort()).toEqual(expected);
  });

  // A bare `sources` without a value counts as missing, just like an empty query, while `country`
  // and `sources` exclude each other.
  it.each([
    ['top-headlines', 'sources', 'parametersMissing'],
    ['top-headlines', '', 'parametersMissing'],
    ['top-headlines', 'country=us&sources=circuit-daily', 'parametersIncompatible'],
    ['everything', 'sortBy=popularity', 'parametersMissing'],
    ['everything', 'q=a&sortBy=loudness', 'parameterInvalid'],
  ] as const)('answers %s?%s with a 400 %s', (endpoint, query, code) => {
    const { status, body } = ask(endpoint, query);
    expect(status).toBe(400);
    expect(body).toMatchObject({ status: 'error', code });
  });

  it('searches title, description and content without regard to case, not the markup', () => {
    const titles = (q: string) => articles('everything', `q=${q}`).map((a) => a.title);
    expect(titles('FERRY+pier')).toEqual([
      'Ferry line returns to North Pier after two-year rebuild',
    ]);
    expect(titles('Midnight')).toHaveLength(2);
    // A word that is also a tag name must not find the ferry story through the markup of its text.
    expect(titles('strong')).not.toContain(
      'Ferry line returns to North Pier after two-year rebuild',
    );
    // Each accented letter is two escaped bytes of UTF-8, such as `%C3%A8` for "è", so this fails
    // if escapes are decoded one by one as characters.
    expect(titles('cr%C3%A8me+br%C3%BBl%C3%A9e')).toHaveLength(1);
  });

  it('ranks a search by popularity', () => {
    const found = articles('everything', 'q=international&sortBy=popularity');
    // Enough results are required for the order checked below to mean something.
    expect(found.length).toBeGreaterThan(10);
    for (const { title, description, content } of found) {
      expect(`${title} ${description} ${content}`).toMatch(/international/i);
    }
    const ranks = found.map((a) => popularityOf.get(a.title) ?? -1);
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
  });

  it('dates the articles before the request, spread over the last days', () => {
    // An empty `q` is accepted and lists articles, whereas leaving `q` out is the
    // `parametersMissing` case above.
    const found = articles('everything', 'q=&sortBy=publishedAt');
    for (const article of found) {
      // Times are in whole seconds; the milliseconds that `toISOString` writes would not match.
      expect(article.publishedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
      const age = NOW.getTime() - Date.parse(article.publishedAt);
      expect(age).toBeGreaterThan(0);
      expect(age).toBeLessThan(8 * 24 * 3_600_000);
    }
    // The first ten characters are the UTC date, so this asks for more than one distinct day.
    expect(new Set(found.map((a) => a.publishedAt.slice(0, 10))).size).toBeGreaterThan(1);
  });
});

describe('through the gateway', () => {
  // Empty settings hold no news address, which is what makes `newsRoutes` choose the sample
  // answers and add the picture route.
  const sampleGateway = () => createGateway(readSettings({}), { distDir: null });

  it('answers the news routes and serves the pictures the articles name', async () => {
    const app = await sampleGateway();
    const response = await app.request('/news/v2/top-headlines?country=us');
    expect(response.status).toBe(200);
    const { articles: found } = (await response.json()) as { articles: ArticleJson[] };
    const picture = found.find((a) => a.urlToImage !== null)?.urlToImage ?? '';
    const image = await app.request(picture);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
    expect(await image.text()).toMatch(/^<svg [^>]*viewBox="0 0 1200 675"/);
    // The name is well formed but belongs to no sample article, so nothing is drawn for it.
    expect((await app.request('/sample/pictures/not-a-story.svg')).status).toBe(404);
  });

  it('serves no sample pictures in front of a real news service', async () => {
    const app = await createGateway(
      readSettings({
        QUILLORA_NEWS_URL: 'https://news.example/v2/',
        QUILLORA_NEWS_KEY: '0123456789abcdef0123456789abcdef',
      }),
      { distDir: null },
    );
    const path = `/sample/pictures/${SAMPLE_ARTICLES[0]?.slug}.svg`;
    // With a news address set, the picture route is not registered at all. Only the picture path
    // is requested, so the news service is not contacted.
    expect((await app.request(path)).status).toBe(404);
  });
});
