/*
 * Drives `NewsRepository` over real HTTP through a gateway to a recording upstream, all on this
 * machine. The gateway adds the key and the upstream notes the address of each request, so the
 * tests see what the service would receive. Handlers set with `answerWith` decide the reply, and
 * console output is collected in `printed`. The two servers are shared by all tests, so their
 * state is reset before each one.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerJson,
  neverAnswer,
  type RecordingUpstream,
  startRecordingUpstream,
  type UpstreamHandler,
} from '../../server/testing/recording_upstream.ts';
import { type ListeningGateway, startServiceGateway } from '../../server/testing/test_gateway.ts';
import { ArticleResponse } from '../model/article_response.ts';
import { SourceResponse } from '../model/source_response.ts';
import { NewsRepository } from './repository.ts';

/**
 * Given to the gateway alone and never to the repository, so finding it in a result or on the
 * console means it leaked.
 */
const KEY = 'c0ffee00c0ffee00c0ffee00c0ffee00';

let upstream: RecordingUpstream;
let gateway: ListeningGateway;
let printed: string[];

// The upstream has to start first, because its address goes into the gateway's settings. The time
// limit of 1 second keeps the case of a service that never answers short.
beforeAll(async () => {
  upstream = await startRecordingUpstream();
  gateway = await startServiceGateway({
    QUILLORA_NEWS_URL: `${upstream.url}v2/`,
    QUILLORA_NEWS_KEY: KEY,
    QUILLORA_UPSTREAM_TIMEOUT_S: '1',
  });
});

afterAll(async () => {
  await gateway.close();
  await upstream.close();
});

beforeEach(() => {
  // Emptied in place because the upstream outlives the test; the counts below would otherwise
  // include earlier tests' requests.
  upstream.requests.length = 0;
  // Holds both lists, so the same default answer suits the article operations and `getSources`.
  upstream.answerWith(answerJson(200, { status: 'ok', articles: [], sources: [] }));
  printed = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Silences the console and keeps each call as one entry, its parts joined by spaces, so that
    // entries can be counted as lines.
    vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      printed.push(parts.map(String).join(' '));
    });
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  // Applies to every test here, including those that say nothing about the key.
  expect(printed.join('\n')).not.toContain(KEY);
});

/**
 * Makes a new repository at each call, so nothing kept on one instance can carry over to the next.
 */
const client = () => new NewsRepository({ mainUrl: `${gateway.url}/news/v2/` });

const article = (title: string) => ({
  source: { id: 'circuit-daily', name: 'Circuit Daily' },
  title,
  url: `https://circuit-daily.news.example/stories/${title}`,
});

/**
 * Sends the body exactly as given under any content type, which allows broken JSON and invalid
 * UTF-8.
 */
const answerBytes =
  (status: number, contentType: string, body: string | Buffer): UpstreamHandler =>
  (_request, response) => {
    response.writeHead(status, { 'Content-Type': contentType });
    response.end(body);
  };

describe('the request of each operation, as the service receives it', () => {
  it.each([
    ['getTopHeadlines()', (r: NewsRepository) => r.getTopHeadlines(), 'top-headlines?country=us'],
    ['getSources()', (r: NewsRepository) => r.getSources(), 'sources?language=en&country=us'],
    [
      'getHotNews()',
      (r: NewsRepository) => r.getHotNews(),
      'everything?q=international&sortBy=popularity',
    ],
    [
      'getSourceNews("circuit-daily")',
      (r: NewsRepository) => r.getSourceNews('circuit-daily'),
      'top-headlines?sources=circuit-daily',
    ],
    ['getSourceNews(null)', (r: NewsRepository) => r.getSourceNews(null), 'top-headlines?sources'],
    ['search("")', (r: NewsRepository) => r.search(''), 'everything?q=&sortBy=popularity'],
    [
      'search with spaces, letters beyond ASCII and reserved marks',
      (r: NewsRepository) => r.search('Zoë in 東京 ~ a+b&c=d/é'),
      'everything?q=Zo%C3%AB+in+%E6%9D%B1%E4%BA%AC+~+a%2Bb%26c%3Dd%2F%C3%A9&sortBy=popularity',
    ],
  ])('%s', async (_name, operation, expected) => {
    const result = await operation(client());
    expect(result.error).toBe('');
    const [endpoint, query] = expected.split('?');
    // The gateway puts the key before the app's own query: 'top-headlines?country=us' arrives as
    // /v2/top-headlines with apiKey first, then country=us. Comparing the whole list also proves
    // that just one request was made.
    expect(upstream.requests).toEqual([`/v2/${endpoint}?apiKey=${KEY}&${query}`]);
    expect(printed).toEqual([]);
  });
});

