import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { type BoxKey, compareKeys } from './box_key.ts';
import { BoxStore } from './box_store.ts';
import { decodeFrames } from './frame.ts';
import { NodeFileSystem } from './node_file_system.ts';
import { TypeRegistry } from './type_registry.ts';

type Operation =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'clear' };

type Damage = { kind: 'cut'; at: number } | { kind: 'flip'; at: number; mask: number };

const key = fc.oneof(fc.constantFrom('a', 'b', 'B', 'ab', '', 'x'.repeat(255)), fc.nat(6));
const value = fc.oneof(
  fc.string({ unit: 'grapheme' }),
  fc.integer(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 4 }),
);
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
);
const damage: fc.Arbitrary<{ kind: 'cut' | 'flip'; fraction: number; mask: number }> = fc.record({
  kind: fc.constantFrom('cut' as const, 'flip' as const),
  fraction: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
  mask: fc.integer({ min: 1, max: 255 }),
});

const fileSystem = new NodeFileSystem();

async function openIn(home: string) {
  const store = new BoxStore(fileSystem);
  store.init(home);
  return store.openBox('prop');
}

function listing(entries: Map<BoxKey, unknown>): Array<[BoxKey, unknown]> {
  return [...entries].sort(([a], [b]) => compareKeys(a, b));
}

describe('box store under random use and random damage', () => {
  it('keeps every frame before the damage, claims nothing after it, fails only on a short length', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.array(operation, { maxLength: 120 }),
          fc.boolean(),
          damage,
          async (operations, together, harm) => {
            const home = await mkdtemp(join(tmpdir(), 'box-property-'));
            const model = new Map<BoxKey, unknown>();
            const box = await openIn(home);
            // Issued together, every operation waits in the box's queue behind the earlier
            // ones; the outcome must be that of issuing them one after the other.
            const issued: Promise<unknown>[] = [];
            for (const op of operations) {
              const done =
                op.kind === 'put'
                  ? box.put(op.key, op.value)
                  : op.kind === 'delete'
                    ? box.delete(op.key)
                    : box.clear();
              if (together) issued.push(done);
              else await done;
              if (op.kind === 'put') model.set(op.key, op.value);
              else if (op.kind === 'delete') model.delete(op.key);
              else model.clear();
            }
            await Promise.all(issued);
            expect(box.keys().map((k, i) => [k, box.values()[i]])).toEqual(listing(model));
            await box.close();

            const path = join(home, 'prop.box');
            const file = new Uint8Array(await readFile(path));
            const { frames } = decodeFrames(file, new TypeRegistry());
            const whole = new Map<BoxKey, unknown>();
            for (const { change } of frames) {
              if (change.deleted) whole.delete(change.key);
              else whole.set(change.key, change.value);
            }
            expect(listing(whole)).toEqual(listing(model));

            const hurt: Damage =
              harm.kind === 'cut' || file.length === 0
                ? { kind: 'cut', at: Math.floor(harm.fraction * (file.length + 1)) }
                : { kind: 'flip', at: Math.floor(harm.fraction * file.length), mask: harm.mask };
            const damaged =
              hurt.kind === 'cut'
                ? file.slice(0, hurt.at)
                : file.map((byte, i) => (i === hurt.at ? byte ^ hurt.mask : byte));
            await writeFile(path, damaged);

            // Frames wholly before the damage survive; the one it hits and all after are dropped.
            const intact = frames.filter((frame) => frame.offset + frame.length <= hurt.at);
            const hit = frames[intact.length];
            const kept = new Map<BoxKey, unknown>();
            for (const { change } of intact) {
              if (change.deleted) kept.delete(change.key);
              else kept.set(change.key, change.value);
            }
            const keptLength = hit ? hit.offset : file.length;
            const lengthHit = hurt.kind === 'flip' && hit !== undefined && hurt.at < hit.offset + 4;
            const shortLength =
              lengthHit && new DataView(damaged.buffer).getUint32(hit.offset, true) < 8;

            log.mockClear();
            const reopening = openIn(home);
            if (shortLength) {
              await expect(reopening).rejects.toThrow(/Invalid frame length/);
              expect([...new Uint8Array(await readFile(path))]).toEqual([...damaged]);
              return;
            }
            const reopened = await reopening;
            expect(reopened.keys().map((k, i) => [k, reopened.values()[i]])).toEqual(listing(kept));
            await reopened.close();
            const after = new Uint8Array(await readFile(path));
            const cutAtBoundary = hurt.kind === 'cut' && hurt.at === keptLength;
            expect(after.length).toBe(cutAtBoundary ? hurt.at : keptLength);
            expect([...after]).toEqual([...file.slice(0, after.length)]);
            expect(log.mock.calls).toEqual(cutAtBoundary ? [] : [['Recovering corrupted box.']]);
          },
        ),
      );
    } finally {
      log.mockRestore();
    }
  });
});
