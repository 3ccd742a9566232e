// Home on a slow phone (Chromium at 390×844, CPU slowed 4×): first paint and the moment the
// hot-news grid is painted, beside a floor measured in the same run: a static copy of the
// rendered Home screen (its markup and styles, no script) served from the same gateway. The
// rounds run in a browser with no DevTools domain on that makes V8 record stack traces
// (support/bare_phone.ts); the older figures, with them on, are printed too.
import { startGateway } from '../e2e/gateway.ts';
import { benchmarkBrowsers, type PageDriver } from './support/page_driver.ts';
import { openPhone, spread } from './support/phone.ts';

const ROUNDS = 7;
const STATIC_PATH = '/__static_home';

interface PaintRound {
  firstPaintMs: number;
  gridPaintedMs: number;
  gridTextPaintedMs: number;
}

/**
 * Records the first paint, the first task after the first frame in which a hot-news card
 * exists, and when the first card's title was painted, as Element Timing reports it: the task
 * can come well after that frame, behind the pictures' loading; the title's paint cannot.
 * `paintsRecorded` settles once all three are in, or three seconds after the card came, with
 * a figure the browser did not report left at 0.
 */
const recordPaints = () => {
  const marks = { firstPaint: 0, grid: 0, gridText: 0 };
  let settle = (_marks: typeof marks) => {};
  (window as unknown as { paintsRecorded: Promise<typeof marks> }).paintsRecorded = new Promise(
    (resolve) => {
      settle = resolve;
    },
  );
  const recorded = () => {
    if (marks.firstPaint > 0 && marks.grid > 0 && marks.gridText > 0) settle(marks);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstPaint = entry.startTime;
    }
    recorded();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number })[]) {
      marks.gridText = entry.renderTime || entry.startTime;
    }
    recorded();
  }).observe({ type: 'element', buffered: true });
  const watch = new MutationObserver(() => {
    const card = document.querySelector('[data-testid="hot-news-card"]');
    if (!card) return;
    watch.disconnect();
    // Set before the card's first frame: the observer runs in the task that added the card.
    card.querySelector('[id$="-title"]')?.setAttribute('elementtiming', 'first-card-title');
    requestAnimationFrame(() =>
      setTimeout(() => {
        marks.grid = performance.now();
        recorded();
        // A title the browser never reports leaves its figure at 0 rather than hang the round.
        setTimeout(() => settle(marks), 3000);
      }),
    );
  });
  watch.observe(document, { childList: true, subtree: true });
};

async function measure(driver: PageDriver, url: string, page?: string): Promise<PaintRound> {
  if (page !== undefined) await driver.answer(STATIC_PATH, page);
  await driver.addInitScript(recordPaints);
  await driver.goto(url);
  const marks = await driver.readInPage<{ firstPaint: number; grid: number; gridText: number }>(
    'window.paintsRecorded',
  );
  return {
    firstPaintMs: marks.firstPaint,
    gridPaintedMs: marks.grid,
    gridTextPaintedMs: marks.gridText,
  };
}

/** The rendered Home screen as one static page: markup and every style rule, no script. */
async function staticCopy(url: string): Promise<string> {
  const phone = await openPhone();
  try {
    await phone.page.goto(url);
    await phone.page.getByTestId('hot-news-card').first().waitFor();
    await phone.page.getByTestId('headline-slide').first().waitFor();
    // Slides, tiles and cards past the first screenful come in a later render: the copy is
    // of the whole screen, once nothing more arrives.
    await phone.page.waitForLoadState('networkidle');
    return await phone.page.evaluate(() => {
      const rules = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText))
        .join('\n');
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      for (const element of copy.querySelectorAll(
        'script, style, link[rel="stylesheet"], link[rel="modulepreload"]',
      )) {
        element.remove();
      }
      const style = document.createElement('style');
      style.textContent = rules;
      copy.querySelector('head')?.append(style);
      return `<!doctype html>${copy.outerHTML}`;
    });
  } finally {
    await phone.close();
  }
}

async function round(open: () => Promise<PageDriver>, url: string, page?: string) {
  const driver = await open();
  try {
    return await measure(driver, url, page);
  } finally {
    await driver.close();
  }
}

const gateway = await startGateway();
try {
  const copy = await staticCopy(gateway.url);
  for (const [title, open] of benchmarkBrowsers) {
    // The app and its static copy take turns, so a slower spell of the machine weighs on both.
    const app: PaintRound[] = [];
    const floor: PaintRound[] = [];
    for (let index = 0; index < ROUNDS; index++) {
      app.push(await round(open, gateway.url));
      floor.push(await round(open, `${gateway.url}${STATIC_PATH}`, copy));
    }
    const figure = (name: string, pick: (round: PaintRound) => number) => {
      // A round whose browser reported no time for this figure (0: Element Timing reported
      // none for the title) is left out of it, and the line says how many rounds it has.
      const pairs = app
        .map((round, index) => [pick(round), pick(floor[index] as PaintRound)] as const)
        .filter(([ours, base]) => ours > 0 && base > 0);
      const ours = pairs.map(([value]) => value);
      const base = pairs.map(([, value]) => value);
      const ratio = pairs.map(([value, floorValue]) => value / floorValue);
      const rounds = pairs.length < ROUNDS ? `   (${pairs.length} of ${ROUNDS} rounds)` : '';
      console.log(
        `${name.padEnd(22)} app ${spread(ours)} ms   static copy ${spread(base)} ms   ratio ${spread(ratio, 2)}${rounds}`,
      );
    };
    console.log(`Home, ${title}, ${ROUNDS} rounds, CPU slowed 4×, medians (min–max):`);
    figure('first paint', (round) => round.firstPaintMs);
    figure('hot-news grid painted', (round) => round.gridPaintedMs);
    figure("first card's title", (round) => round.gridTextPaintedMs);
  }
} finally {
  await gateway.close();
}
