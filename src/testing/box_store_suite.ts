// The store's behaviour on a real file system, run by the Node tests on NodeFileSystem and by
// the browser tests on OpfsFileSystem. Files are inspected and damaged through the same
// FileSystem interface, so nothing here depends on the platform.
import { describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../box_store/box_store.ts';
import { BoxStoreError, FileLockedError } from '../box_store/errors.ts';
import type { FileSystem } from '../box_store/file_system.ts';
import { FlakyFileSystem } from './flaky_file_system.ts';

/**
 * What a platform supplies to the suite. The file system is shared by all the tests, so their
 * separation rests on `newHome` giving a different directory at each call.
 */
export interface SuiteHome {
  fileSystem: FileSystem;
  /** A fresh, not yet existing directory for one test. */
  newHome(): string;
}

/**
 * The exact file contents after `put('k', 1)` on an empty box. The first four bytes are the
 * little-endian length, 0x14 = 20, which counts the whole frame, itself and the checksum at the
 * end included.
 */
const frameK1 = [
  0x14, 0x00, 0x00, 0x00, 0x01, 0x01, 0x6b, 0x01, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0xf0, 0x3f,
  0xa7, 0x8d, 0x20, 0x18,
];
/**
 * The frame that `delete('k')` appends: 0x0b = 11 bytes in all, with the same key bytes as above
 * and nothing between them and the checksum.
 */
const deletionK = [0x0b, 0x00, 0x00, 0x00, 0x01, 0x01, 0x6b, 0x22, 0x68, 0xd2, 0x5d];

/**
 * Registers the tests under the given label. `setup` runs once, while the tests are being
 * collected, and must return its result synchronously; it is not run again before each test.
 */
export function boxStoreSuite(label: string, setup: () => SuiteHome): void {
  describe(`box store on ${label}`, () => {
    const { fileSystem: fs, newHome } = setup();

    // The three files a box named `test` can have in its home. The tests open the box under this
    // name, so a different name would need paths of its own.
    const paths = (home: string) => ({
      box: fs.join(home, 'test.box'),
      compact: fs.join(home, 'test.compact'),
      lock: fs.join(home, 'test.lock'),
    });

    // Opens a handle of its own beside the one an open box holds, so a test can look at the file
    // between two puts. The handle is closed even when the read fails.
    async function readFile(path: string): Promise<Uint8Array> {
      const file = await fs.open(path, 'keep');
      try {
        return new Uint8Array(await file.readAll());
      } finally {
        await file.close();
      }
    }

    // Truncates first, so bytes of a longer earlier file cannot remain behind the new ones. The
    // tests use it to plant box, compaction and lock files.
    async function writeFile(path: string, bytes: number[] | Uint8Array): Promise<void> {
      const file = await fs.open(path, 'truncate');
      try {
        await file.write(0, Uint8Array.from(bytes));
      } finally {
        await file.close();
      }
    }

    /** A home whose box file holds these bytes before the first open. */
    async function homeWith(bytes: number[] | Uint8Array): Promise<string> {
      // The directory has to be created here, because the file is written before a store has
      // opened anything in it.
      const home = newHome();
      await fs.createDirectory(home);
      await writeFile(paths(home).box, bytes);
      return home;
    }

    // Makes a new store at each call. Two stores on the same home share no memory and so stand for
    // two separate pages or processes, which meet only at the files and the lock. Passing a
    // `FlakyFileSystem` lets a test make chosen operations fail.
    function storeAt(home: string, fileSystem: FileSystem = fs): BoxStore {
      const store = new BoxStore(fileSystem);
      store.init(home);
      return store;
    }

    /** Opens, lists and closes: what the next start would see. */
    async function reopen(home: string): Promise<Array<[unknown, unknown]>> {
      const box = await storeAt(home).openBox('test');
      // Pairs keys and values by position, which relies on both lists coming in the same order.
      const entries = box.keys().map((key, i): [unknown, unknown] => [key, box.values()[i]]);
      await box.close();
      return entries;
    }

    // Writes five keys and returns the file's bytes with the offset at which each frame starts, so
    // that a test can damage a chosen frame.
    async function fiveFrames(): Promise<{ home: string; bytes: Uint8Array; starts: number[] }> {
      const home = newHome();
      const box = await storeAt(home).openBox('test');
      for (const key of ['a', 'b', 'c', 'd', 'e']) await box.put(key, `value ${key}`);
      await box.close();
      const bytes = await readFile(paths(home).box);
      const starts = [0];
      // Four steps give the starts of frames two to five: each start plus the length stored there
      // is the next start. The end of the fifth frame is not in the list; it is `bytes.length`.
      for (let i = 0; i < 4; i++) {
        const at = starts[i] as number;
        // Reading from the buffer directly is right only because `readFile` returns an array that
        // begins at offset 0 of its buffer.
        starts.push(at + new DataView(bytes.buffer).getUint32(at, true));
      }
      return { home, bytes, starts };
    }

    describe('frames on file', () => {
      it('writes the frame of k = 1 and its deletion byte for byte, and reads them back', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        await box.put('k', 1);
        expect([...(await readFile(paths(home).box))]).toEqual(frameK1);
        // A deletion is appended behind the frame it cancels; the earlier bytes stay in the file
        // until a compaction or another rewrite.
        await box.delete('k');
        expect([...(await readFile(paths(home).box))]).toEqual([...frameK1, ...deletionK]);
        await box.close();

        // The other direction: the same bytes, written by hand instead of by a box, must be read
        // as the same entry.
        const once = await storeAt(await homeWith(frameK1)).openBox('test');
        expect([once.keys(), once.values()]).toEqual([['k'], [1]]);
        await once.close();
        const gone = await storeAt(await homeWith([...frameK1, ...deletionK])).openBox('test');
        expect([gone.length, gone.deletedEntryCount]).toEqual([0, 1]);
        await gone.close();
      });

      it('counts a replaced frame at open; a deletion of a missing key changes nothing', async () => {
        // The second frame replaces the first, so one entry is live and one counts as deleted. A
        // deletion frame alone cancels nothing, which leaves both numbers at 0.
        const twice = [...frameK1, ...frameK1];
        const box = await storeAt(await homeWith(twice)).openBox('test');
        expect([box.values(), box.deletedEntryCount]).toEqual([[1], 1]);
        await box.close();
        const alone = await storeAt(await homeWith(deletionK)).openBox('test');
        expect([alone.length, alone.deletedEntryCount]).toEqual([0, 0]);
        await alone.close();
      });

      it('lists keys in key order whatever the order of puts, and again after a restart', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        for (const key of ['b', 'B', 'a', 10, 2]) await box.put(key, String(key));
        // Integer keys come first, in numeric order (2 before 10, not as text), then strings by
        // character code, where 'B' (66) precedes 'a' (97).
        expect(box.keys()).toEqual([2, 10, 'B', 'a', 'b']);
        expect(box.values()).toEqual(['2', '10', 'B', 'a', 'b']);
        await box.close();
        expect((await reopen(home)).map(([key]) => key)).toEqual([2, 10, 'B', 'a', 'b']);
      });

      it('keeps a 255-character key and every value kind across a restart', async () => {
        const home = newHome();
        // 127 pairs and one more character make 255, the longest key accepted; the next test
        // refuses 256. The limit counts characters: in UTF-8 this key would take 127 × 3 + 1 = 382
        // bytes. U+00FF is also the last character accepted, as U+0100 is refused.
        const longKey = `${'x\u00ff'.repeat(127)}z`;
        const values: unknown[] = [
          null,
          -42,
          2 ** 53 + 1,
          Math.PI,
          true,
          'héllo ✓',
          Uint8Array.of(0, 255, 7),
          [1, 2, 3],
          [1.5, 2],
          [true, false],
          ['a', 'ß'],
          [1, null, 'x', [2]],
          new Map<unknown, unknown>([
            ['z', 1],
            [2, [true]],
          ]),
          new Date(1_700_000_000_123),
          -(10n ** 40n),
        ];
        const box = await storeAt(home).openBox('test');
        await box.put(longKey, 'long');
        // The position in the list becomes the key, 0 to 14. The string key put before them still
        // comes last after the restart, because integers sort before strings.
        for (const [i, value] of values.entries()) await box.put(i, value);
        await box.close();
        const reopened = await reopen(home);
        expect(reopened.at(-1)).toEqual([longKey, 'long']);
        // The third value is spelled out as 2 ** 53 because 2 ** 53 + 1 has no double of its own
        // and rounds to 2 ** 53 when it is evaluated.
        expect(reopened.slice(0, -1).map(([, value]) => value)).toEqual([
          ...values.slice(0, 2),
          2 ** 53,
          ...values.slice(3),
        ]);
      });

      // Each row breaks one rule for keys. The two at a limit are one past it: 256 characters
      // against 255, and 2 ** 32 against the largest unsigned 32-bit integer, 4294967295.
      it.each([
        ['a 256-character key', 'k'.repeat(256)],
        ['a key with U+0100', 'Ā'],
        ['a negative key', -1],
        ['a key of 2^32', 2 ** 32],
        ['a fractional key', 1.5],
      ])('refuses %s before anything changes', async (_case, key) => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        await box.put('kept', 1);
        await expect(box.put(key, 2)).rejects.toThrow(BoxStoreError);
        // The refusal has to come before the entry is shown in memory or counted; the reopen below
        // checks the same for the file.
        expect([box.keys(), box.deletedEntryCount]).toEqual([['kept'], 0]);
        await box.close();
        expect(await reopen(home)).toEqual([['kept', 1]]);
      });
    });

    describe('opening damaged files', () => {
      it('opens an empty file as an empty box without a word', async () => {
        // Silences the log and records its calls. The restore stands in a `finally`, so a failing
        // expectation does not leave the console mocked for later tests.
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        try {
          expect(await reopen(await homeWith([]))).toEqual([]);
          expect(log).not.toHaveBeenCalled();
        } finally {
          log.mockRestore();
        }
      });

      // The columns are the kind of damage, the index of the damaged frame, the byte within it and
      // the number of frames that must survive. Three bytes are too few even for the four-byte
      // length field. A position of -1 counts back from the frame's end and so hits the last byte
      // of its checksum.
      it.each([
        ['the last frame cut short', 'cut', 4, 10, 4],
        ['the last frame cut to 3 bytes', 'cut', 4, 3, 4],
        ['one byte changed in the third of five frames', 'flip', 2, 9, 2],
        ['one byte of the third frame’s checksum changed', 'flip', 2, -1, 2],
      ] as const)('repairs %s', async (_case, how, frame, at, kept) => {
        const { bytes, starts } = await fiveFrames();
        const start = starts[frame] as number;
        // For the fifth frame there is no next start, so the file's length takes its place.
        const end = (starts[frame + 1] ?? bytes.length) as number;
        const damaged =
          how === 'cut'
            ? bytes.slice(0, start + at)
            : bytes.map((byte, i) => (i === (at < 0 ? end + at : start + at) ? byte ^ 0x20 : byte));
        const home = await homeWith(damaged);
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        try {
          const entries = await reopen(home);
          // Recovery keeps what stands before the first damaged frame and drops the rest, intact
          // frames included: with the third of five damaged, only 'a' and 'b' remain, though 'd'
          // and 'e' were whole.
          expect(entries.map(([key]) => key)).toEqual(['a', 'b', 'c', 'd', 'e'].slice(0, kept));
          expect(log.mock.calls).toEqual([['Recovering corrupted box.']]);
        } finally {
          log.mockRestore();
        }
        // The file itself is cut back to the end of the last good frame, so that later appends do
        // not land behind damage.
        expect([...(await readFile(paths(home).box))]).toEqual([...bytes.slice(0, starts[kept])]);
      });

      // A frame has at least 8 bytes, four of length and four of checksum, so these lengths cannot
      // be true. In contrast to a wrong checksum, such a length is not repaired: the open fails
      // and the bytes stay.
      it.each([0, 1, 7])(
        'refuses a length of %i at a frame boundary and leaves the file as it was',
        async (length) => {
          const { bytes, starts } = await fiveFrames();
          // A copy with a buffer of its own, so that `bytes` keeps the undamaged file and the view
          // below writes at the right offset.
          const damaged = bytes.slice();
          new DataView(damaged.buffer).setUint32(starts[3] as number, length, true);
          const home = await homeWith(damaged);
          await expect(storeAt(home).openBox('test')).rejects.toThrow(BoxStoreError);
          expect([...(await readFile(paths(home).box))]).toEqual([...damaged]);
        },
      );

      // Each body is what stands between a frame's length and its checksum. `withChecksum` makes
      // both correct, so the open gets past the checks that lead to recovery and fails while
      // decoding, with the text in the last column.
      it.each([
        [
          'an unknown key type',
          [0x02, 0x01, 0x6b, 0x00],
          'Unsupported key type. Frame might be corrupted.',
        ],
        [
          'an unknown type byte',
          [0x01, 0x01, 0x6b, 0x0d],
          'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
        ],
        [
          'an adapter type byte nobody registered',
          [0x01, 0x01, 0x6b, 0x20, 0x00],
          'Cannot read, unknown typeId: 32. Did you forget to register an adapter?',
        ],
        [
          'a value running past its frame',
          [0x01, 0x01, 0x6b, 0x04, 0x09, 0x00, 0x00, 0x00, 0x41],
          'Not enough bytes available.',
        ],
        [
          'malformed UTF-8',
          [0x01, 0x01, 0x6b, 0x04, 0x02, 0x00, 0x00, 0x00, 0xc3, 0x28],
          'Malformed UTF-8',
        ],
      ])('fails on %s with its text and leaves the file as it was', async (_case, body, text) => {
        const frame = withChecksum(body);
        // A good frame stands in front, so a recovery that cut the file back would show in the
        // comparison below as 20 remaining bytes.
        const bytes = Uint8Array.from([...frameK1, ...frame]);
        const home = await homeWith(bytes);
        await expect(storeAt(home).openBox('test')).rejects.toThrow(text);
        expect([...(await readFile(paths(home).box))]).toEqual([...bytes]);
        // The failed open left no lock behind.
        await writeFile(paths(home).box, frameK1);
        expect(await reopen(home)).toEqual([['k', 1]]);
      });

      it('deletes a compaction file left beside the box file', async () => {
        const home = await homeWith(frameK1);
        // The leftover file also holds the deletion of 'k'. If the open read it in place of the
        // box file, the entry would be gone, so finding k = 1 proves which of the two counts.
        await writeFile(paths(home).compact, [...frameK1, ...deletionK]);
        expect(await reopen(home)).toEqual([['k', 1]]);
        expect(await fs.exists(paths(home).compact)).toBe(false);
      });

      it('restores a compaction file found alone', async () => {
        const home = newHome();
        await fs.createDirectory(home);
        // No box file is written here, so the compaction file is the only copy of the data: it
        // must become the box file instead of being deleted as in the test above.
        await writeFile(paths(home).compact, frameK1);
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        try {
          expect(await reopen(home)).toEqual([['k', 1]]);
          expect(log.mock.calls).toEqual([['Restoring compacted file.']]);
        } finally {
          log.mockRestore();
        }
        expect([await fs.exists(paths(home).compact), await fs.exists(paths(home).box)]).toEqual([
          false,
          true,
        ]);
      });
    });

    describe('puts, clears and compaction', () => {
      it('clears 7 entries: 7 removed, an empty file, the next frame at offset 0', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        for (let i = 0; i < 7; i++) await box.put(`key ${i}`, i);
        // An eighth frame for a seventh key: `clear` must return the 7 entries, not the 8 frames,
        // and must also reset the count that this replacement raised to 1.
        await box.put('key 0', 'again');
        expect(await box.clear()).toBe(7);
        expect([box.length, box.deletedEntryCount]).toEqual([0, 0]);
        expect((await readFile(paths(home).box)).length).toBe(0);
        await box.put('k', 1);
        // Equality with the whole file shows that the write position went back to 0 with the
        // clear; at the old position, a gap would precede the frame.
        expect([...(await readFile(paths(home).box))]).toEqual(frameK1);
        await box.close();
      });

      it('shows a put at once and a clear only once the file is empty', async () => {
        const box = await storeAt(newHome()).openBox('test');
        // Neither call is awaited here, because the test is about what memory shows while the
        // writes are still under way.
        const put = box.put('a', 1);
        expect(box.values()).toEqual([1]);
        // The clear takes effect in memory only with its turn in the queue, so 'a' is still listed
        // on the next line.
        const cleared = box.clear();
        expect(box.values()).toEqual([1]);
        await put;
        expect(await cleared).toBe(1);
        expect(box.values()).toEqual([]);
        await box.close();
      });

      it('keeps what is put or deleted while a clear waits, in memory as in the file', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        for (const key of ['both', 'gone', 'old', 'undone']) await box.put(key, 1);
        const cleared = box.clear();
        // A put after the clear fails: undoing it must not bring back the 1.
        const undone = expect(box.put('undone', new Set())).rejects.toThrow('unknown type: Set');
        const later = [box.put('new', 2), box.put('both', 2), box.delete('gone')];
        // Memory already shows the later changes but not the clear: 'gone' has been deleted, 'new'
        // added, and 'old' is still there.
        expect(box.keys()).toEqual(['both', 'new', 'old', 'undone']);
        // Only 'old' is removed by the clear. The other three keys were changed after it was
        // called, so they no longer belong to what it clears.
        expect(await cleared).toBe(1);
        await undone;
        await Promise.all(later);
        expect([box.keys(), box.values(), box.deletedEntryCount]).toEqual([
          ['both', 'new'],
          [2, 2],
          0,
        ]);
        await box.close();
        expect(await reopen(home)).toEqual([
          ['both', 2],
          ['new', 2],
        ]);
      });

      // Rows give live entries, deleted entries and whether the last put compacts. With 60 deleted
      // and 5 live the share is huge, yet the count is too low. With 61 the share decides: 61 /
      // 406 is about 0.1502 and 61 / 407 about 0.1499, so the two rows lie on either side of 0.15.
      it.each([
        ['60 deleted entries and few live', 5, 60, false],
        ['61 deleted entries and 406 live', 406, 61, true],
        ['61 deleted entries and 407 live', 407, 61, false],
      ])('compacts with %s: %s', async (_case, live, deleted, compacts) => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        for (let i = 0; i < live; i++) await box.put(i, i);
        // One replacement fewer than the row asks for: the put of 'last' below adds the final one,
        // so a compaction can come only from that put.
        for (let i = 0; i < deleted - 1; i++) await box.put(i % live, -i);
        const before = await readFile(paths(home).box);
        // Taken before the deciding put, as the compacted file must be made of exactly these
        // frames, copied byte for byte.
        const liveFrames = lastFrames(before);
        await box.put(0, 'last');
        const after = await readFile(paths(home).box);
        if (compacts) {
          // Key 0 is left out because the put replaces it. `Object.entries` lists integer keys in
          // ascending order, while the compacted file keeps the order of the old one, so the
          // frames are sorted by offset. With 406 live, keys 0 to 59 were rewritten, so 60 to 405
          // come first, then 1 to 59, then the new frame of 0.
          const kept = Object.entries(liveFrames)
            .filter(([key]) => key !== '0')
            .map(([, frame]) => frame)
            .sort((x, y) => x.offset - y.offset);
          // The put's own frame (key 0, the text "last": 22 bytes) was the last one written.
          const ownFrame = [...after.slice(after.length - 22)];
          expect([...after]).toEqual([
            ...kept.flatMap((f) => [...before.slice(f.offset, f.offset + f.length)]),
            ...ownFrame,
          ]);
          expect(box.deletedEntryCount).toBe(0);
        } else {
          // Without a compaction the file only grows: the old bytes stay as they were and one
          // frame of 22 bytes follows.
          expect([...after.slice(0, before.length)]).toEqual([...before]);
          expect(after.length).toBe(before.length + 22);
          expect(box.deletedEntryCount).toBe(deleted);
        }
        await box.close();
        const reopened = await reopen(home);
        expect(reopened.length).toBe(live);
        expect(reopened[0]).toEqual([0, 'last']);
      });

      it.each([
        ['the file ends early', 'Could not compact box: Unexpected EOF.'],
        ['the compaction file cannot be opened', 'cannot open'],
      ] as const)(
        'keeps the put whose compaction fails because %s, and compacts at the next put',
        async (failure, text) => {
          const flaky = new FlakyFileSystem(fs);
          const home = newHome();
          const box = await storeAt(home, flaky).openBox('test');
          // 65 puts on 5 keys leave 60 replaced frames and the values 60 to 64, so that the next
          // put brings the count to 61 and starts a compaction. Several tests below use the same
          // loop.
          for (let i = 0; i < 65; i++) await box.put(i % 5, i);
          const before = await readFile(paths(home).box);
          if (failure === 'the file ends early') flaky.cutReads = true;
          else flaky.failingOpens = 'test.compact';
          const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
          try {
            await box.put(1, 'triggers');
            // The put resolves although its compaction failed: the failure is logged, not passed
            // to the caller, whose value is already in the file.
            expect(log.mock.calls).toEqual([[`Could not compact box "test": ${text}`]]);
          } finally {
            log.mockRestore();
          }
          expect([box.values(), box.deletedEntryCount]).toEqual([[60, 'triggers', 62, 63, 64], 61]);
          const after = await readFile(paths(home).box);
          // The old file must stay in place until the compaction has succeeded, and the unfinished
          // file must not remain for the next open to find.
          expect([...after.subarray(0, before.length)]).toEqual([...before]);
          expect(await fs.exists(paths(home).compact)).toBe(false);
          flaky.cutReads = false;
          flaky.failingOpens = null;
          await box.put(2, 'after');
          // The count stood at 61 after the failure, so this put brings it to 62 and the
          // compaction is tried again without a reopen.
          expect(box.deletedEntryCount).toBe(0);
          expect((await readFile(paths(home).box)).length).toBeLessThan(after.length);
          await box.close();
          expect((await reopen(home)).map(([, value]) => value)).toEqual([
            60,
            'triggers',
            'after',
            63,
            64,
          ]);
        },
      );

      // Writes: 1 the append that starts the compaction; 2 a second append, issued during the
      // first and so written on its own; 3 the compaction's copy. A put issued during write 2
      // waits behind the queued compaction, one issued during write 3 behind the running one.
      it.each([
        ['queued', 2],
        ['running', 3],
      ])(
        'keeps the last written frame of a key whose failing put waits behind a %s compaction',
        async (_case, issuedAt) => {
          const flaky = new FlakyFileSystem(fs);
          const home = newHome();
          const box = await storeAt(home, flaky).openBox('test');
          for (let i = 0; i < 65; i++) await box.put(i % 5, i);
          let failing: Promise<void> | null = null;
          let during: Promise<void> | null = null;
          // Counts from here, so that the 65 puts above do not shift the write numbers that the
          // callback compares.
          flaky.writes = 0;
          flaky.beforeWrite = async () => {
            if (flaky.writes === 1) during = box.put(3, 'during');
            if (flaky.writes !== issuedAt) return;
            // Lets a turn of the event loop pass, so that promise callbacks already waiting have
            // run before the failing put is issued.
            await new Promise((resolve) => setTimeout(resolve, 0));
            failing = expect(box.put(2, 'failing')).rejects.toThrow('disk full');
          };
          const triggering = box.put(1, 'triggers');
          // The failure is armed only when the compacted file is swapped in. Writes 1 to 3 must
          // succeed, and the next one, the append that carries 'failing', must be refused. The
          // original function is put back first, so this happens once.
          const rename = flaky.rename;
          flaky.rename = async (from, to) => {
            flaky.failingWrites = 1;
            flaky.rename = rename;
            await rename(from, to);
          };
          await triggering;
          await during;
          await failing;
          flaky.beforeWrite = null;
          // Key 2 is back at 62, the value whose frame the compaction copied, and the compaction
          // has reset the count.
          expect([box.values(), box.deletedEntryCount]).toEqual([
            [60, 'triggers', 62, 'during', 64],
            0,
          ]);
          // The restored entry points at its frame in the compacted file: a second compaction
          // copies it again.
          for (let i = 0; i < 61; i++) await box.put(i % 2 === 0 ? 0 : 4, i);
          expect(box.deletedEntryCount).toBe(0);
          await box.close();
          // The 61 puts alternate between keys 0 and 4. The last even number is 60 and the last
          // odd one 59, which gives the first and last values here. Key 2 still reads 62 from a
          // file that was compacted twice.
          expect((await reopen(home)).map(([, value]) => value)).toEqual([
            60,
            'triggers',
            62,
            'during',
            59,
          ]);
        },
      );

      it('rolls a failed append back, and hands the restore to a later put of the same key', async () => {
        const flaky = new FlakyFileSystem(fs);
        const home = newHome();
        const box = await storeAt(home, flaky).openBox('test');
        await box.put('k', 1);
        const fileBefore = await readFile(paths(home).box);

        // Two failures for two writes: each put is awaited before the next is issued, so they do
        // not share one.
        flaky.failingWrites = 2;
        await expect(box.put('k', 2)).rejects.toThrow('disk full');
        await expect(box.put('new', 2)).rejects.toThrow('disk full');
        // The replaced value returns and the new key disappears, but the count of deleted entries
        // reads 1 after the failed puts, even though the file holds a single frame. Do not expect
        // it to equal the replaced frames in the file after a failure.
        expect([box.keys(), box.values(), box.deletedEntryCount]).toEqual([['k'], [1], 1]);
        expect([...(await readFile(paths(home).box))]).toEqual([...fileBefore]);

        // Both fail, in the one write that carries them: the first one's restore passes to the
        // second, which restores 1.
        flaky.failingWrites = 1;
        const first = box.put('k', 3);
        const second = box.put('k', 4);
        expect(box.values()).toEqual([4]);
        await expect(first).rejects.toThrow('disk full');
        await expect(second).rejects.toThrow('disk full');
        expect(box.values()).toEqual([1]);

        // Only the first fails (its value has no encoding): the second's value stays.
        const failing = box.put('k', new Set());
        // Issued before the first put has failed, so undoing that failure must not overwrite the
        // newer value.
        const lasting = box.put('k', 6);
        await expect(failing).rejects.toThrow('unknown type: Set');
        await lasting;
        expect(box.values()).toEqual([6]);
        await box.close();
        expect(await reopen(home)).toEqual([['k', 6]]);
      });

      it('cuts a half-written frame off at once, so the next open finds no damage', async () => {
        const flaky = new FlakyFileSystem(fs);
        const home = newHome();
        const box = await storeAt(home, flaky).openBox('test');
        await box.put('a', 1);
        flaky.failingWrites = 1;
        // The failing write also leaves part of its bytes in the file, so there is something to
        // cut off.
        flaky.partial = true;
        await expect(box.put('b', 'x'.repeat(100))).rejects.toThrow('disk full');
        await box.put('c', 3);
        await box.close();
        const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
        try {
          expect(await reopen(home)).toEqual([
            ['a', 1],
            ['c', 3],
          ]);
          // Silence shows that no recovery ran. If the partial frame had stayed, the open would
          // have dropped everything from it on, the acknowledged 'c' included.
          expect(log).not.toHaveBeenCalled();
        } finally {
          log.mockRestore();
        }
      });

      // The box holds k = 'v'. Changes of k are issued at once ('together') or while the one
      // before is being written ('during'); the writes whose numbers are listed fail.
      it.each([
        ['two deletions in one failing write', 'together', ['delete', 'delete'], [1]],
        ['a deletion while a failing one is written', 'during', ['delete', 'delete'], [1]],
        [
          'a deletion while a failing one is written, failing too',
          'during',
          ['delete', 'delete'],
          [1, 2],
        ],
        ['a put while a failing deletion is written', 'during', ['delete', 'put'], [1]],
        ['a deletion while a failing put is written', 'during', ['put', 'delete'], [1]],
        ['a deletion while a put is written, failing', 'during', ['put', 'delete'], [2]],
      ] as const)(
        'makes an acknowledged change true in memory and in the file: %s',
        async (_case, timing, kinds, failing) => {
          const flaky = new FlakyFileSystem(fs);
          const home = newHome();
          const box = await storeAt(home, flaky).openBox('test');
          await box.put('k', 'v');
          // Resets the number after the first put, so that the listed write numbers count the
          // changes under test alone.
          flaky.writes = 0;
          flaky.failWrite = (write) => (failing as readonly number[]).includes(write);
          const issue = (kind: 'put' | 'delete', i: number) =>
            kind === 'put' ? box.put('k', `w${i}`) : box.delete('k');
          const issued: Promise<void>[] = [];
          if (timing === 'together') {
            for (const [i, kind] of kinds.entries()) issued.push(issue(kind, i));
          } else {
            // During write 1 this issues the second change, `kinds[1]`; at write 2 there is no
            // third, and nothing is issued.
            flaky.beforeWrite = async () => {
              const next = kinds[flaky.writes];
              if (next) issued.push(issue(next, flaky.writes));
            };
            issued.push(issue(kinds[0], 0));
          }
          // A change issued during a write is in the list before that write settles.
          await issued[0]?.catch(() => undefined);
          const outcomes = await Promise.allSettled(issued);
          // The state that the acknowledged changes, taken in call order, give.
          let expected: string | undefined = 'v';
          // Replays the acknowledged changes over 'v'. For a put and a deletion with write 2
          // failing, the put gives 'w0' and the deletion is skipped, so 'w0' is expected. For two
          // deletions in one failing write, 'v' stays.
          for (const [i, outcome] of outcomes.entries()) {
            if (outcome.status === 'rejected') continue;
            expected = kinds[i] === 'put' ? `w${i}` : undefined;
          }
          const state = expected === undefined ? [] : [['k', expected]];
          expect(box.keys().map((key, i) => [key, box.values()[i]])).toEqual(state);
          await box.close();
          expect(await reopen(home)).toEqual(state);
          // Guards the test itself: unless a change was rejected, the injected failure hit nothing
          // and the row proved nothing.
          expect(outcomes.some((outcome) => outcome.status === 'rejected')).toBe(true);
        },
      );

      it('writes the puts waiting together in one write, the same bytes as one write each', async () => {
        const one = newHome();
        const alone = await storeAt(one).openBox('test');
        // Each put is awaited, so each is written separately. This file is the reference for the
        // bytes of the combined write.
        for (let i = 0; i < 20; i++) await alone.put(`key ${i}`, i);
        await alone.close();

        const flaky = new FlakyFileSystem(fs);
        const home = newHome();
        const box = await storeAt(home, flaky).openBox('test');
        // Records how many writes were complete when each put resolved. Twenty times 1 means that
        // no put was acknowledged before the write carrying it had finished.
        const seenAtResolve: number[] = [];
        await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            box.put(`key ${i}`, i).then(() => seenAtResolve.push(flaky.written)),
          ),
        );
        expect(flaky.writes).toBe(1);
        expect(seenAtResolve).toEqual(Array(20).fill(1));
        await box.close();
        expect([...(await readFile(paths(home).box))]).toEqual([
          ...(await readFile(paths(one).box)),
        ]);
      });

      it('fails exactly the puts a failed write carried', async () => {
        const flaky = new FlakyFileSystem(fs);
        const home = newHome();
        const box = await storeAt(home, flaky).openBox('test');
        flaky.failWrite = (write) => write === 2;
        const carried: { outcomes?: Promise<PromiseSettledResult<void>[]> } = {};
        // While the first put is written, two more wait and go together in the second write.
        flaky.beforeWrite = async () => {
          // The two puts are started but not awaited here: they go out after the write that this
          // callback is holding up. Collecting them with `allSettled` also keeps their rejections
          // from going unhandled.
          if (flaky.writes === 1) {
            carried.outcomes = Promise.allSettled([box.put('b', 2), box.put('c', 3)]);
          }
        };
        await box.put('a', 1);
        const outcomes = await carried.outcomes;
        expect(outcomes?.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
        await box.put('d', 4);
        // Three writes: 'a', the failed one with 'b' and 'c', then 'd'. The failure costs neither
        // the put before it nor the one after.
        expect([flaky.writes, box.keys()]).toEqual([3, ['a', 'd']]);
        await box.close();
        expect(await reopen(home)).toEqual([
          ['a', 1],
          ['d', 4],
        ]);
      });

      it('replaces the whole contents with one swap of the file', async () => {
        // A box that has held only the final entries supplies the bytes expected after the
        // replacement.
        const fresh = newHome();
        const expected = await storeAt(fresh).openBox('test');
        await expected.put('b', 2);
        await expected.put('d', 5);
        await expected.close();

        const home = newHome();
        const box = await storeAt(home).openBox('test');
        // Starts from a file with a replaced frame and with keys that the new contents lack, so
        // that leftovers of either kind would show.
        for (const [key, value] of [
          ['a', 1],
          ['b', 1],
          ['a', 2],
          ['c', 3],
        ] as const) {
          await box.put(key, value);
        }
        // Left unawaited, because the new contents must be visible in memory at once, unlike a
        // clear. Of the two entries for 'd' the later wins, and the earlier one gets no frame in
        // the file.
        const replaced = box.replaceAll([
          ['b', 2],
          ['d', 4],
          ['d', 5],
        ]);
        expect([box.keys(), box.values()]).toEqual([
          ['b', 'd'],
          [2, 5],
        ]);
        await replaced;
        expect(box.deletedEntryCount).toBe(0);
        expect([...(await readFile(paths(home).box))]).toEqual([
          ...(await readFile(paths(fresh).box)),
        ]);
        expect(await fs.exists(paths(home).compact)).toBe(false);
        // The first put after the swap must go to the new file; written through the replaced one,
        // it would be missing after the reopen.
        await box.put('e', 6);
        await box.close();
        expect(await reopen(home)).toEqual([
          ['b', 2],
          ['d', 5],
          ['e', 6],
        ]);
      });

      // Each row stops the replacement at a different step: encoding a value, opening the
      // compaction file, writing it, or renaming it over the box file.
      it.each([
        ['the compaction file cannot be opened', 'cannot open'],
        ['writing the compaction file fails', 'disk full'],
        ['the rename fails', 'rename failed'],
        ['a value has no encoding', 'unknown type: Set'],
      ] as const)(
        'keeps the old contents in memory and in the file when %s',
        async (failure, text) => {
          const flaky = new FlakyFileSystem(fs);
          const home = newHome();
          const box = await storeAt(home, flaky).openBox('test');
          await box.put('a', 1);
          await box.put('b', 1);
          const before = await readFile(paths(home).box);
          if (failure === 'the compaction file cannot be opened')
            flaky.failingOpens = 'test.compact';
          if (failure === 'writing the compaction file fails') flaky.failingWrites = 1;
          if (failure === 'the rename fails') {
            flaky.rename = async () => {
              throw new Error('rename failed');
            };
          }
          const value = failure === 'a value has no encoding' ? new Set() : 2;
          await expect(
            box.replaceAll([
              ['b', value],
              ['c', 2],
            ]),
          ).rejects.toThrow(text);
          // The new contents were shown before the file was ready, so a failure has to bring the
          // old ones back, 'a' included, which the replacement left out.
          expect([box.keys(), box.values()]).toEqual([
            ['a', 'b'],
            [1, 1],
          ]);
          expect([...(await readFile(paths(home).box))]).toEqual([...before]);
          expect(await fs.exists(paths(home).compact)).toBe(false);
          flaky.failingOpens = null;
          // An ordinary append must still work afterwards. It needs no rename, so the replaced
          // `rename` can stay as it is.
          await box.put('c', 3);
          await box.close();
          expect(await reopen(home)).toEqual([
            ['a', 1],
            ['b', 1],
            ['c', 3],
          ]);
        },
      );

      it('keeps in memory and in the file what is changed while a replacement waits', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        await box.put('gone', 0);
        const earlier = box.put('a', 'earlier');
        const replaced = box.replaceAll([
          ['a', 1],
          ['b', 1],
        ]);
        // Called after the replacement and so applied on top of it: 'b' goes from 1 to 2, 'a' is
        // deleted and 'c' added. The put of 'a' before it is covered by the replacement.
        const later = [box.put('b', 2), box.delete('a'), box.put('c', 3)];
        await Promise.all([earlier, replaced, ...later]);
        const state = [
          ['b', 2],
          ['c', 3],
        ];
        expect(box.keys().map((key, i) => [key, box.values()[i]])).toEqual(state);
        await box.close();
        expect(await reopen(home)).toEqual(state);
      });

      it('writes a replacement where the next open looks when the box file was removed', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        await box.put('old', 1);
        // Removes both files under an open box, so the replacement has to create them anew at
        // their paths.
        await fs.delete(paths(home).box);
        await fs.delete(paths(home).lock);
        await box.replaceAll([['new', 2]]);
        expect(await fs.exists(paths(home).lock)).toBe(true);
        // A lock file at the path is not enough: a second store must still be refused while this
        // box is open.
        await expect(storeAt(home).openBox('test')).rejects.toThrow(FileLockedError);
        await box.close();
        expect(await reopen(home)).toEqual([['new', 2]]);
      });

      it('refuses a value with no encoding, writing nothing', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        await expect(box.put('k', new Set([1]))).rejects.toThrow(
          'Cannot write, unknown type: Set. Did you forget to register an adapter?',
        );
        // The put is taken back from memory too, so a caller who handles the rejection sees the
        // box as it was.
        expect(box.length).toBe(0);
        expect((await readFile(paths(home).box)).length).toBe(0);
        await box.close();
      });
    });

    describe('opening, the lock and closing', () => {
      it('gives the same box to every open of one name, and refuses another value type', async () => {
        const store = storeAt(newHome());
        // Both opens start before either has finished, and the names differ in case only. They
        // must share one box; opened separately, the second would meet the lock of the first.
        const [first, second] = await Promise.all([store.openBox('Test'), store.openBox('test')]);
        expect(first).toBe(second);
        expect(store.box('TEST')).toBe(first);
        await expect(store.openBox('test', Date)).rejects.toThrow(/already open/);
        // `openBox` reports the wrong type by rejecting, `box` by throwing at the call, so callers
        // need different handling.
        expect(() => store.box('test', Date)).toThrow(/already open/);
        expect(() => store.box('other')).toThrow(BoxStoreError);
        await first.close();
        expect(() => store.box('test')).toThrow(BoxStoreError);
      });

      it('refuses a second holder while the box is open, and lets it in after close', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        await box.put('k', 1);
        await expect(storeAt(home).openBox('test')).rejects.toThrow(FileLockedError);
        // The refused attempt must not disturb the holder, whose box goes on working.
        expect(box.values()).toEqual([1]);
        await box.close();
        expect(await fs.exists(paths(home).lock)).toBe(false);
        expect(await reopen(home)).toEqual([['k', 1]]);
      });

      it.each([
        ['beside the box file', true],
        ['with the box file gone', false],
      ])(
        'refuses a second opener while a compaction file lies %s, and leaves it as it was',
        async (_case, withBoxFile) => {
          const home = newHome();
          const box = await storeAt(home).openBox('test');
          await box.put('k', 1);
          if (!withBoxFile) await fs.delete(paths(home).box);
          // Contents that differ from the box file's, so that deleting, restoring or rewriting
          // this file would be noticed.
          await writeFile(paths(home).compact, [...frameK1, ...deletionK]);
          // The opener must hold the lock before it tidies up. Otherwise it would delete the file
          // in the first case and rename it in the second, while the holder may be in the middle
          // of a compaction.
          await expect(storeAt(home).openBox('test')).rejects.toThrow(FileLockedError);
          expect([
            await fs.exists(paths(home).box),
            [...(await readFile(paths(home).compact))],
          ]).toEqual([withBoxFile, [...frameK1, ...deletionK]]);
          await box.close();
        },
      );

      it.each([
        ['closes', null],
        ['fails to open its file', 'test.box'],
      ])(
        'removes its lock file before it lets the lock go when it %s, so the next holder keeps its own',
        async (_case, failingOpen) => {
          const home = newHome();
          const flaky = new FlakyFileSystem(fs);
          // Another page takes the lock the moment it is free, and writes its lock file.
          flaky.afterRelease = (lockPath) => writeFile(lockPath, []);
          // The lock is given up on two paths, a normal close and an open that fails after taking
          // it; both must keep the same order.
          if (failingOpen === null) {
            const box = await storeAt(home, flaky).openBox('test');
            await box.put('k', 1);
            await box.close();
          } else {
            flaky.failingOpens = failingOpen;
            await expect(storeAt(home, flaky).openBox('test')).rejects.toThrow('cannot open');
          }
          // The file found here is the one the next holder wrote on release. A store that removed
          // its lock file after letting go would have deleted that one.
          expect(await fs.exists(paths(home).lock)).toBe(true);
        },
      );

      it('completes a put issued before the close without compacting the released file', async () => {
        const home = newHome();
        const box = await storeAt(home).openBox('test');
        // Leaves 60 replaced frames, so the put below is the one that would normally start a
        // compaction.
        for (let i = 0; i < 65; i++) await box.put(i % 5, i);
        const put = box.put(1, 'last');
        // The close is called while the put is pending and must let it be written first, but the
        // compaction due after it must not touch a file whose lock is gone.
        await box.close();
        await put;
        expect(await fs.exists(paths(home).compact)).toBe(false);
        expect((await reopen(home)).map(([, value]) => value)).toEqual([60, 'last', 62, 63, 64]);
      });

      it('refuses work on a closed box', async () => {
        const box = await storeAt(newHome()).openBox('test');
        await box.close();
        // Methods that return a promise reject, while `values` throws at the call.
        await expect(box.put('k', 1)).rejects.toThrow('Box has already been closed.');
        await expect(box.clear()).rejects.toThrow('Box has already been closed.');
        expect(() => box.values()).toThrow('Box has already been closed.');
      });

      it('needs a home directory, and creates it with its parents', async () => {
        await expect(new BoxStore(fs).openBox('test')).rejects.toThrow(/home directory/);
        // None of these directories exists yet, so the open has to create the home and the two
        // above it.
        const home = fs.join(fs.join(newHome(), 'deeper'), 'deepest');
        const box = await storeAt(home).openBox('test');
        expect(await fs.exists(paths(home).box)).toBe(true);
        await box.close();
      });
    });
  });
}

