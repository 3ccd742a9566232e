// The statistics tab on a slow phone: Chromium at 390×844 with its CPU slowed 4×. Measures the
// tap on "Corona" until the counters show the world's figures, beside a floor measured in the
// same run (the tab's chunks imported, then the overview fetched, then parsed, one after
// another; an import costs nothing once Home's idle work has brought the chunk), and the
// frames of the counter and chart animation that follows. Each round runs in a fresh browser
// profile, so every chunk comes over the wire and is compiled anew; the rounds run in a
// browser that records no stack traces (support/bare_phone.ts), then in Playwright's.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { distDir, startGateway } from '../e2e/gateway.ts';
import { benchmarkBrowsers, type PageDriver } from './support/page_driver.ts';
import { CPU_SLOWDOWN, median, pageSettled, spread } from './support/phone.ts';

const ROUNDS = 5;
/** How long the animations run after the figures first show: counters 1.5 s, charts 1 s. */
const ANIMATION_MS = 1600;

interface TapRound {
  /** Tap to the paint of the first frame whose counters are not all zero. */
  figuresMs: number;
  /** Median and 90th percentile of the time between frames while the animations run. */
  medianFrameMs: number;
  p90FrameMs: number;
  /** Longest task while the animations run, and from the tap to their end. */
  longestAnimatingTaskMs: number;
  longestTaskMs: number;
}

/** The scraper as a script that defines `window.benchParser`, for the floor's parse step. */
async function parserScript(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `
        import { Parser } from './src/covid_update/parser.ts';
        import { decodeBody } from './src/covid_update/overview/stats_page.ts';
        window.benchParser = { Parser, decodeBody };`,
      resolveDir: join(import.meta.dirname, '..'),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
  });
  const file = out.outputFiles[0];
  if (!file) throw new Error('esbuild gave no output for the parser');
  return file.text;
}

const builtFiles = readdirSync(join(distDir, 'assets/build'));
/** A chunk Home fetches in its idle work; a build that loads it up front has none. */
const prefetchedChunk = builtFiles.find((file) => /^news_detail-.*\.js$/.test(file));
/** The statistics tab's chunk, which Home's idle work fetches last in newer builds. */
const statisticsChunk = builtFiles.find((file) => /^covid_main_screen-.*\.js$/.test(file));

/** Resolves once the page has an element matching `selector`. */
const elementShown = (selector: string) =>
  new Promise<void>((shown) => {
    const check = () => (document.querySelector(selector) ? shown() : setTimeout(check, 50));
    check();
  });

/** Resolves once the page has fetched a file whose address holds `name`. */
const fileFetched = ({ name, timeoutMs }: { name: string; timeoutMs: number }) =>
  new Promise<void>((fetched, fail) => {
    const began = performance.now();
    const check = () => {
      if (performance.getEntriesByType('resource').some((entry) => entry.name.includes(name))) {
        fetched();
      } else if (performance.now() - began > timeoutMs) {
        fail(new Error(`${name} was not fetched`));
      } else {
        setTimeout(check, 50);
      }
    };
    check();
  });

async function openHome(driver: PageDriver, url: string): Promise<void> {
  await driver.goto(url);
  await driver.evaluate(elementShown, 'nav[aria-label="Tabs"] button');
  // A while after Home has mounted, it fetches the other screens' code and makes the counters'
  // number format in idle periods, the statistics tab's code last: that is over before the
  // tap. A build that fetches that code on the tap only makes this wait five seconds.
  if (prefetchedChunk) {
    await driver.evaluate(fileFetched, { name: prefetchedChunk, timeoutMs: 15_000 });
  }
  if (statisticsChunk) {
    await driver.evaluate(fileFetched, { name: statisticsChunk, timeoutMs: 5_000 }).catch(() => {});
  }
  await driver.evaluate(pageSettled, 2);
}

async function tapRound(open: OpenDriver, url: string): Promise<TapRound> {
  const driver = await open();
  try {
    await openHome(driver, url);
    const figures = await driver.evaluate(
      ({ animationMs }) =>
        new Promise<{ figuresMs: number; frames: number[]; tasks: [number, number][] }>(
          (done, fail) => {
            const tasks: [number, number][] = [];
            new PerformanceObserver((list) => {
              for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
            }).observe({ type: 'longtask' });
            const counter = () =>
              document.querySelector('[data-counter="Total Cases:"] > span:last-child');
            const frames: number[] = [];
            let shownAt = 0;
            // Observed afresh in every frame, this box is reported in that frame after its
            // animation callbacks and layout, just before the paint: the check sees what the
            // frame shows. A check in an animation callback could run before the counters'
            // own and find the figures only a frame after the one that drew them.
            const probe = document.body.appendChild(document.createElement('div'));
            probe.style.cssText = 'position:fixed;width:1px;height:1px;opacity:0';
            const beforePaint = new ResizeObserver(() => {
              const text = counter()?.textContent ?? '';
              if (!shownAt && text !== '' && text !== '0') shownAt = performance.now();
            });
            const watch = (now: number) => {
              beforePaint.unobserve(probe);
              beforePaint.observe(probe);
              if (shownAt) frames.push(now);
              if (shownAt && now - shownAt > animationMs) {
                beforePaint.disconnect();
                probe.remove();
                done({ figuresMs: shownAt - began, frames, tasks });
                return;
              }
              if (now - began > 30_000) fail(new Error('The counters never showed figures'));
              else requestAnimationFrame(watch);
            };
            const button = [...document.querySelectorAll('nav[aria-label="Tabs"] button')].find(
              (element) => element.textContent?.includes('Corona'),
            );
            if (!(button instanceof HTMLElement)) throw new Error('No Corona tab button');
            const began = performance.now();
            button.click();
            requestAnimationFrame(watch);
          },
        ),
      { animationMs: ANIMATION_MS },
    );
    const gaps = figures.frames.slice(1).map((time, i) => time - (figures.frames[i] ?? time));
    const animationStart = figures.frames[0] ?? 0;
    const animating = figures.tasks.filter(
      ([start, duration]) => start + duration > animationStart,
    );
    return {
      figuresMs: figures.figuresMs,
      medianFrameMs: median(gaps),
      p90FrameMs: percentile(gaps, 0.9),
      longestAnimatingTaskMs: Math.max(0, ...animating.map(([, duration]) => duration)),
      longestTaskMs: Math.max(0, ...figures.tasks.map(([, duration]) => duration)),
    };
  } finally {
    await driver.close();
  }
}

