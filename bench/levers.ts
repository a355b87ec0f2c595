/**
 * One change measured alone: the app as committed at a git ref (the base, HEAD unless told)
 * against the working tree (the lever), both exported the same way and served side by side,
 * the runs in pairs whose order changes every pair, on the cheap phone unless told otherwise.
 * Measured per pair, for each part asked for:
 *   - login: tap Login → the dashboard's own card, and that time over the two round trips
 *     replayed from the same page (the figure `npm run bench` sets its goal on);
 *   - list: the 10,000-member Matches list, tap → first cards, reply end → first cards, and
 *     the frame gaps of the wheel scroll (median, 95th percentile, longest);
 *   - dashboard: 1,000 recent profiles, screen → own card, and the recent list's wheel scroll;
 *   - welcome: opening the app → the welcome's Login clickable (less the splash's 2 s), and the
 *     bytes transferred and the JS (gzip) fetched by then;
 *   - lighthouse: Lighthouse's mobile audit of /app/ as `npm start` serves it (its own
 *     throttling, whatever the condition): score, total blocking time, time to interactive.
 * Each side is served by its own tree's reference server, so a change to the server (how it
 * compresses, how it sends a reply) is measured like a change to the app.
 * It prints each figure's median for the base and the lever, and the median of the pairs'
 * ratios (lever / base): a machine shared with other work slows both sides of a pair alike.
 *
 *   npx tsx bench/levers.ts [--base HEAD] [--runs 5] [--only login,list,dashboard,welcome,lighthouse]
 *                           [--unthrottled]
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';

import type { RunningServer, startServer } from '../server/app';
import { oneRun as dashboardRun } from './dashboard';
import { CHEAP_PHONE, launchBrowser, type RunCondition } from './lib/browser';
import { exportWeb, REPO_ROOT } from './lib/export-web';
import { boundedInt, median, writeResult } from './lib/figures';
import { audit } from './lighthouse';
import { oneTrip } from './login';
import { lastMatch, oneRun as listRun } from './profile-list';
import { JOVIRA_MARKERS, launch as welcomeLaunch, SPLASH_MS } from './welcome';

const LIMIT_MS = 50 * 60_000;
const PARTS = ['login', 'list', 'dashboard', 'welcome', 'lighthouse'] as const;
type Part = (typeof PARTS)[number];
type Side = 'base' | 'lever';
type Sample = Record<string, number>;

const { values } = parseArgs({
  options: {
    base: { type: 'string', default: 'HEAD' },
    runs: { type: 'string' },
    only: { type: 'string' },
    unthrottled: { type: 'boolean', default: false },
  },
});
const runs = boundedInt('runs', values.runs, 5, 25);
const only = (values.only?.split(',').map((p) => p.trim()) ?? [
  'login',
  'list',
  'dashboard',
]) as Part[];
const wrong = only.filter((p) => !(PARTS as readonly string[]).includes(p));
if (wrong.length) throw new Error(`--only knows ${PARTS.join(', ')}; not ${wrong.join(', ')}`);
const condition: RunCondition = values.unthrottled
  ? { cpuThrottle: 1 }
  : { cpuThrottle: CHEAP_PHONE.cpuThrottle, network: CHEAP_PHONE.network };

/** The committed tree at `ref`, written out beside the repo's node_modules. */
function checkout(ref: string, dir: string): void {
  mkdirSync(dir, { recursive: true });
  const archive = execFileSync('git', ['-C', REPO_ROOT, 'archive', '--format=tar', ref], {
    maxBuffer: 512 * 2 ** 20,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(path.join(REPO_ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

type Servers = Record<Part, RunningServer | undefined>;

type StartServer = typeof startServer;

/** The reference server of the tree in `dir`, as that tree has it. */
async function serverOf(dir: string): Promise<StartServer> {
  const url = pathToFileURL(path.join(dir, 'server', 'app.ts')).href;
  const mod = (await import(url)) as { startServer: StartServer };
  return mod.startServer;
}

async function serve(dist: string, startServer: StartServer): Promise<Servers> {
  const quiet = { port: 0, distDir: dist, log: () => {} };
  return {
    login: only.includes('login') ? await startServer({ ...quiet, dbFile: ':memory:' }) : undefined,
    list: only.includes('list')
      ? await startServer({ ...quiet, bulk: { matches: 10_000 } })
      : undefined,
    dashboard: only.includes('dashboard')
      ? await startServer({ ...quiet, bulk: { recommendations: 1_000 } })
      : undefined,
    welcome: only.includes('welcome') ? await startServer(quiet) : undefined,
    lighthouse: only.includes('lighthouse') ? await startServer(quiet) : undefined,
  };
}

async function main() {
  const workDir = mkdtempSync(path.join(tmpdir(), 'jovira-levers-'));
  const servers: Partial<Record<Side, Servers>> = {};
  const browser = await launchBrowser();
  try {
    const baseDir = path.join(workDir, 'base');
    checkout(values.base!, baseDir);
    console.log(`Exporting the base (${values.base}) and the working tree...`);
    const dists = {
      base: path.join(workDir, 'base-dist'),
      lever: path.join(workDir, 'lever-dist'),
    };
    await Promise.all([exportWeb(baseDir, dists.base), exportWeb(REPO_ROOT, dists.lever)]);
    servers.base = await serve(dists.base, await serverOf(baseDir));
    servers.lever = await serve(dists.lever, await serverOf(REPO_ROOT));
    const last = servers.base.list ? await lastMatch(servers.base.list) : undefined;

    const measure = async (part: Part, side: Side): Promise<Sample> => {
      const server = servers[side]![part]!;
      const app = `${server.origin}/app/`;
      if (part === 'login') {
        const t = await oneTrip(browser, app, 20_000, condition);
        if (t.tapToContent === null) throw new Error(`${side}: no dashboard content`);
        return {
          'tap Login → dashboard content (ms)': t.tapToContent,
          '  the same over its two round trips (×)': t.tapToContent / t.fetchPair,
          '  login reply → dashboard.php sent (ms)': t.loginToDashboardSent ?? NaN,
          '  dashboard reply → content drawn (ms)': t.dashboardToContent ?? NaN,
        };
      }
      if (part === 'list') {
        const r = await listRun(browser, server, last!.last, condition);
        return {
          'Matches 10,000: tap → first cards (ms)': r.tapToCards,
          '  reply end → first cards (ms)': r.replyToCards,
          '  wheel: median frame gap (ms)': r.wheelMedianFrame,
          '  wheel: 95th percentile frame gap (ms)': r.wheelP95Frame,
          '  wheel: longest frame gap (ms)': r.wheelLongestFrame,
          '  fling: median frame gap (ms)': r.jumpMedianFrame,
          '  fling: longest frame gap (ms)': r.jumpLongestFrame,
        };
      }
      if (part === 'welcome') {
        const w = await welcomeLaunch(
          browser,
          app,
          dists[side],
          JOVIRA_MARKERS,
          condition,
          SPLASH_MS,
        );
        return {
          'welcome Login clickable, less the 2 s splash (ms)': w.ready,
          '  bytes transferred by then (KB)': w.bytes / 1024,
          '  JS fetched by then, gzip (KB)': w.jsGzipBytes / 1024,
        };
      }
      if (part === 'lighthouse') {
        const a = await audit(app);
        return {
          'Lighthouse mobile: performance score': a.score,
          '  total blocking time (ms)': a.tbt,
          '  time to interactive (ms)': a.tti,
        };
      }
      const d = await dashboardRun(browser, app, condition);
      return {
        'dashboard 1,000 recent: screen → own card (ms)': d.toContent,
        '  reply → own card (ms)': d.replyToContent,
        '  wheel: median frame gap (ms)': d.wheelMedianFrame,
        '  wheel: 95th percentile frame gap (ms)': d.wheelP95Frame,
        '  wheel: longest frame gap (ms)': d.wheelLongestFrame,
      };
    };

    const samples: Record<Part, Record<Side, Sample[]>> = {
      login: { base: [], lever: [] },
      list: { base: [], lever: [] },
      dashboard: { base: [], lever: [] },
      welcome: { base: [], lever: [] },
      lighthouse: { base: [], lever: [] },
    };
    for (const part of only) {
      // One of each first, not counted: the first scrypt, a cold JIT.
      await measure(part, 'base');
      await measure(part, 'lever');
      for (let i = 0; i < runs; i++) {
        const order: Side[] = i % 2 ? ['lever', 'base'] : ['base', 'lever'];
        for (const side of order) samples[part][side].push(await measure(part, side));
        process.stdout.write(`  ${part} pair ${i + 1}/${runs}\r`);
      }
      process.stdout.write('\n');
    }

    const rows = only.flatMap((part) =>
      Object.keys(samples[part].base[0] ?? {}).map((name) => {
        const base = samples[part].base.map((s) => s[name]);
        const lever = samples[part].lever.map((s) => s[name]);
        return {
          figure: name,
          base: median(base),
          lever: median(lever),
          'pairs ratio': median(lever.map((v, i) => v / base[i])),
          base_values: base.map((v) => Math.round(v * 10) / 10),
          lever_values: lever.map((v) => Math.round(v * 10) / 10),
        };
      }),
    );
    const label = values.unthrottled ? 'unthrottled' : 'cheap phone';
    console.log(`\n${label}, ${runs} pairs, base ${values.base} against the working tree`);
    console.table(
      rows.map((r) => ({
        figure: r.figure,
        base: r.base?.toFixed(r.figure.includes('×') ? 2 : 0),
        lever: r.lever?.toFixed(r.figure.includes('×') ? 2 : 0),
        'lever / base': r['pairs ratio']?.toFixed(2),
      })),
    );
    const file = writeResult('levers', { base: values.base, condition: label, runs, rows });
    console.log(`written ${file}`);
  } finally {
    await browser.close();
    for (const side of Object.values(servers)) {
      for (const server of Object.values(side ?? {})) await server?.close();
    }
    rmSync(workDir, { recursive: true, force: true });
  }
}

const deadline = setTimeout(() => {
  console.error(`bench/levers.ts ran past ${LIMIT_MS / 60_000} minutes: stopping.`);
  process.exit(2);
}, LIMIT_MS);
deadline.unref();
main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(deadline));
