/**
 * Figures on the phone's own engine (the Hermes CLI of the phone-engine runner):
 * - VM time from bundle start to the first screen drawn, Jovira against a bare Expo "Hello"
 *   exported from the same node_modules and booted the same way (goal at most 1.5×);
 * - the longest single task while the 10,000-member matches list loads and draws, against
 *   the 50 ms a task may take (goal at most 1×).
 * VM time leaves out the waits on the runner (its replies are compiled to bytecode).
 *
 *   npx tsx bench/phone-engine.ts [--runs 5]
 */
import path from 'node:path';
import { parseArgs } from 'node:util';

import { appBundle, CACHE, vmProgram } from '../phone-engine/build';
import { signIn, TILE } from '../phone-engine/day';
import { runPhone } from '../phone-engine/harness';
import { findHermes } from '../phone-engine/runner';
import { writeBaselineApp } from './lib/export-web';
import { boundedInt, figure, type Figure, median, writeResult } from './lib/figures';
import { runMain } from './lib/main';
import { consoleTable } from './lib/summary';

const TASK_BUDGET_MS = 50;

async function firstDraws(program: string, first: string, runs: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const phone = await runPhone({ program }, (p) => p.see(first));
    if (phone.firstDrawMs === undefined) throw new Error('nothing was drawn');
    times.push(phone.firstDrawMs);
  }
  return times;
}

/** The longest task from the tap on Matches until the list shows its first cards. */
async function longestListTask(program: string, runs: number): Promise<number[]> {
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    await runPhone(
      { program, server: { bulk: { matches: 10_000 } }, waitMs: 120_000 },
      async (phone) => {
        await signIn(phone);
        const from = phone.tasks.length;
        await phone.tap(TILE('Matches'));
        await phone.see({ label: /, ID ?: EK\d+/ });
        // The list settles: a second of virtual time for what the first cards set off.
        await phone.idle(1000);
        longest.push(Math.max(0, ...phone.tasks.slice(from).map((t) => t.ms)));
      },
    );
  }
  return longest;
}

export async function runPhoneEngine(
  workDir: string,
  runs: number,
): Promise<{ figures: Figure[] }> {
  const hermes = findHermes();
  if ('none' in hermes) throw new Error(hermes.none);
  const bareDir = path.join(workDir, 'bare-phone-app');
  writeBaselineApp(bareDir);
  const jovira = path.join(CACHE, 'bench-jovira.vm.js');
  const bare = path.join(CACHE, 'bench-bare.vm.js');
  vmProgram(appBundle(), jovira);
  vmProgram(appBundle(bareDir, 'bare'), bare);
  console.log('Phone engine: first screen, Jovira and the bare app...');
  const joviraDraw = median(await firstDraws(jovira, 'Login', runs));
  const bareDraw = median(await firstDraws(bare, 'Hello', runs));
  console.log('Phone engine: the 10,000-member list...');
  const listTask = median(await longestListTask(jovira, Math.min(runs, 3)));
  return {
    figures: [
      figure(
        'phone engine',
        'bundle start → first screen drawn',
        'ms',
        joviraDraw,
        bareDraw,
        1.5,
        'Hermes CLI VM time, against the bare app',
      ),
      figure(
        'phone engine',
        'longest task, 10,000 matches load and draw',
        'ms',
        listTask,
        TASK_BUDGET_MS,
        1,
        `against the ${TASK_BUDGET_MS} ms a task may take`,
      ),
    ],
  };
}

if (require.main === module) {
  const { values } = parseArgs({ options: { runs: { type: 'string' } } });
  const runs = boundedInt('runs', values.runs, 5, 50);
  runMain('phone-engine', { runs, maxRuns: 50, limitMs: 20 * 60_000 }, async ({ workDir }) => {
    const result = await runPhoneEngine(workDir, runs);
    console.log(`\n${consoleTable(result.figures)}\n`);
    console.log(`written ${writeResult('phone-engine', result)}`);
  });
}
