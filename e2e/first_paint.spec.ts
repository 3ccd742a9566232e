import type { Page } from 'playwright/test';
import { expect, test } from './fixtures.ts';

interface Drawn {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
}

/**
 * Where the bars' texts and icons are drawn and in which colour: the title, then each tab's
 * icon and label, found by what they show rather than by how the markup is built.
 */
async function barsAsDrawn(page: Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const textBox = (element: Element, text: string) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.textContent?.trim() !== text) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const { x, y, width, height } = range.getBoundingClientRect();
        return {
          x,
          y,
          width,
          height,
          color: getComputedStyle(node.parentElement as Element).color,
        };
      }
      throw new Error(`"${text}" is not drawn`);
    };
    const header = document.querySelector('header');
    const nav = document.querySelector('nav[aria-label="Tabs"]');
    if (!header || !nav) throw new Error('The bars are not drawn');
    const drawn = [textBox(header, 'Quillora')];
    for (const icon of nav.querySelectorAll('svg')) {
      const { x, y, width, height } = icon.getBoundingClientRect();
      drawn.push({ x, y, width, height, color: getComputedStyle(icon).color });
    }
    for (const label of ['Home', 'Sources', 'Search', 'Corona']) drawn.push(textBox(nav, label));
    return drawn;
  });
}

const near = (shell: Drawn[], app: Drawn[]) =>
  shell.every((box, index) => {
    const other = app[index];
    return (
      other !== undefined &&
      box.color === other.color &&
      (['x', 'y', 'width', 'height'] as const).every((key) => Math.abs(box[key] - other[key]) < 0.6)
    );
  });

test.describe('first paint', () => {
  for (const width of [390, 1280]) {
    test(`draws the bars before the script, where the app draws them (${width} wide)`, async ({
      page,
      gateway,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      // The news never answers, so the app stays on its first frame.
      await page.route('**/news/**', () => {});
      await page.route('**/assets/build/index-*.js', (route) => route.abort());
      await page.goto(gateway.url);
      await page.evaluate(() => document.fonts.ready);
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      const shell = await barsAsDrawn(page);
      expect(shell).toHaveLength(9);

      await page.unroute('**/assets/build/index-*.js');
      await page.reload();
      await expect(page.locator('nav[aria-label="Tabs"] button')).toHaveCount(4);
      await page.evaluate(() => document.fonts.ready);
      const app = await barsAsDrawn(page);
      expect(near(shell, app), JSON.stringify({ shell, app })).toBe(true);
    });
  }

  test('the app takes over from the first frame without a layout shift', async ({
    page,
    gateway,
  }) => {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      (window as unknown as { shifts: number[] }).shifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          shifts.push(entry.value);
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(gateway.url);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    await expect(page.getByTestId('headline-slide').first()).toBeVisible();
    await page.waitForTimeout(500);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    expect(shifts.reduce((sum, value) => sum + value, 0)).toBe(0);
  });
});

/** How often the page's styles were worked out during `ms`, read from the browser's counters. */
async function styleRecalcsDuring(page: Page, ms: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const count = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'RecalcStyleCount')?.value ?? Number.NaN;
  };
  const before = await count();
  await page.waitForTimeout(ms);
  const recalcs = (await count()) - before;
  await cdp.detach();
  return recalcs;
}

test.describe('the loading element', () => {
  // An indicator the page draws works out the styles at least once a frame, 60 times a second
  // or more (the old one: over 700); the page's own late work (pictures, code fetched at idle)
  // comes to a few, a dozen at most.
  const check = async (page: Page) => {
    const loading = page.getByRole('progressbar', { name: 'Loading' }).first();
    await expect(loading).toBeVisible();
    const first = await loading.screenshot();
    await page.waitForTimeout(250);
    expect((await loading.screenshot()).equals(first), 'the shade does not run round').toBe(false);
    expect(await styleRecalcsDuring(page, 1000)).toBeLessThan(40);
  };

  test('of the first frame turns without restyling the page', async ({ page, gateway }) => {
    await page.route('**/news/**', () => {});
    await page.route('**/assets/build/index-*.js', (route) => route.abort());
    await page.goto(gateway.url);
    await check(page);
  });

  test("of the app's carousel turns without restyling the page", async ({ page, gateway }) => {
    // The headlines never answer; the rest of Home is drawn and settles.
    await page.route('**/news/v2/top-headlines*', () => {});
    await page.goto(gateway.url);
    await expect(page.getByTestId('hot-news-card').first()).toBeVisible();
    await page.waitForTimeout(1000);
    await check(page);
  });
});
