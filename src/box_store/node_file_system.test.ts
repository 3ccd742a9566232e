/*
 * Checks the lock of `NodeFileSystem` between two real processes: a child takes it, this process
 * is refused, and once the child has exited this process gets it. The child prints "held" after
 * its `lock` call has resolved, so the steps follow each other without timers.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { FileLockedError } from './errors.ts';
import { NodeFileSystem } from './node_file_system.ts';

/** Another process that takes the lock, says so, and ends without releasing it when told. */
async function holder(lockPath: string): Promise<ChildProcess> {
  const script = join(await mkdtemp(join(tmpdir(), 'lock-holder-')), 'hold.mts');
  await writeFile(
    script,
    [
      `import { NodeFileSystem } from ${JSON.stringify(join(import.meta.dirname, 'node_file_system.ts'))};`,
      `await new NodeFileSystem().lock(${JSON.stringify(lockPath)});`,
      `process.stdout.write('held');`,
      `process.stdin.on('data', () => process.exit(0));`,
    ].join('\n'),
  );
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: 'pipe' });
  let errors = '';
  child.stderr.on('data', (chunk) => {
    errors += String(chunk);
  });
  // If the child ends before it prints, the race yields its error output, which the expectation
  // below then shows; waiting for output alone would hang.
  const said = await Promise.race([
    once(child.stdout, 'data').then(([chunk]) => String(chunk)),
    once(child, 'exit').then(() => `ended: ${errors}`),
  ]);
  expect(said).toBe('held');
  return child;
}

it('refuses a lock that a running process holds, and takes it over once that process ends', async () => {
  const fs = new NodeFileSystem();
  const lockPath = join(await mkdtemp(join(tmpdir(), 'node-lock-')), 'test.lock');
  const child = await holder(lockPath);
  try {
    await expect(fs.lock(lockPath)).rejects.toThrow(FileLockedError);
  } finally {
    child.stdin?.write('end');
    await once(child, 'exit');
  }
  const lock = await fs.lock(lockPath);
  // The lock file now names this very process, so the refusal comes from the set of locks held in
  // memory, which `release` clears again.
  await expect(fs.lock(lockPath)).rejects.toThrow(FileLockedError);
  await lock.release();
  await (await fs.lock(lockPath)).release();
});
