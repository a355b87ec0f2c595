import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Canvas } from './png';
import { testServer, type TestClient } from './test-client';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('bad requests and served files', () => {
  let t: TestClient;
  let dataDir: string;
  let distDir: string;
  before(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'jovira-data-'));
    distDir = await mkdtemp(path.join(tmpdir(), 'jovira-dist-'));
    // A valid image beside the photo folder: no address under /storage/userImages/ may reach it.
    const canvas = new Canvas(2, 2);
    await writeFile(path.join(dataDir, 'secret.png'), canvas.toPng());
    await mkdir(path.join(distDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    await writeFile(path.join(distDir, 'index.html'), '<!doctype html><div id="root"></div>');
    await writeFile(path.join(distDir, '_expo', 'static', 'js', 'web', 'index-1.js'), 'let a=1;');
    t = await testServer({ dataDir, distDir });
  });
  after(async () => {
    await t.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(distDir, { recursive: true, force: true });
  });

  test('malformed or incomplete requests get a JSON refusal with a message', async () => {
    const form = { 'Content-Type': 'application/x-www-form-urlencoded' };
    const json = { 'Content-Type': 'application/json' };
    const cases: [string, RequestInit, RegExp][] = [
      [
        '/login.php',
        { method: 'POST', headers: json, body: '{"username": "EK1001",' },
        /not valid JSON/,
      ],
      [
        '/login.php',
        { method: 'POST', headers: json, body: '["EK1001", "demo1234"]' },
        /JSON object/,
      ],
      ['/login.php', { method: 'POST', headers: json, body: '{"username": 5}' }, /Matri ID/],
      [
        '/login.php',
        { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: 'x' },
        /JSON body/,
      ],
      ['/login.php', { method: 'GET' }, /use POST/],
      ['/register.php', { method: 'POST', headers: json, body: '{}' }, /form body/],
      [
        '/send-interest.php',
        { method: 'POST', headers: form, body: 'sender_id=EK1001' },
        /receiver_id is required/,
      ],
      [
        '/toggle-block.php',
        { method: 'POST', headers: form, body: 'matri_id=EK1001&target_matri_id=EK9999' },
        /Profile not found/,
      ],
      [
        '/respond-interest.php',
        { method: 'POST', headers: form, body: '%%%=%%' },
        /matri_id is required/,
      ],
      [
        '/update-profile.php',
        {
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data; boundary=zzz' },
          body: '--zzz\r\nbroken',
        },
        /could not be read/,
      ],
      ['/dashboard.php?user_id=abc', {}, /user_id must be a number/],
      // Naming anyone but the session's own member.
      ['/dashboard.php?user_id=999999', {}, /Please log in again/],
      ['/dashboard.php', {}, /user_id is required/],
      ['/matches.php?user_id=1%27%20OR%201=1--', {}, /user_id must be a number/],
      ["/profile-viewed-by.php?matri_id=EK1001'--", {}, /Please log in again/],
      ['/my-profile.php', {}, /user_id or matri_id/],
      ['/my-profile.php?matri_id=EK0', {}, /Profile not found/],
      ['/profile-action-status.php?matri_id=EK1001', {}, /target_matri_id is required/],
      ['/nothing-here.php', {}, /Unknown endpoint/],
    ];
    // As a logged-in member sends them: what is wrong is the request, not the session.
    const session = { Authorization: `Bearer ${t.tokenOf('EK1001')}` };
    for (const [endpoint, init, message] of cases) {
      const res = await t.raw(`/mobile-api${endpoint}`, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), ...session },
      });
      const label = `${init.method ?? 'GET'} ${endpoint}`;
      assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8', label);
      const body = (await res.json()) as { success: unknown; message: unknown };
      assert.equal(body.success, false, label);
      assert.match(String(body.message), message, label);
      assert.doesNotMatch(String(body.message), /\bat .*\.ts/, `${label} leaks a stack`);
    }
    const big = await t.raw('/mobile-api/login.php', {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ username: 'EK1001', password: 'x'.repeat(200_000) }),
    });
    assert.equal(((await big.json()) as { success: boolean }).success, false);
  });

  test('photo names never reach outside the photo folder', async () => {
    const own = await t.raw('/storage/userImages/avatar-1.png');
    assert.equal(own.status, 200);
    assert.deepEqual([...new Uint8Array(await own.arrayBuffer()).slice(0, 4)], PNG_SIGNATURE);
    for (const address of [
      '/storage/userImages/..%2Fsecret.png',
      '/storage/userImages/%2e%2e%2fsecret.png',
      '/storage/userImages/..%5Csecret.png',
      '/storage/userImages/userImages%2F..%2Fsecret.png',
      '/storage/userImages/sub/..%2F..%2Fsecret.png',
      '/storage/userImages/.secret.png',
      '/storage/userImages/avatar-99999.png',
      '/storage/userImages/secret.png%00.png',
      '/storage/secret.png',
    ]) {
      const res = await t.raw(address);
      assert.equal(res.status, 404, address);
      const bytes = [...new Uint8Array(await res.arrayBuffer()).slice(0, 4)];
      assert.notDeepEqual(bytes, PNG_SIGNATURE, address);
    }
  });

  test('the web app is served under /app/ with a fallback to its page', async () => {
    const bare = await t.raw('/app', { redirect: 'manual' });
    assert.equal(bare.status, 301);
    assert.equal(new URL(bare.headers.get('location')!, t.origin).pathname, '/app/');
    for (const address of ['/app/', '/app/some/screen', '/app/..%2F..%2Fetc%2Fpasswd']) {
      const res = await t.raw(address);
      assert.equal(res.status, 200, address);
      assert.equal(await res.text(), '<!doctype html><div id="root"></div>', address);
    }
    const script = await t.raw('/app/_expo/static/js/web/index-1.js');
    assert.match(String(script.headers.get('content-type')), /javascript/);
    assert.equal(await script.text(), 'let a=1;');

    const empty = await mkdtemp(path.join(tmpdir(), 'jovira-nodist-'));
    const unbuilt = await testServer({ distDir: empty });
    try {
      const res = await unbuilt.raw('/app/');
      assert.equal(res.status, 503);
      assert.match(await res.text(), /npm run build:web/);
    } finally {
      await unbuilt.close();
      await rm(empty, { recursive: true, force: true });
    }
  });

  test('the website pages, banners and advertisement links answer on the same origin', async () => {
    const home = await (await t.raw('/')).text();
    assert.match(home, /Jovira Matrimony — for Ekanvi Samaj members/);
    for (const address of ['/cms/terms-policy', '/cms/privacy-policy']) {
      const res = await t.raw(address);
      assert.equal(res.status, 200, address);
      assert.match(String(res.headers.get('content-type')), /text\/html/);
    }
    const ads = await t.get('/advertisements.php');
    assert.equal(ads.status, 200);
    const data = ads.body.data as Record<string, unknown>[];
    assert.ok(data.length >= 3);
    for (const ad of data) {
      assert.deepEqual(Object.keys(ad).sort(), [
        'adv_level',
        'adv_link',
        'adv_name',
        'id',
        'image_url',
      ]);
      assert.equal(typeof ad.id, 'number');
      for (const key of ['image_url', 'adv_link']) {
        const url = new URL(String(ad[key]));
        assert.equal(url.origin, t.origin);
        assert.equal((await fetch(url)).status, 200, String(ad[key]));
      }
      const image = await fetch(String(ad.image_url));
      assert.equal(image.headers.get('content-type'), 'image/png');
    }
  });
});

