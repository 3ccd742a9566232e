import { readdir, readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { Answer, Encoding } from './answer.ts';

export type Copies = Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>;

/** Makes the answer for one file of the built app from its bytes and compressed copies. */
export type BuildAnswer = (
  urlPath: string,
  bytes: Uint8Array<ArrayBuffer>,
  copies: Copies,
) => Answer;

const SUFFIXES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const COPY = /\.(?:br|gz)$/;

/**
 * How a kept file is held against the disk: "immutable" never (a hashed name), "checked" on
 * every request, "throttled" at most once a second, in the background (for a file asked for so
 * often that a look at the disk each time would halve the throughput).
 */
export type Freshness = 'immutable' | 'checked' | 'throttled';

const THROTTLED_CHECK_MS = 1000;

interface Entry {
  answer: Answer;
  mtimeMs: number;
  size: number;
  checkedAt: number;
}

const bytesOf = (buffer: Buffer): Uint8Array<ArrayBuffer> =>
  new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) as Uint8Array<ArrayBuffer>;

/**
 * The copies the build step wrote beside a file, where there are any; a copy older than its
 * file is of an earlier version (the file was replaced after the build) and is left out.
 */
async function copiesOf(file: string, mtimeMs: number): Promise<Copies> {
  const copies: Copies = {};
  for (const [encoding, suffix] of Object.entries(SUFFIXES) as [Encoding, string][]) {
    try {
      const copy = `${file}${suffix}`;
      if ((await stat(copy)).mtimeMs >= mtimeMs) copies[encoding] = bytesOf(await readFile(copy));
    } catch {
      // No such copy: the file is too small, or was built without the step.
    }
  }
  return copies;
}

/**
 * The built app's files as answers, read once and kept. A file under a hashed name never
 * changes; any other (the page, the service worker) may be replaced in place by a new
 * deployment, so it is checked against the disk (time and size) as its `Freshness` says.
 * Names that appear after the start are read when first asked for.
 */
export class BuiltFiles {
  readonly #entries = new Map<string, Entry>();

  constructor(
    private readonly dir: string,
    private readonly build: BuildAnswer,
    private readonly freshness: (urlPath: string) => Freshness,
  ) {}

  /** Reads every file there is now, so the first requests find them in memory. */
  async load(): Promise<void> {
    const entries = await readdir(this.dir, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      if (!entry.isFile() || COPY.test(entry.name)) continue;
      const file = join(entry.parentPath, entry.name);
      await this.#read(`/${relative(this.dir, file).split(sep).join('/')}`, file);
    }
  }

  /** The answer for a path of the app, or null when the build has no such file. */
  get(urlPath: string): Answer | null | Promise<Answer | null> {
    const kept = this.#entries.get(urlPath);
    if (!kept) return this.#check(urlPath, kept);
    switch (this.freshness(urlPath)) {
      case 'immutable':
        return kept.answer;
      case 'checked':
        return this.#check(urlPath, kept);
      case 'throttled':
        if (Date.now() - kept.checkedAt >= THROTTLED_CHECK_MS) {
          kept.checkedAt = Date.now();
          void this.#check(urlPath, kept);
        }
        return kept.answer;
    }
  }

  async #check(urlPath: string, kept: Entry | undefined): Promise<Answer | null> {
    // Only the one spelling of each file's path: another ("//") would be kept as a file anew.
    if (urlPath.includes('\0') || urlPath.includes('//')) return null;
    if (urlPath.split('/').some((part) => part === '..' || part === '.')) return null;
    const file = join(this.dir, ...urlPath.split('/'));
    if (!file.startsWith(`${this.dir}${sep}`) || COPY.test(file)) return null;
    try {
      const info = await stat(file);
      if (!info.isFile()) return null;
      if (kept && kept.mtimeMs === info.mtimeMs && kept.size === info.size) {
        kept.checkedAt = Date.now();
        return kept.answer;
      }
      return await this.#read(urlPath, file);
    } catch {
      this.#entries.delete(urlPath);
      return null;
    }
  }

  async #read(urlPath: string, file: string): Promise<Answer> {
    const info = await stat(file);
    const [bytes, copies] = await Promise.all([readFile(file), copiesOf(file, info.mtimeMs)]);
    const answer = this.build(urlPath, bytesOf(bytes), copies);
    this.#entries.set(urlPath, {
      answer,
      mtimeMs: info.mtimeMs,
      size: info.size,
      checkedAt: Date.now(),
    });
    return answer;
  }
}
