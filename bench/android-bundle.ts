/**
 * The Android Hermes bundle (`expo export --platform android`, an https service origin) of
 * Jovira against a bare Expo "Hello" exported the same way from the same node_modules.
 *
 *   npx tsx bench/android-bundle.ts
 */
import path from 'node:path';

import { exportAndroid, hermesBundleBytes, REPO_ROOT, writeBaselineApp } from './lib/export-web';
import { figure, type Figure, writeResult } from './lib/figures';
import { runMain } from './lib/main';
import { consoleTable } from './lib/summary';

/**
 * Writes the bare app first, since its export reads that directory, then runs the two exports in
 * turn so that neither stretches the other's measured time. The bundle sizes are read from the
 * output directories once both exports are done. The size figure carries a goal of 1.5; the export
 * time carries none.
 */
export async function runAndroidBundle(workDir: string): Promise<{ figures: Figure[] }> {
  const bareDir = path.join(workDir, 'bare-android-app');
  writeBaselineApp(bareDir);
  const joviraOut = path.join(workDir, 'out-jovira-android');
  const bareOut = path.join(workDir, 'out-bare-android');
  console.log('Exporting Jovira for Android...');
  const joviraMs = await exportAndroid(REPO_ROOT, joviraOut);
  console.log('Exporting the bare Expo app for Android...');
  const bareMs = await exportAndroid(bareDir, bareOut);
  const kb = (b: number) => b / 1024;
  return {
    figures: [
      figure(
        'android',
        'Hermes bundle',
        'KB',
        kb(hermesBundleBytes(joviraOut)),
        kb(hermesBundleBytes(bareOut)),
        1.5,
        'bytecode as shipped in the app, against the bare app',
      ),
      figure('android', 'expo export time', 'ms', joviraMs, bareMs),
    ],
  };
}

// Importing this module gives runAndroidBundle without starting an export. The count is fixed at 1
// because the callback takes nothing but workDir: there is one export per app and no median to
// take.
if (require.main === module) {
  runMain('android-bundle', { runs: 1, maxRuns: 1, limitMs: 15 * 60_000 }, async ({ workDir }) => {
    const result = await runAndroidBundle(workDir);
    console.log(`\n${consoleTable(result.figures)}\n`);
    console.log(`written ${writeResult('android-bundle', result)}`);
  });
}
