/**
 * The whole benchmark suite in one run (`npm run bench`): builds Jovira and a bare Expo app,
 * compares bundle size and cold start, the welcome screen's readiness, times the login to the
 * dashboard against its round trips, runs the dashboard and profile-list benchmarks on the
 * same build, each under the unthrottled condition and the cheap phone's (CPU 4× slower,
 * 150 ms, 5/2 Mbit/s), compares the Android Hermes bundles, and prints one table, written
 * also to bench/results/summary.json and summary.md.
 *
 *   npm run bench -- [--runs 7] [--cpu-throttle 1] [--condition both|unthrottled|cheap]
 *                    [--only start,welcome,login,dashboard,profile-list,android,phone,lighthouse]
 *                    [--skip-others]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { findChromium } from '../scripts/chromium-path';
import { runAndroidBundle } from './android-bundle';
import {
  type Builds,
  type BundleAndStartResult,
  buildBoth,
  runBundleAndStart,
} from './bundle-and-start';
import { runDashboard } from './dashboard';
import { CHEAP_PHONE, type NetworkConditions } from './lib/browser';
import { REPO_ROOT } from './lib/export-web';
import { boundedInt, figure, type Figure, RESULTS_DIR, writeResult } from './lib/figures';
import { consoleTable, markdownTable, verdictText } from './lib/summary';
import { runLighthouse } from './lighthouse';
import { type LoginResult, runLogin } from './login';
import { runPhoneEngine } from './phone-engine';
import { runProfileList } from './profile-list';
import { runWelcome } from './welcome';

/**
 * Suite-wide ceiling of one hour. The nine-minute limit in profile-list.ts is handed to runMain,
 * which only its standalone start goes through, so within the suite this timer is what bounds
 * those runs.
 */
const SUITE_LIMIT_MS = 60 * 60_000;

const PARTS = [
  'start',
  'welcome',
  'login',
  'dashboard',
  'profile-list',
  'android',
  'phone',
  'lighthouse',
] as const;
type Part = (typeof PARTS)[number];

/**
 * runs has no default here on purpose of use below: values.runs stays undefined when the flag is
 * absent, and main reads that to choose the smaller run count for dashboard and profile-list.
 */
const { values } = parseArgs({
  options: {
    runs: { type: 'string' },
    'cpu-throttle': { type: 'string' },
    condition: { type: 'string', default: 'both' },
    only: { type: 'string' },
    'skip-others': { type: 'boolean', default: false },
  },
});
const runs = boundedInt('runs', values.runs, 7, 50);
const cpuThrottle = boundedInt('cpu-throttle', values['cpu-throttle'], 1, 20);
if (!['both', 'unthrottled', 'cheap'].includes(values.condition ?? '')) {
  throw new Error('--condition must be both, unthrottled or cheap');
}
/**
 * Stays undefined without --only, which wanted() takes as every part. Blanks around the commas are
 * dropped, so "start, login" works when quoted.
 */
const only = values.only?.split(',').map((p) => p.trim());
/**
 * Checked before anything is built: `--only start,foo` leaves ['foo'] here and stops at the next
 * line. The cast widens the tuple, whose includes() would otherwise accept only Part values.
 */
const unknown = only?.filter((p) => !(PARTS as readonly string[]).includes(p)) ?? [];
if (unknown.length) throw new Error(`--only knows ${PARTS.join(', ')}; not ${unknown.join(', ')}`);
/**
 * --skip-others wins over --only: `--only dashboard --skip-others` does not run the dashboard. A
 * part that is not wanted adds no figure at all, not even an empty row.
 */
const wanted = (part: Part) =>
  (only ? only.includes(part) : true) &&
  !(values['skip-others'] && (part === 'dashboard' || part === 'profile-list'));

type SuiteCondition = {
  label: string;
  /** Suffix of the result files, so the two conditions' files sit side by side. */
  suffix: string;
  cpuThrottle: number;
  /**
   * Its absence also marks the condition without network shaping: main measures the cold start
   * only then, and keeps that condition's login result for the summary's own login section.
   */
  network?: NetworkConditions;
};
/**
 * One or two entries, the unshaped one first. --cpu-throttle changes only that first entry, so 4
 * labels it "CPU 4×"; the cheap phone takes its settings from CHEAP_PHONE whatever the flag says.
 */
