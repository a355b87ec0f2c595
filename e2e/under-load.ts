/**
 * The journeys on a busy machine: every core is kept busy by a plain loop in a worker thread
 * while the browser and phone-engine journeys run, a given number of times, one after the
 * other. Each run's outcome, test counts and time are printed; its output is kept in
 * e2e/artifacts/under-load/. Exits non-zero when any run failed.
 *
 *   npx tsx e2e/under-load.ts [--runs 3] [--cores <all>] [--suites e2e,phone]
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const SUITES = { e2e: 'test:e2e', phone: 'test:phone' } as const;
type Suite = keyof typeof SUITES;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 && process.argv[at + 1] !== undefined ? process.argv[at + 1] : fallback;
}

function positive(name: string, fallback: number): number {
  const value = Number(option(name, String(fallback)));
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return value;
}

const runs = positive('runs', 3);
const cores = positive('cores', availableParallelism());
const suites = option('suites', 'e2e,phone')
  .split(',')
  .map((s) => s.trim());
for (const s of suites) if (!(s in SUITES)) throw new Error(`unknown suite "${s}" (e2e, phone)`);

const root = path.resolve(__dirname, '..');
const logs = path.join(__dirname, 'artifacts', 'under-load');
mkdirSync(logs, { recursive: true });

/** One busy loop per core, in threads of their own so this process still answers signals. */
const burners = Array.from({ length: cores }, () => new Worker('for (;;) {}', { eval: true }));
const stopBurners = () => Promise.all(burners.map((w) => w.terminate()));

type Outcome = { ok: boolean; pass: number; fail: number; seconds: number; log: string };

/** node:test's closing summary, summed over the lines that report one. */
function counted(output: string, key: 'pass' | 'fail'): number {
  let total = 0;
  for (const m of output.matchAll(new RegExp(`^[#ℹ] ${key} (\\d+)$`, 'gm'))) total += Number(m[1]);
  return total;
}

function runSuite(suite: Suite, run: number): Promise<Outcome> {
  const log = path.join(logs, `run-${run}-${suite}.log`);
  const out = createWriteStream(log);
  const started = Date.now();
  let output = '';
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', SUITES[suite]], { cwd: root, env: process.env });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        out.write(chunk);
      });
    }
    child.on('close', (code) => {
      out.end();
      resolve({
        ok: code === 0,
        pass: counted(output, 'pass'),
        fail: counted(output, 'fail'),
        seconds: Math.round((Date.now() - started) / 1000),
        log: path.relative(root, log),
      });
    });
  });
}

async function main(): Promise<number> {
  console.log(`${cores} busy threads; ${runs} run(s) of ${suites.join(' and ')}`);
  let failed = 0;
  for (let run = 1; run <= runs; run++) {
    for (const suite of suites as Suite[]) {
      const r = await runSuite(suite, run);
      if (!r.ok) failed += 1;
      console.log(
        `run ${run} ${suite}: ${r.ok ? 'PASS' : 'FAIL'} (${r.pass} passed, ${r.fail} failed) ` +
          `in ${r.seconds} s; ${r.log}`,
      );
    }
  }
  console.log(failed === 0 ? 'every run passed' : `${failed} suite run(s) failed`);
  return failed === 0 ? 0 : 1;
}

process.on('SIGINT', () => void stopBurners().then(() => process.exit(130)));
main().then(
  async (code) => {
    await stopBurners();
    process.exit(code);
  },
  async (error: unknown) => {
    console.error(error);
    await stopBurners();
    process.exit(1);
  },
);
