/**
 * The reference server's two stall goals, measured against a quiet run side by side, and what
 * compression does to the largest reply. The server runs as its own process (as `npm run
 * server` starts it) on a loopback port; every load is bounded in count and time, and the run
 * stops by itself.
 *
 *   npx tsx bench/server-stalls.ts [--samples 20] [--bulk-matches 10000]
 *
 * 1. Dashboard of another member while eight 5 MB bodies arrive at update-profile (as form
 *    bodies, refused at 64 KB, and as multipart photo uploads, accepted). Goal: at most 750 ms.
 * 2. /app/ and a photo during 150 concurrent wrong logins. Goal: median ≤ 300 ms, max ≤ 1.5 s.
 * 3. The matches list of the demo login raw, gzip and brotli: bytes, time on loopback, and the
 *    time a 5 Mbit/s link would take to carry each (bytes ÷ rate, plus the loopback time).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { Canvas } from '../server/png';

const ROOT = path.resolve(__dirname, '..');
const TIME_LIMIT_MS = 240_000;
const REQUEST_TIMEOUT_MS = 30_000;

const { values } = parseArgs({
  options: {
    samples: { type: 'string', default: '20' },
    'bulk-matches': { type: 'string', default: '10000' },
  },
});
const samples = Math.min(200, Math.max(3, Number(values.samples) || 20));
const bulkMatches = Math.min(20_000, Math.max(0, Number(values['bulk-matches']) || 0));

async function startServerProcess(): Promise<{ origin: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'start.ts'),
      '--memory',
      // Stalls, not sessions: the dashboard sampled is another member's, asked without a login.
      '--open-protocol',
      '--port',
      '0',
      '--bulk-matches',
      String(bulkMatches),
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 60_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /reference server at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  child.stdout!.resume();
  return { origin, child };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const max = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(0)} ms`;

async function timed(
  url: string,
  init?: RequestInit,
): Promise<{ ms: number; status: number; bytes: number }> {
  const t0 = performance.now();
  const res = await fetch(url, { ...init, signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS) });
  const body = new Uint8Array(await res.arrayBuffer());
  return { ms: performance.now() - t0, status: res.status, bytes: body.length };
}

/** `samples` requests one after another, while `load` (if any) runs. */
async function sampleWhile(url: string, load?: () => Promise<unknown>, gapMs = 25) {
  const times: number[] = [];
  let loading = true;
  const running = load?.().finally(() => (loading = false));
  for (let i = 0; i < samples && (!load || loading || i < 3); i++) {
    times.push((await timed(url)).ms);
    await new Promise((r) => setTimeout(r, gapMs));
  }
  await running;
  return times;
}

