/**
 * What every benchmark does when it is run alone: its flags (--runs, --cpu-throttle, and
 * --cheap-phone for the slow CPU and network of bench/lib/browser.ts), a temporary folder for its
 * builds, a time limit, and the exit code.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CHEAP_PHONE, type NetworkConditions } from './browser';
import { exportWeb, REPO_ROOT } from './export-web';
import { boundedInt } from './figures';

export type MainArgs = {
  runs: number;
  cpuThrottle: number;
  network?: NetworkConditions;
  workDir: string;
};

export function runMain(
  name: string,
  bounds: { runs: number; maxRuns: number; limitMs: number },
  fn: (args: MainArgs) => Promise<void>,
): void {
  const workDir = mkdtempSync(path.join(tmpdir(), `jovira-bench-${name}-`));
  const clean = () => rmSync(workDir, { recursive: true, force: true });
  // Left running after the work is done: if a browser or server lingers, the script still ends.
  setTimeout(() => {
    console.error(`bench/${name}.ts ran past ${bounds.limitMs / 60_000} minutes: stopping.`);
    clean();
    process.exit(2);
  }, bounds.limitMs).unref();
  const run = async () => {
    const { values } = parseArgs({
      options: {
        runs: { type: 'string' },
        'cpu-throttle': { type: 'string' },
        'cheap-phone': { type: 'boolean', default: false },
      },
    });
    const runs = boundedInt('runs', values.runs, bounds.runs, bounds.maxRuns);
    if (values['cheap-phone']) {
      await fn({
        runs,
        cpuThrottle: CHEAP_PHONE.cpuThrottle,
        network: CHEAP_PHONE.network,
        workDir,
      });
      return;
    }
    const cpuThrottle = boundedInt('cpu-throttle', values['cpu-throttle'], 1, 20);
    await fn({ runs, cpuThrottle, workDir });
  };
  run()
    .catch((err: unknown) => {
      console.error(err);
      process.exitCode = 1;
    })
    .finally(clean);
}

/** Exports Jovira for the web into `workDir` and returns the folder. */
export async function exportJovira(workDir: string): Promise<string> {
  const dist = path.join(workDir, 'jovira-dist');
  console.log('Exporting Jovira for the web...');
  await exportWeb(REPO_ROOT, dist);
  return dist;
}
