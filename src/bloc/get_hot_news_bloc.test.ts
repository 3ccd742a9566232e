/*
 * Runs the hot-news feed from scripted upstream answers down to a box file in a temporary
 * directory, checking both what is published and what is printed. A test scripts the answer with
 * serviceSends, starts a run, and calls load for the urls that reached a listener. Because endRun
 * closes the newest store but leaves its directory, a second startRun reads back what the file
 * kept. The hooks and helpers share home, printed and openStores, which start afresh for every
 * test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerJson } from '../../server/testing/recording_upstream.ts';
import type { FileSystem } from '../box_store/file_system.ts';
import { BoxStore, NodeFileSystem } from '../box_store/node.ts';
import { ArticleModel } from '../model/article.ts';
import { NewsRepository } from '../repository/repository.ts';
import { articleBox, prepareArticleStore } from '../repository/store_repo/article_model_repo.ts';
import { feedsOverGateway } from '../testing/feeds_over_gateway.ts';
import { FlakyFileSystem } from '../testing/flaky_file_system.ts';
import { GetHotNewsBloc } from './get_hot_news_bloc.ts';

const feeds = feedsOverGateway();
let home: string;
let printed: string[];
const openStores: BoxStore[] = [];

beforeEach(async () => {
  home = await mkdtemp(join(tmpdir(), 'hot-news-'));
  printed = [];
  // One string per call, so a test can compare whole lines; Box reports a failed compaction
  // through console.log too.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    printed.push(parts.map(String).join(' '));
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the stores over. The boxes are closed before the
  // directory is removed, so no handle or lock is still held in it.
  for (const store of openStores.splice(0)) await store.box(articleBox, ArticleModel).close();
  vi.restoreAllMocks();
  await rm(home, { recursive: true, force: true });
});

/** A run of the app: the store prepared as start-up does, and a hot-news feed over it. */
async function startRun(
  mainUrl = feeds.mainUrl,
  files: FileSystem = new NodeFileSystem(),
): Promise<GetHotNewsBloc> {
  const store = new BoxStore(files);
  await prepareArticleStore(home, store);
  // Listed only after the box has opened, so the clean-up never asks for a box that failed to
  // open.
  openStores.push(store);
  return new GetHotNewsBloc(new NewsRepository({ mainUrl }), store);
}

async function endRun(): Promise<void> {
  // Popping keeps the clean-up from closing this box a second time.
  const store = openStores.pop();
  await store?.box(articleBox, ArticleModel).close();
}

/**
 * Padding makes url order equal number order: "02" sorts before "10", while a bare "2" would sort
 * after it.
 */
const story = (n: number) => ({
  source: { id: 'global-desk-dispatch', name: 'Global Desk Dispatch' },
  title: `story ${n}`,
  url: `https://global-desk-dispatch.news.example/stories/${String(n).padStart(2, '0')}`,
});

const serviceSends = (...numbers: number[]) =>
  feeds.upstream.answerWith(answerJson(200, { status: 'ok', articles: numbers.map(story) }));

/** Loads once and returns the urls of what the feed published, once it reached a listener. */
async function load(bloc: GetHotNewsBloc): Promise<(string | null)[]> {
  const delivered: (ArticleModel[] | null)[] = [];
  const stop = bloc.subject.listen((value) => delivered.push(value));
  await bloc.getHotNews();
  const published = bloc.subject.value;
  // The listener may run later than the load ends, so this waits for the very array the subject
  // holds; an equal but older list does not pass.
  await vi.waitFor(() => expect(delivered.at(-1)).toBe(published));
  stop();
  return (published ?? []).map((article) => article.url);
}

/**
 * Sorted because the feed reads the box back in url order, whatever order the service sent.
 */
const urlsOf = (...numbers: number[]) => numbers.map((n) => story(n).url).sort();

