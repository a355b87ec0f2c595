/**
 * Before the journeys: makes sure a browser can be had (unpacking the packaged one once, before
 * parallel test files would race for it), then builds the web app when dist/ is missing or
 * older than the sources, so a test run always drives the code under test without rebuilding
 * needlessly.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { findChromium, NoChromiumError } from '../scripts/chromium-path';

const root = path.resolve(__dirname, '..');
const built = path.join(root, 'dist', 'index.html');

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestMtime(full));
    else newest = Math.max(newest, statSync(full).mtimeMs);
  }
  return newest;
}

function needsBuild(): boolean {
  if (process.env.E2E_FORCE_BUILD) return true;
  if (!existsSync(built)) return true;
  const sources = Math.max(
    newestMtime(path.join(root, 'src')),
    newestMtime(path.join(root, 'assets')),
    newestMtime(path.join(root, 'build-patches')),
    ...[
      'app.json',
      'app.config.ts',
      'index.ts',
      '.env',
      'package.json',
      'babel.config.js',
      'metro.config.js',
    ].map((f) => statSync(path.join(root, f)).mtimeMs),
  );
  return sources > statSync(built).mtimeMs;
}

async function browserOrExit(): Promise<void> {
  try {
    const found = await findChromium();
    console.log(`Journeys run in ${found.executablePath} (${found.source}).`);
  } catch (error) {
    if (!(error instanceof NoChromiumError)) throw error;
    console.error(`The browser journeys cannot run: ${error.message}`);
    process.exit(1);
  }
}

function buildIfNeeded(): void {
  if (!needsBuild()) return;
  console.log('Building the web app for the journeys...');
  const env = { ...process.env };
  // The journeys serve the app from the reference server: the page's own origin is the service.
  delete env.EXPO_PUBLIC_SERVICE_ORIGIN;
  // --clear: the origin is in Metro's cache key, but other EXPO_PUBLIC_* values are not.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'];
  const result = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

void browserOrExit().then(buildIfNeeded);