/** A frame around the given key-and-value bytes: length in front, CRC-32 behind. */
function withChecksum(body: number[]): number[] {
  // The 8 extra bytes are the length field and the checksum: a body of 4 bytes gives a frame of
  // 12, and 12 is the length written.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // The checksum covers the length field as well as the body, so it has to be computed after both
  // are in place; only its own four bytes are left out.
  view.setUint32(frame.length - 4, crc32Of(frame.subarray(0, frame.length - 4)), true);
  return [...frame];
}

/**
 * The common CRC-32 with reflected bits, worked out bit by bit without a table. It takes nothing
 * from the store, so a mistake in the store's checksum is not repeated in the test frames. Empty
 * input gives 0.
 */
function crc32Of(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // The unsigned shift matters: the XOR yields a signed number, and a signed shift would draw
    // copies of its top bit into the checksum.
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

/** The last frame of each integer key in a file of integer-keyed frames, by key. */
function lastFrames(bytes: Uint8Array): Record<number, { offset: number; length: number }> {
  // Passes the array's own offset and length, so a view into a larger buffer is read correctly
  // too.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Record<number, { offset: number; length: number }> = {};
  // Advances by each frame's stored length, so it works only on undamaged files; a length of 0
  // would keep it at the same place for ever.
  for (let offset = 0; offset < bytes.length; ) {
    const length = view.getUint32(offset, true);
    // The key stands behind the four length bytes and one byte for the key's type, hence 5. A
    // later frame of the same key overwrites the earlier, which leaves the live one.
    frames[view.getUint32(offset + 5, true)] = { offset, length };
    offset += length;
  }
  return frames;
}