async function main() {
  const deadline = setTimeout(() => {
    console.error('time limit reached');
    process.exit(2);
  }, TIME_LIMIT_MS);
  const { origin, child } = await startServerProcess();
  const api = `${origin}/mobile-api`;
  try {
    const login = (await (
      await fetch(`${api}/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'EK1001', password: 'demo1234' }),
      })
    ).json()) as { user: { id: number } };
    const demoId = login.user.id;
    const dashboard = `${api}/dashboard.php?user_id=2`;

    // 1. Eight 5 MB bodies.
    const five = 5 * 1024 * 1024;
    const formBody = `user_id=${demoId}&profile_text=${'x'.repeat(five)}`;
    const photo = new Uint8Array(five - 64 * 1024);
    const canvas = new Canvas(8, 8);
    canvas.rect(0, 0, 8, 8, [200, 30, 90]);
    photo.set(canvas.toPng());
    const eight = (make: () => RequestInit) => () =>
      Promise.all(
        Array.from({ length: 8 }, () =>
          timed(`${api}/update-profile.php`, { method: 'POST', ...make() }).catch(() => null),
        ),
      );
    const quietDash = await sampleWhile(dashboard);
    const formDash = await sampleWhile(
      dashboard,
      eight(() => ({
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formBody,
      })),
      5,
    );
    const multipartDash = await sampleWhile(
      dashboard,
      eight(() => {
        const body = new FormData();
        body.append('user_id', String(demoId));
        body.append('photo1', new Blob([photo]), 'big.png');
        return { body };
      }),
      5,
    );

    // 2. 150 concurrent wrong logins.
    const app = `${origin}/app/`;
    const photoUrl = `${origin}/storage/userImages/avatar-2.png`;
    const flood = async () => {
      const statuses = await Promise.all(
        Array.from({ length: 150 }, (_, i) =>
          timed(`${api}/login.php`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ username: `EK${1002 + (i % 200)}`, password: `wrong-${i}` }),
          })
            .then((r) => r.status)
            .catch(() => 0),
        ),
      );
      return statuses;
    };
    const quietApp = await sampleWhile(app);
    const quietPhoto = await sampleWhile(photoUrl);
    let floodStatuses: number[] = [];
    const floodApp: number[] = [];
    const floodPhoto: number[] = [];
    // A few floods, each sampled by both files at once.
    for (let round = 0; round < 3; round++) {
      const [statuses, a, p] = await Promise.all([
        flood(),
        sampleWhile(app, undefined, 10).then((t) => t.slice(0, 8)),
        sampleWhile(photoUrl, undefined, 10).then((t) => t.slice(0, 8)),
      ]);
      floodStatuses = floodStatuses.concat(statuses);
      floodApp.push(...a);
      floodPhoto.push(...p);
      await new Promise((r) => setTimeout(r, 500));
    }
    const statusCount = (code: number) => floodStatuses.filter((s) => s === code).length;

    // 3. Compression of the largest list.
    const list = `${api}/matches.php?user_id=${demoId}`;
    const encodings = ['identity', 'gzip', 'br'] as const;
    const rows = [];
    for (const enc of encodings) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < 5; i++) {
        const r = await rawTimed(list, enc);
        times.push(r.ms);
        bytes = r.bytes;
      }
      const loop = median(times);
      rows.push({ enc, bytes, loop, link: loop + ((bytes * 8) / 5_000_000) * 1000 });
    }

    console.log(
      `Server stalls (server as its own process, ${samples} samples each, ${bulkMatches} bulk matches)`,
    );
    console.log(
      '\n1. Dashboard of another member (goal: at most 750 ms while eight 5 MB bodies arrive)',
    );
    console.log(
      `   quiet:                         median ${ms(median(quietDash))}, max ${ms(max(quietDash))}`,
    );
    console.log(
      `   8 x 5 MB form bodies:          median ${ms(median(formDash))}, max ${ms(max(formDash))}  (${(max(formDash) / Math.max(1, max(quietDash))).toFixed(1)}x quiet max)`,
    );
    console.log(
      `   8 x 5 MB multipart uploads:    median ${ms(median(multipartDash))}, max ${ms(max(multipartDash))}`,
    );
    console.log(
      '\n2. During 150 concurrent wrong logins (goal: median ≤ 300 ms, max ≤ 1.5 s), 3 floods',
    );
    console.log(
      `   /app/   quiet median ${ms(median(quietApp))};  flood median ${ms(median(floodApp))}, max ${ms(max(floodApp))}`,
    );
    console.log(
      `   photo   quiet median ${ms(median(quietPhoto))};  flood median ${ms(median(floodPhoto))}, max ${ms(max(floodPhoto))}`,
    );
    console.log(
      `   logins: ${statusCount(401)} wrong-password (401), ${statusCount(429)} refused before hashing (429), ${floodStatuses.filter((s) => s !== 401 && s !== 429).length} other`,
    );
    console.log('\n3. Matches list of the demo login');
    for (const r of rows) {
      console.log(
        `   ${r.enc.padEnd(9)} ${String(r.bytes).padStart(9)} bytes  loopback ${ms(r.loop).padStart(7)}  at 5 Mbit/s ≈ ${ms(r.link)}`,
      );
    }
  } finally {
    clearTimeout(deadline);
    child.kill('SIGTERM');
  }
}

/** Time to the last byte, with the encoding asked for and the bytes as they came. */
async function rawTimed(url: string, encoding: string): Promise<{ ms: number; bytes: number }> {
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = request(
      url,
      { headers: { 'Accept-Encoding': encoding, Accept: 'application/json' } },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ ms: performance.now() - t0, bytes }));
      },
    );
    req.on('error', reject);
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('timeout')));
    req.end();
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
