/**
 * Jovira's web build against a bare Expo "Hello" built by the same toolchain: the size of the
 * JS (raw and gzip), and the cold start to first paint and to the splash being visible,
 * interleaved launches in fresh Chromium contexts, medians.
 *
 *   npx tsx bench/bundle-and-start.ts [--runs 7] [--cpu-throttle 1]
 */
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  mainThreadTime,
  type Marker,
  phonePage,
  readProbe,
  waitForMarks,
} from './lib/browser';
import {
  biggestPackages,
  bundleSize,
  type BundleSize,
  exportWeb,
  lineOwners,
  type PackageShare,
  REPO_ROOT,
  writeBaselineApp,
} from './lib/export-web';
import { figure, type Figure, median, spread, writeResult } from './lib/figures';
import { runMain } from './lib/main';
import { serveExport } from './lib/static-server';

/**
 * coldStart waits for this text through JOVIRA_MARKERS, so a change to the splash's wording has to
 * be made here as well.
 */
const SPLASH_TAGLINE = 'केवल एकान्वी समाज के लिए';
// Two exports and up to 50 launches of each app, with room to spare.
const LIMIT_MS = 15 * 60_000;

/**
 * The hand-over from buildBoth to runBundleAndStart: two export directories and how long each
 * export took in milliseconds. Keeping them apart lets a caller measure builds it has already
 * made.
 */
export type Builds = {
  joviraDist: string;
  bareDist: string;
  joviraExportMs: number;
  bareExportMs: number;
};

/** Exports both apps into `workDir`, one after the other so their build times compare. */
export async function buildBoth(workDir: string): Promise<Builds> {
  // The bare app's sources have to be on disk before exportWeb is pointed at them further down.
  const bareDir = path.join(workDir, 'bare-app');
  writeBaselineApp(bareDir);
  const joviraDist = path.join(workDir, 'jovira-dist');
  const bareDist = path.join(workDir, 'bare-dist');
  console.log('Exporting Jovira for the web...');
  const joviraExportMs = await exportWeb(REPO_ROOT, joviraDist);
  console.log('Exporting the bare Expo app for the web...');
  const bareExportMs = await exportWeb(bareDir, bareDist);
  return { joviraDist, bareDist, joviraExportMs, bareExportMs };
}

type App = { name: 'jovira' | 'bare'; dist: string; markers: Marker[] };

/**
 * Used by both the counted launches and the profiled one. The names are also keys: the figures
 * read marks.tagline and marks.logo, so renaming a marker here means changing those too.
 */
const JOVIRA_MARKERS: Marker[] = [
  { name: 'tagline', text: SPLASH_TAGLINE, inViewport: true },
  { name: 'logo', image: 'Jovira', inViewport: true },
];
const BARE_MARKERS: Marker[] = [{ name: 'hello', text: 'Hello', inViewport: true }];

/**
 * One launch's numbers, times in milliseconds. fcp and lcp are NaN when the page reported no such
 * paint; script and task come from mainThreadTime.
 */
type Launch = {
  fcp: number;
  shown: number;
  marks: Record<string, number>;
  script: number;
  task: number;
  lcp: number;
  lcpWhat: string;
  /** When the last JS file had arrived, and what had been fetched by the time of the splash. */
  jsLoaded: number;
  fetched: { path: string; at: number }[];
};

/**
 * Opens a new context, navigates, waits for the markers and then for the paint entries, and reads
 * the probe last, so the numbers are taken after what they describe has happened. A marker that
 * never appears fails the launch instead of yielding a partial one.
 */
