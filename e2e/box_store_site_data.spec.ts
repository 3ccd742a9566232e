import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, openProfile, tab, test } from './fixtures.ts';
import { article, articles, source, sources, startNewsSetup } from './news_upstream.ts';

const homeTab = 'main[data-tab="NavBarItem.HOME"]';

/** A browser start on this profile directory, with the page's console lines. */
async function startBrowser(profile: string) {
  const { context } = await openProfile({ profile });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  return { context, page, consoleLines };
}

test('a save after the site data was cleared says it could not be kept, and the next start has its list', async () => {
  let answer: 'first' | 'second' | 'failing' = 'first';
  const setup = await startNewsSetup((endpoint) => {
    if (answer === 'failing') return { status: 500 };
    if (endpoint === 'sources') return sources([source('harbor-city-times', 'Harbor City Times')]);
    return articles(
      answer === 'first' ? [article(1), article(2), article(3)] : [article(7), article(8)],
    );
  });
  const profile = await mkdtemp(join(tmpdir(), 'quillora-profile-'));
  try {
    const first = await startBrowser(profile);
    await first.page.goto(setup.gateway.url);
    await expect.poll(() => first.consoleLines).toContain('local=> 3');

    // What "Clear site data" does: the origin's private file system goes, the tab stays open.
    const cdp = await first.context.newCDPSession(first.page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: setup.gateway.url,
      storageTypes: 'file_systems',
    });

    // Home is made anew when its tab is chosen again, and loads the hot news again. This
    // Chromium keeps the removed file's path locked for the rest of its run, so the new list
    // cannot take the box file's name yet: the save says so instead of claiming success.
    answer = 'second';
    await first.page.locator(tab('Sources')).click();
    await first.page.locator(tab('Home')).click();
    await expect(first.page.getByTestId('error-element').first()).toContainText(
      'The news could not be saved on this device',
    );
    expect(first.consoleLines).not.toContain('local=> 2');
    await first.context.close();

    answer = 'failing';
    const second = await startBrowser(profile);
    await second.page.goto(setup.gateway.url);
    await expect(second.page.locator(homeTab)).toBeVisible();
    const cards = second.page.getByTestId('hot-news-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText('Story number 7');
    await expect(cards.nth(1)).toContainText('Story number 8');
    expect(second.consoleLines).toContain('Restoring compacted file.');
    expect(second.consoleLines).not.toContain('Recovering corrupted box.');
    await second.context.close();
  } finally {
    await setup.close();
    await rm(profile, { recursive: true, force: true });
  }
});
