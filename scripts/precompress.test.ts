/*
 * Runs precompress on a temporary folder of four files and checks what it returns, which encoded
 * files exist and what they decode to. The cases cover a nested bundle, a page, a script too small
 * to encode and an image.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

test('precompress writes both encodings beside large text files only, and they decode to the file', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'precompress-'));
  try {
    // writeFile creates no parent folders, so the nested one must exist before the cases are
    // written.
    await mkdir(path.join(dir, '_expo', 'static', 'js'), { recursive: true });
    const bundle = 'console.log("जोविरा");\n'.repeat(400);
    const cases: { name: string; body: string | Buffer; encoded: boolean }[] = [
      { name: '_expo/static/js/index-abc.js', body: bundle, encoded: true },
      { name: 'index.html', body: `<!doctype html>${'<p>x</p>'.repeat(300)}`, encoded: true },
      { name: 'tiny.js', body: 'let a = 1;', encoded: false },
      { name: 'photo.png', body: Buffer.alloc(5000, 7), encoded: false },
    ];
    for (const c of cases) await writeFile(path.join(dir, c.name), c.body);
    const done = await precompress(dir);
    // Both lists are sorted because the folder walk promises no order, and normalize gives the
    // expected names the platform's separator.
    assert.deepEqual(
      done.map((r) => path.relative(dir, r.file)).sort(),
      cases
        .filter((c) => c.encoded)
        .map((c) => path.normalize(c.name))
        .sort(),
    );
    for (const c of cases) {
      const file = path.join(dir, c.name);
      const exists = async (f: string) =>
        stat(f).then(
          () => true,
          () => false,
        );
      assert.equal(await exists(`${file}.br`), c.encoded, c.name);
      assert.equal(await exists(`${file}.gz`), c.encoded, c.name);
      if (!c.encoded) continue;
      const raw = await readFile(file);
      // Both sides are Buffers, so bytes are compared; the bundle's Devanagari letters take three
      // bytes each.
      assert.deepEqual(brotliDecompressSync(await readFile(`${file}.br`)), raw);
      assert.deepEqual(gunzipSync(await readFile(`${file}.gz`)), raw);
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
