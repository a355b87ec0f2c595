/**
 * Proves that a phone build installs and compiles nothing of the reference server. It packs
 * the project as `eas build` uploads it (scripts/eas-archive.ts: `.easignore` leaves server/
 * out), runs there the install EAS runs (`npm ci`, for a project with a package-lock.json on
 * SDK 52 and later), checks that none of the server's packages arrived and that no package
 * compiles native code, then exports the Android bundle from that tree.
 *
 *   npx tsx scripts/phone-install-check.ts [--keep]
 *
 * About 2 minutes with a warm npm cache; `.ci/run` runs it. `--keep` leaves the folder.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { unpackArchive } from './eas-archive';

const root = path.join(__dirname, '..');
const ORIGIN = 'EXPO_PUBLIC_SERVICE_ORIGIN';

/** The server package's name and every package it names. */
export function serverPackage(repo: string): { name: string; packages: string[] } {
  const own = JSON.parse(readFileSync(path.join(repo, 'server', 'package.json'), 'utf8'));
  const named = { ...own.dependencies, ...own.devDependencies, ...own.optionalDependencies };
  return { name: own.name, packages: Object.keys(named) };
}

/** Packages under `modules` (nested ones too) that build native code with node-gyp. */
export function compiledPackages(modules: string): string[] {
  if (!existsSync(modules)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    if (!entry.isDirectory() || entry.name.startsWith('.')) continue;
    const dirs = entry.name.startsWith('@')
      ? readdirSync(path.join(modules, entry.name)).map((name) => `${entry.name}/${name}`)
      : [entry.name];
    for (const dir of dirs) {
      const full = path.join(modules, dir);
      if (existsSync(path.join(full, 'binding.gyp'))) found.push(full);
      found.push(...compiledPackages(path.join(full, 'node_modules')));
    }
  }
  return found;
}

/**
 * npm hands its own settings to the scripts it runs (npm_config_local_prefix among them);
 * an npm started with them would install into this checkout instead of the copy.
 */
function cleanEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const kept = Object.entries(process.env).filter(
    ([key]) => !/^npm_(config|package|lifecycle)_/i.test(key),
  );
  return { ...Object.fromEntries(kept), ...extra } as NodeJS.ProcessEnv;
}

function run(step: string, command: string, args: string[], cwd: string, env = cleanEnv({})) {
  console.log(`\n$ ${command} ${args.join(' ')}    (in ${cwd})`);
  const started = performance.now();
  const done = spawnSync(command, args, { cwd, env, stdio: 'inherit' });
  const seconds = (performance.now() - started) / 1000;
  if (done.status !== 0) throw new Error(`${step} failed (exit ${done.status ?? done.signal})`);
  return seconds;
}

function megabytes(dir: string): number {
  const du = spawnSync('du', ['-sk', dir], { encoding: 'utf8' });
  return Number(du.stdout.split(/\s/)[0]) / 1024;
}

function bundles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.hbc'));
}

function check(copy: string): string[] {
  const files = unpackArchive(root, copy);
  const bytes = files.reduce((sum, f) => sum + statSync(path.join(copy, f)).size, 0);
  console.log(`Archive: ${files.length} files, ${(bytes / 1024 / 1024).toFixed(1)} MB`);
  const serverFiles = files.filter((f) => f.startsWith('server/'));
  if (serverFiles.length > 0) {
    const some = serverFiles.slice(0, 3).join(', ');
    throw new Error(`The archive holds ${serverFiles.length} files of server/ (${some}, …)`);
  }

  const install = run('npm ci', 'npm', ['ci'], copy);
  const modules = path.join(copy, 'node_modules');
  const server = serverPackage(root);
  const names = [server.name, ...server.packages];
  const arrived = names.filter((name) => existsSync(path.join(modules, name)));
  if (arrived.length > 0) throw new Error(`npm ci installed ${arrived.join(', ')}`);
  const compiled = compiledPackages(modules);
  if (compiled.length > 0) throw new Error(`npm ci built native code: ${compiled.join(', ')}`);
  const lock = JSON.parse(readFileSync(path.join(modules, '.package-lock.json'), 'utf8'));
  const installed = Object.keys(lock.packages).length;

  const out = path.join(copy, 'export-android');
  const origin = process.env[ORIGIN] ?? 'https://ci.jovira.internal';
  const exportArgs = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'];
  const exported = run('expo export', 'npx', exportArgs, copy, cleanEnv({ [ORIGIN]: origin }));
  const hbc = bundles(out);
  if (hbc.length === 0) throw new Error('expo export wrote no Hermes bundle');

  return [
    `npm ci: ${install.toFixed(0)} s, ${installed} packages, node_modules ${megabytes(modules).toFixed(0)} MB`,
    `none of ${names.join(', ')} installed; no package compiles native code`,
    `expo export --platform android: ${exported.toFixed(0)} s, ${hbc.join(', ')}`,
  ];
}

if (require.main === module) {
  const keep = process.argv.includes('--keep');
  const copy = mkdtempSync(path.join(tmpdir(), 'jovira-eas-'));
  try {
    const summary = check(copy);
    console.log(`\nPhone install check passed:\n  ${summary.join('\n  ')}`);
  } catch (error) {
    console.error(`\nPhone install check failed: ${(error as Error).message}`);
    process.exitCode = 1;
  } finally {
    if (keep) console.log(`Left in ${copy}`);
    else rmSync(copy, { recursive: true, force: true });
  }
}
