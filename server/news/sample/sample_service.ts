/*
 * Answers news requests from the bundled articles. When the module loads, each article is joined
 * to its source and its searchable text is folded into STORIES, which requests share and leave
 * unchanged. answerSample decodes the query pairs and passes them to the endpoint's handler; the
 * two article handlers check the parameters, filter STORIES into a new array, sort it and let
 * articlesAnswer cut and render one page. Article ages become timestamps only in that last step,
 * counted back from the request's time.
 */
import { decodeFormValue, type NewsEndpoint, type NewsQueryKey, type RawPair } from '../query.ts';
import { SAMPLE_ARTICLES, type SampleArticle } from './articles.ts';
import { samplePictureUrl } from './pictures.ts';
import { SAMPLE_SOURCES, type SampleSource } from './sources.ts';

/** Status and JSON body, as the news service would send them. */
export interface SampleAnswer {
  status: number;
  body: unknown;
}

/** Like the service's own default page size. */
const PAGE_SIZE = 20;
const SORT_ORDERS = ['popularity', 'publishedAt', 'relevancy'] as const;
type SortOrder = (typeof SORT_ORDERS)[number];

/**
 * If two sources shared an id, the later one would win here, while the sources endpoint would
 * still list both.
 */
const SOURCES_BY_ID = new Map(SAMPLE_SOURCES.map((source) => [source.id, source]));

interface Story {
  article: SampleArticle;
  source: SampleSource;
  /** Title, description and content without markup, folded for case-insensitive matching. */
  text: string;
}

function fold(text: string): string {
  // Stored text and query words both pass through here, so an accented letter matches whether it
  // was typed as one character or as a letter plus a combining accent.
  return text.normalize('NFC').toLowerCase();
}

function contentOf(article: SampleArticle): string {
  return article.paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('');
}

const STORIES: readonly Story[] = SAMPLE_ARTICLES.map((article) => {
  const source = SOURCES_BY_ID.get(article.sourceId);
  // Thrown while the module loads, so a wrong sourceId stops the import instead of failing a later
  // request.
  if (!source) throw new Error(`Sample article "${article.slug}" names no known source`);
  // Each tag becomes a space, not nothing: "<p>rain</p><p>fall</p>" must not turn into the
  // searchable word "rainfall".
  const content = contentOf(article).replace(/<[^>]*>/g, ' ');
  return { article, source, text: fold(`${article.title} ${article.description} ${content}`) };
});

function error(status: number, code: string, message: string): SampleAnswer {
  return { status, body: { status: 'error', code, message } };
}

/** The service's time format: whole seconds, UTC. */
function publishedAt(article: SampleArticle, now: Date): string {
  // An ageHours of 1.5 is 5,400,000 ms, so a request at 12:00:00.250 UTC gives 10:30:00.250, sent
  // as 10:30:00Z with the milliseconds cut, not rounded.
  const at = new Date(now.getTime() - Math.round(article.ageHours * 3_600_000));
  return at.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function articleJson({ article, source }: Story, now: Date) {
  return {
    source: { id: source.id, name: source.name },
    author: article.author,
    title: article.title,
    description: article.description,
    url: article.url ?? `${source.url}/stories/${article.slug}`,
    urlToImage: article.hasPicture ? samplePictureUrl(article.slug) : null,
    publishedAt: publishedAt(article, now),
    content: contentOf(article),
  };
}

function articlesAnswer(stories: Story[], now: Date): SampleAnswer {
  return {
    status: 200,
    body: {
      status: 'ok',
      totalResults: stories.length,
      articles: stories.slice(0, PAGE_SIZE).map((story) => articleJson(story, now)),
    },
  };
}

function wordsOf(q: string): string[] {
  return fold(q)
    .split(/\s+/)
    .filter((word) => word !== '');
}

function matchCount(story: Story, words: string[]): number {
  // Splitting at a word leaves one piece more than it has occurrences: "rain or rain" gives three
  // pieces, so two. The words must not be empty, since splitting at '' would count characters;
  // wordsOf drops those.
  return words.reduce((count, word) => count + story.text.split(word).length - 1, 0);
}

const newestFirst = (a: Story, b: Story) => a.article.ageHours - b.article.ageHours;
const mostPopularFirst = (a: Story, b: Story) => b.article.popularity - a.article.popularity;

/** Every word of the text must occur; no words matches everything. */
function matching(stories: readonly Story[], q: string | undefined): Story[] {
  const words = q === undefined ? [] : wordsOf(q);
  return stories.filter((story) => words.every((word) => story.text.includes(word)));
}

/**
 * Sorts the given array in place, so callers pass a filtered copy, not STORIES.
 */
function sortStories(stories: Story[], order: SortOrder, q: string): Story[] {
  if (order === 'publishedAt') return stories.sort(newestFirst);
  if (order === 'popularity') return stories.sort(mostPopularFirst);
  const words = wordsOf(q);
  // Relevancy puts the higher total of occurrences first; a tie gives 0 and falls through to
  // popularity. With an empty q each total is 0, so popularity alone decides.
  return stories.sort(
    (a, b) => matchCount(b, words) - matchCount(a, words) || mostPopularFirst(a, b),
  );
}

function sourceIds(value: string): Set<string> {
  return new Set(
    value
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== ''),
  );
}