describe('hot news through the article box', () => {
  it('publishes exactly the 20 fetched, in url order, and prints "local=> 20"', async () => {
    const bloc = await startRun();
    // Three older stories go in first: if the next load added to the box instead of replacing its
    // contents, 23 would come back.
    serviceSends(90, 91, 92);
    await load(bloc);
    // 7 and 20 share no factor, so this gives each of 0 to 19 once, out of order: 0, 7, 14, 1, 8
    // and so on.
    const twenty = Array.from({ length: 20 }, (_, i) => (i * 7) % 20);
    serviceSends(...twenty);
    printed.length = 0;
    expect(await load(bloc)).toEqual(urlsOf(...twenty));
    expect(printed).toEqual(['local=> 20']);
  });

  it('counts two articles with one url once', async () => {
    serviceSends(1, 2, 1);
    expect(await load(await startRun())).toEqual(urlsOf(1, 2));
    expect(printed).toEqual(['local=> 2']);
  });

  it('publishes the last run’s articles when the service is down', async () => {
    serviceSends(3, 1, 2);
    await load(await startRun());
    await endRun();
    // A failed fetch brings no articles, so nothing is saved and the list comes from the file the
    // first run left.
    feeds.upstream.answerWith(answerJson(503, { status: 'error' }));
    printed.length = 0;
    expect(await load(await startRun())).toEqual(urlsOf(1, 2, 3));
    expect(printed.filter((line) => line.startsWith('local=> '))).toEqual(['local=> 3']);
  });

  it('keeps the stored articles when the service sends none', async () => {
    const bloc = await startRun();
    serviceSends(5, 4);
    await load(bloc);
    serviceSends();
    expect(await load(bloc)).toEqual(urlsOf(4, 5));
  });

  it('publishes an empty list and prints "local=> 0" on a first run offline', async () => {
    // fetch never connects to port 9 (a blocked port): as good as no network.
    expect(await load(await startRun('http://127.0.0.1:9/news/v2/'))).toEqual([]);
    // The last line, since the fetch reports its failure before the box is read.
    expect(printed.at(-1)).toBe('local=> 0');
    expect(printed.filter((line) => line.startsWith('Exception occured: '))).toHaveLength(1);
  });

  it.each([
    ['publishes the fetched list', [1, 2], urlsOf(1, 2)],
    ['publishes nothing', [], null],
  ])('%s and fails with the box’s error when the box is not open', async (_, sent, shown) => {
    // This store never went through prepareArticleStore, so using its box throws before anything
    // is shown; only a non-empty fetch is then published.
    const bloc = new GetHotNewsBloc(feeds.client(), new BoxStore(new NodeFileSystem()));
    serviceSends(...sent);
    await expect(bloc.getHotNews()).rejects.toThrow(/article/);
    const published = bloc.subject.hasValue ? bloc.subject.value : null;
    expect(published?.map((article) => article.url).sort() ?? null).toEqual(shown);
  });

  // Each row gives the outcome, the "local=> " line expected, and the urls the next run finds in
  // the file.
  it.each([
    ['lands', 'local=> 2', urlsOf(1, 2)],
    ['fails', null, urlsOf(3)],
  ])(
    'shows the fetched list while the box file is written; the write %s',
    async (outcome, line, kept) => {
      const files = new FlakyFileSystem(new NodeFileSystem());
      const bloc = await startRun(undefined, files);
      serviceSends(3);
      await load(bloc);
      let open = () => {};
      const held = new Promise<void>((resolve) => {
        open = resolve;
      });
      // Set only after story 3 is in the file, so that just the second save is held back.
      files.beforeWrite = () => held;
      files.failWrite = () => outcome === 'fails';
      serviceSends(2, 1);
      printed.length = 0;
      // Not awaited here: the load cannot finish until open() is called.
      const loading = bloc.getHotNews();
      await vi.waitFor(() =>
        expect(bloc.subject.value?.map((article) => article.url)).toEqual(urlsOf(1, 2)),
      );
      // Not reported as kept before it is.
      expect(printed).toEqual([]);
      open();
      if (outcome === 'fails') await expect(loading).rejects.toThrow(/could not be saved/);
      else await loading;
      expect(printed.filter((text) => text.startsWith('local=> '))).toEqual(line ? [line] : []);
      expect(bloc.subject.value?.map((article) => article.url)).toEqual(urlsOf(1, 2));
      // Cleared before the box closes, so the hooks act on the replacement alone.
      files.beforeWrite = null;
      files.failWrite = null;
      await endRun();
      // With the service down, the next run can show only what reached the file: stories 1 and 2,
      // or story 3 when the failed write left the old file in place.
      feeds.upstream.answerWith(answerJson(503, { status: 'error' }));
      expect(await load(await startRun())).toEqual(kept);
    },
  );
});
