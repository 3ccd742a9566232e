/*
 * Checks the stored form of articles and sources by running both adapters through a real BoxStore
 * on temporary directories. Some cases write with the store and inspect or reopen the file; others
 * put hand-made bytes in place first and let the store open them. The fixed frame pins the exact
 * layout, so a change that would break boxes already on disk fails here.
 */
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BoxStore, NodeFileSystem } from '../box_store/node.ts';
import { ArticleModelAdapter } from './article.g.ts';
import { ArticleModel } from './article.ts';
import { SourceModelAdapter } from './source.g.ts';
import { SourceModel } from './source.ts';

/**
 * The length 0x3b, 59, comes first in little-endian order and counts itself and the four checksum
 * bytes at the end. After the key come type byte 0x20 and the count 8, then pairs of field number
 * and value. Field 0 nests a source, 0x21 with 7 fields of its own. A value is 0x00 for null, or
 * 0x04, a four-byte length and the text.
 */
const articleFrame = [
  [0x3b, 0x00, 0x00, 0x00],
  [0x01, 0x01, 0x75],
  [0x20, 0x08],
  [0x00, 0x21, 0x07, 0x00, 0x00, 0x01, 0x04, 0x01, 0x00, 0x00, 0x00, 0x4e],
  [0x02, 0x00, 0x03, 0x00, 0x04, 0x00, 0x05, 0x00, 0x06, 0x00],
  [0x01, 0x00],
  [0x02, 0x04, 0x01, 0x00, 0x00, 0x00, 0x54],
  [0x03, 0x00],
  [0x04, 0x04, 0x01, 0x00, 0x00, 0x00, 0x75],
  [0x05, 0x00, 0x06, 0x00, 0x07, 0x00],
  [0x00, 0x0f, 0x9f, 0x28],
].flat();

/**
 * Both adapters are needed, as an article's record contains a source's. Calling this again on the
 * same home stands for a restart, since the new store shares no memory with the old one.
 */
async function storeIn(home: string): Promise<BoxStore> {
  const store = new BoxStore(new NodeFileSystem());
  store.init(home);
  store.registerAdapter(new ArticleModelAdapter());
  store.registerAdapter(new SourceModelAdapter());
  return store;
}

/** A frame under text key "u" around the given value bytes, checksum computed here. */
function frameOf(value: number[]): Uint8Array {
  const body = [0x01, 0x01, 0x75, ...value];
  // Eight extra bytes: the length in front and the checksum behind. A 48-byte value gives a
  // 51-byte body and a 59-byte frame.
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // This is the usual bitwise CRC-32, taken over the length and the body but not over the
  // checksum's own four bytes.
  let crc = 0xffffffff;
  for (const byte of frame.subarray(0, frame.length - 4)) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  }
  view.setUint32(frame.length - 4, (crc ^ 0xffffffff) >>> 0, true);
  return frame;
}

async function openWith(bytes: Uint8Array | number[]): Promise<ArticleModel[]> {
  const home = await mkdtemp(join(tmpdir(), 'adapters-'));
  // The file must exist under the box's name before the store opens it.
  await writeFile(join(home, 'article.box'), Uint8Array.from(bytes));
  const box = await (await storeIn(home)).openBox('article', ArticleModel);
  const values = box.values();
  await box.close();
  return values;
}

/**
 * Fits only ASCII texts shorter than 256 characters: the length is counted in characters and
 * written into a single byte.
 */
const text = (value: string) => [0x04, value.length, 0x00, 0x00, 0x00, ...Buffer.from(value)];

describe('record adapters', () => {
  it('write and read the 59-byte article frame', async () => {
    const home = await mkdtemp(join(tmpdir(), 'adapters-'));
    const box = await (await storeIn(home)).openBox('article', ArticleModel);
    const article = new ArticleModel({
      title: 'T',
      url: 'u',
      source: new SourceModel({ name: 'N' }),
    });
    await box.put('u', article);
    await box.close();
    expect([...(await readFile(join(home, 'article.box')))]).toEqual(articleFrame);

    const [read] = await openWith(articleFrame);
    expect(read).toBeInstanceOf(ArticleModel);
    expect(read?.source).toBeInstanceOf(SourceModel);
    expect(read).toEqual(article);
  });

  it('keep every field, non-ASCII texts and absent ones across a restart', async () => {
    const home = await mkdtemp(join(tmpdir(), 'adapters-'));
    // The 5000-character content needs more than one length byte, and the second article leaves
    // its source and most texts null.
    const articles = [
      new ArticleModel({
        source: new SourceModel({
          id: 'i',
          name: 'Ñame',
          description: 'd',
          url: 's',
          category: 'c',
          country: 'us',
          language: 'en',
        }),
        author: 'Zoë',
        title: 'Café ☕ 新闻',
        description: 'de',
        url: 'a',
        urlToImage: 'p',
        publishedAt: '2026-01-01T00:00:00Z',
        content: 'x'.repeat(5000),
      }),
      new ArticleModel({ url: 'b' }),
    ];
    const box = await (await storeIn(home)).openBox('article', ArticleModel);
    for (const article of articles) await box.put(article.url as string, article);
    await box.close();
    const reopened = await (await storeIn(home)).openBox('article', ArticleModel);
    expect(reopened.values()).toEqual(articles);
    await reopened.close();
  });

  it('read what later versions may write: extra field numbers dropped, the later of two pairs kept', async () => {
    // The count 4 covers every pair, including the repeated title, number 2, and the unknown
    // number 9. Source has no pair and reads as null.
    const value = [
      0x20,
      0x04,
      0x02,
      ...text('one'),
      0x02,
      ...text('two'),
      0x09,
      ...text('new'),
      0x04,
      ...text('u'),
    ];
    const [article] = await openWith(frameOf(value));
    expect([article?.title, article?.url, article?.source]).toEqual(['two', 'u', null]);
  });

  // The number's eight bytes are the double 1.0. The last row announces eight fields but holds a
  // single pair.
  it.each([
    [
      'a title that is a number',
      [0x20, 0x01, 0x02, 0x01, 0, 0, 0, 0, 0, 0, 0xf0, 0x3f],
      'The ArticleModel field title must be a text or null, found number.',
    ],
    [
      'a source that is a text',
      [0x20, 0x01, 0x00, ...text('s')],
      'The ArticleModel field source must be a SourceModel or null, found string.',
    ],
    [
      'a source name that is a boolean',
      [0x20, 0x01, 0x00, 0x21, 0x01, 0x01, 0x03, 0x01],
      'The SourceModel field name must be a text or null, found boolean.',
    ],
    ['a record that ends early', [0x20, 0x08, 0x00, 0x00], 'Not enough bytes available.'],
  ])('fail the open on %s', async (_case, value, message) => {
    // frameOf gives these frames a correct length and checksum, so the error comes from decoding
    // the record inside.
    await expect(openWith(frameOf(value))).rejects.toThrow(message);
  });
});