async function coldStart(
  browser: Browser,
  url: string,
  markers: Marker[],
  cpuThrottle: number,
): Promise<Launch> {
  const { context, page, cdp } = await phonePage(browser, markers, { cpuThrottle });
  try {
    // 'commit' returns as soon as the navigation is under way; waiting for the load event here
    // would put off the marker wait for no gain.
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMarks(
      page,
      markers.map((m) => m.name),
      30_000,
    );
    // The paint entry may not be listed yet when the markers are seen. Without this wait the probe
    // could be read too early and fcp would fall back to NaN.
    await page.waitForFunction(
      "performance.getEntriesByName('first-contentful-paint', 'paint').length > 0",
      undefined,
      { timeout: 10_000 },
    );
    // The paint of what the last marker saw is reported a frame or more later.
    await page
      .waitForFunction(
        `(() => { const b = window.__bench; const seen = Math.max(...Object.values(b.marks));
          return b.lcp.some((e) => e.t >= seen); })()`,
        undefined,
        { timeout: 2_000, polling: 20 },
      )
      .catch(() => undefined);
    // Reached even if the wait above gave up after 2 s: the launch still counts, with the latest
    // largest-paint entry there is.
    const probe = await readProbe(page);
    const busy = await mainThreadTime(cdp);
    // The browser adds an entry whenever a larger paint replaces the earlier candidate, so the
    // last one is the result.
    const lcp = probe.lcp.at(-1);
    const js = probe.resources.filter((r) => /\/_expo\/static\/js\//.test(r.name));
    // The latest marker decides: a tagline at 410 ms and a logo at 455 ms give 455. The same
    // moment is the cut-off for the fetched list below.
    const shown = Math.max(...markers.map((m) => probe.marks[m.name]));
    return {
      ...busy,
      jsLoaded: Math.max(...js.map((r) => r.responseEnd)),
      fetched: probe.resources
        .filter((r) => r.responseEnd <= shown)
        .map((r) => ({ path: new URL(r.name).pathname, at: Math.round(r.responseEnd) })),
      fcp: probe.firstContentfulPaint ?? NaN,
      // Visible means every part is there: the frame that showed the last of them.
      shown,
      marks: probe.marks,
      lcp: lcp?.t ?? NaN,
      lcpWhat: lcp?.what ?? '',
    };
  } finally {
    // Runs after a timeout too, so a failed launch leaves no page behind in the shared browser.
    await context.close();
  }
}

/**
 * The fields used from the profiler's reply. samples holds node ids, timeDeltas holds
 * microseconds, and lineNumber counts from 0, so it can index an array of lines directly.
 */
type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
};

type TimeShare = { name: string; ms: number };

/**
 * One more launch of Jovira, not counted, under V8's sampling profiler until the splash is
 * seen: self time charged to the package that owns the line of each sampled frame.
 */
async function startupProfile(
  browser: Browser,
  url: string,
  distDir: string,
  cpuThrottle: number,
): Promise<TimeShare[]> {
  const owners = lineOwners(distDir);
  const { context, page, cdp } = await phonePage(browser, JOVIRA_MARKERS, { cpuThrottle });
  try {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: 200 means about five samples per millisecond. It has to be
    // set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    // Started before the navigation so that the page's first scripts are sampled as well.
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    await waitForMarks(
      page,
      JOVIRA_MARKERS.map((m) => m.name),
      30_000,
    );
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    const ownerOf = new Map<number, string>();
    for (const node of profile.nodes) {
      const { url: frameUrl, functionName, lineNumber } = node.callFrame;
      // A frame with a URL is charged to the owner of its line. Without a URL, V8's own entries
      // such as (program) or (garbage collector) keep their names, and other functions, built-ins
      // for instance, are pooled as (native).
      let owner = functionName || '(anonymous)';
      if (frameUrl) {
        // Turns /app/_expo/static/js/web/x.js into _expo/static/js/web/x.js, a path relative to
        // the export, which is how owners is looked up.
        const file = new URL(frameUrl).pathname.replace(/^\/app\//, '');
        owner = owners.get(file)?.[lineNumber] ?? `(other script) ${file}`;
      } else if (!functionName.startsWith('(')) {
        owner = '(native)';
      }
      ownerOf.set(node.id, owner);
    }
    const ms = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const owner = ownerOf.get(id) ?? '(unknown)';
      // A sample is charged the time until the next one. With samples [1, 1, 2] and deltas [500,
      // 200, 300], node 1 gets 0.2 + 0.3 = 0.5 ms and node 2, the last, gets 0.
      const delta = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      ms.set(owner, (ms.get(owner) ?? 0) + delta);
    });
    // Waiting is not work. It is dropped before the cut to 15 so that it takes no place in the
    // list.
    ms.delete('(idle)');
    return [...ms.entries()]
      .map(([name, t]) => ({ name, ms: Math.round(t * 10) / 10 }))
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 15);
  } finally {
    await context.close();
  }
}

