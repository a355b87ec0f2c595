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
 * 4. 3,000 stalled connections from 30 addresses (half a request's headers, then nothing).
 * 5. 200 photo uploads from 40 addresses, each held one byte short of its 5 MB.
 * 6. Wrong-password logins from 40 addresses, four at a time each, for 15 s.
 *    For 4 to 6: another member's login from an address of its own meanwhile (wait and
 *    failures), how the load was answered, and the server's resident memory (before, peak, after).
 */
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { Canvas } from '../server/png';
import {
  closeAgents,
  holdUploads,
  loginFlood,
  rssMb,
  sampleLogins,
  stallConnections,
  timedFrom,
  watchMemory,
} from './lib/server-floods';

const ROOT = path.resolve(__dirname, '..');
const TIME_LIMIT_MS = 420_000;
const REQUEST_TIMEOUT_MS = 30_000;

const { values } = parseArgs({
  options: {
    samples: { type: 'string', default: '20' },
    'bulk-matches': { type: 'string', default: '10000' },
  },
});
/**
 * Anything that doesn't parse, and 0, falls back to 20 before the clamp to 3..200, so 1 becomes 3
 * and 500 becomes 200. The lower bound matches the three samples sampleWhile takes even when its
 * load ends early.
 */
const samples = Math.min(200, Math.max(3, Number(values.samples) || 20));
/**
 * Unlike samples, 0 is a valid value here, so text that doesn't parse also ends as 0 instead of
 * the default; 50000 is cut to 20000.
 */
const bulkMatches = Math.min(20_000, Math.max(0, Number(values['bulk-matches']) || 0));

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the line the
 * child prints. The promise settles on whichever comes first: that line, the child's exit, or 60 s
 * without either.
 */
async function startServerProcess(): Promise<{
  origin: string;
  port: number;
  child: ChildProcess;
}> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'start.ts'),
      '--memory',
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
    // Output is collected in one string because a chunk may end in the middle of the line being
    // looked for.
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /reference server at (http:\/\/[^/\s]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    // This listener stays on after the start, but by then the promise is settled, so the exit at
    // the end of the run has no effect here.
    child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
  });
  // A pipe nobody reads fills up and can stall the process writing to it, so the child's output
  // has to keep flowing for the whole run.
  child.stdout!.resume();
  return { origin, port: Number(new URL(origin).port), child };
}

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper of the two
 * middle values: 10, 20, 30, 40 gives index 2, which is 30. An empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
/**
 * An empty list gives -Infinity, not NaN as median does.
 */
const max = (xs: number[]) => Math.max(...xs);
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** Headers for member endpoints: the token of the login, when the server gives one. */
let memberAuth: Record<string, string> = {};

/**
 * The clock stops only after the whole body is read, not at the headers. `bytes` is the length
 * after fetch has undone any compression, which is why the encoding comparison uses rawTimed
 * instead. A request over the time limit rejects; an HTTP error status does not.
 */
