import type { Locator, Page } from 'playwright/test';
import { expect } from './fixtures.ts';

/** Home as a test finds it, once its first headline slide shows. */
export interface HomeShown {
  /** Home's scrolling body. */
  screen: Locator;
  /** The carousel's slides, in page order. */
  slides: Locator;
  firstSlide: Locator;
}

/** Opens the app at `url` on Home and waits for the first headline slide to show. */
export async function openHome(page: Page, url: string): Promise<HomeShown> {
  await page.goto(url);
  const screen = page.getByTestId('home-screen');
  const slides = screen.getByTestId('headline-slide');
  const firstSlide = slides.first();
  await expect(firstSlide).toBeVisible();
  return { screen, slides, firstSlide };
}

/**
 * Waits until the carousel has laid out all its slides for wrapping round: the last one lies
 * left of the first, its edge showing there.
 */
export async function carouselWrapsRound(slides: Locator): Promise<void> {
  await expect
    .poll(() =>
      slides.evaluateAll((elements) => {
        const [first] = elements;
        const last = elements.at(-1);
        return (
          elements.length > 2 &&
          first !== undefined &&
          last !== undefined &&
          last.getBoundingClientRect().right <= first.getBoundingClientRect().left
        );
      }),
    )
    .toBe(true);
}

/** How many entries the gateway's answer at `path` lists under `key`. */
async function listed(gatewayUrl: string, path: string, key: string): Promise<number> {
  const answer = await fetch(`${gatewayUrl}/news/v2/${path}`);
  return ((await answer.json()) as Record<string, unknown[]>)[key]?.length ?? 0;
}

/**
 * Waits until Home shows every headline slide and channel tile the gateway has for it (those
 * past the first screenful come in a later render) and the pictures in view have loaded.
 */
export async function homeFilled(page: Page, gatewayUrl: string): Promise<void> {
  const screen = page.getByTestId('home-screen');
  const [headlines, channels] = await Promise.all([
    listed(gatewayUrl, 'top-headlines?country=us', 'articles'),
    listed(gatewayUrl, 'sources?language=en&country=us', 'sources'),
  ]);
  await expect(screen.getByTestId('headline-slide')).toHaveCount(headlines);
  await expect(screen.getByTestId('channel-tile')).toHaveCount(channels);
  await expect
    .poll(() =>
      screen.locator('img').evaluateAll(
        (images) =>
          images.filter((image) => {
            const { top, bottom, left, right } = image.getBoundingClientRect();
            const inView =
              bottom > 0 && right > 0 && top < window.innerHeight && left < window.innerWidth;
            return inView && !(image as HTMLImageElement).complete;
          }).length,
      ),
    )
    .toBe(0);
}
