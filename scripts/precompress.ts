/**
 * Writes `.br` and `.gz` beside every compressible file of the web build, at the highest
 * levels, once, so the server sends them without compressing per request.
 *
 *   npx tsx scripts/precompress.ts [dist]
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { COMPRESSIBLE_FILES, compressBest } from '../server/compress';

/** Below this, the encoded form saves less than its headers cost. */
export const MIN_BYTES = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

export type PrecompressResult = { file: string; raw: number; br: number; gzip: number };

export async function precompress(dir: string): Promise<PrecompressResult[]> {
  const done: PrecompressResult[] = [];
  for await (const file of files(dir)) {
    if (!COMPRESSIBLE_FILES.has(path.extname(file).toLowerCase())) continue;
    const raw = await readFile(file);
    if (raw.length < MIN_BYTES) continue;
    const [br, gz] = await Promise.all([compressBest(raw, 'br'), compressBest(raw, 'gzip')]);
    await writeFile(`${file}.br`, br);
    await writeFile(`${file}.gz`, gz);
    done.push({ file, raw: raw.length, br: br.length, gzip: gz.length });
  }
  return done;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  stat(dir)
    .then(() => precompress(dir))
    .then((done) => {
      const sum = (k: 'raw' | 'br' | 'gzip') => done.reduce((a, r) => a + r[k], 0);
      console.log(
        `Precompressed ${done.length} files in ${dir}: ${sum('raw')} bytes, brotli ${sum('br')}, gzip ${sum('gzip')}`,
      );
    })
    .catch((err: unknown) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    });
}
