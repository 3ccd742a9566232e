// What the browser benchmarks do with a page, in either of the browsers they run in.
import { openBarePhone } from './bare_phone.ts';
import { openPhone, readInPage } from './phone.ts';

export interface PageDriver {
  /** Runs `script` in every page before the page's own scripts. */
  addInitScript(script: () => void): Promise<void>;
  /** Answers requests for addresses that end in `path` with `html`. */
  answer(path: string, html: string): Promise<void>;
  /** Starts loading `url`. */
  goto(url: string): Promise<void>;
  /** The value of `expression` in the page, a promise's once it settles. */
  readInPage<T>(expression: string): Promise<T>;
  /** What `script` returns in the page for `argument` (plain data), once it settles. */
  evaluate<T, A = undefined>(script: (argument: A) => T | Promise<T>, argument?: A): Promise<T>;
  close(): Promise<void>;
}

/** Playwright's browser, whose Runtime and Network domains are on in every page. */
async function openPlaywrightDriver(): Promise<PageDriver> {
  const phone = await openPhone();
  const { page } = phone;
  return {
    async addInitScript(script) {
      await page.addInitScript(script);
    },
    async answer(path, html) {
      await page.route(`**${path}`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }),
      );
    },
    async goto(url) {
      await page.goto(url, { waitUntil: 'commit' });
    },
    readInPage: (expression) => readInPage(phone, expression),
    evaluate: (script, argument) =>
      readInPage(phone, `(${script})(${JSON.stringify(argument ?? null)})`),
    close: () => phone.close(),
  };
}

/**
 * The browsers a benchmark's rounds run in, in turn: first one that records no stack traces,
 * as a phone does, then Playwright's, whose figures earlier builds were measured with.
 */
export const benchmarkBrowsers = [
  ['no stack traces recorded, as on a phone', openBarePhone],
  ["Playwright's browser, stack traces recorded", openPlaywrightDriver],
] as const;