export type BundleAndStartResult = {
  figures: Figure[];
  sizes: { jovira: BundleSize; bare: BundleSize };
  biggest: (PackageShare & { bareBytes: number })[];
  biggestModules: PackageShare[];
  /** What one of Jovira's launches had fetched by the time its splash was seen, and when. */
  joviraFetchedBySplash: Launch['fetched'];
  /** Where Jovira's main thread spent its time until the splash, by package (one profiled launch). */
  startupProfile: TimeShare[];
  launches: Record<
    App['name'],
    { fcp: ReturnType<typeof spread>; shown: ReturnType<typeof spread> }
  >;
  joviraMarks: Record<string, ReturnType<typeof spread>>;
  runs: number;
  cpuThrottle: number;
};

/**
 * Sizes are read from the export directories first; then both apps are served, launched in one
 * shared browser and profiled. The figures are computed after the browser and servers have closed,
 * from the collected launches.
 */
export async function runBundleAndStart(
  builds: Builds,
  opts: { runs: number; cpuThrottle: number },
): Promise<BundleAndStartResult> {
  const sizes = { jovira: bundleSize(builds.joviraDist), bare: bundleSize(builds.bareDist) };
  // The high limit is there to catch small packages of the bare app too; one that is not in its
  // list counts as 0 bytes.
  const bareShares = new Map(biggestPackages(builds.bareDist, 1000).map((p) => [p.name, p.bytes]));
  const biggest = biggestPackages(builds.joviraDist, 15).map((p) => ({
    ...p,
    bareBytes: bareShares.get(p.name) ?? 0,
  }));

  // The position in this array links an app to its server and to the run order, and the profiling
  // call takes servers[1] as Jovira's, so the order must stay.
  const apps: App[] = [
    { name: 'bare', dist: builds.bareDist, markers: BARE_MARKERS },
    { name: 'jovira', dist: builds.joviraDist, markers: JOVIRA_MARKERS },
  ];
  const servers = await Promise.all(apps.map((a) => serveExport(a.dist)));
  const browser = await launchBrowser();
  const times: Record<App['name'], Launch[]> = { bare: [], jovira: [] };
  let profile: TimeShare[] = [];
  try {
    // One launch each first, not counted: the browser's own first-use costs land there.
    for (let i = 0; i < apps.length; i++) {
      await coldStart(browser, servers[i].appUrl, apps[i].markers, opts.cpuThrottle);
    }
    for (let run = 0; run < opts.runs; run++) {
      // Alternate who goes first so neither always follows the other.
      const order = run % 2 === 0 ? [0, 1] : [1, 0];
      for (const i of order) {
        const launch = await coldStart(
          browser,
          servers[i].appUrl,
          apps[i].markers,
          opts.cpuThrottle,
        );
        times[apps[i].name].push(launch);
      }
      // The carriage return lets the next run overwrite this line; the newline after the loop ends
      // it.
      process.stdout.write(`  cold start run ${run + 1}/${opts.runs}\r`);
    }
    process.stdout.write('\n');
    // Comes after the counted launches and stays out of times, so the profiler's overhead does not
    // reach the medians.
    profile = await startupProfile(browser, servers[1].appUrl, builds.joviraDist, opts.cpuThrottle);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
  }

  const kb = (bytes: number) => bytes / 1024;
  const fcp = (a: App['name']) => median(times[a].map((l) => l.fcp));
  const shown = (a: App['name']) => median(times[a].map((l) => l.shown));
  // Picks again from the 15 packages in biggest, this time by gzip size. Names that open with a
  // bracket are skipped because they are not packages. 10,240 gzip bytes of a package read as "10
  // KB gz".
  const heaviest = [...biggest]
    .filter((p) => !p.name.startsWith('('))
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, 4)
    .map((p) => `${p.name} ${kb(p.gzipBytes).toFixed(0)} KB gz`)
    .join(', ');
  // The arguments run: group, name, unit, Jovira's value, the bare app's value, goal, note. A null
  // goal leaves the figure for information. Names indented by two spaces break down a figure above
  // them, so both marker rows are set against the bare app's "Hello".
  const figures: Figure[] = [
    figure('bundle', 'web JS, raw', 'KB', kb(sizes.jovira.jsBytes), kb(sizes.bare.jsBytes)),
    figure(
      'bundle',
      'web JS, gzip',
      'KB',
      kb(sizes.jovira.jsGzipBytes),
      kb(sizes.bare.jsGzipBytes),
      5,
      `biggest: ${heaviest}`,
    ),
    figure(
      'bundle',
      'other files (fonts, images)',
      'KB',
      kb(sizes.jovira.otherBytes),
      null,
      null,
      `fetched on demand, not parsed; the bare app has ${kb(sizes.bare.otherBytes).toFixed(1)} KB`,
    ),
    figure(
      'bundle',
      'expo export time',
      'ms',
      builds.joviraExportMs,
      builds.bareExportMs,
      null,
      'one build each; Metro cache shared',
    ),
    figure('cold start', 'first contentful paint', 'ms', fcp('jovira'), fcp('bare'), 2),
    figure(
      'cold start',
      'splash visible (tagline + logo) vs "Hello"',
      'ms',
      shown('jovira'),
      shown('bare'),
      2,
    ),
    figure(
      'cold start',
      'largest contentful paint',
      'ms',
      median(times.jovira.map((l) => l.lcp)),
      median(times.bare.map((l) => l.lcp)),
      null,
      `painted last: ${times.jovira.at(-1)?.lcpWhat ?? '?'} vs ${times.bare.at(-1)?.lcpWhat ?? '?'}`,
    ),
    figure(
      'cold start',
      '  tagline alone',
      'ms',
      median(times.jovira.map((l) => l.marks.tagline)),
      shown('bare'),
    ),
    figure(
      'cold start',
      '  logo alone',
      'ms',
      median(times.jovira.map((l) => l.marks.logo)),
      shown('bare'),
    ),
    figure(
      'cold start',
      'JS downloaded',
      'ms',
      median(times.jovira.map((l) => l.jsLoaded)),
      median(times.bare.map((l) => l.jsLoaded)),
      null,
      'responseEnd of the last JS file, loopback',
    ),
    figure(
      'cold start',
      'main-thread script time by then',
      'ms',
      median(times.jovira.map((l) => l.script)),
      median(times.bare.map((l) => l.script)),
      null,
      `CDP ScriptDuration when the splash was seen; most self time (one profiled launch): ${profile
        .filter((p) => !p.name.startsWith('('))
        .slice(0, 4)
        .map((p) => `${p.name} ${p.ms.toFixed(0)} ms`)
        .join(', ')}`,
    ),
    figure(
      'cold start',
      'main-thread busy time by then',
      'ms',
      median(times.jovira.map((l) => l.task)),
      median(times.bare.map((l) => l.task)),
      null,
      'CDP TaskDuration: scripts, style, layout, paint',
    ),
  ];
  const joviraMarks = Object.fromEntries(
    JOVIRA_MARKERS.map((m) => [m.name, spread(times.jovira.map((l) => l.marks[m.name]))]),
  );
  // Object.fromEntries loses the literal keys, hence the cast; it holds as long as apps lists both
  // names.
  const launches = Object.fromEntries(
    apps.map((a) => [
      a.name,
      {
        fcp: spread(times[a.name].map((l) => l.fcp)),
        shown: spread(times[a.name].map((l) => l.shown)),
      },
    ]),
  ) as BundleAndStartResult['launches'];
  const biggestModules = biggestPackages(builds.joviraDist, 12, 'module');
  // Taken from the last counted launch, as a sample and not a median; empty if there was none.
  const joviraFetchedBySplash = times.jovira.at(-1)?.fetched ?? [];
  return {
    figures,
    sizes,
    biggest,
    biggestModules,
    joviraFetchedBySplash,
    startupProfile: profile,
    launches,
    joviraMarks,
    ...opts,
  };
}

// With workDir taken out, opts holds the run count and CPU throttle that runBundleAndStart
// expects. Importing the module starts neither export nor browser.
if (require.main === module) {
  runMain(
    'bundle-and-start',
    { runs: 7, maxRuns: 50, limitMs: LIMIT_MS },
    async ({ workDir, ...opts }) => {
      const result = await runBundleAndStart(await buildBoth(workDir), opts);
      console.table(
        result.figures.map((f) => ({
          figure: `${f.group}: ${f.name}`,
          jovira: f.value?.toFixed(1),
          bare: f.baseline?.toFixed(1),
          ratio: f.ratio?.toFixed(2),
          goal: f.goal ?? '',
          verdict: f.verdict,
        })),
      );
      // The file holds the whole result, including package shares, spreads and the profile, which
      // the table above leaves out.
      console.log(`written ${writeResult('bundle-and-start', result)}`);
    },
  );
}