async function timed(
  url: string,
  init?: RequestInit,
): Promise<{ ms: number; status: number; bytes: number }> {
  const t0 = performance.now();
  // Headers in `init` are spread last, so a caller's Authorization replaces the one from
  // memberAuth. They must be a plain object, since spreading a Headers instance copies none of its
  // entries.
  const res = await fetch(url, {
    ...init,
    headers: { ...memberAuth, ...(init?.headers as Record<string, string> | undefined) },
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  const body = new Uint8Array(await res.arrayBuffer());
  return { ms: performance.now() - t0, status: res.status, bytes: body.length };
}

/** `samples` requests one after another, while `load` (if any) runs. */
async function sampleWhile(url: string, load?: () => Promise<unknown>, gapMs = 25) {
  const times: number[] = [];
  let loading = true;
  // The load starts here and runs beside the loop below. Without a load the whole chain is
  // skipped, `running` is undefined, and `loading` simply stays true.
  const running = load?.().finally(() => (loading = false));
  // Without a load this takes exactly `samples` requests. With one it stops as soon as the load
  // has ended, but not before three: if the load ends during the first request, two more still
  // follow, so median and max have something to work on.
  for (let i = 0; i < samples && (!load || loading || i < 3); i++) {
    times.push((await timed(url)).ms);
    await new Promise((r) => setTimeout(r, gapMs));
  }
  // Waiting for the load keeps its tail out of the next measurement, and a load that rejects makes
  // the sampling reject too.
  await running;
  return times;
}

async function main() {
  // Bounds the whole run, server start included, to seven minutes. Exit code 2 tells this apart
  // from code 1, which a failed run gives.
  const deadline = setTimeout(() => {
    console.error('time limit reached');
    process.exit(2);
  }, TIME_LIMIT_MS);
  const { origin, port, child } = await startServerProcess();
  const api = `${origin}/mobile-api`;
  try {
    const logIn = async (username: string) =>
      (await (
        await fetch(`${api}/login.php`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password: 'demo1234' }),
        })
      ).json()) as { user: { id: number }; token?: string };
    // A login without a token gives an empty object, so spreading it adds no header.
    const bearer = (token?: string): Record<string, string> =>
      token ? { Authorization: `Bearer ${token}` } : {};
    const login = await logIn('EK1001');
    const demoId = login.user.id;
    const demoAuth = bearer(login.token);
    // The dashboard is another member's, read with that member's own login.
    const other = await logIn('EK1002');
    // From here on, requests made through `timed` carry this member's token unless they bring
    // their own Authorization. It has to be set before the first dashboard sample.
    memberAuth = bearer(other.token);
    const dashboard = `${api}/dashboard.php?user_id=${other.user.id}`;

    // 1. Eight 5 MB bodies.
    const five = 5 * 1024 * 1024;
    // One string of a little over 5 MB, built once and shared by the eight requests.
    const formBody = `user_id=${demoId}&profile_text=${'x'.repeat(five)}`;
    // 5,242,880 − 65,536 = 5,177,344 bytes, which leaves the form's boundaries and the user_id
    // field room within 5 MB. The small PNG copied to the front makes the data start as a real
    // image; the rest stays zero.
    const photo = new Uint8Array(five - 64 * 1024);
    const canvas = new Canvas(8, 8);
    canvas.rect(0, 0, 8, 8, [200, 30, 90]);
    photo.set(canvas.toPng());
    // Returns a function, so nothing is sent until sampleWhile calls it. `make` runs once per
    // request to give each its own body, and a request that fails becomes null, so one refused or
    // broken upload doesn't reject the whole load.
    const eight = (make: () => RequestInit) => () =>
      Promise.all(
        Array.from({ length: 8 }, () =>
          (() => {
            const init = make();
            // The demo login's headers are passed explicitly because `timed` would otherwise send
            // the dashboard member's token with an upload for the demo user.
            return timed(`${api}/update-profile.php`, {
              method: 'POST',
              ...init,
              headers: { ...demoAuth, ...(init.headers as Record<string, string> | undefined) },
            });
          })().catch(() => null),
        ),
      );
    // The baseline is taken before any load has run, with the same URL and token as the loaded
    // samples.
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
        // No Content-Type is set for this body: fetch has to write it itself, as it must name the
        // boundary it generates.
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
    // With i from 0 to 149 the names run from EK1002 to EK1151, each used once per flood. A
    // request that gets no answer counts as status 0, so the flood itself doesn't reject.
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
      // The samplers get no load of their own, so each takes its full number of samples even if
      // the flood is over sooner. Only the first eight, those nearest the flood's start, are kept:
      // 24 values per URL over three rounds, or 9 when `samples` is 3.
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
        // The five requests run one after another; the times are all kept, while the size is that
        // of the last reply.
        const r = await rawTimed(list, enc, demoAuth);
        times.push(r.ms);
        bytes = r.bytes;
      }
      const loop = median(times);
      // Bits divided by the rate give seconds, times 1000 for milliseconds: 1,000,000 bytes is
      // 8,000,000 bits, so 1,600 ms is added to the loopback time.
      rows.push({ enc, bytes, loop, link: loop + ((bytes * 8) / 5_000_000) * 1000 });
    }

    // 4 to 6, from many addresses.
    const floodLines = await floods(api, port, child.pid!, String(demoId), demoAuth);

    console.log(
      `Server stalls (server as its own process, ${samples} samples each, ${bulkMatches} bulk matches)`,
    );
    console.log(
      '\n1. Dashboard of another member (goal: at most 750 ms while eight 5 MB bodies arrive)',
    );
    console.log(
      `   quiet:                         median ${ms(median(quietDash))}, max ${ms(max(quietDash))}`,
    );
    // The divisor is at least 1 ms, so a very small quiet maximum can't blow up the ratio.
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
    // "Other" includes the zeros that stand for requests without an answer.
    console.log(
      `   logins: ${statusCount(401)} wrong-password (401), ${statusCount(429)} refused before hashing (429), ${floodStatuses.filter((s) => s !== 401 && s !== 429).length} other`,
    );
    console.log('\n3. Matches list of the demo login');
    for (const r of rows) {
      console.log(
        `   ${r.enc.padEnd(9)} ${String(r.bytes).padStart(9)} bytes  loopback ${ms(r.loop).padStart(7)}  at 5 Mbit/s ≈ ${ms(r.link)}`,
      );
    }
    for (const line of floodLines) console.log(line);
  } finally {
    // Runs after a failure as well. A pending timer or a live child would keep this process from
    // ending by itself.
    clearTimeout(deadline);
    closeAgents();
    child.kill('SIGTERM');
  }
}

