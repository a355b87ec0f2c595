/**
 * Bounded load test of the reference server: starts it in memory on a loopback port,
 * fires rounds of concurrent requests (dashboard, lists, profiles, master data) and
 * prints how many succeeded and the latency percentiles. It stops by itself after the
 * rounds, or at the time limit, whichever comes first.
 *
 *   npx tsx bench/server-load.ts [--rounds 5] [--concurrency 200] [--bulk-matches N]
 */
import { parseArgs } from 'node:util';

import { startServer } from '../server/app';
import { sessionStore } from '../server/sessions';
import { SEED_COUNT } from '../server/seed';

const TIME_LIMIT_MS = 60_000;
const REQUEST_TIMEOUT_MS = 10_000;

const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '5' },
    concurrency: { type: 'string', default: '200' },
    'bulk-matches': { type: 'string', default: '0' },
    'bulk-recommendations': { type: 'string', default: '0' },
  },
});
const bounded = (name: string, value: string, max: number) => {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > max) throw new Error(`--${name} must be 0..${max}`);
  return n;
};
const rounds = bounded('rounds', values.rounds, 50);
const concurrency = bounded('concurrency', values.concurrency, 2000);
const bulk = {
  matches: bounded('bulk-matches', values['bulk-matches'], 20_000),
  recommendations: bounded('bulk-recommendations', values['bulk-recommendations'], 20_000),
};

type Kind = { name: string; path: (user: number) => string };
const matri = (user: number) => `EK${1000 + user}`;
const KINDS: Kind[] = [
  { name: 'dashboard', path: (u) => `/dashboard.php?user_id=${u}` },
  { name: 'matches', path: (u) => `/matches.php?user_id=${u}` },
  { name: 'interest_received', path: (u) => `/interest_received.php?user_id=${u}` },
  { name: 'interest_sent', path: (u) => `/interest_sent.php?user_id=${u}` },
  { name: 'shortlist', path: (u) => `/shortlist.php?user_id=${u}` },
  { name: 'blocked', path: (u) => `/blocked.php?user_id=${u}` },
  { name: 'profile-viewed-by', path: (u) => `/profile-viewed-by.php?matri_id=${matri(u)}` },
  { name: 'my-profile', path: (u) => `/my-profile.php?user_id=${u}` },
  { name: 'master-data', path: () => '/master-data.php' },
  { name: 'advertisements', path: () => '/advertisements.php' },
];

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const started = Date.now();
  // One client stands in for many members here: the per-address connection cap is lifted to
  // the load's concurrency.
  const server = await startServer({
    port: 0,
    log: () => {},
    bulk,
    connectionLimits: { perAddress: concurrency + 16, total: Math.max(2000, concurrency + 16) },
  });
  const startMs = Date.now() - started;
  // Each member's session, as its login would have made it (a login per member would time
  // password hashing, not the endpoints).
  const sessions = sessionStore(server.db, () => new Date());
  const tokens = new Map<number, string>();
  // Only members who can log in: a sign-up never verified is served to nobody.
  const verified = server.db
    .prepare('SELECT id FROM members WHERE activated = 1 AND id <= ? ORDER BY id')
    .pluck()
    .all(SEED_COUNT) as number[];
  const tokenOf = (user: number) => {
    let token = tokens.get(user);
    if (!token) tokens.set(user, (token = sessions.issue(user)));
    return token;
  };
  const deadline = Date.now() + TIME_LIMIT_MS;
  const stats = new Map<string, { ok: number; failed: number; times: number[] }>();
  const all: number[] = [];
  let seed = 1;
  const next = () => (seed = (seed * 48271) % 2147483647);

  const one = async (kind: Kind, user: number) => {
    const entry = stats.get(kind.name) ?? { ok: 0, failed: 0, times: [] };
    stats.set(kind.name, entry);
    const t0 = performance.now();
    try {
      const res = await fetch(`${server.origin}/mobile-api${kind.path(user)}`, {
        headers: { Accept: 'application/json', Authorization: `Bearer ${tokenOf(user)}` },
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
      const body = (await res.json()) as { success?: unknown };
      if (res.status === 200 && body.success === true) entry.ok++;
      else entry.failed++;
    } catch {
      entry.failed++;
    }
    const ms = performance.now() - t0;
    entry.times.push(ms);
    all.push(ms);
  };

  let done = 0;
  const wall0 = performance.now();
  for (let round = 0; round < rounds && Date.now() < deadline; round++) {
    const batch = Array.from({ length: concurrency }, (_, i) => {
      const kind = KINDS[(i + round) % KINDS.length];
      // Half the traffic is the demo login (the biggest lists), half spread over the seed.
      const user = i % 2 === 0 ? 1 : verified[next() % verified.length];
      return one(kind, user);
    });
    await Promise.all(batch);
    done++;
  }
  const wallMs = performance.now() - wall0;
  await server.close();

  const fmt = (n: number) => n.toFixed(1).padStart(8);
  console.log(
    `server start ${startMs} ms; ${done} rounds x ${concurrency} concurrent requests in ${wallMs.toFixed(0)} ms` +
      ` (${((done * concurrency) / (wallMs / 1000)).toFixed(0)} req/s)` +
      (bulk.matches || bulk.recommendations ? `; bulk ${JSON.stringify(bulk)}` : ''),
  );
  console.log(
    `${'endpoint'.padEnd(20)}${'ok'.padStart(6)}${'error'.padStart(7)}      p50      p90      p99      max  (ms)`,
  );
  const rows = [...stats.entries()].map(([name, s]) => [name, s] as const);
  rows.push(['ALL', {
    ok: rows.reduce((a, [, s]) => a + s.ok, 0),
    failed: rows.reduce((a, [, s]) => a + s.failed, 0),
    times: all,
  }]); // prettier-ignore
  for (const [name, s] of rows) {
    const sorted = [...s.times].sort((a, b) => a - b);
    console.log(
      `${name.padEnd(20)}${String(s.ok).padStart(6)}${String(s.failed).padStart(7)}` +
        `${fmt(percentile(sorted, 50))} ${fmt(percentile(sorted, 90))} ${fmt(percentile(sorted, 99))} ${fmt(sorted.at(-1) ?? NaN)}`,
    );
  }
  if (rows.at(-1)![1].failed > 0) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
