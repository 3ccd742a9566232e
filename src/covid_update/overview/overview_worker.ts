// The statistics overview is a page of a megabyte and more. Fetched, decoded and scraped here,
// it leaves the page's main thread free to draw the tab meanwhile.
import type { OverviewAnswer, OverviewAsk } from './overview_protocol.ts';
import { answerOverviewAsk } from './worker_answers.ts';

const post = (answer: OverviewAnswer) => postMessage(answer);

addEventListener('message', (event: MessageEvent<OverviewAsk>) => {
  void answerOverviewAsk(event.data, post);
});