const addresses = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}.${i + 1}`);

const waits = (label: string, s: { times: number[]; failures: number }) =>
  `   ${label}: ${s.times.length} logins, median ${ms(median(s.times))}, max ${ms(max(s.times))}, ${s.failures} failed`;

/** Parts 4 to 6: loads from many loopback addresses, each with another member's logins beside it. */
async function floods(
  api: string,
  port: number,
  pid: number,
  demoId: string,
  demoAuth: Record<string, string>,
): Promise<string[]> {
  const lines: string[] = [];
  const mb = (x: number) => `${x.toFixed(0)} MB`;
  const quiet = await sampleLogins(api, '127.0.30.1', 'EK1003', () => false, 5);
  lines.push('\n4-6. Another member logging in (EK1003, from an address of its own), every 200 ms');
  lines.push(waits('quiet', quiet));

  // 4. Stalled connections.
  {
    const before = rssMb(pid);
    const memory = watchMemory(pid);
    const t0 = performance.now();
    const stalled = await stallConnections(port, addresses('127.0.31', 30), 3000);
    const openedMs = performance.now() - t0;
    // The samplers receive a closure over this flag rather than its value, so clearing it later
    // reaches them while they run.
    let busy = true;
    const during = sampleLogins(api, '127.0.30.2', 'EK1003', () => busy, 25);
    // Each connection counts 1 if its close is seen within a second of this point and 0 otherwise.
    // Connections already closed by now count too, since their promise wins the race at once.
    const closedAtOnce = (
      await Promise.all(
        stalled.closedAt.map((p) =>
          Promise.race([p.then(() => 1), new Promise<number>((r) => setTimeout(() => r(0), 1000))]),
        ),
      )
    ).reduce((a, b) => a + b, 0);
    // The slowest close decides the figure. NaN marks that 45 s passed with some connection still
    // open, and the report tests for it with Number.isNaN.
    const allClosed = await Promise.race([
      Promise.all(stalled.closedAt).then((times) => Math.max(...times)),
      new Promise<number>((r) => setTimeout(() => r(NaN), 45_000)),
    ]);
    // The flag is cleared before the sampler is awaited, and the memory peak is read after that,
    // so it covers the logins as well.
    busy = false;
    const logins = await during;
    const peak = memory.stop();
    for (const s of stalled.sockets) s.destroy();
    lines.push(
      `\n4. 3,000 stalled connections from 30 addresses (${stalled.opened} opened in ${ms(openedMs)})`,
    );
    lines.push(
      `   closed by the server within 1 s: ${closedAtOnce}; the rest held until the time-out`,
    );
    lines.push(
      `   every one closed by the server after ${Number.isNaN(allClosed) ? 'more than 45 s' : ms(allClosed)}`,
    );
    lines.push(waits('meanwhile', logins));
    lines.push(
      `   server memory: ${mb(before)} before, ${mb(peak)} at most, ${mb(rssMb(pid))} after`,
    );
  }

  // 5. Held uploads.
  {
    const before = rssMb(pid);
    const memory = watchMemory(pid);
    const held = await holdUploads(port, addresses('127.0.32', 40), 200, demoId, demoAuth);
    let busy = true;
    const during = sampleLogins(api, '127.0.30.3', 'EK1003', () => busy, 25);
    // Gives the server three seconds to answer before replies are sorted into refused, other and
    // held.
    await new Promise((r) => setTimeout(r, 3000));
    const refused = held.replies.filter((r) => /^HTTP\/1\.1 503/.test(r)).length;
    // An empty reply means nothing has come back yet, so it falls in neither group and is reported
    // as held: 150 refused and 10 others out of 200 leave 40.
    const otherReplies = held.replies.filter((r) => r && !/^HTTP\/1\.1 503/.test(r)).length;
    const atHold = rssMb(pid);
    const t0 = performance.now();
    const allClosed = await Promise.race([
      Promise.all(held.closed).then(() => performance.now() - t0),
      new Promise<number>((r) => setTimeout(() => r(NaN), 45_000)),
    ]);
    busy = false;
    const logins = await during;
    const peak = memory.stop();
    for (const s of held.sockets) s.destroy();
    lines.push('\n5. 200 photo uploads from 40 addresses, each held one byte short of 5 MB');
    lines.push(
      `   refused at once (503, busy): ${refused}; other replies: ${otherReplies}; received and held: ${200 - refused - otherReplies}`,
    );
    lines.push(
      `   the held ones closed by the server ${Number.isNaN(allClosed) ? 'after more than 45 s' : `${ms(allClosed)} after the last byte came`}`,
    );
    lines.push(waits('meanwhile', logins));
    lines.push(
      `   server memory: ${mb(before)} before, ${mb(atHold)} while held, ${mb(peak)} at most (+${mb(peak - before)}), ${mb(rssMb(pid))} after`,
    );
  }

  // 6. Login flood.
  {
    const before = rssMb(pid);
    const memory = watchMemory(pid);
    let busy = true;
    // One flag ends the flood and both members' logins, so all three cover the same 15 s window.
    const stop = setTimeout(() => (busy = false), 15_000);
    const [statuses, logins, logins2] = await Promise.all([
      loginFlood(api, addresses('127.0.33', 40), 4, () => busy),
      sampleLogins(api, '127.0.30.4', 'EK1003', () => busy, 80),
      sampleLogins(api, '127.0.30.5', 'EK1004', () => busy, 80),
    ]);
    clearTimeout(stop);
    // The images are served from the origin, not below the API path, so the /mobile-api ending is
    // cut off first. The request goes out once the flood's promise has settled.
    const photo = await timedFrom(
      '127.0.30.6',
      `${api.replace(/\/mobile-api$/, '')}/storage/userImages/avatar-2.png`,
    );
    const peak = memory.stop();
    // `statuses` maps each status code to how often it came, so the sum of its values is the
    // number of flood logins.
    const count = [...statuses.values()].reduce((a, b) => a + b, 0);
    lines.push('\n6. Wrong-password logins from 40 addresses, four at a time each, for 15 s');
    lines.push(
      `   ${count} flood logins: ${[...statuses.entries()]
        .sort((a, b) => a[0] - b[0])
        .map(([code, n]) => `${n} x ${code}`)
        .join(', ')} (401 checked, 429 refused before hashing)`,
    );
    lines.push(waits('member 1', logins));
    lines.push(waits('member 2', logins2));
    lines.push(`   a photo right after: ${photo.status} in ${ms(photo.ms)}`);
    lines.push(`   server memory: ${mb(before)} before, ${mb(peak)} at most`);
  }
  return lines;
}

/** Time to the last byte, with the encoding asked for and the bytes as they came. */
async function rawTimed(
  url: string,
  encoding: string,
  auth: Record<string, string>,
): Promise<{ ms: number; bytes: number }> {
  // Node's plain http client leaves the body compressed, so the lengths added up below are the
  // encoded size.
  const { request } = await import('node:http');
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    const req = request(
      url,
      {
        headers: { 'Accept-Encoding': encoding, Accept: 'application/json', ...auth },
        // Beside the connections the login flood's client may still keep open from 127.0.0.1.
        localAddress: '127.0.0.2',
      },
      (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => resolve({ ms: performance.now() - t0, bytes }));
      },
    );
    req.on('error', reject);
    // This limit is on socket inactivity, not total time. Destroying the request with an error
    // raises its error event, which rejects the promise.
    req.setTimeout(REQUEST_TIMEOUT_MS, () => req.destroy(new Error('timeout')));
    req.end();
  });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