const CONDITIONS: SuiteCondition[] = [
  ...(values.condition !== 'cheap'
    ? [{ label: cpuThrottle > 1 ? `CPU ${cpuThrottle}×` : 'unthrottled', suffix: '', cpuThrottle }]
    : []),
  ...(values.condition !== 'unthrottled'
    ? [{ label: 'cheap phone', suffix: '-cheap', ...CHEAP_PHONE }]
    : []),
];

// The suite stops by itself even if a browser hangs.
const deadline = setTimeout(() => {
  // Exit code 2 tells a timeout from a rejected main, which ends with 1.
  console.error(`The suite ran past ${SUITE_LIMIT_MS / 60_000} minutes: stopping.`);
  process.exit(2);
}, SUITE_LIMIT_MS);
// A pending timer would otherwise keep Node alive for the rest of the hour after the work is done.
deadline.unref();

/** How far a figure is from its goal, in its own unit. */
function missText(f: Figure): string {
  // Goals are ratios to the baseline. With goal 1.3, baseline 1000 ms and value 1500 ms, 1300 ms
  // is allowed and the text reports 200 ms over. The non-null assertions hold because callers pass
  // only figures whose verdict is 'missed'.
  const allowed = f.goal! * f.baseline!;
  const unit = f.unit === 'count' ? '' : ` ${f.unit}`;
  return (
    `${f.group}: ${f.name}: ${f.value!.toFixed(0)}${unit} where ${f.goal}× the baseline ` +
    `allows ${allowed.toFixed(0)}${unit}; ${(f.value! - allowed).toFixed(0)}${unit} over ` +
    `(${verdictText(f)})`
  );
}

/**
 * Turns an exception into a table row with no measurements, so one broken part is reported beside
 * the others' results. Only the first line of the message is kept, since the note has to fit a
 * table cell.
 */
function failed(group: string, name: string, error: unknown): Figure {
  const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return figure(group, name, 'ms', null, null, null, `failed: ${text}`);
}

