/**
 * The whole benchmark suite in one run (`npm run bench`): builds Jovira and a bare Expo app,
 * compares bundle size and cold start, times the login to the dashboard against its round
 * trips, runs the dashboard and profile-list benchmarks when they exist, and prints one
 * table, written also to bench/results/summary.json and summary.md.
 *
 *   npm run bench -- [--runs 7] [--cpu-throttle 1] [--skip-others]
 */
import { execFileSync, spawn } from 'node:child_process';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromiumPath } from '../scripts/chromium-path';
import { type BundleAndStartResult, buildBoth, runBundleAndStart } from './bundle-and-start';
import { REPO_ROOT } from './lib/export-web';
import { boundedInt, figure, type Figure, RESULTS_DIR, writeResult } from './lib/figures';
import { consoleTable, foldResult, markdownTable, verdictText } from './lib/summary';
import { type LoginResult, runLogin } from './login';

const SUITE_LIMIT_MS = 30 * 60_000;
const CHILD_LIMIT_MS = 10 * 60_000;
const OTHERS = ['dashboard', 'profile-list'] as const;
const OWN_RESULTS = new Set(['summary', 'bundle-and-start', 'login']);

const { values } = parseArgs({
  options: {
    runs: { type: 'string' },
    'cpu-throttle': { type: 'string' },
    'skip-others': { type: 'boolean', default: false },
  },
});
const runs = boundedInt('runs', values.runs, 7, 50);
const cpuThrottle = boundedInt('cpu-throttle', values['cpu-throttle'], 1, 20);

const children = new Set<number>();

// The suite stops by itself even if a browser or a child hangs.
const deadline = setTimeout(() => {
  console.error(`The suite ran past ${SUITE_LIMIT_MS / 60_000} minutes: stopping.`);
  for (const pid of children) killGroup(pid);
  process.exit(2);
}, SUITE_LIMIT_MS);
deadline.unref();

