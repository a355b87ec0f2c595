import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';

import { checkPublicOrigin } from './app';
import { compressBest, compressFast, negotiate } from './compress';
import { testServer } from './test-client';

type Raw = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

/** A request with exactly these headers (Host included) and the body bytes as sent. */
function rawGet(origin: string, pathname: string, headers: Record<string, string> = {}) {
  return new Promise<Raw>((resolve, reject) => {
    const req = request(`${origin}${pathname}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const INLINE = 'window.__boot = 1;';
const BUNDLE = 'console.log("the app");\n'.repeat(2000);

async function withSite(
  body: (s: Awaited<ReturnType<typeof testServer>>, dist: string) => Promise<void>,
  publicOrigin?: string,
) {
  const dist = await mkdtemp(path.join(tmpdir(), 'jovira-dist-'));
  await mkdir(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  await writeFile(
    path.join(dist, 'index.html'),
    `<!doctype html><html><head><script>${INLINE}</script></head><body><div id="root"></div>` +
      `<script src="/app/_expo/static/js/index-1.js" defer></script></body></html>`,
  );
  await writeFile(path.join(dist, '_expo', 'static', 'js', 'index-1.js'), BUNDLE);
  const s = await testServer({ distDir: dist, publicOrigin });
  try {
    await body(s, dist);
  } finally {
    await s.close();
    await rm(dist, { recursive: true, force: true });
  }
}

describe('security headers', () => {
  test('the app page hashes its inline script into a policy that forbids framing', () =>
    withSite(async (s) => {
      const res = await rawGet(s.origin, '/app/');
      const csp = String(res.headers['content-security-policy']);
      const hash = createHash('sha256').update(INLINE).digest('base64');
      assert.match(csp, new RegExp(`script-src 'self' 'sha256-${hash.replace(/[+/]/g, '\\$&')}'`));
      assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
      assert.match(csp, /style-src 'self' 'unsafe-inline'/);
      assert.match(csp, /frame-ancestors 'none'/);
      for (const p of ['/app/', '/', '/cms/privacy-policy', '/mobile-api/master-data.php']) {
        const r = await rawGet(s.origin, p);
        assert.equal(r.headers['x-content-type-options'], 'nosniff', p);
        assert.equal(r.headers['x-frame-options'], 'DENY', p);
        assert.ok(r.headers['referrer-policy'], p);
        assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'none'/, p);
      }
      const page = await rawGet(s.origin, '/cms/terms-policy');
      assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    }));
});

describe('compression', () => {
  test('negotiation follows the header and its q-values', () => {
    const cases: [string | undefined, string | null][] = [
      [undefined, null],
      ['identity', null],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['*;q=0', null],
      ['GZIP', 'gzip'],
    ];
    for (const [header, want] of cases)
      assert.equal(negotiate(header, ['br', 'gzip']), want, header);
  });

  test('web build files go encoded when accepted, from the file beside them when there is one', () =>
    withSite(async (s, dist) => {
      const file = '/app/_expo/static/js/index-1.js';
      const plain = await rawGet(s.origin, file);
      assert.equal(plain.headers['content-encoding'], undefined);
      assert.equal(plain.body.toString(), BUNDLE);
      assert.equal(plain.headers['content-length'], String(plain.body.length));
      assert.match(String(plain.headers.vary), /Accept-Encoding/);
      assert.match(String(plain.headers['cache-control']), /immutable/);

      const gz = await rawGet(s.origin, file, { 'Accept-Encoding': 'gzip' });
      assert.equal(gz.headers['content-encoding'], 'gzip');
      assert.equal(gz.headers['content-type'], 'text/javascript; charset=utf-8');
      assert.equal(gunzipSync(gz.body).toString(), BUNDLE);
      assert.equal(gz.headers['content-length'], String(gz.body.length));

      const beside = brotliCompressSync(Buffer.from(BUNDLE));
      await writeFile(path.join(dist, '_expo', 'static', 'js', 'index-1.js.br'), beside);
      const br = await rawGet(s.origin, file, { 'Accept-Encoding': 'br, gzip' });
      assert.equal(br.headers['content-encoding'], 'br');
      assert.deepEqual(br.body, beside);
      assert.equal(brotliDecompressSync(br.body).toString(), BUNDLE);

      const index = await rawGet(s.origin, '/app/', { 'Accept-Encoding': 'gzip' });
      assert.equal(index.headers['cache-control'], 'no-cache');
    }));

  test('a file built without encoded forms goes fast at first, then at the highest level', () =>
    withSite(async (s, dist) => {
      // Varied enough that the highest levels find more to save than the fast ones.
      const code = Array.from(
        { length: 4000 },
        (_, i) => `const v${i} = ${(i * 7919) % 1009} + f${i % 37}("${i.toString(36)}");\n`,
      ).join('');
      await writeFile(path.join(dist, '_expo', 'static', 'js', 'index-2.js'), code);
      const file = '/app/_expo/static/js/index-2.js';
      for (const encoding of ['br', 'gzip'] as const) {
        const decode = (b: Buffer) =>
          (encoding === 'br' ? brotliDecompressSync(b) : gunzipSync(b)).toString();
        const fast = await compressFast(Buffer.from(code), encoding);
        const best = await compressBest(Buffer.from(code), encoding);
        assert.ok(best.length < fast.length, `${encoding}: ${best.length} < ${fast.length}`);
        const first = await rawGet(s.origin, file, { 'Accept-Encoding': encoding });
        assert.equal(first.headers['content-encoding'], encoding);
        assert.deepEqual(first.body, fast);
        let later = first;
        // Bounded by 15 s: the background queue is shared by every server in the process.
        for (let i = 0; i < 300 && !later.body.equals(best); i++) {
          await new Promise((r) => setTimeout(r, 50));
          later = await rawGet(s.origin, file, { 'Accept-Encoding': encoding });
        }
        assert.deepEqual(later.body, best, `${encoding}: the highest level's form came`);
        assert.equal(later.headers['content-length'], String(best.length));
        assert.equal(decode(later.body), code);
      }
    }));

  test('large JSON replies are compressed with their Content-Type kept; small ones stay raw', async () => {
    const s = await testServer();
    try {
      const large = await rawGet(s.origin, '/mobile-api/master-data.php', {
        'Accept-Encoding': 'gzip',
      });
      assert.equal(large.headers['content-encoding'], 'gzip');
      assert.equal(large.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(large.headers['content-length'], String(large.body.length));
      const decoded = JSON.parse(gunzipSync(large.body).toString('utf8')) as { success: unknown };
      assert.equal(decoded.success, true);

      const small = await rawGet(s.origin, '/mobile-api/my-profile.php?user_id=abc', {
        'Accept-Encoding': 'gzip, br',
      });
      assert.equal(small.headers['content-encoding'], undefined);
      assert.equal(small.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(small.headers['content-length'], String(small.body.length));
      assert.equal((JSON.parse(small.body.toString()) as { success: unknown }).success, false);
      assert.match(String(small.headers.vary), /Accept-Encoding/);
    } finally {
      await s.close();
    }
  });
});

