/*
 * Two stores of data meet in these tests: a real file in a temporary directory and the
 * BroadcastChannel between tabs. The first test closes the box while a save is still running, then
 * reopens it to see what reached the file. The second registers listeners and sends asks from the
 * same process, since separate channel objects of one name hear each other.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { BoxStore, NodeFileSystem } from '../../box_store/node.ts';
import { ArticleModel } from '../../model/article.ts';
import { ArticleResponse } from '../../model/article_response.ts';
import { askForArticleBox, closeArticleStore, onArticleBoxAsked } from './article_box_handover.ts';
import { ArticleBoxRepo, articleBox, prepareArticleStore } from './article_model_repo.ts';

it('hands the box over only once the save under way is in the file', async () => {
  const home = await mkdtemp(join(tmpdir(), 'handover-'));
  const store = new BoxStore(new NodeFileSystem());
  await prepareArticleStore(home, store);
  // Not awaited, so the close below meets a save that is still running.
  const saving = new ArticleBoxRepo(store).saveArticle(
    new ArticleResponse(
      [new ArticleModel({ url: 'https://a' }), new ArticleModel({ url: 'https://b' })],
      '',
    ),
  );
  await closeArticleStore(store);
  await saving;

  // The same store takes the box back, as a tab does that asks for it again.
  await prepareArticleStore(home, store);
  const urls = (await new ArticleBoxRepo(store).readArticleResponse()).map((a) => a.url);
  expect(urls).toEqual(['https://a', 'https://b']);
  await store.box(articleBox, ArticleModel).close();
});

it('tells the holder each time another tab asks, until it stops listening', async () => {
  // Each ask pushes the length so far, so two asks give 0 and then 1.
  const asked: number[] = [];
  const stop = onArticleBoxAsked(() => asked.push(asked.length));
  askForArticleBox();
  askForArticleBox();
  // Messages arrive asynchronously, hence the polling.
  await expect.poll(() => asked.length).toBe(2);
  stop();
  // Another tab still listening hears the next ask; the one that stopped does not.
  let heard = 0;
  const stopOther = onArticleBoxAsked(() => heard++);
  askForArticleBox();
  await expect.poll(() => heard).toBe(1);
  stopOther();
  expect(asked).toEqual([0, 1]);
});
