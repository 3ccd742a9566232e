// How often the page works out its styles while the carousel's loading element turns, read
// from the browser's RecalcStyleCount over one second: in the page's first frame (its script
// held back) and in the app's carousel (Home drawn, the headlines held back). An indicator
// the page redraws works them out at least once a frame, 60 times a second or more; one the
// compositor turns leaves only the page's own late work (pictures, code fetched at idle).
// Each round has a gateway of its own that has answered no headlines yet, so the page it
// serves has the loading element where a remembered headline would be drawn.
import type { Page } from 'playwright';
import { openProfile } from '../e2e/fixtures.ts';
import { startGateway } from '../e2e/gateway.ts';
import { CPU_SLOWDOWN, pageSettled, spread } from './support/phone.ts';

const ROUNDS = 5;
const WINDOW_MS = 1000;
const MAIN_SCRIPT = '**/assets/build/index-*.js';

const scenes: [string, (page: Page, url: string) => Promise<void>][] = [
  [
    'first frame',
    async (page, url) => {
      await page.route('**/news/**', () => {});
      await page.route(MAIN_SCRIPT, (route) => route.abort());
      await page.goto(url);
    },
  ],
  [
    "app's carousel",
    async (page, url) => {
      await page.route('**/news/v2/top-headlines*', () => {});
      await page.goto(url);
      await page.getByTestId('hot-news-card').first().waitFor();
      await page.evaluate(pageSettled, 1);
    },
  ],
];

async function restyles(
  open: (page: Page, url: string) => Promise<void>,
  cpuSlowdown: number,
): Promise<number> {
  const gateway = await startGateway();
  const profile = await openProfile();
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await open(page, gateway.url);
    await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
    await cdp.send('Performance.enable');
    const count = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'RecalcStyleCount')?.value ?? Number.NaN;
    };
    const before = await count();
    await new Promise((waited) => setTimeout(waited, WINDOW_MS));
    return (await count()) - before;
  } finally {
    await profile.close();
    await gateway.close();
  }
}

console.log(`Style recalculations in ${WINDOW_MS} ms while the loading element turns, 390×844`);
console.log(`median (min–max) of ${ROUNDS} rounds; a redrawn indicator counts 60 or more:`);
for (const [cpu, slowdown] of [
  ['CPU at full speed', 1],
  [`CPU slowed ${CPU_SLOWDOWN}×`, CPU_SLOWDOWN],
] as const) {
  for (const [scene, open] of scenes) {
    const counts: number[] = [];
    for (let round = 0; round < ROUNDS; round++) counts.push(await restyles(open, slowdown));
    console.log(`  ${`${scene}, ${cpu}:`.padEnd(36)} ${spread(counts)}`);
  }
}
