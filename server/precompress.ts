// Build step after `vite build`: writes brotli (.br) and gzip (.gz) copies beside each text file
// of the built app, so the gateway never compresses a file of the app while it serves.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** The files worth compressing; source maps are read by developer tools only. */
export const PRECOMPRESSED_FILES = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/;
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Writes the compressed copies that come out smaller; returns how many files got them. */
export async function precompress(dir: string): Promise<number> {
  const files = (await readdir(dir, { recursive: true })).filter((file) =>
    PRECOMPRESSED_FILES.test(file),
  );
  const done = await Promise.all(
    files.map(async (file) => {
      const path = join(dir, file);
      const bytes = await readFile(path);
      if (bytes.byteLength < MIN_BYTES) return false;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
        gzipped(bytes, { level: 9 }),
      ]);
      if (br.byteLength < bytes.byteLength) await writeFile(`${path}.br`, br);
      if (gz.byteLength < bytes.byteLength) await writeFile(`${path}.gz`, gz);
      return true;
    }),
  );
  return done.filter(Boolean).length;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  const dir = resolve(process.argv[2] ?? 'dist');
  console.log(`precompressed ${await precompress(dir)} files of ${dir} (brotli and gzip)`);
}
