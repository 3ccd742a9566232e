// Kill trials: Chromium on a persistent profile is killed (SIGKILL of its whole process group,
// as a phone ends a backgrounded app) at random moments while the app fetches and saves a
// long hot-news list, then started again on the same profile. The box must hold the whole
// old list or the whole new one every time.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright/test';
import { chromiumArgs, findChromium } from './browser_setup.ts';
import { expect, test } from './fixtures.ts';
import { article, articles, source, sources, startNewsSetup } from './news_upstream.ts';

const trials = 30;
/** Two lists of different lengths, so a count tells which one the box holds, and if whole. */
const lists = {
  A: Array.from({ length: 1000 }, (_, i) => article(i)),
  B: Array.from({ length: 1200 }, (_, i) => article(5000 + i)),
};
type ListName = keyof typeof lists;

interface RunningChromium {
  process: ChildProcess;
  browser: Browser;
  page: Page;
  consoleLines: string[];
}

/** Chromium in a process group of its own, driven over its DevTools port. */
async function startChromium(profile: string): Promise<RunningChromium> {
  const child = spawn(
    findChromium(),
    [
      ...chromiumArgs,
      // As Playwright does: Chromium's sandbox refuses to start as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--headless=new',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--window-size=390,844',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let said = '';
  const endpoint = await new Promise<string>((resolve, reject) => {
    child.stderr?.on('data', (chunk) => {
      said += String(chunk);
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(said);
      if (found?.[1]) resolve(found[1]);
    });
    child.once('exit', (code) =>
      reject(new Error(`Chromium ended (${code}) before it listened: ${said}`)),
    );
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  if (!context) throw new Error('Chromium has no default context');
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return { process: child, browser, page, consoleLines };
}

async function killChromium(running: RunningChromium): Promise<void> {
  const exited = once(running.process, 'exit');
  if (running.process.pid) process.kill(-running.process.pid, 'SIGKILL');
  await exited;
}

/** How many articles the box holds at the next start, read with the service failing. */
async function articlesAtStart(profile: string, url: string) {
  const running = await startChromium(profile);
  // The page's notice of a start that failed, not a feed's alert for the failing service,
  // which may come before the box's line.
  const notice = running.page
    .getByRole('alert')
    .filter({ has: running.page.getByRole('heading', { level: 1 }) });
  try {
    await running.page.goto(url);
    const outcome = await Promise.race([
      running.page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith('local=> '),
        timeout: 20_000,
      }),
      notice.waitFor({ timeout: 20_000 }),
    ]);
    const count = outcome ? Number(outcome.text().slice('local=> '.length)) : null;
    const startFailure = outcome ? null : await notice.textContent();
    return { count, startFailure, lines: [...running.consoleLines] };
  } finally {
    await killChromium(running);
  }
}

// A trace would follow the killed browser's connection, which ends mid-answer.
test.use({ trace: 'off' });

test('a kill at any moment of a save leaves the whole old list or the whole new one', async () => {
  test.setTimeout(600_000);
  let serving: ListName | 'failing' = 'A';
  let hotNewsAskedAt = 0;
  const setup = await startNewsSetup((endpoint, query) => {
    if (serving === 'failing') return { status: 500 };
    if (endpoint === 'sources') return sources([source('harbor-city-times', 'Harbor City Times')]);
    if (query.get('q') !== 'international') return articles(lists.A.slice(0, 5));
    hotNewsAskedAt = Date.now();
    return articles(lists[serving]);
  });
  const profile = await mkdtemp(join(tmpdir(), 'quillora-kill-'));
  try {
    // The first list, saved whole. The save window runs from the hot-news request to the
    // line that follows the save; the kills fall across it, a little before and after.
    const first = await startChromium(profile);
    const opened = Date.now();
    await first.page.goto(setup.gateway.url);
    await expect.poll(() => first.consoleLines, { timeout: 30_000 }).toContain('local=> 1000');
    const window = { from: hotNewsAskedAt - opened - 50, to: Date.now() - opened + 50 };
    await killChromium(first);

    let held: ListName | null = 'A';
    const outcomes: string[] = [];
    const tally = { old: 0, new: 0, broken: 0 };
    for (let trial = 0; trial < trials; trial++) {
      const next: ListName = trial % 2 === 0 ? 'B' : 'A';
      serving = next;
      const delay = Math.round(window.from + Math.random() * (window.to - window.from));
      const running = await startChromium(profile);
      void running.page.goto(setup.gateway.url).catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, delay));
      await killChromium(running);

      serving = 'failing';
      const after = await articlesAtStart(profile, setup.gateway.url);
      const found =
        after.startFailure === null &&
        !after.lines.includes('Recovering corrupted box.') &&
        (after.count === lists.A.length ? 'A' : after.count === lists.B.length ? 'B' : null);
      const verdict = !found ? 'broken' : found === held ? 'old' : 'new';
      tally[verdict]++;
      outcomes.push(
        `trial ${trial + 1}: killed ${delay} ms after opening; next start: ${
          after.startFailure ?? `${after.count} articles`
        } (${verdict})${after.lines.includes('Recovering corrupted box.') ? ', repaired a damaged box' : ''}${
          after.lines.includes('Restoring compacted file.') ? ', restored the compaction file' : ''
        }`,
      );
      held = found || null;
    }
    const report = `${trials} kill trials across ${window.from}–${window.to} ms after opening: the whole old list ${tally.old} times, the whole new one ${tally.new} times, anything else ${tally.broken} times\n${outcomes.join('\n')}`;
    console.log(report);
    expect(tally.broken, report).toBe(0);
  } finally {
    await setup.close();
    await rm(profile, { recursive: true, force: true });
  }
});
