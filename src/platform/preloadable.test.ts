/*
 * Checks that `Preloadable` shares one import among its callers, forgets a failed one and tells
 * subscribers when the module arrives. The importers are local async functions that count their
 * calls or take outcomes from a queue, so no real module is fetched.
 */
import { describe, expect, it } from 'vitest';
import { Preloadable } from './preloadable.ts';

describe('Preloadable', () => {
  it('imports once for any number of loads and then has the module at once', async () => {
    let imports = 0;
    const code = new Preloadable(async () => {
      imports++;
      return { page: 'article' };
    });
    expect(code.loaded).toBeUndefined();
    // The second call comes before the import settles, so it has to join the pending promise;
    // `toBe` then compares identity, not content.
    const [first, second] = await Promise.all([code.load(), code.load()]);
    expect(first).toBe(second);
    expect(code.loaded).toBe(first);
    await code.load();
    expect(imports).toBe(1);
  });

  it('tries again after a failed load', async () => {
    // Each import shifts one outcome off: the first call throws the error, the second returns the
    // object.
    const outcomes = [new Error('Failed to fetch dynamically imported module'), { page: 'source' }];
    const code = new Preloadable(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBeUndefined();
    await expect(code.load()).resolves.toEqual({ page: 'source' });
  });

  it('tells a listener when the module arrives, without asking for it, until it is let go', async () => {
    let imports = 0;
    const code = new Preloadable(async () => {
      imports++;
      return { page: 'statistics' };
    });
    const heard: (object | undefined)[] = [];
    code.subscribe(() => heard.push(code.loaded));
    await Promise.resolve();
    expect(imports).toBe(0);
    await code.load();
    expect(heard).toEqual([{ page: 'statistics' }]);
    const again = new Preloadable(async () => ({ page: 'source' }));
    const late: unknown[] = [];
    // The trailing `()` calls the returned undo at once, so the listener is gone before the load
    // begins.
    again.subscribe(() => late.push(again.loaded))();
    await again.load();
    expect(late).toEqual([]);
  });
});
