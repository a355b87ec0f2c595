/**
 * The Android bundle as the phone-engine runs it: `expo export --platform android
 * --no-bytecode` (rebuilt only when the sources are newer), lowered with the project's Babel
 * to what this Hermes parses, behind the stand-ins for the native side.
 */
import { transformSync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

export const ROOT = path.resolve(__dirname, '..');
export const CACHE = path.join(ROOT, 'phone-engine', '.cache');
/** The origin built in; the runner maps it to the reference server on loopback. */
export const BUILT_ORIGIN = 'https://phone.jovira.internal';

const LOWERING = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-generator-functions',
  '@babel/plugin-transform-async-to-generator',
];

/**
 * The project the journeys walk: this one, or another checkout named by PHONE_PROJECT (its
 * own export and manifest, under a cache name of its own), e.g. a branch before a merge.
 */
export function journeyProject(): { dir: string; name: string } {
  const dir = path.resolve(process.env.PHONE_PROJECT ?? ROOT);
  if (dir === ROOT) return { dir, name: 'app' };
  return { dir, name: `project-${createHash('sha256').update(dir).digest('hex').slice(0, 12)}` };
}

/** Lowers what this Hermes cannot parse: classes, private members and async functions. */
export function lower(code: string): string {
  const out = transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    plugins: LOWERING.map((p) => require.resolve(p)),
  });
  if (!out?.code) throw new Error('Babel gave no code');
  return out.code;
}

/** Written whole or not at all: journeys in parallel processes may read it meanwhile. */
export function writeWhole(file: string, text: string): void {
  const part = `${file}.${process.pid}.part`;
  writeFileSync(part, text);
  renameSync(part, file);
}

function newest(target: string): number {
  const s = statSync(target);
  if (!s.isDirectory()) return s.mtimeMs;
  return readdirSync(target).reduce((m, e) => Math.max(m, newest(path.join(target, e))), 0);
}

const SOURCES = [
  'src',
  'assets',
  'build-patches',
  'app.json',
  'app.config.ts',
  'index.ts',
  '.env',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

/** The exported app bundle, lowered; re-exported when a source is newer than the cache. */
export function appBundle(projectDir = ROOT, name = 'app'): string {
  mkdirSync(CACHE, { recursive: true });
  const lowered = path.join(CACHE, `${name}.lowered.js`);
  const sources = SOURCES.map((s) => path.join(projectDir, s)).filter((s) => existsSync(s));
  if (existsSync(lowered) && !process.env.PHONE_FORCE_BUILD) {
    if (Math.max(...sources.map(newest)) < statSync(lowered).mtimeMs) return lowered;
  }
  const out = path.join(CACHE, `${name}-export`);
  console.log(`Exporting ${name} for Android (plain JS)...`);
  const env = { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: BUILT_ORIGIN };
  const args = ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', out];
  const result = spawnSync('npx', args, { cwd: projectDir, env, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo export failed:\n${result.stderr.slice(-3000)}`);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no bundle in ${dir}`);
  writeWhole(lowered, lower(readFileSync(path.join(dir, file), 'utf8')));
  return lowered;
}

/**
 * `android:supportsRtl` as the app's config plugins write it into AndroidManifest.xml (read
 * through `expo config --type introspect`, which runs them without a prebuild).
 */
export function manifestSupportsRtl(projectDir = ROOT, name = 'app'): boolean {
  const cached = path.join(CACHE, `${name}.supports-rtl.json`);
  const sources = ['app.json', 'app.config.ts', 'package.json'].map((f) =>
    path.join(projectDir, f),
  );
  if (existsSync(cached) && Math.max(...sources.map(newest)) < statSync(cached).mtimeMs)
    return (JSON.parse(readFileSync(cached, 'utf8')) as { supportsRtl: boolean }).supportsRtl;
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: projectDir,
    encoding: 'utf8',
    env: { ...process.env, EXPO_PUBLIC_SERVICE_ORIGIN: BUILT_ORIGIN },
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr.slice(-2000)}`);
  type Introspected = {
    _internal?: {
      modResults?: {
        android?: { manifest?: { manifest?: { application?: { $?: Record<string, string> }[] } } };
      };
    };
  };
  const config = JSON.parse(result.stdout) as Introspected;
  const application = config._internal?.modResults?.android?.manifest?.manifest?.application?.[0];
  if (!application?.$) throw new Error('expo config gave no Android manifest');
  // Android's default when the attribute is absent is false.
  const supportsRtl = application.$['android:supportsRtl'] === 'true';
  mkdirSync(CACHE, { recursive: true });
  writeWhole(cached, JSON.stringify({ supportsRtl }));
  return supportsRtl;
}

/** The stand-ins for the native side, bundled and lowered like the app. */
export function standIns(): string {
  const built = buildSync({
    entryPoints: [path.join(__dirname, 'vm', 'main.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
  });
  return lower(built.outputFiles[0].text);
}

/** One file for the VM: the bridge's handle on the CLI's module loader, stand-ins, app, start. */
export function vmProgram(bundleFile: string, outFile: string): void {
  const parts = [
    'var __peRequire = require;',
    standIns(),
    readFileSync(bundleFile, 'utf8'),
    'globalThis.__peStart();',
  ];
  writeWhole(outFile, parts.join('\n'));
}
