/*
 * Checks the box store against a plain map under random operations, failing writes and file
 * damage. Each run issues operations on a box over a flaky file system and replays the
 * acknowledged ones into the map, which the open box and the frames decoded from its closed file
 * must both match. It then cuts the file or changes one byte, reopens it through the plain file
 * system and expects just the frames before the damage, or a refusal where a frame length became
 * too small.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FlakyFileSystem } from '../testing/flaky_file_system.ts';
import { type BoxKey, compareKeys } from './box_key.ts';
import { BoxStore } from './box_store.ts';
import type { FileSystem } from './file_system.ts';
import { decodeFrames } from './frame.ts';
import { NodeFileSystem } from './node_file_system.ts';
import { TypeRegistry } from './type_registry.ts';

type Operation =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'clear' };

type Damage = { kind: 'cut'; at: number } | { kind: 'flip'; at: number; mask: number };

/**
 * Few distinct keys, so that operations often meet on the same one and replace, delete or undo
 * each other's changes. The texts include the empty one and one of 255 characters, the longest
 * `checkKey` accepts.
 */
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
/**
 * The place is a fraction because the file's length is known only after the operations have run. A
 * mask of at least 1 makes the XOR change the byte in every case.
 */
const damage: fc.Arbitrary<{ kind: 'cut' | 'flip'; fraction: number; mask: number }> = fc.record({
  kind: fc.constantFrom('cut' as const, 'flip' as const),
  fraction: fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
  mask: fc.integer({ min: 1, max: 255 }),
});

/** Which of the writes fail (by number, repeating), and whether a failing one writes half. */
const failures = fc.record({
  failing: fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
  partial: fc.boolean(),
});

const fileSystem = new NodeFileSystem();

async function openIn(home: string, on: FileSystem = fileSystem) {
  const store = new BoxStore(on);
  store.init(home);
  return store.openBox('prop');
}

function listing(entries: Map<BoxKey, unknown>): Array<[BoxKey, unknown]> {
  return [...entries].sort(([a], [b]) => compareKeys(a, b));
}

describe('box store under random use and random damage', () => {
  it('keeps what was acknowledged, drops what failed, keeps every frame before the damage and claims nothing after it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.array(operation, { maxLength: 120 }),
          fc.array(fc.boolean(), { minLength: 1, maxLength: 8 }),
          damage,
          failures,
          async (operations, waits, harm, { failing, partial }) => {
            const home = await mkdtemp(join(tmpdir(), 'box-property-'));
            const flaky = new FlakyFileSystem(fileSystem);
            const box = await openIn(home, flaky);
            flaky.partial = partial;
            // Set only now, after the box has opened, so the opening does not meet these failures.
            // With `failing` as [false, true], the writes with odd numbers fail.
            flaky.failWrite = (write) => failing[write % failing.length] === true;
            // Issued without waiting, an operation waits in the box's queue behind the earlier
            // ones, and neighbouring puts and deletions share a write; the outcome must be
            // that of the acknowledged operations taken one after the other in call order.
            // `waits` says, repeating, after which operations the next waits for the box.
            const issued: Promise<unknown>[] = [];
            for (const op of operations) {
              const done =
                op.kind === 'put'
                  ? box.put(op.key, op.value)
                  : op.kind === 'delete'
                    ? box.delete(op.key)
                    : box.clear();
              // Handled at once: the outcomes are read together at the end.
              const settled = done.catch(() => undefined);
              issued.push(done);
              // The length already counts this operation: with `waits` as [true, false], the first
              // is not waited for (1 % 2) and the second is (2 % 2).
              if (waits[issued.length % waits.length]) await settled;
            }
            const outcomes = await Promise.allSettled(issued);
            const model = new Map<BoxKey, unknown>();
            for (const [i, op] of operations.entries()) {
              // A rejected operation must leave no trace: after an acknowledged put of 1 and a
              // failed put of 2 under one key, the model holds 1.
              if (outcomes[i]?.status === 'rejected') continue;
              if (op.kind === 'put') model.set(op.key, op.value);
              else if (op.kind === 'delete') model.delete(op.key);
              else model.clear();
            }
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

            // A cut may fall at any place from 0 to the file's length, the last losing nothing; a
            // flip needs an existing byte, so an empty file is always cut.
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
            // The intact frames are a prefix, so their count is the index of the first frame not
            // wholly kept. With frames at 0 to 20 and 20 to 45, damage at 30 keeps one and hits
            // the second, leaving 20 bytes.
            const hit = frames[intact.length];
            const kept = new Map<BoxKey, unknown>();
            for (const { change } of intact) {
              if (change.deleted) kept.delete(change.key);
              else kept.set(change.key, change.value);
            }
            const keptLength = hit ? hit.offset : file.length;
            // A frame starts with its length in four little-endian bytes. A flip there can turn 20
            // into 4 (mask 16), and a length below 8 makes the opening fail with the file left as
            // it was, instead of being truncated.
            const lengthHit = hurt.kind === 'flip' && hit !== undefined && hurt.at < hit.offset + 4;
            const shortLength =
              lengthHit && new DataView(damaged.buffer).getUint32(hit.offset, true) < 8;

            // Drops what the first phase logged, such as failed compactions, so that the last
            // check sees only the reopening's messages.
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
            // A cut exactly between two frames, or at the file's end, looks like an undamaged
            // shorter file, so nothing is truncated or logged.
            const cutAtBoundary = hurt.kind === 'cut' && hurt.at === keptLength;
            expect(after.length).toBe(cutAtBoundary ? hurt.at : keptLength);
            expect([...after]).toEqual([...file.slice(0, after.length)]);
            expect(log.mock.calls).toEqual(cutAtBoundary ? [] : [['Recovering corrupted box.']]);
          },
        ),
        // Failing changes that wait behind each other are rare in a random run.
        { numRuns: 400 },
      );
    } finally {
      log.mockRestore();
    }
  }, 60_000);
});
