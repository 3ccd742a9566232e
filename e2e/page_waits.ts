import type { Page } from 'playwright/test';

/**
 * Settles after the page's next frame and a task after it. What an input or a commit starts
 * at once (a render, its effects, a request) has started by then, and the page's requests
 * are reported to the test before this evaluation's answer, over the same connection.
 */
export async function afterNextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done))),
  );
}

/**
 * Settles after the page's next frame and then a task in each of its workers: a message the
 * page posted before has been taken up by then, and what it starts at once has started.
 */
export async function afterWorkersTask(page: Page): Promise<void> {
  await afterNextFrame(page);
  for (const worker of page.workers()) {
    await worker.evaluate(() => new Promise<void>((done) => setTimeout(done)));
  }
}

/** Settles once every animation of the page that ends has ended; endless ones are left. */
export async function finiteAnimationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}
