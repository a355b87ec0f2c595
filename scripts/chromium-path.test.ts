/*
 * Checks the browser search against made-up machines, so the results do not depend on what is
 * installed where the tests run. A table covers the order of preference through installedChromium;
 * findChromium is then given stub unpackers that either record the call or throw, which shows when
 * the packaged build is reached. The last test reads the repository's own sources instead, to keep
 * other code from going round the finder.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  findChromium,
  type FoundChromium,
  installedChromium,
  type Machine,
  NoChromiumError,
} from './chromium-path';

/** A machine with just these executables (and the folders that hold them). */
function machine(
  executables: string[],
  over: Partial<Pick<Machine, 'env' | 'platform' | 'arch'>> = {},
): Machine {
  // The overrides are spread last, so a case that passes its own PATH replaces the default one,
  // while other variables are added beside it.
  return {
    env: { PATH: '/usr/local/bin:/usr/bin:/bin', ...over.env },
    platform: over.platform ?? 'linux',
    arch: over.arch ?? 'x64',
    home: '/home/m',
    isExecutable: (file) => executables.includes(file),
    // Derives a folder's direct children from the file paths: under the Playwright cache,
    // chromium-1200/chrome-linux64/chrome yields chromium-1200. The Set keeps a folder holding
    // several files from being listed twice.
    list: (dir) => [
      ...new Set(
        executables
          .filter((file) => file.startsWith(`${dir}/`))
          .map((file) => file.slice(dir.length + 1).split('/')[0]),
      ),
    ],
  };
}

/**
 * Where the search looks on Linux for this home when neither PLAYWRIGHT_BROWSERS_PATH nor
 * XDG_CACHE_HOME is set.
 */
const PW = '/home/m/.cache/ms-playwright';

describe('finding a Chromium', () => {
  // Each row is a test name, a machine and the expected path, undefined meaning no browser. In the
  // Playwright row the shell has the highest revision, 1300, yet sorts last because full builds
  // come first; 1200 then beats 1100.
  const cases: [string, Machine, string | undefined][] = [
    [
      'CHROMIUM_PATH wins over PATH',
      machine(['/opt/c/chrome', '/usr/bin/chromium'], { env: { CHROMIUM_PATH: '/opt/c/chrome' } }),
      '/opt/c/chrome',
    ],
    ['chromium on PATH', machine(['/usr/bin/chromium']), '/usr/bin/chromium'],
    [
      'the first PATH folder that has one',
      machine(['/usr/bin/google-chrome', '/usr/local/bin/google-chrome']),
      '/usr/local/bin/google-chrome',
    ],
    [
      'a full Playwright Chromium before its headless shell, newest revision first',
      machine([
        `${PW}/chromium_headless_shell-1300/chrome-headless-shell-linux64/chrome-headless-shell`,
        `${PW}/chromium-1100/chrome-linux/chrome`,
        `${PW}/chromium-1200/chrome-linux64/chrome`,
      ]),
      `${PW}/chromium-1200/chrome-linux64/chrome`,
    ],
    [
      'PLAYWRIGHT_BROWSERS_PATH moves the cache',
      machine(['/pw/chromium-9/chrome-linux/chrome', `${PW}/chromium-10/chrome-linux/chrome`], {
        env: { PLAYWRIGHT_BROWSERS_PATH: '/pw' },
      }),
      '/pw/chromium-9/chrome-linux/chrome',
    ],
    [
      'Chrome in the macOS Applications folder',
      machine(['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], {
        platform: 'darwin',
        arch: 'arm64',
      }),
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
    ],
    [
      'no macOS path on Linux',
      machine(['/Applications/Google Chrome.app/Contents/MacOS/Google Chrome']),
      undefined,
    ],
    ['a name on PATH that is not executable', machine(['/usr/bin/node']), undefined],
  ];
  for (const [name, m, expected] of cases) {
    test(name, () => {
      assert.equal(installedChromium(m)?.executablePath, expected);
    });
  }

  test('a CHROMIUM_PATH that is not there is an error, not a quiet fallback', () => {
    // A working browser sits on PATH on purpose: if the search fell through to it, nothing would
    // be thrown and the test would fail.
    const m = machine(['/usr/bin/chromium'], { env: { CHROMIUM_PATH: '/nope/chrome' } });
    assert.throws(() => installedChromium(m), /CHROMIUM_PATH \/nope\/chrome/);
  });

  test('with nothing installed, Linux x64 unpacks the packaged build', async () => {
    const asked: string[] = [];
    const packaged: FoundChromium = { executablePath: '/tmp/x/chromium', source: 'packaged' };
    const found = await findChromium(machine([]), async (dir) => {
      asked.push(dir);
      return packaged;
    });
    // Compares by identity, so the unpacker's own object must come back unchanged.
    assert.equal(found, packaged);
    assert.equal(asked.length, 1);
    // Only the prefix is fixed, since the folder name ends in the user's id.
    assert.match(path.basename(asked[0]), /^jovira-chromium-/);
  });

  test('an installed browser is used without unpacking anything', async () => {
    // The stub throws, so even one needless call to it would reject findChromium and fail the
    // test.
    const found = await findChromium(machine(['/usr/bin/chromium']), async () => {
      throw new Error('must not unpack');
    });
    assert.equal(found.source, 'PATH');
  });

  // Each pair breaks one half of the packaged build's condition: the first has the wrong
  // processor, the second the wrong system.
  for (const [platform, arch] of [
    ['linux', 'arm64'],
    ['win32', 'x64'],
  ] as const) {
    test(`with nothing installed on ${platform} ${arch}, a clear error at once`, async () => {
      await assert.rejects(
        findChromium(machine([], { platform, arch }), async () => {
          throw new Error('must not unpack');
        }),
        (error: unknown) =>
          error instanceof NoChromiumError &&
          /No Chromium found/.test(error.message) &&
          error.message.includes('CHROMIUM_PATH'),
      );
    });
  }
});

test('journeys, benchmarks and scripts get their browser only through the finder', () => {
  // A launch of its own would know only installed browsers and fail on a fresh machine.
  const root = path.join(__dirname, '..');
  // Matches a direct launch, a call to installedChromium or an executablePath given as a quoted
  // literal. Passing on a found path, as in `executablePath: browser.executablePath`, does not
  // match.
  const own =
    /\bchromium\.launch(PersistentContext)?\(|\binstalledChromium\(|executablePath:\s*['"`]/;
  const offenders: string[] = [];
  // Paths stay relative to the root, so the exemption below can compare prefixes: it spares the
  // finder and this test, which contain these patterns themselves.
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const rel = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(rel);
      else if (
        /\.tsx?$/.test(entry.name) &&
        !rel.startsWith(path.join('scripts', 'chromium-path'))
      ) {
        if (own.test(readFileSync(path.join(root, rel), 'utf8'))) offenders.push(rel);
      }
    }
  };
  for (const dir of ['e2e', 'bench', 'scripts']) walk(dir);
  // Comparing with an empty list makes a failure print the offending files.
  assert.deepEqual(offenders, []);
});