describe('links come from the public origin, never from Host', () => {
  test('advertisement links and banners use the configured origin whatever Host says', () =>
    withSite(async (s) => {
      for (const host of ['evil.example', s.origin.slice('http://'.length)]) {
        const r = await rawGet(s.origin, '/mobile-api/advertisements.php', { Host: host });
        const body = JSON.parse(r.body.toString()) as {
          data: { adv_link: string; image_url: string }[];
        };
        assert.ok(body.data.length > 0);
        for (const ad of body.data) {
          assert.ok(ad.adv_link.startsWith('https://jovira.example/promo/'), ad.adv_link);
          assert.ok(
            ad.image_url.startsWith('https://jovira.example/storage/banners/'),
            ad.image_url,
          );
        }
      }
    }, 'https://jovira.example'));

  test('without one, the links use the address the server listens on', async () => {
    const s = await testServer();
    try {
      const r = await rawGet(s.origin, '/mobile-api/advertisements.php', { Host: 'evil.example' });
      const body = JSON.parse(r.body.toString()) as { data: { adv_link: string }[] };
      for (const ad of body.data) assert.ok(ad.adv_link.startsWith(`${s.origin}/`), ad.adv_link);
    } finally {
      await s.close();
    }
  });

  test('a public origin must be an origin', () => {
    const cases: [string, string | RegExp][] = [
      ['https://jovira.example', 'https://jovira.example'],
      ['https://jovira.example/', 'https://jovira.example'],
      ['http://10.0.2.2:8080', 'http://10.0.2.2:8080'],
      ['jovira.example', /not an address/],
      ['ftp://jovira.example', /http/],
      ['https://jovira.example/app', /origin only/],
      ['https://jovira.example?x=1', /origin only/],
    ];
    for (const [value, want] of cases) {
      if (typeof want === 'string') assert.equal(checkPublicOrigin(value), want);
      else assert.throws(() => checkPublicOrigin(value), want, value);
    }
  });
});