/** The tab's chunks imported, then the overview fetched and decoded, then parsed. */
async function floorRound(
  open: OpenDriver,
  url: string,
  chunks: readonly string[],
  parser: string,
): Promise<number> {
  const driver = await open();
  try {
    await openHome(driver, url);
    // Evaluated, not added as a script element, which the app's content policy refuses.
    await driver.readInPage(parser);
    return await driver.evaluate(async (paths: readonly string[]) => {
      const { Parser, decodeBody } = (window as unknown as { benchParser: BenchParser })
        .benchParser;
      const began = performance.now();
      for (const path of paths) await import(/* @vite-ignore */ path);
      const response = await fetch('/stats/');
      const body = decodeBody(
        new Uint8Array(await response.arrayBuffer()),
        response.headers.get('content-type'),
      );
      Parser.getCountryData(body);
      return performance.now() - began;
    }, chunks);
  } finally {
    await driver.close();
  }
}

type OpenDriver = () => Promise<PageDriver>;

interface BenchParser {
  Parser: { getCountryData(page: string): unknown };
  decodeBody(bytes: Uint8Array, contentType: string | null): string;
}

/**
 * The scripts the statistics tab needs beyond the first load: its chunk and the chunks that
 * chunk imports statically (not those it loads later, such as the date range dialog's).
 */
function tabChunks(): string[] {
  const folder = join(distDir, 'assets/build');
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const firstLoad = new Set([...page.matchAll(/\/assets\/build\/([^"]+\.js)/g)].map((m) => m[1]));
  const entry = readdirSync(folder).find((file) => /^covid_main_screen-.*\.js$/.test(file));
  if (!entry) throw new Error(`No statistics chunk in ${folder}: build the app first`);
  const needed: string[] = [];
  const visit = (file: string) => {
    if (needed.includes(file) || firstLoad.has(file)) return;
    needed.push(file);
    const code = readFileSync(join(folder, file), 'utf8');
    for (const [, imported] of code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) {
      if (imported) visit(imported);
    }
  };
  visit(entry);
  return needed.map((file) => `/assets/build/${file}`);
}

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

const gateway = await startGateway();
try {
  // The sample overview is made on its first request; no round should pay for that.
  await (await fetch(`${gateway.url}/stats/`)).arrayBuffer();
  const parser = await parserScript();
  const chunks = tabChunks();
  let chunkKb = 0;
  for (const path of chunks) {
    chunkKb += gzipSync(readFileSync(join(distDir, path)), { level: 9 }).length / 1024;
  }
  console.log(`Chromium, 390×844, CPU ${CPU_SLOWDOWN}× slower; median (min–max) of ${ROUNDS}`);
  console.log(`statistics chunks: ${chunks.join(', ')}`);
  console.log(`statistics chunks, gzip: ${chunkKb.toFixed(1)} KiB`);
  for (const [title, open] of benchmarkBrowsers) {
    const taps: TapRound[] = [];
    const floors: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      taps.push(await tapRound(open, gateway.url));
      floors.push(await floorRound(open, gateway.url, chunks, parser));
    }
    const tapMs = taps.map((tap) => tap.figuresMs);
    const figure = (pick: (tap: TapRound) => number, digits = 0) => spread(taps.map(pick), digits);
    console.log(`${title}:`);
    console.log(`  tap → counters show figures:  ${spread(tapMs)} ms`);
    console.log(`  floor (chunks, fetch, parse): ${spread(floors)} ms`);
    console.log(`  tap / floor:                  ${(median(tapMs) / median(floors)).toFixed(2)}×`);
    console.log(`  animation frame, median:      ${figure((tap) => tap.medianFrameMs, 1)} ms`);
    console.log(`  animation frame, 90th pct:    ${figure((tap) => tap.p90FrameMs, 1)} ms`);
    console.log(
      `  longest task while animating: ${figure((tap) => tap.longestAnimatingTaskMs)} ms`,
    );
    console.log(`  longest task, tap to end:     ${figure((tap) => tap.longestTaskMs)} ms`);
  }
} finally {
  await gateway.close();
}
