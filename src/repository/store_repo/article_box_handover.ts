// One tab at a time holds the article box. Another tab waits for it, or asks for it ("Use
// here"): the holder then closes the box, once its pending writes have reached the file.
import { type BoxStore, getBoxStore } from '../../box_store/index.ts';
import { ArticleModel } from '../../model/article.ts';
import { articleBox } from './article_model_repo.ts';

const channelName = 'quillora-article-box';
const takeOver = 'take-over';

/** Asks the tab that holds the article box to let this one have it. */
export function askForArticleBox(): void {
  const channel = new BroadcastChannel(channelName);
  channel.postMessage(takeOver);
  channel.close();
}

/** Calls `handOver` whenever another tab asks for the box; returns the way to stop listening. */
export function onArticleBoxAsked(handOver: () => void): () => void {
  const channel = new BroadcastChannel(channelName);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data === takeOver) handOver();
  };
  return () => channel.close();
}

/** Closes the article box once every pending write is in the file; its lock goes with it. */
export async function closeArticleStore(store: BoxStore = getBoxStore()): Promise<void> {
  await store.box(articleBox, ArticleModel).close();
}

/** Resolves once no other tab holds the article box, keeping its lock for the next open. */
export function waitForArticleBox(store: BoxStore = getBoxStore()): Promise<void> {
  return store.waitForBox(articleBox);
}
