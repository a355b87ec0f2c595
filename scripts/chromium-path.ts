/**
 * Finds a Chromium for the journeys, the benchmarks and the image generators. Playwright-core
 * cannot fetch a browser, and a fresh machine may have none, so the search goes: CHROMIUM_PATH,
 * one on PATH, Playwright's own download, Chrome or Chromium on macOS, and last the Linux x64
 * build inside the @sparticuz/chromium package (a devDependency, unpacked once per user).
 */
import {
  accessSync,
  constants,
  existsSync,
  readdirSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';

import { type Browser, chromium } from 'playwright-core';

/** Flags for a headless run on a machine with a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A horizontal touch swipe would otherwise be taken as history Back.
  '--disable-features=OverscrollHistoryNavigation',
];

export interface FoundChromium {
  readonly executablePath: string;
  /** Where it came from, for messages: "CHROMIUM_PATH", "PATH", "Playwright", ... */
  readonly source: string;
  /** Extra environment for the browser process (the bundled build's own libraries). */
  readonly env?: Readonly<Record<string, string>>;
}

/** What the search looks at; the real machine by default, a fake one in tests. */
export interface Machine {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly platform: NodeJS.Platform;
  readonly arch: string;
  readonly home: string;
  isExecutable(file: string): boolean;
  /** Names in a folder, or none when it cannot be read. */
  list(dir: string): string[];
}

export const realMachine: Machine = {
  env: process.env,
  platform: process.platform,
  arch: process.arch,
  home: homedir(),
  isExecutable(file) {
    try {
      accessSync(file, constants.X_OK);
      return !readdirSafe(file);
    } catch {
      return false;
    }
  },
  list: (dir) => readdirSafe(dir) ?? [],
};

function readdirSafe(dir: string): string[] | undefined {
  try {
    return readdirSync(dir);
  } catch {
    return undefined;
  }
}

export class NoChromiumError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoChromiumError';
  }
}

const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** Inside one ms-playwright/<browser>-<revision> folder, per platform. */
const PLAYWRIGHT_BINARIES = [
  'chrome-linux64/chrome',
  'chrome-linux/chrome',
  'chrome-headless-shell-linux64/chrome-headless-shell',
  'chrome-linux/headless_shell',
  'chrome-mac-arm64/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
  'chrome-mac/Google Chrome for Testing.app/Contents/MacOS/Google Chrome for Testing',
  'chrome-mac/Chromium.app/Contents/MacOS/Chromium',
];

const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Chromium.app/Contents/MacOS/Chromium',
];

function onPath(m: Machine): string | undefined {
  const dirs = (m.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of PATH_NAMES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (m.isExecutable(file)) return file;
    }
  }
  return undefined;
}

function playwrightCache(m: Machine): string {
  if (m.env.PLAYWRIGHT_BROWSERS_PATH) return m.env.PLAYWRIGHT_BROWSERS_PATH;
  if (m.platform === 'darwin') return path.join(m.home, 'Library', 'Caches', 'ms-playwright');
  return path.join(m.env.XDG_CACHE_HOME || path.join(m.home, '.cache'), 'ms-playwright');
}

/** The newest full Chromium Playwright downloaded, else its newest headless shell. */
function fromPlaywright(m: Machine): string | undefined {
  const cache = playwrightCache(m);
  const revision = (name: string) => Number(/-(\d+)$/.exec(name)?.[1] ?? -1);
  const folders = m
    .list(cache)
    .filter((name) => /^chromium(_headless_shell)?-\d+$/.test(name))
    .sort((a, b) => {
      const shellFirst = Number(a.includes('headless')) - Number(b.includes('headless'));
      return shellFirst || revision(b) - revision(a);
    });
  for (const folder of folders) {
    for (const binary of PLAYWRIGHT_BINARIES) {
      const file = path.join(cache, folder, binary);
      if (m.isExecutable(file)) return file;
    }
  }
  return undefined;
}

function onMac(m: Machine): string | undefined {
  if (m.platform !== 'darwin') return undefined;
  for (const apps of ['/Applications', path.join(m.home, 'Applications')]) {
    for (const app of MAC_APPS) {
      const file = path.join(apps, app);
      if (m.isExecutable(file)) return file;
    }
  }
  return undefined;
}

