import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerJson } from '../../server/testing/recording_upstream.ts';
import { ArticleResponse } from '../model/article_response.ts';
import type { SourceResponse } from '../model/source_response.ts';
import { feedsOverGateway } from '../testing/feeds_over_gateway.ts';
import { GetSourcesBloc, getSourcesBloc } from './get_sources_bloc.ts';
import { GetTopHeadlinesBloc, getTopHeadlinesBloc } from './get_top_headlines_bloc.ts';

const feeds = feedsOverGateway();
const { client } = feeds;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

/**
 * Each id doubles as the name: `sourcesAnswer('first')` sends `sources: [{ id: 'first', name:
 * 'first' }]`.
 */
const sourcesAnswer = (...ids: string[]) =>
  answerJson(200, { status: 'ok', sources: ids.map((id) => ({ id, name: id })) });

describe('module-level feed streams', () => {
  it('are made on first use, once', () => {
    expect(getTopHeadlinesBloc).toBeInstanceOf(GetTopHeadlinesBloc);
    expect(getTopHeadlinesBloc.subject).toBe(getTopHeadlinesBloc.subject);
    expect(getTopHeadlinesBloc.repository).toBe(getTopHeadlinesBloc.repository);
  });

  it('load through the gateway', async () => {
    const bloc = new GetTopHeadlinesBloc(client());
    feeds.upstream.answerWith(answerJson(200, { articles: [] }));
    // Listens before the load starts. The promise keeps only the first value delivered, so a null
    // arriving ahead of the response would fail the case.
    const published = new Promise((delivered) => bloc.subject.listen(delivered));
    await bloc.getHeadlines();
    expect(await published).toBeInstanceOf(ArticleResponse);
    expect(feeds.upstream.requests).toEqual([`/v2/top-headlines?apiKey=${feeds.key}&country=us`]);
  });

  it('each have a client of their own', () => {
    expect(getSourcesBloc).toBeInstanceOf(GetSourcesBloc);
    expect(getSourcesBloc.repository).not.toBe(getTopHeadlinesBloc.repository);
  });
});

describe('publishing', () => {
  it('gives a late listener the latest value first, then the later ones', async () => {
    const bloc = new GetSourcesBloc(client());
    feeds.upstream.answerWith(sourcesAnswer('first'));
    await bloc.getSources();
    const seen: (string | null | undefined)[] = [];
    bloc.subject.listen((value: SourceResponse | null) => seen.push(value?.sources[0]?.id));
    feeds.upstream.answerWith(sourcesAnswer('second'));
    await bloc.getSources();
    // Polls because delivery to the listener may lag behind `getSources()`. The exact match also
    // rejects a repeated or empty value.
    await vi.waitFor(() => expect(seen).toEqual(['first', 'second']));
  });

  it('publishes a failure like a success', async () => {
    const bloc = new GetTopHeadlinesBloc(client());
    feeds.upstream.answerWith(answerJson(500, { status: 'error' }));
    // Must resolve even on a 500: a rejection here would end the case before the published value
    // is read.
    await bloc.getHeadlines();
    const latest = bloc.subject.value;
    expect(latest?.articles).toEqual([]);
    expect(latest?.error).toMatch(/500/);
  });
});