function killGroup(pid: number) {
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

function resultFiles(): Map<string, number> {
  if (!existsSync(RESULTS_DIR)) return new Map();
  return new Map(
    readdirSync(RESULTS_DIR)
      .filter((f) => f.endsWith('.json'))
      .map((f) => [f, statSync(path.join(RESULTS_DIR, f)).mtimeMs]),
  );
}

/** Runs another benchmark in its own process group and returns the result files it wrote. */
async function runChild(
  name: string,
  args: string[],
): Promise<{ code: number | null; files: string[] }> {
  const before = resultFiles();
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${name}.ts`, ...args], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      detached: true,
    });
    if (child.pid) children.add(child.pid);
    const timer = setTimeout(() => child.pid && killGroup(child.pid), CHILD_LIMIT_MS);
    child.on('error', () => resolve(null));
    child.on('close', (c) => {
      clearTimeout(timer);
      if (child.pid) children.delete(child.pid);
      resolve(c);
    });
  });
  // Others may be running benchmarks in the same tree: a script's own file is the one named
  // after it; any other file is taken only when that one was not written.
  const changed = [...resultFiles()]
    .filter(([f, mtime]) => !OWN_RESULTS.has(f.replace(/\.json$/, '')) && before.get(f) !== mtime)
    .map(([f]) => f);
  const files = changed.includes(`${name}.json`) ? [`${name}.json`] : changed;
  return { code, files };
}

/** How far a figure is from its goal, in its own unit. */
function missText(f: Figure): string {
  const allowed = f.goal! * f.baseline!;
  const unit = f.unit === 'count' ? '' : ` ${f.unit}`;
  return (
    `${f.group}: ${f.name}: ${f.value!.toFixed(0)}${unit} where ${f.goal}× the baseline ` +
    `allows ${allowed.toFixed(0)}${unit}; ${(f.value! - allowed).toFixed(0)}${unit} over ` +
    `(${verdictText(f)})`
  );
}

function failed(group: string, name: string, error: unknown): Figure {
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return figure(group, name, 'ms', null, null, null, `failed: ${text}`);
}

function describe(cmd: string, args: string[]): string {
  try {
    return execFileSync(cmd, args, {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return 'unknown';
  }
}

async function main() {
  const started = Date.now();
  const figures: Figure[] = [];
  const details: Record<string, unknown> = {};
  const workDir = mkdtempSync(path.join(tmpdir(), 'jovira-bench-'));
  let bundle: BundleAndStartResult | undefined;
  let login: LoginResult | undefined;
  try {
    const builds = await buildBoth(workDir);
    try {
      console.log(`Cold start: ${runs} interleaved launches of each app...`);
      bundle = await runBundleAndStart(builds, { runs, cpuThrottle });
      writeResult('bundle-and-start', bundle);
      figures.push(...bundle.figures);
    } catch (error) {
      figures.push(failed('bundle', 'size and cold start', error));
    }
    try {
      console.log(`Login to dashboard: ${runs} trips...`);
      login = await runLogin(builds.joviraDist, { runs, cpuThrottle });
      writeResult('login', login);
      figures.push(...login.figures);
    } catch (error) {
      figures.push(failed('login', 'tap Login → dashboard content', error));
    }
  } catch (error) {
    figures.push(failed('bundle', 'expo export', error));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  for (const name of OTHERS) {
    if (values['skip-others']) break;
    if (!existsSync(path.join(REPO_ROOT, 'bench', `${name}.ts`))) {
      figures.push(figure(name, `bench/${name}.ts`, 'ms', null, null, null, 'not written yet'));
      continue;
    }
    console.log(`Running bench/${name}.ts...`);
    // The same CPU for every part; a run count only when one was asked for, within what the
    // other scripts accept.
    const args = ['--cpu-throttle', String(cpuThrottle)];
    if (values.runs) args.push('--runs', String(Math.min(runs, 25)));
    const { code, files } = await runChild(name, args);
    if (code !== 0) {
      figures.push(figure(name, `bench/${name}.ts`, 'ms', null, null, null, `exited with ${code}`));
    }
    for (const file of files.filter((f) => !(f in details))) {
      const data = JSON.parse(readFileSync(path.join(RESULTS_DIR, file), 'utf8')) as unknown;
      details[file] = data;
      figures.push(
        ...foldResult(file === `${name}.json` ? name : file.replace(/\.json$/, ''), data),
      );
    }
    if (code === 0 && files.length === 0) {
      figures.push(figure(name, `bench/${name}.ts`, 'ms', null, null, null, 'wrote no results'));
    }
  }

  const meta = {
    date: new Date().toISOString(),
    commit: describe('git', ['-C', REPO_ROOT, 'rev-parse', '--short', 'HEAD']),
    node: process.version,
    chromium: describe(chromiumPath(), ['--version']),
    cpus: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
    runs,
    cpuThrottle,
    wallSeconds: Math.round((Date.now() - started) / 1000),
  };
  console.log(`\n${consoleTable(figures)}\n`);
  const missed = figures.filter((f) => f.verdict === 'missed');
  for (const f of missed) console.log(missText(f));
  writeResult('summary', { meta, figures, bundle, login, others: details });
  writeFileSync(path.join(RESULTS_DIR, 'summary.md'), markdown(meta, figures, bundle, login));
  console.log(`\nwritten ${path.join(RESULTS_DIR, 'summary.json')} and summary.md`);
}

function markdown(
  meta: Record<string, unknown>,
  figures: readonly Figure[],
  bundle: BundleAndStartResult | undefined,
  login: LoginResult | undefined,
): string {
  const kb = (b: number) => (b / 1024).toFixed(1);
  const parts = [
    '# Benchmark summary',
    '',
    `${meta.date}, commit ${meta.commit}; ${meta.cpus}; Node ${meta.node}; ${meta.chromium}; ` +
      `${meta.runs} runs per timing (medians), CPU throttle ${meta.cpuThrottle}×.`,
    '',
    markdownTable(figures),
    ...(figures.some((f) => f.verdict === 'missed')
      ? [
          '',
          '## Missed goals',
          '',
          ...figures.filter((f) => f.verdict === 'missed').map((f) => `- ${missText(f)}`),
        ]
      : []),
  ];
  if (bundle) {
    parts.push(
      '',
      '## Biggest packages in the Jovira bundle',
      '',
      '| Package | Raw KB | Gzip KB (alone) | Share | In the bare app, raw KB |',
      '|---|---:|---:|---:|---:|',
      ...bundle.biggest.map(
        (p) =>
          `| ${p.name} | ${kb(p.bytes)} | ${kb(p.gzipBytes)} | ${(p.share * 100).toFixed(1)}% | ${kb(p.bareBytes)} |`,
      ),
      '',
      '## Biggest modules',
      '',
      '| Module | Raw KB | Gzip KB (alone) |',
      '|---|---:|---:|',
      ...bundle.biggestModules.map((p) => `| ${p.name} | ${kb(p.bytes)} | ${kb(p.gzipBytes)} |`),
      '',
      "## Jovira's main thread until the splash, self time by package (one profiled launch)",
      '',
      'V8 charges the compiling of a module to the code that first requires it, which in a',
      "Metro bundle is metro-runtime's require; (program) is V8 and Blink's own work.",
      '',
      '| Owner | ms |',
      '|---|---:|',
      ...bundle.startupProfile.map((p) => `| ${p.name} | ${p.ms.toFixed(1)} |`),
      '',
      '## What Jovira had fetched when its splash was seen (ms from navigation)',
      '',
      ...bundle.joviraFetchedBySplash.map((r) => `- ${r.path} at ${r.at}`),
    );
  }
  if (login) {
    parts.push(
      '',
      '## Requests after the Login tap besides login.php and dashboard.php (median count per trip)',
      '',
      ...Object.entries(login.extraRequests).map(([k, n]) => `- ${k} × ${n}`),
    );
  }
  return `${parts.join('\n')}\n`;
}

main()
  .catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(deadline));