type Params = Partial<Record<NewsQueryKey, string>>;

function sources(params: Params): SampleAnswer {
  const found = SAMPLE_SOURCES.filter(
    (source) =>
      (params.language === undefined || source.language === params.language) &&
      (params.country === undefined || source.country === params.country),
  );
  return { status: 200, body: { status: 'ok', sources: found } };
}

function topHeadlines(params: Params, now: Date): SampleAnswer {
  const country = params.country || undefined;
  // An empty value means no source filter, but "," is not empty: it yields an empty set, which no
  // story passes.
  const wanted = params.sources ? sourceIds(params.sources) : undefined;
  if (country !== undefined && wanted !== undefined) {
    return error(
      400,
      'parametersIncompatible',
      'The sources parameter cannot be mixed with the country parameter.',
    );
  }
  if (country === undefined && wanted === undefined && !params.q) {
    return error(
      400,
      'parametersMissing',
      'Required parameters are missing: set sources, country or q.',
    );
  }
  const stories = matching(STORIES, params.q).filter(
    ({ source }) =>
      (country === undefined || source.country === country) &&
      (wanted === undefined || wanted.has(source.id)) &&
      (params.language === undefined || source.language === params.language),
  );
  return articlesAnswer(stories.sort(newestFirst), now);
}

function everything(params: Params, now: Date): SampleAnswer {
  // Only an absent q is refused here; an empty one goes on and matches every story, unlike in
  // topHeadlines, where it counts as missing.
  if (params.q === undefined) {
    return error(400, 'parametersMissing', 'Required parameters are missing: set q.');
  }
  const order = params.sortBy || 'publishedAt';
  // This check is what makes the later cast to SortOrder hold. It is case-sensitive, so
  // "Popularity" gets the 400.
  if (!(SORT_ORDERS as readonly string[]).includes(order)) {
    return error(
      400,
      'parameterInvalid',
      `sortBy must be one of ${SORT_ORDERS.join(', ')}; got "${order}".`,
    );
  }
  const wanted = params.sources ? sourceIds(params.sources) : undefined;
  const stories = matching(STORIES, params.q).filter(
    ({ source }) =>
      (wanted === undefined || wanted.has(source.id)) &&
      (params.language === undefined || source.language === params.language),
  );
  return articlesAnswer(sortStories(stories, order as SortOrder, params.q), now);
}

/**
 * The bundled sample news service: answers one request of the app the way the real service
 * would, with `now` as the time of the request. A bare name counts as an empty value.
 */
export function answerSample(endpoint: NewsEndpoint, pairs: RawPair[], now: Date): SampleAnswer {
  const params: Params = {};
  // A repeated name keeps its last value: q=a followed by q=b searches for b.
  for (const { name, value } of pairs) params[name] = decodeFormValue(value ?? '');
  switch (endpoint) {
    case 'sources':
      return sources(params);
    case 'top-headlines':
      return topHeadlines(params, now);
    case 'everything':
      return everything(params, now);
  }
}