/**
 * Gives a command's trimmed output, or 'unknown' when it cannot be run or exits with an error. The
 * text is only metadata, so a missing git must not cost the figures already measured.
 */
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
    let builds: Builds | undefined;
    if (PARTS.some((p) => p !== 'android' && p !== 'phone' && p !== 'lighthouse' && wanted(p))) {
      builds = await buildBoth(workDir);
      const web = builds;
      for (const condition of CONDITIONS) {
        const tag = (list: Figure[]) =>
          condition.suffix
            ? list.map((f) => ({ ...f, group: `${f.group} · ${condition.label}` }))
            : list;
        const opts = { runs, cpuThrottle: condition.cpuThrottle, network: condition.network };
        console.log(`\n== ${condition.label} ==`);
        // Size and the loopback cold start do not change with the network: measured once.
        if (wanted('start') && !condition.network) {
          try {
            console.log(`Cold start: ${runs} interleaved launches of each app...`);
            bundle = await runBundleAndStart(web, opts);
            writeResult('bundle-and-start', bundle);
            figures.push(...bundle.figures);
          } catch (error) {
            figures.push(failed('bundle', 'size and cold start', error));
          }
        }
        if (wanted('welcome')) {
          try {
            console.log(`Welcome screen: ${runs} interleaved launches of each app...`);
            const welcome = await runWelcome(web, { ...opts, label: condition.label });
            writeResult(`welcome${condition.suffix}`, welcome);
            details[`welcome${condition.suffix}.json`] = welcome;
            figures.push(...welcome.figures);
          } catch (error) {
            figures.push(failed(`welcome (${condition.label})`, 'welcome ready', error));
          }
        }
        if (wanted('login')) {
          try {
            console.log(`Login to dashboard: ${runs} trips...`);
            const result = await runLogin(web.joviraDist, opts);
            writeResult(`login${condition.suffix}`, result);
            if (!condition.network) login = result;
            else details['login-cheap.json'] = result;
            figures.push(...tag(result.figures));
          } catch (error) {
            figures.push(...tag([failed('login', 'tap Login → dashboard content', error)]));
          }
        }
        // The same CPU for every benchmark; a run count only when one was asked for, within
        // what dashboard and profile-list accept alone.
        const fewer = { ...opts, runs: values.runs ? Math.min(runs, 25) : 5 };
        const others = [
          ['dashboard', () => runDashboard(web.joviraDist, fewer)],
          ['profile-list', () => runProfileList(web.joviraDist, fewer)],
        ] as const;
        for (const [name, run] of others) {
          if (!wanted(name)) continue;
          console.log(`Running bench/${name}.ts...`);
          try {
            const result = await run();
            writeResult(`${name}${condition.suffix}`, result);
            details[`${name}${condition.suffix}.json`] = result;
            figures.push(...tag(result.figures));
          } catch (error) {
            figures.push(...tag([failed(name, `bench/${name}.ts`, error)]));
          }
        }
      }
    }
    if (wanted('lighthouse')) {
      try {
        // Lighthouse throttles by its own mobile preset: run once, whatever the conditions.
        console.log(`Lighthouse: ${Math.min(runs, 5)} audits of each app...`);
        builds ??= await buildBoth(workDir);
        const result = await runLighthouse(builds, { runs: Math.min(runs, 5) });
        writeResult('lighthouse', result);
        details['lighthouse.json'] = result;
        figures.push(...result.figures);
      } catch (error) {
        figures.push(failed('lighthouse (mobile)', 'performance audit', error));
      }
    }
    if (wanted('android')) {
      try {
        const result = await runAndroidBundle(workDir);
        writeResult('android-bundle', result);
        figures.push(...result.figures);
      } catch (error) {
        figures.push(failed('android', 'expo export --platform android', error));
      }
    }
    if (wanted('phone')) {
      try {
        const result = await runPhoneEngine(workDir, Math.min(runs, 5));
        writeResult('phone-engine', result);
        figures.push(...result.figures);
      } catch (error) {
        figures.push(failed('phone engine', 'bench/phone-engine.ts', error));
      }
    }
  } catch (error) {
    figures.push(failed('bundle', 'expo export', error));
  } finally {
    rmSync(workDir, { recursive: true, force: true });
  }

  const meta = {
    date: new Date().toISOString(),
    commit: describe('git', ['-C', REPO_ROOT, 'rev-parse', '--short', 'HEAD']),
    node: process.version,
    chromium: describe((await findChromium()).executablePath, ['--version']),
    cpus: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
    runs,
    cpuThrottle,
    conditions: CONDITIONS.map((c) => c.label),
    parts: PARTS.filter(wanted),
    wallSeconds: Math.round((Date.now() - started) / 1000),
  };
  console.log(`\n${consoleTable(figures)}\n`);
  const missed = figures.filter((f) => f.verdict === 'missed');
  for (const f of missed) console.log(missText(f));
  writeResult('summary', { meta, figures, bundle, login, others: details });
  writeFileSync(path.join(RESULTS_DIR, 'summary.md'), markdown(meta, figures, bundle, login));
  console.log(`\nwritten ${path.join(RESULTS_DIR, 'summary.json')} and summary.md`);
}

/**
 * Builds the text of summary.md. The bundle and login sections appear only when their results were
 * passed in, so a part that failed or was not asked for leaves no empty heading.
 */
function markdown(
  meta: Record<string, unknown>,
  figures: readonly Figure[],
  bundle: BundleAndStartResult | undefined,
  login: LoginResult | undefined,
): string {
  // Units of 1024 bytes: 1536 gives "1.5".
  const kb = (b: number) => (b / 1024).toFixed(1);
  const parts = [
    '# Benchmark summary',
    '',
    `${meta.date}, commit ${meta.commit}; ${meta.cpus}; Node ${meta.node}; ${meta.chromium}; ` +
      `${meta.runs} runs per timing (medians); conditions: ${String(meta.conditions)}.`,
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
    // Sets the code without calling process.exit, so the finally below still runs. Missed goals
    // and failed parts do not reject main, so they leave the exit code at 0.
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(deadline));
