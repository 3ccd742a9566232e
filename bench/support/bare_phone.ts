// A phone-like Chromium spoken to over the bare DevTools protocol, on a pipe. Playwright turns
// on the protocol's Runtime and Network domains in every page, and with them V8 records a
// stack trace, with line and column, for each error made and each request sent. Recording
// them makes V8 parse a frame's function again for its source positions: at start-up, that is
// the app's whole first-load chunk, 190 ms with the CPU slowed 4×. A phone pays none of it,
// nor does a static page, which has no script. This page has only the Page and Emulation
// domains on, and Fetch while a page is answered here; values are read with
// `Runtime.evaluate`, which needs no domain turned on.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumArgs, findChromium } from '../../e2e/browser_setup.ts';
import type { PageDriver } from './page_driver.ts';
import { CPU_SLOWDOWN } from './phone.ts';

/** What Playwright's browsers run with that bears on timing, as the other benchmarks have it. */
const timingArgs = [
  '--headless=new',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-back-forward-cache',
  '--disable-dev-shm-usage',
  '--disable-extensions',
  '--disable-hang-monitor',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--lang=en-US',
  '--remote-debugging-pipe',
];

/** As Playwright blocks them for the other benchmarks and the browser tests. */
const blockServiceWorkers = `if (self.ServiceWorkerContainer) {
  ServiceWorkerContainer.prototype.register = async () => {
    console.warn('Service worker registration blocked by the benchmark');
  };
}`;

interface Answer {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

/** A fresh profile at 390×844, its CPU slowed as the other benchmarks slow it. */
export async function openBarePhone(): Promise<PageDriver> {
  const profile = await mkdtemp(join(tmpdir(), 'quillora-bare-'));
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = spawn(
    findChromium(),
    [...chromiumArgs, ...timingArgs, ...sandbox, `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const connection = new PipeConnection(browser);
  try {
    const { targetInfos } = (await connection.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string }[];
    };
    const page = targetInfos.find((target) => target.type === 'page');
    if (!page) throw new Error('The browser opened no page');
    const { sessionId } = (await connection.send('Target.attachToTarget', {
      targetId: page.targetId,
      flatten: true,
    })) as { sessionId: string };
    const send = (method: string, params: Record<string, unknown> = {}) =>
      connection.send(method, params, sessionId);
    await send('Page.enable');
    await send('Emulation.setDeviceMetricsOverride', {
      width: 390,
      height: 844,
      deviceScaleFactor: 1,
      mobile: false,
    });
    await send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // As Playwright has it: the page counts as focused, as a page a reader looks at is.
    await send('Emulation.setFocusEmulationEnabled', { enabled: true });
    // Benchmark scripts compiled by tsx may reference esbuild's __name.
    await send('Page.addScriptToEvaluateOnNewDocument', {
      source: `globalThis.__name = (f) => f;\n${blockServiceWorkers}`,
    });
    const readInPage = async <T>(expression: string) => {
      const answer = (await send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as { result: { value: T }; exceptionDetails?: { text: string } };
      if (answer.exceptionDetails) {
        throw new Error(
          `The page could not evaluate ${expression}: ${answer.exceptionDetails.text}`,
        );
      }
      return answer.result.value;
    };
    return {
      async addInitScript(script) {
        await send('Page.addScriptToEvaluateOnNewDocument', { source: `(${script})();` });
      },
      async answer(path, html) {
        connection.on('Fetch.requestPaused', (params, from) => {
          if (from !== sessionId) return;
          send('Fetch.fulfillRequest', {
            requestId: params.requestId,
            responseCode: 200,
            responseHeaders: [{ name: 'Content-Type', value: 'text/html; charset=utf-8' }],
            body: Buffer.from(html).toString('base64'),
          }).catch(() => {});
        });
        await send('Fetch.enable', { patterns: [{ urlPattern: `*${path}` }] });
      },
      async goto(url) {
        const { errorText } = (await send('Page.navigate', { url })) as { errorText?: string };
        if (errorText) throw new Error(`The page ${url} could not be loaded: ${errorText}`);
      },
      readInPage,
      evaluate: (script, argument) =>
        readInPage(`(${script})(${JSON.stringify(argument ?? null)})`),
      async close() {
        await connection.close();
        await rm(profile, { recursive: true, force: true, maxRetries: 5 });
      },
    };
  } catch (error) {
    await connection.close();
    await rm(profile, { recursive: true, force: true, maxRetries: 5 });
    throw error;
  }
}

/** The protocol on the browser's pipe: JSON messages, each ended by a NUL byte. */
class PipeConnection {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (result: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<
    string,
    ((params: Record<string, unknown>, sessionId?: string) => void)[]
  >();
  private readonly toBrowser: Writable;
  private pending = '';
  private exited = false;

  constructor(private readonly browser: ChildProcess) {
    this.toBrowser = browser.stdio[3] as Writable;
    const fromBrowser = browser.stdio[4] as Readable;
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.receive(chunk));
    browser.once('exit', () => {
      this.exited = true;
      for (const waiter of this.waiting.values()) {
        waiter.reject(new Error('The browser exited while a command waited for its answer'));
      }
      this.waiting.clear();
    });
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    if (this.exited) return Promise.reject(new Error(`The browser has exited: ${method}`));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.toBrowser.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });
  }

  on(method: string, listener: (params: Record<string, unknown>, sessionId?: string) => void) {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  async close(): Promise<void> {
    if (this.exited) return;
    const exit = new Promise((resolve) => this.browser.once('exit', resolve));
    await this.send('Browser.close').catch(() => {});
    const killed = setTimeout(() => this.browser.kill('SIGKILL'), 5000);
    await exit;
    clearTimeout(killed);
  }

  private receive(chunk: string): void {
    this.pending += chunk;
    let end = this.pending.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(this.pending.slice(0, end)) as Answer;
      this.pending = this.pending.slice(end + 1);
      this.dispatch(message);
      end = this.pending.indexOf('\0');
    }
  }

  private dispatch(message: Answer): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result ?? {});
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }
}
