import { ArticleResponse } from '../model/article_response.ts';
import { SourceResponse } from '../model/source_response.ts';
import { formatQuery, type QueryPairs } from './query_string.ts';

export interface NewsRepositoryOptions {
  /** Base of the service's version-2 interface, ending in "/"; by default the class's. */
  mainUrl?: string;
  /** How long one request may take before it ends in the error path. */
  timeoutMs?: number;
}

/** An answer of the news service that is not a usable result. */
class NewsServiceError extends Error {
  override name = 'NewsServiceError';
}

/**
 * The app's client of the news service. Every operation sends one GET and returns a result
 * record; every failure becomes a result with an error text, after one console line.
 * The service key is added by the gateway, so it never reaches this code.
 */
export class NewsRepository {
  /** The gateway's news base, same origin as the app. */
  static readonly mainUrl = '/news/v2/';
  /** Above the gateway's own upstream limit, so its 504 normally arrives first. */
  static readonly timeoutMs = 30_000;

  /** How long a result sent ahead (`sendAhead`) may wait for the call it was sent for. */
  static readonly aheadForMs = 10_000;

  private readonly timeoutMs: number;
  private readonly sourcesUrl: string;
  private readonly topHeadlinesUrl: string;
  private readonly everythingUrl: string;
  /** Whether requests sent now are kept for the calls that will want them. */
  private sendingAhead = false;

  constructor(options: NewsRepositoryOptions = {}) {
    const base = (options.mainUrl ?? NewsRepository.mainUrl).replace(/\/$/, '');
    this.timeoutMs = options.timeoutMs ?? NewsRepository.timeoutMs;
    this.sourcesUrl = `${base}/sources`;
    this.topHeadlinesUrl = `${base}/top-headlines`;
    this.everythingUrl = `${base}/everything`;
  }

  getTopHeadlines(): Promise<ArticleResponse> {
    return this.articles(this.topHeadlinesUrl, [['country', 'us']]);
  }

  getSources(): Promise<SourceResponse> {
    return this.request(
      this.sourcesUrl,
      [
        ['language', 'en'],
        ['country', 'us'],
      ],
      SourceResponse.fromJson,
      SourceResponse.withError,
    );
  }

  getHotNews(): Promise<ArticleResponse> {
    return this.articles(this.everythingUrl, [
      ['q', 'international'],
      ['sortBy', 'popularity'],
    ]);
  }

  getSourceNews(sourceId: string | null): Promise<ArticleResponse> {
    return this.articles(this.topHeadlinesUrl, [['sources', sourceId]]);
  }

  search(value: string): Promise<ArticleResponse> {
    return this.articles(this.everythingUrl, [
      ['q', value],
      ['sortBy', 'popularity'],
    ]);
  }

  /**
   * Runs `operations` now, ahead of the calls that will want their results: the next call of
   * the same request, from any repository, takes the result instead of sending the request
   * again, if it comes within `aheadForMs`. Results sent ahead before are dropped.
   */
  sendAhead(operations: ReadonlyArray<(repository: NewsRepository) => Promise<unknown>>): void {
    answersAhead.clear();
    this.sendingAhead = true;
    try {
      for (const operation of operations) operation(this);
    } finally {
      this.sendingAhead = false;
    }
  }

  private articles(endpoint: string, pairs: QueryPairs): Promise<ArticleResponse> {
    return this.request(endpoint, pairs, ArticleResponse.fromJson, ArticleResponse.withError);
  }

  private async request<T>(
    endpoint: string,
    pairs: QueryPairs,
    decode: (body: unknown) => T,
    failed: (error: string) => T,
  ): Promise<T> {
    const address = `${endpoint}?${formatQuery(pairs)}`;
    // Read before the first await, while `sendAhead` runs its operations.
    if (this.sendingAhead) {
      const result = this.send(address, decode, failed);
      answersAhead.set(address, { result, sentAt: performance.now() });
      return result;
    }
    const ahead = answersAhead.get(address);
    answersAhead.delete(address);
    if (ahead && performance.now() - ahead.sentAt <= NewsRepository.aheadForMs) {
      return ahead.result as Promise<T>;
    }
    return this.send(address, decode, failed);
  }

  private async send<T>(
    address: string,
    decode: (body: unknown) => T,
    failed: (error: string) => T,
  ): Promise<T> {
    try {
      return decode(await this.fetchBody(address));
    } catch (error) {
      const description = describe(error);
      console.log(`Exception occured: ${description} stackTrace: ${stackOf(error, description)}`);
      return failed(description);
    }
  }

  /** The body: parsed when the content type is JSON, else the text as it came. */
  private async fetchBody(address: string): Promise<unknown> {
    const response = await fetch(address, { signal: AbortSignal.timeout(this.timeoutMs) });
    if (!response.ok) {
      await response.body?.cancel();
      throw new NewsServiceError(
        `The news service answered ${`${response.status} ${response.statusText}`.trim()} for ${address}`,
      );
    }
    // Not fatal: malformed bytes become U+FFFD instead of failing the request.
    const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
    if (!isJson(response.headers.get('content-type')) || text === '') return text;
    return JSON.parse(text);
  }
}

/**
 * Results of requests sent ahead, by address. A result is a record, never a rejection, so
 * one that no call takes goes unnoticed.
 */
const answersAhead = new Map<string, { result: Promise<unknown>; sentAt: number }>();

function isJson(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** The error's text form, never empty; a cause (the network's own reason) is added. */
function describe(error: unknown): string {
  const text = String(error);
  const cause =
    error instanceof Error && error.cause !== undefined ? ` (${String(error.cause)})` : '';
  return text === '' ? 'Unknown error' : `${text}${cause}`;
}

/** The stack at the point of failure, without the heading that repeats the error's text. */
function stackOf(error: unknown, description: string): string {
  const stack = (error instanceof Error && error.stack) || new Error(description).stack || '';
  const firstFrame = stack.search(/\n\s+at /);
  return firstFrame < 0 ? stack : stack.slice(firstFrame + 1);
}
