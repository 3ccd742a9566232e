// Writes phone-size screenshots of every screen to docs/screenshots/, from the built app and a
// real gateway over its bundled sample services. Run with `npm run screenshots`.
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright/test';
import { openProfile, tab } from './fixtures.ts';
import { startGateway } from './gateway.ts';
import { carouselWrapsRound, openHome } from './home_page.ts';
import { finiteAnimationsDone } from './page_waits.ts';

const out = resolve(import.meta.dirname, '../docs/screenshots');
const showTab = (page: Page, name: string) => page.locator(tab(name)).click();

async function shoot(page: Page, name: string): Promise<void> {
  // Counters and charts run on the page's clock, moved past their end; fade-ins are waited
  // for, the endless turning of a loading element is not.
  await page.clock.runFor(1800);
  await finiteAnimationsDone(page);
  await page.screenshot({ path: resolve(out, `${name}.png`) });
  console.log(`wrote docs/screenshots/${name}.png`);
}

async function main(): Promise<void> {
  await mkdir(out, { recursive: true });
  const gateway = await startGateway();
  const profile = await openProfile();
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    await page.clock.install();
    const { slides } = await openHome(page, gateway.url);
    await page.getByTestId('hot-news-card').first().waitFor();
    await carouselWrapsRound(slides);
    await shoot(page, 'home');

    await page.getByTestId('headline-slide').first().click();
    await page.getByTestId('detail-body').waitFor();
    await shoot(page, 'article');
    await page.goBack();

    await showTab(page, 'Sources');
    await page.getByTestId('source-tile').first().waitFor();
    await shoot(page, 'sources');
    await page.getByTestId('source-tile').first().click();
    await page.getByTestId('article-row').first().waitFor();
    await shoot(page, 'source_detail');
    await page.goBack();

    await showTab(page, 'Search');
    await page.getByRole('textbox', { name: 'Search' }).fill('city');
    await page.getByTestId('article-row').first().waitFor();
    await shoot(page, 'search');

    await showTab(page, 'Corona');
    await page.getByRole('button', { name: 'Select Country' }).waitFor();
    // The figures have come and begun counting up; the shot shows where they end.
    await page.waitForFunction(() => {
      const shown = document.querySelector('[data-counter="Total Cases:"] > span:last-child');
      return shown !== null && shown.textContent !== '0';
    });
    await shoot(page, 'corona');
    await page.getByRole('button', { name: 'Select Country' }).click();
    await page.locator('[data-page-depth="1"] ul[aria-label="Countries"] > li').first().waitFor();
    await shoot(page, 'country_selection');
    await page.goBack();
    await page.getByRole('button', { name: 'Charts date range' }).click();
    await page.getByRole('dialog', { name: 'Charts date range' }).waitFor();
    await shoot(page, 'date_range');
    await page.keyboard.press('Escape');

    // The article page with its share action, its text two sizes up.
    const { firstSlide } = await openHome(page, gateway.url);
    await firstSlide.click();
    await page.getByTestId('detail-body').waitFor();
    for (const size of ['Normal', 'Large']) {
      await page.getByRole('button', { name: `Text size: ${size}` }).click();
    }
    // The pointer off the bar, so no button shows its hover.
    await page.mouse.move(195, 600);
    await shoot(page, 'article_text_size');

    await page.emulateMedia({ colorScheme: 'dark' });
    await openHome(page, gateway.url);
    await page.getByTestId('hot-news-card').first().waitFor();
    await carouselWrapsRound(slides);
    await shoot(page, 'home_dark');

    // Offline: the headlines cannot be fetched; the articles opened above are kept.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.route('**/news/v2/top-headlines*', (route) => route.abort());
    await page.goto(gateway.url);
    await page.getByRole('button', { name: 'Read offline' }).click();
    await page.getByTestId('read-offline-list').getByTestId('article-row').first().waitFor();
    await shoot(page, 'read_offline');
  } finally {
    await profile.close();
    await gateway.close();
  }
}

await main();
