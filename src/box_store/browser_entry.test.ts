/*
 * Bundles the browser entry and the Node entry with Vite's own command line and searches the
 * printed output for the notice that `node:fs/promises` was externalized. The browser entry must
 * not cause it; the Node entry must, which also shows that the searched wording still matches what
 * Vite prints.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { expect, it } from 'vitest';

const viteCli = join(createRequire(import.meta.url).resolve('vite/package.json'), '../bin/vite.js');

/** What Vite prints while it bundles the entry for the browser, as the app's build does. */
function browserBuildOutput(entry: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'browser-entry-'));
  const config = join(dir, 'vite.config.mjs');
  writeFileSync(
    config,
    `export default ${JSON.stringify({
      build: { outDir: join(dir, 'out'), lib: { entry, formats: ['es'] } },
    })};`,
  );
  const run = spawnSync(process.execPath, [viteCli, 'build', '--config', config], {
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // A failed build might print no such notice either, so without this check the `false` case could
  // pass on a broken bundle.
  expect(run.status, run.stderr).toBe(0);
  return run.stdout + run.stderr;
}

it.each([
  ['the browser entry bundles without a Node module', 'index.ts', false],
  ['the Node entry is the one that brings them', 'node.ts', true],
])('%s', (_case, entry, warns) => {
  const output = browserBuildOutput(resolve(import.meta.dirname, entry));
  expect(output.includes('"node:fs/promises" has been externalized')).toBe(warns);
});