/** A browser already on the machine, or undefined. CHROMIUM_PATH, when set, must be one. */
export function installedChromium(m: Machine = realMachine): FoundChromium | undefined {
  const configured = m.env.CHROMIUM_PATH;
  if (configured) {
    if (!m.isExecutable(configured)) {
      throw new NoChromiumError(`CHROMIUM_PATH ${configured} is not an executable file.`);
    }
    return { executablePath: configured, source: 'CHROMIUM_PATH' };
  }
  const found: [string, string | undefined][] = [
    ['PATH', onPath(m)],
    ['Playwright', fromPlaywright(m)],
    ['macOS', onMac(m)],
  ];
  const hit = found.find(([, file]) => file);
  return hit ? { executablePath: hit[1] as string, source: hit[0] } : undefined;
}

/** Unpacks the packaged build into `dir`; the real one uses @sparticuz/chromium. */
export type Unpack = (dir: string) => Promise<FoundChromium>;

/** The packaged build runs only on Linux x64. */
export function canUsePackaged(m: Machine): boolean {
  return m.platform === 'linux' && m.arch === 'x64';
}

/**
 * Unpacks @sparticuz/chromium into `dir`. The package writes into the temporary folder, so it
 * is pointed at a private one for the call, and the result is moved into place in one rename:
 * parallel test processes never see half a browser.
 */
export const unpackPackaged: Unpack = async (dir) => {
  const binary = path.join(dir, 'chromium');
  const libs = path.join(dir, 'al2023', 'lib');
  if (!existsSync(binary)) {
    const partial = `${dir}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    await mkdir(partial, { recursive: true });
    const { default: packaged, inflate } = await import('@sparticuz/chromium');
    const previous = process.env.TMPDIR;
    process.env.TMPDIR = partial;
    try {
      await packaged.executablePath();
      // Its own copies of NSS and expat: a fresh machine without a browser has none.
      const bin = path.join(path.dirname(require.resolve('@sparticuz/chromium')), '..', 'bin');
      await inflate(path.join(bin, 'al2023.tar.br'));
    } finally {
      if (previous === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = previous;
    }
    try {
      renameSync(partial, dir);
    } catch (error) {
      // Another process got there first; its copy is as good.
      rmSync(partial, { recursive: true, force: true });
      if (!existsSync(binary)) throw error;
    }
  }
  const env: Record<string, string> = {
    LD_LIBRARY_PATH: [libs, process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
  };
  // A machine without fontconfig's settings would show no text at all in screenshots: point
  // the browser at the package's font and any system fonts.
  if (!existsSync('/etc/fonts/fonts.conf') && !process.env.FONTCONFIG_FILE) {
    const conf = path.join(dir, 'fonts.conf');
    writeFileSync(
      conf,
      `<?xml version="1.0"?>\n<fontconfig><dir>${path.join(dir, 'fonts', 'fonts')}</dir>` +
        `<dir>/usr/share/fonts</dir><dir prefix="xdg">fonts</dir>` +
        `<cachedir>${path.join(dir, 'fonts-cache')}</cachedir></fontconfig>\n`,
    );
    env.FONTCONFIG_FILE = conf;
  }
  return { executablePath: binary, source: '@sparticuz/chromium', env };
};

function packagedDir(): string {
  const user = typeof process.getuid === 'function' ? String(process.getuid()) : 'user';
  return path.join(tmpdir(), `jovira-chromium-${user}`);
}

/** A browser to drive: one on the machine, else the packaged one, else a clear error. */
export async function findChromium(
  m: Machine = realMachine,
  unpack: Unpack = unpackPackaged,
): Promise<FoundChromium> {
  const installed = installedChromium(m);
  if (installed) return installed;
  if (canUsePackaged(m)) return unpack(packagedDir());
  throw new NoChromiumError(
    'No Chromium found (looked at CHROMIUM_PATH, PATH, Playwright’s ~/.cache/ms-playwright ' +
      `and the macOS Applications folders), and the packaged fallback runs only on Linux x64, ` +
      `not ${m.platform} ${m.arch}. Install Chromium or Chrome, or set CHROMIUM_PATH.`,
  );
}

/**
 * Launches headless Chromium with our flags (never the serverless package's own), found by
 * `findChromium`: the one way every journey and benchmark gets its browser. `args` replaces
 * the flags for the rare run that needs one of them off.
 */
export async function launchChromium(
  options: { found?: FoundChromium; args?: readonly string[] } = {},
): Promise<Browser> {
  const browser = options.found ?? (await findChromium());
  return chromium.launch({
    executablePath: browser.executablePath,
    args: [...(options.args ?? CHROMIUM_ARGS)],
    env: browser.env ? { ...process.env, ...browser.env } : undefined,
  });
}
