// How the statistics tab first draws the world's three charts on a slow phone (Chromium at
// 390×844, CPU slowed 4×): how many charts each batch of changes to the page brought (one
// batch is one task's, so "1+1+1" is one chart a task, "3" all three in one long task), and
// the time from the first chart's drawing to the third's. The tab is tapped at once after
// the page loads, before Home's idle work has brought the tab's code. The rounds run in a
// browser that records no stack traces (support/bare_phone.ts), then in Playwright's.
import { startGateway } from '../e2e/gateway.ts';
import { benchmarkBrowsers, type PageDriver } from './support/page_driver.ts';
import { spread } from './support/phone.ts';

const ROUNDS = 5;

interface ChartDrawing {
  batches: number[];
  firstToLastMs: number;
}

/** Records, from the page's start, the charts each batch of changes to the page brought. */
const recordChartBatches = () => {
  const batches: number[] = [];
  const times: number[] = [];
  let drawn = (_drawing: { batches: number[]; firstToLastMs: number }) => {};
  (window as unknown as { chartsDrawn: Promise<unknown> }).chartsDrawn = new Promise((resolve) => {
    drawn = resolve;
  });
  let seen = 0;
  new MutationObserver((_, watch) => {
    const count = document.querySelectorAll('[data-chart] svg[aria-label="Chart"]').length;
    if (count > seen) {
      batches.push(count - seen);
      times.push(performance.now());
    }
    seen = count;
    if (count < 3) return;
    watch.disconnect();
    drawn({ batches, firstToLastMs: (times.at(-1) ?? 0) - (times[0] ?? 0) });
  }).observe(document, { childList: true, subtree: true });
};

/**
 * Taps "Corona" once the app's own tab bar (the page's first frame has one too) has shown for
 * two frames: a script's click in the bar's first frame comes before the screen follows the
 * bar, and is lost; no finger is that quick.
 */
const tapCorona = () =>
  new Promise<void>((tapped) => {
    const find = () => {
      const button = [
        ...document.querySelectorAll('nav[aria-label="Tabs"]:not(.shell-tabs) button'),
      ].find((element) => element.textContent?.includes('Corona'));
      if (!document.querySelector('main[data-tab]') || !(button instanceof HTMLElement)) {
        setTimeout(find, 20);
        return;
      }
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          button.click();
          tapped();
        }),
      );
    };
    find();
  });

async function round(open: () => Promise<PageDriver>, url: string): Promise<ChartDrawing> {
  const driver = await open();
  try {
    await driver.addInitScript(recordChartBatches);
    await driver.goto(url);
    await driver.evaluate(tapCorona);
    return await driver.readInPage<ChartDrawing>('window.chartsDrawn');
  } finally {
    await driver.close();
  }
}

const gateway = await startGateway();
try {
  // The sample overview is made on its first request; no round should pay for that.
  await (await fetch(`${gateway.url}/stats/`)).arrayBuffer();
  console.log(`The world's three charts, first drawn; ${ROUNDS} rounds, CPU slowed 4×:`);
  for (const [title, open] of benchmarkBrowsers) {
    const drawings: ChartDrawing[] = [];
    for (let index = 0; index < ROUNDS; index++) drawings.push(await round(open, gateway.url));
    const shapes = new Map<string, number>();
    for (const { batches } of drawings) {
      const shape = batches.join('+');
      shapes.set(shape, (shapes.get(shape) ?? 0) + 1);
    }
    const tally = [...shapes].map(([shape, times]) => `${shape} in ${times}`).join(', ');
    console.log(`${title}:`);
    console.log(`  charts per task:           ${tally} of ${ROUNDS} rounds`);
    console.log(
      `  first to third chart:      ${spread(drawings.map((drawing) => drawing.firstToLastMs))} ms`,
    );
  }
} finally {
  await gateway.close();
}
