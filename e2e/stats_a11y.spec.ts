import { expect, tab, test } from './fixtures.ts';

test.describe('statistics tab for a screen reader', () => {
  test('each counter is read out once, with its final figure, while it still counts up', async ({
    page,
    gateway,
  }) => {
    // The page's clock runs on as a real one until the test moves it past the count's end.
    await page.clock.install();
    await page.goto(gateway.url);
    await page.locator(tab('Corona')).click();
    const row = page.locator('[data-counter="Total Cases:"]');
    const shown = row.locator('> span').nth(1);
    await expect(shown).not.toHaveText('0');
    // Early in the run: what a reader hears is already the end of it.
    const early = await row.ariaSnapshot();
    await page.clock.runFor(1800);
    const final = (await shown.textContent()) ?? '';
    expect(early).toContain(`Total Cases: ${final}`);
    expect(early.split(final)).toHaveLength(2);
  });
});
