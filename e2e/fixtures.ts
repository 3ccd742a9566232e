import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, test as base, chromium } from 'playwright/test';
import { chromiumArgs, findChromium } from './browser_setup.ts';
import { type RunningGateway, startGateway } from './gateway.ts';

export { expect } from 'playwright/test';

/** The bottom bar's button of the tab with this label. */
export const tab = (name: string) => `nav[aria-label="Tabs"] button:has-text("${name}")`;

/**
 * Opens a persistent browser profile, a fresh one unless `profile` names one to start again
 * on (which closing then keeps): OPFS is far slower in an off-the-record one.
 */
export async function openProfile(
  options: { serviceWorkers?: 'allow' | 'block'; profile?: string } = {},
) {
  const profile = options.profile ?? (await mkdtemp(join(tmpdir(), 'quillora-profile-')));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  // tsx-compiled helpers passed to page.evaluate may reference esbuild's __name.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return {
    context,
    profile,
    async close() {
      await context.close();
      if (!options.profile) await rm(profile, { recursive: true, force: true });
    },
  };
}

interface WorkerFixtures {
  gateway: RunningGateway;
}

interface TestFixtures {
  /** Console lines the page printed, in order. */
  consoleLines: string[];
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  gateway: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      const gateway = await startGateway();
      await use(gateway);
      await gateway.close();
    },
    { scope: 'worker' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
  context: async ({}, use) => {
    const profile = await openProfile();
    await use(profile.context as BrowserContext);
    await profile.close();
  },
  page: async ({ context }, use) => {
    const page = context.pages()[0] ?? (await context.newPage());
    await use(page);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
});