test('master data lists refer to each other consistently', async () => {
  const t = await testServer();
  try {
    const m = (await t.get('/master-data.php')).body as Record<string, Record<string, unknown>[]>;
    assert.equal(m.success as unknown, true);
    const countryIds = new Set(m.countries.map((c) => c.id));
    const stateIds = new Set(m.states.map((s) => s.id));
    assert.ok(m.states.every((s) => countryIds.has(s.country_code)));
    assert.ok(m.cities.every((c) => stateIds.has(c.state_code)));
    const india = m.countries.find((c) => c.country_name === 'India')!;
    const indianStates = m.states.filter((s) => s.country_code === india.id);
    assert.ok(indianStates.length >= 5);
    assert.ok(indianStates.every((s) => m.cities.some((c) => c.state_code === s.id)));
    assert.ok(m.countries.length >= 3);
    const labels: [string, string][] = [
      ['religions', 'religion_name'],
      ['castes', 'caste_name'],
      ['gotras', 'gotra_name'],
      ['educations', 'edu_name'],
      ['incomes', 'income'],
      ['heights', 'height'],
      ['country_codes', 'phonecode'],
      ['profile_bies', 'profile_by'],
    ];
    for (const [list, label] of labels) {
      assert.ok(m[list].length > 0, list);
      assert.ok(
        m[list].every((item) => typeof item.id === 'number' && typeof item[label] === 'string'),
        list,
      );
    }
    assert.ok(m.castes.some((c) => c.community === true));
    assert.ok(m.castes.some((c) => c.community === false));
    assert.deepEqual(m.genders, ['Male', 'Female']);
    assert.ok((m.marital_status as unknown as string[]).includes('Never Married'));
  } finally {
    await t.close();
  }
});
