/*
 * Checks that late answers never displace newer ones in SearchBloc and GetSourceNewsBloc. The
 * upstream parks each answer in held under the text asked for, and release waits for that request
 * and then sends its answer, so a test decides the order in which answers land. titlesSeen records
 * what a listener receives, with null standing for a drained stream.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerJson } from '../../server/testing/recording_upstream.ts';
import type { ArticleResponse } from '../model/article_response.ts';
import { feedsOverGateway } from '../testing/feeds_over_gateway.ts';
import { GetSourceNewsBloc } from './get_source_news_bloc.ts';
import { SearchBloc } from './search_bloc.ts';

const feeds = feedsOverGateway();
const { client } = feeds;
/** Answers the upstream holds back, by the value of their "q" or "sources". */
let held: Map<string, () => void>;

beforeEach(() => {
  // A fresh map, so an "a" left by an earlier test cannot pass for this test's request.
  held = new Map();
  feeds.upstream.answerWith((request: IncomingMessage, response: ServerResponse) => {
    const query = new URL(request.url ?? '', 'http://upstream').searchParams;
    const asked = query.get('q') ?? query.get('sources') ?? '';
    const article = { source: { id: 'x' }, title: `about ${asked}` };
    held.set(asked, () => answerJson(200, { articles: [article] })(request, response));
  });
});

/** Lets the held answer for `asked` go, once its request has arrived. */
async function release(asked: string): Promise<void> {
  // The request arrives some time after the bloc's call; without the wait, the optional call below
  // would do nothing and the test would hang.
  await vi.waitFor(() => expect(held.has(asked)).toBe(true));
  held.get(asked)?.();
}

function titlesSeen(subject: { listen(listener: (value: ArticleResponse | null) => void): void }) {
  const seen: (string | null | undefined)[] = [];
  // The returned array keeps filling after the return, so callers poll it.
  subject.listen((value) => seen.push(value === null ? null : value.articles[0]?.title));
  return seen;
}

describe('the latest request wins', () => {
  it('drops an answer for an older search text that arrives last', async () => {
    const bloc = new SearchBloc(client());
    const seen = titlesSeen(bloc.subject);
    // "a" is request 1 and "ab" request 2, so when "a" is answered last, 1 no longer equals the
    // latest number and it is dropped.
    const older = bloc.search('a');
    const newer = bloc.search('ab');
    await release('ab');
    await newer;
    await release('a');
    await older;
    await vi.waitFor(() => expect(seen).toEqual(['about ab']));
    // The check above can pass before a wrongly published answer is delivered; the pause gives one
    // time to show up.
    await new Promise((settled) => setTimeout(settled, 20));
    expect(seen).toEqual(['about ab']);
    expect(bloc.subject.value?.articles[0]?.title).toBe('about ab');
  });

  it('publishes every answer of searches that end in order', async () => {
    const bloc = new SearchBloc(client());
    const seen = titlesSeen(bloc.subject);
    for (const text of ['a', 'ab']) {
      const searched = bloc.search(text);
      await release(text);
      await searched;
    }
    await vi.waitFor(() => expect(seen).toEqual(['about a', 'about ab']));
  });

  it('drains to the empty value at once and keeps a closed page’s late answer out', async () => {
    const bloc = new GetSourceNewsBloc(client());
    const seen = titlesSeen(bloc.subject);
    const closedPage = bloc.getSourceNews('a');
    // Draining moves the number from 1 to 2, so the answer for "a" no longer matches; "b" then
    // loads as 3.
    bloc.drainStream();
    expect(bloc.subject.hasValue).toBe(true);
    expect(bloc.subject.value).toBeNull();
    await release('a');
    await closedPage;
    const nextPage = bloc.getSourceNews('b');
    await release('b');
    await nextPage;
    await vi.waitFor(() => expect(seen).toEqual([null, 'about b']));
  });
});
