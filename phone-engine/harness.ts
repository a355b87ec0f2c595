/** Journeys on the phone's engine: one VM, one fresh reference server, one phone each. */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { appBundle, CACHE, journeyProject, manifestSupportsRtl, vmProgram } from './build';
import { boot, findHermes, type Phone, type RunOptions } from './runner';

let program: string | undefined;

/** The app's program for the VM, built once per process. */
export function appProgram(): string {
  if (program) return program;
  mkdirSync(CACHE, { recursive: true });
  const project = journeyProject();
  program = path.join(CACHE, `${project.name}.vm.js`);
  vmProgram(appBundle(project.dir, project.name), program);
  return program;
}

export async function runPhone(
  options: RunOptions,
  body: (phone: Phone) => Promise<void>,
): Promise<Phone> {
  const { phone, done } = await boot(options);
  try {
    await body(phone);
  } catch (error) {
    phone.fail(error as Error);
  } finally {
    phone.finish();
    await done;
  }
  if (phone.missing.length) console.log(`Asked for, not answered: ${phone.missing.join(', ')}`);
  if (phone.failure) throw phone.failure;
  return phone;
}

const hermes = findHermes();
if ('none' in hermes) console.log(`Phone-engine journeys skipped: ${hermes.none}.`);

export function phoneJourney(
  name: string,
  body: (phone: Phone) => Promise<void>,
  options: Omit<RunOptions, 'program'> = {},
): void {
  test(name, { timeout: 120_000, skip: 'none' in hermes ? hermes.none : false }, async () => {
    const project = journeyProject();
    const supportsRtl = manifestSupportsRtl(project.dir, project.name);
    const device = { supportsRtl, ...options.device };
    await runPhone({ ...options, device, program: appProgram() }, body);
  });
}