describe('answers that are results', () => {
  it('keeps the service order of articles and sources', async () => {
    upstream.answerWith(
      answerJson(200, {
        status: 'ok',
        articles: ['c', 'a', 'b'].map(article),
        sources: [{ id: 'z' }, { id: 'y' }],
      }),
    );
    const headlines = await client().getTopHeadlines();
    expect(headlines).toBeInstanceOf(ArticleResponse);
    expect(headlines.articles.map((a) => a.title)).toEqual(['c', 'a', 'b']);
    const sources = await client().getSources();
    expect(sources).toBeInstanceOf(SourceResponse);
    expect(sources.sources.map((s) => s.id)).toEqual(['z', 'y']);
  });

  it('turns malformed UTF-8 into U+FFFD rather than an error', async () => {
    // 0xC3 opens a two-byte sequence, but 0x28 is "(" and cannot continue it. The decoder
    // therefore replaces only the first byte and keeps the bracket, giving "caf", U+FFFD, "(".
    const body = Buffer.concat([
      Buffer.from('{"articles":[{"source":{},"title":"caf'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('"}]}'),
    ]);
    upstream.answerWith(answerBytes(200, 'application/json', body));
    const result = await client().getHotNews();
    expect(result.error).toBe('');
    expect(result.articles[0]?.title).toBe('caf\uFFFD(');
  });

  it('reads JSON whatever the case of its content type and its parameters', async () => {
    upstream.answerWith(
      answerBytes(200, 'Application/JSON ; charset=UTF-8', JSON.stringify({ articles: [] })),
    );
    expect((await client().search('x')).error).toBe('');
  });
});

describe('failures become an error result and one console line', () => {
  // The handler answers every path, its own target included, so the redirects never end. The key
  // in `Location` also tests that a followed address does not surface in the error.
  const redirectForever: UpstreamHandler = (_request, response) => {
    response.writeHead(302, { Location: `/v2/loop?apiKey=${KEY}` });
    response.end();
  };

  // Each pattern shows who noticed the failure: 502 and 504 are the gateway's answers, while the
  // messages about objects, "articles" and the title come from reading a JSON body that did
  // arrive.
  it.each([
    ['a 500 with a JSON body', answerJson(500, { articles: [article('ignored')] }), /500/],
    ['a 200 whose JSON is an array', answerJson(200, [article('a')]), /must be an object/],
    ['a 200 whose JSON is null', answerJson(200, null), /must be an object/],
    // A body that is not JSON never reaches the app: the gateway answers 502 for it.
    ['a 200 with an HTML page', answerBytes(200, 'text/html', '<p>hi</p>'), /502/],
    ['a 200 with an empty JSON body', answerBytes(200, 'application/json', ''), /502/],
    ['malformed JSON', answerBytes(200, 'application/json', '{"articles": ['), /502/],
    ['a body without "articles"', answerJson(200, { status: 'ok' }), /"articles"/],
    [
      'an article with a number for its title',
      answerJson(200, { articles: [{ source: {}, title: 1 }] }),
      /title/,
    ],
    ['more than 5 redirects', redirectForever, /502/],
    ['a service that never answers', neverAnswer, /504/],
  ])('%s', async (_case, handler, text) => {
    upstream.answerWith(handler);
    const result = await client().getTopHeadlines();
    expect(result).toBeInstanceOf(ArticleResponse);
    expect(result.articles).toEqual([]);
    expect(result.error).toMatch(text);
    expect(result.error).not.toContain(KEY);
    // The gateway, in this process too, may log its own line about the upstream.
    const lines = printed.filter((line) => line.startsWith('Exception occured: '));
    expect(lines).toHaveLength(1);
    // The message and the start of the stack share one line, and the stack begins at its first
    // "at" frame, without repeating the message.
    expect(lines[0]).toMatch(/^Exception occured: [^\n]+ stackTrace: +at /);
    expect(lines[0]).toContain(`Exception occured: ${result.error} stackTrace: `);
  });

  it('gives getSources a SourceResponse with the error', async () => {
    upstream.answerWith(answerJson(503, { status: 'error' }));
    const result = await client().getSources();
    expect(result).toBeInstanceOf(SourceResponse);
    expect(result.sources).toEqual([]);
    expect(result.error).toMatch(/503/);
  });

  it('ends a request that gets no answer at all with its own time limit', async () => {
    upstream.answerWith(neverAnswer);
    // Goes straight to the upstream, so no gateway can answer 504 first and only the repository's
    // 200 ms limit can end the request.
    const direct = new NewsRepository({ mainUrl: `${upstream.url}v2/`, timeoutMs: 200 });
    const result = await direct.search('x');
    expect(result.error).toMatch(/timeout|timed out|abort/i);
    expect(printed).toHaveLength(1);
  });

  it('reports a refused connection', async () => {
    // Listening on port 0 lets the system pick a free port; once the server is closed, nothing
    // answers there and a connection is refused.
    const closed = createServer();
    await new Promise<void>((listening) => closed.listen(0, '127.0.0.1', listening));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    const result = await new NewsRepository({
      mainUrl: `http://127.0.0.1:${port}/v2/`,
    }).getHotNews();
    expect(result.error).not.toBe('');
    expect(printed).toHaveLength(1);
  });
});

describe('requests sent ahead', () => {
  // The repository that sends is dropped at once, so the results have to be held somewhere other
  // repositories can reach.
  const sendHomeAhead = () =>
    client().sendAhead([
      (news) => news.getTopHeadlines(),
      (news) => news.getSources(),
      (news) => news.getHotNews(),
    ]);

  it('hands each result to the next call of the same request, from another repository, once', async () => {
    upstream.answerWith(answerJson(200, { articles: [article('early')], sources: [] }));
    sendHomeAhead();
    // Nothing has reached the upstream yet, so the calls below must join requests still under way
    // rather than find finished results.
    expect(upstream.requests).toHaveLength(0);
    const [headlines, sources, hot] = await Promise.all([
      client().getTopHeadlines(),
      client().getSources(),
      client().getHotNews(),
    ]);
    // Three rather than six: each call took over the request sent ahead for it.
    expect(upstream.requests).toHaveLength(3);
    expect(headlines.articles.map((a) => a.title)).toEqual(['early']);
    expect(sources).toBeInstanceOf(SourceResponse);
    expect(hot.articles.map((a) => a.title)).toEqual(['early']);

    upstream.answerWith(answerJson(200, { articles: [article('later')] }));
    // The early result was used up by the first call, so this one makes a fourth request and sees
    // the new answer.
    expect((await client().getHotNews()).articles.map((a) => a.title)).toEqual(['later']);
    expect(upstream.requests).toHaveLength(4);
  });

  it('sends again a request whose result has waited too long, or is not the one sent', async () => {
    // A fixed clock lets the test set the age of a result without waiting.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    sendHomeAhead();
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(3));
    // One millisecond past the limit, so the headlines sent ahead are too old and are requested
    // again, as the fourth request.
    now.mockReturnValue(1_000 + NewsRepository.aheadForMs + 1);
    await client().getTopHeadlines();
    expect(upstream.requests).toHaveLength(4);
    // Uses the same endpoint as the headlines but another query, so it matches nothing sent ahead
    // and becomes the fifth request.
    await client().getSourceNews('circuit-daily');
    expect(upstream.requests).toHaveLength(5);
  });

  it('gives a failed request its error result, as a call would have got it', async () => {
    upstream.answerWith(answerJson(503, { status: 'error' }));
    sendHomeAhead();
    const result = await client().getHotNews();
    expect(result.articles).toEqual([]);
    expect(result.error).toMatch(/503/);
    // Still three: the failure itself is handed over, and the call does not try again.
    expect(upstream.requests).toHaveLength(3);
  });

  it('drops the results of an earlier sending when it sends again', async () => {
    upstream.answerWith(answerJson(200, { articles: [article('first')] }));
    sendHomeAhead();
    // All three must reach the upstream before the answer changes, or some would be answered with
    // 'second' and prove nothing.
    await vi.waitFor(() => expect(upstream.requests).toHaveLength(3));
    upstream.answerWith(answerJson(200, { articles: [article('second')] }));
    client().sendAhead([(news) => news.getSources()]);
    // The headlines sent first are still fresh but were dropped by the second sending, so this
    // call asks anew. With 3 sent first and 1 sent again, that makes 5.
    expect((await client().getTopHeadlines()).articles.map((a) => a.title)).toEqual(['second']);
    expect(upstream.requests).toHaveLength(5);
  });
});
