/**
 * The reference server is an npm workspace of its own (server/package.json), so a phone build,
 * which uploads the project without server/ (.easignore) and runs `npm ci`, installs none of
 * its packages. These tests hold the boundary; scripts/phone-install-check.ts proves the
 * install itself.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { easArchiveFiles, filesKept } from './eas-archive';
import { compiledPackages, serverPackage } from './phone-install-check';

const root = path.join(__dirname, '..');
const readJson = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));
const IMPORTS = [
  /^\s*(?:import|export)\s[^;]*?\sfrom\s*['"]([^'"\n]+)['"]/gm,
  /^\s*import\s*['"]([^'"\n]+)['"]/gm,
  /\b(?:import|require(?:\.resolve)?)\s*\(\s*['"]([^'"\n]+)['"]\s*\)/g,
];

/** The packages a source file imports by name (not node's own, not relative, not `@/`). */
function importedPackages(file: string): string[] {
  const text = readFileSync(path.join(root, file), 'utf8');
  const names = new Set<string>();
  for (const [, specifier] of IMPORTS.flatMap((pattern) => [...text.matchAll(pattern)])) {
    if (/^(\.|\/|@\/|node:)/.test(specifier)) continue;
    const parts = specifier.split('/');
    const name = specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
    if (!builtinModules.includes(name)) names.add(name);
  }
  return [...names];
}

const sources = filesKept(root, readFileSync(path.join(root, '.gitignore'), 'utf8')).filter((f) =>
  /\.(ts|tsx|js|cjs|mjs)$/.test(f),
);

describe('the server owns its packages', () => {
  const ownPackages = serverPackage(root).packages;

  test("the app's package.json names none of them and installs the server as a workspace", () => {
    const app = readJson('package.json');
    const named = Object.keys({
      ...app.dependencies,
      ...app.devDependencies,
      ...app.optionalDependencies,
    });
    assert.deepEqual(
      named.filter((name) => ownPackages.includes(name)),
      [],
    );
    assert.deepEqual(app.workspaces, ['server']);
  });

  test("the server's code imports only packages server/package.json names", () => {
    const undeclared = sources
      .filter((f) => f.startsWith('server/') && !f.endsWith('.test.ts'))
      .flatMap((f) => importedPackages(f).map((name) => `${f}: ${name}`))
      .filter((line) => !ownPackages.includes(line.split(': ')[1]));
    assert.deepEqual(undeclared, []);
  });

  // Outside server/, such an import resolves only while npm happens to hoist the package to
  // the root node_modules; the journeys and benchmarks reach hono through server/'s modules.
  test('nothing outside server/ imports them', () => {
    const reaching = sources
      .filter((f) => !f.startsWith('server/'))
      .flatMap((f) => importedPackages(f).map((name) => `${f}: ${name}`))
      .filter((line) => ownPackages.includes(line.split(': ')[1]));
    assert.deepEqual(reaching, []);
  });
});

describe('the archive a phone build uploads', () => {
  const archive = easArchiveFiles(root);

  test('repeats every rule of .gitignore, which EAS no longer reads once .easignore exists', () => {
    const lines = (file: string) =>
      readFileSync(path.join(root, file), 'utf8')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => line && !line.startsWith('#'));
    const easRules = lines('.easignore');
    assert.deepEqual(
      lines('.gitignore').filter((rule) => !easRules.includes(rule)),
      [],
    );
  });

  test('keeps what the phone build reads and leaves out the server and what starts it', () => {
    const cases: [string, boolean][] = [
      ['package.json', true],
      ['package-lock.json', true],
      ['.env', true],
      ['app.config.ts', true],
      ['babel.config.js', true],
      ['metro.config.js', true],
      ['eas.json', true],
      ['tsconfig.json', true],
      ['src/config.ts', true],
      ['build-patches/import-tables.js', true],
      ['assets/images/logo.png', true],
      ['server/package.json', false],
      ['server/db.ts', false],
      ['e2e/harness.ts', false],
      ['bench/run.ts', false],
      ['phone-engine/runner.ts', false],
    ];
    assert.deepEqual(
      cases.map(([file]) => [file, archive.includes(file)]),
      cases,
    );
    assert.deepEqual(
      archive.filter((f) => f.startsWith('server/')),
      [],
    );
  });

  test('never enters .git, node_modules or a folder left out, and anchors rules as git does', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'jovira-archive-'));
    try {
      const files = [
        '.git/config',
        'node_modules/hono/index.js',
        'app.ts',
        'server/app.ts',
        'src/server/app.ts',
        'dist/index.html',
        'src/dist/kept.ts',
      ];
      for (const file of files) {
        mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        writeFileSync(path.join(dir, file), '');
      }
      assert.deepEqual(filesKept(dir, '/server/\n/dist/\n!dist/index.html\n'), [
        'app.ts',
        'src/dist/kept.ts',
        'src/server/app.ts',
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the install check finds every package that compiles at install, scoped or nested', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'jovira-modules-'));
    try {
      for (const file of [
        'better-sqlite3/binding.gyp',
        'plain/index.js',
        '@scope/native/binding.gyp',
        'host/node_modules/inner/binding.gyp',
        '.bin/binding.gyp',
      ]) {
        mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
        writeFileSync(path.join(dir, file), '');
      }
      assert.deepEqual(
        compiledPackages(dir)
          .map((p) => path.relative(dir, p))
          .sort(),
        ['@scope/native', 'better-sqlite3', 'host/node_modules/inner'],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
