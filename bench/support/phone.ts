// A phone-like Chromium for the browser benchmarks: the browser tests' 390×844 profile, fresh
// per round (so every file comes over the wire and is compiled anew), its CPU slowed by CDP.
import type { BrowserContext, CDPSession, Page } from 'playwright';
import { openProfile } from '../../e2e/fixtures.ts';

export const CPU_SLOWDOWN = 4;

export interface Phone {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openPhone(): Promise<Phone> {
  const profile = await openProfile();
  const page = profile.context.pages()[0] ?? (await profile.context.newPage());
  const cdp = await profile.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context: profile.context, page, cdp, close: () => profile.close() };
}

/**
 * The value of `expression` in the page, a promise's once it settles, read over CDP. Unlike
 * Playwright's waiting and evaluating, it puts no helper script into the page, whose
 * evaluation would take the slowed main thread 40–70 ms while the page loads.
 */
export async function readInPage<T>(phone: Phone, expression: string): Promise<T> {
  const answer = await phone.cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails) {
    throw new Error(`The page could not evaluate ${expression}: ${answer.exceptionDetails.text}`);
  }
  return answer.result.value as T;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** "median (min–max)" of a figure over the rounds. */
export function spread(values: readonly number[], digits = 0): string {
  const fixed = (value: number) => value.toFixed(digits);
  return `${fixed(median(values))} (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})`;
}

/**
 * In the page: settles once it has fetched nothing new for half a second, then once the
 * browser has been idle `idlePeriods` times.
 */
export const pageSettled = (idlePeriods: number) =>
  new Promise<void>((quiet) => {
    let count = -1;
    const check = () => {
      const now = performance.getEntriesByType('resource').length;
      if (now === count) quiet();
      else setTimeout(check, 500);
      count = now;
    };
    check();
  }).then(async () => {
    for (let period = 0; period < idlePeriods; period++) {
      await new Promise((idle) => requestIdleCallback(idle, { timeout: 10_000 }));
    }
  });
