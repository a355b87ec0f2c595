/**
 * From opening the app to its welcome screen's Login being clickable (less the splash's 2 s),
 * against a bare Expo "Hello" being shown: Jovira served by its own reference server as a
 * user gets it, the bare app by a static server that sends gzip. Also the bytes transferred
 * by then and the JS (gzip) the page had fetched by then. Interleaved launches in fresh
 * contexts with the cache off; the first of each not counted; medians.
 *
 *   npx tsx bench/welcome.ts [--runs 7] [--cpu-throttle 1] [--cheap-phone]
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startServer } from '../server/app';
import { type Builds, buildBoth } from './bundle-and-start';
import {
  launchBrowser,
  type Marker,
  phonePage,
  readProbe,
  type RunCondition,
  waitForMarks,
} from './lib/browser';
import { figure, type Figure, median, spread, writeResult } from './lib/figures';
import { runMain } from './lib/main';
import { serveExport } from './lib/static-server';
import { consoleTable } from './lib/summary';

export const SPLASH_MS = 2000;
const LIMIT_MS = 15 * 60_000;

export const JOVIRA_MARKERS: Marker[] = [
  { name: 'splash', text: 'केवल एकान्वी समाज के लिए', inViewport: true },
  { name: 'welcome', text: 'Login', exact: true, clickable: true, inViewport: true },
];
const BARE_MARKERS: Marker[] = [{ name: 'welcome', text: 'Hello', inViewport: true }];

export type Launch = {
  /** When the app could be used: Login clickable (Jovira, less the splash) or "Hello" shown. */
  ready: number;
  splash: number | null;
  bytes: number;
  jsGzipBytes: number;
  jsFiles: string[];
};

/** Each JS file of an export by the path the page asks for, with its gzip size. */
function jsGzipSizes(dist: string, files: Iterable<string>): number {
  let total = 0;
  for (const file of files) {
    const relative = file.replace(/^\/app\//, '');
    try {
      total += gzipSync(readFileSync(path.join(dist, relative))).length;
    } catch {
      // a path the export does not hold (the server answered it): nothing of the bundle
    }
  }
  return total;
}

/** One fresh launch of an app, measured until its welcome (or "Hello") can be used. */
export async function launch(
  browser: Browser,
  url: string,
  dist: string,
  markers: Marker[],
  condition: RunCondition,
  splashMs: number,
): Promise<Launch> {
  const { context, page } = await phonePage(browser, markers, condition);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMarks(
      page,
      markers.map((m) => m.name),
      90_000,
    );
    const probe = await readProbe(page);
    const at = probe.marks.welcome;
    const fetched = probe.resources.filter((r) => r.responseEnd <= at);
    const js = fetched
      .map((r) => new URL(r.name).pathname)
      .filter((p) => /\/_expo\/static\/js\/.*\.js$/.test(p));
    return {
      ready: at - splashMs,
      splash: probe.marks.splash ?? null,
      bytes: probe.documentBytes + fetched.reduce((sum, r) => sum + r.transferSize, 0),
      jsGzipBytes: jsGzipSizes(dist, js),
      jsFiles: js.map((p) => p.split('/').pop() ?? p),
    };
  } finally {
    await context.close();
  }
}

export type WelcomeResult = {
  figures: Figure[];
  jovira: Record<string, ReturnType<typeof spread>>;
  bare: Record<string, ReturnType<typeof spread>>;
  joviraJsBeforeWelcome: string[];
  runs: number;
  condition: RunCondition;
};

export async function runWelcome(
  builds: Pick<Builds, 'joviraDist' | 'bareDist'>,
  opts: { runs: number; label?: string } & RunCondition,
): Promise<WelcomeResult> {
  const condition: RunCondition = { cpuThrottle: opts.cpuThrottle, network: opts.network };
  const server = await startServer({ port: 0, distDir: builds.joviraDist, log: () => {} });
  const bare = await serveExport(builds.bareDist, '/app/', { gzip: true });
  const browser = await launchBrowser();
  const apps = [
    {
      name: 'jovira',
      url: `${server.origin}/app/`,
      dist: builds.joviraDist,
      markers: JOVIRA_MARKERS,
      splash: SPLASH_MS,
    },
    { name: 'bare', url: bare.appUrl, dist: builds.bareDist, markers: BARE_MARKERS, splash: 0 },
  ] as const;
  const launches: Record<'jovira' | 'bare', Launch[]> = { jovira: [], bare: [] };
  try {
    for (const app of apps) {
      await launch(browser, app.url, app.dist, [...app.markers], condition, app.splash);
    }
    for (let run = 0; run < opts.runs; run++) {
      const order = run % 2 === 0 ? apps : [...apps].reverse();
      for (const app of order) {
        launches[app.name].push(
          await launch(browser, app.url, app.dist, [...app.markers], condition, app.splash),
        );
      }
      process.stdout.write(`  welcome run ${run + 1}/${opts.runs}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await bare.close();
    await server.close();
  }
  const med = (app: 'jovira' | 'bare', pick: (l: Launch) => number | null) =>
    median(launches[app].map(pick).filter((v): v is number => v !== null));
  const g = `welcome (${opts.label ?? `CPU ${opts.cpuThrottle}×`})`;
  const kb = (b: number | null) => (b === null ? null : b / 1024);
  const figures: Figure[] = [
    figure(
      g,
      'welcome Login clickable, less the 2 s splash, vs "Hello"',
      'ms',
      med('jovira', (l) => l.ready),
      med('bare', (l) => l.ready),
      1.5,
    ),
    figure(
      g,
      'bytes transferred by then',
      'KB',
      kb(med('jovira', (l) => l.bytes)),
      kb(med('bare', (l) => l.bytes)),
      2.5,
      'as sent: the reference server for Jovira, a gzip static server for the bare app',
    ),
    figure(
      g,
      'JS fetched by then, gzip',
      'KB',
      kb(med('jovira', (l) => l.jsGzipBytes)),
      kb(med('bare', (l) => l.jsGzipBytes)),
      2,
      `${launches.jovira.at(-1)?.jsFiles.length ?? 0} files vs ${launches.bare.at(-1)?.jsFiles.length ?? 0}`,
    ),
    figure(
      g,
      '  splash visible (tagline) vs "Hello"',
      'ms',
      med('jovira', (l) => l.splash),
      med('bare', (l) => l.ready),
    ),
  ];
  const spreads = (app: 'jovira' | 'bare') =>
    Object.fromEntries(
      (['ready', 'splash', 'bytes', 'jsGzipBytes'] as const).map((k) => [
        k,
        spread(launches[app].map((l) => l[k]).filter((v): v is number => v !== null)),
      ]),
    );
  return {
    figures,
    jovira: spreads('jovira'),
    bare: spreads('bare'),
    joviraJsBeforeWelcome: launches.jovira.at(-1)?.jsFiles ?? [],
    runs: opts.runs,
    condition,
  };
}

if (require.main === module) {
  runMain('welcome', { runs: 7, maxRuns: 50, limitMs: LIMIT_MS }, async ({ workDir, ...opts }) => {
    const result = await runWelcome(await buildBoth(workDir), {
      ...opts,
      label: opts.network ? 'cheap phone' : undefined,
    });
    console.log(`\n${consoleTable(result.figures)}\n`);
    console.log(`JS before the welcome: ${result.joviraJsBeforeWelcome.join(', ')}`);
    console.log(`written ${writeResult('welcome', result)}`);
  });
}
