/**
 * The dashboard with 1,000 recent profiles against the same dashboard with 10: the recent list
 * is drawn lazily, so the page should cost about the same. Two reference servers (bulk
 * recommendations 10 and 1,000) serve one fresh web export; each run is a fresh Chromium
 * context that logs in as the demo member, the two sizes alternating and the first of each
 * not counted. Measured:
 *   - dashboard screen → first content: from the frame in which the address turns to
 *     /app/dashboard to the frame in which the own card's "ID: EK1001" (a text only the
 *     dashboard.php reply puts there) is on screen;
 *   - JS heap once the page is quiet, after a forced garbage collection (CDP
 *     Performance.getMetrics JSHeapUsedSize);
 *   - for diagnosis: the part after the reply arrived (parsing and drawing, the client's
 *     own work), the reply's size, how long dashboard.php took (the reference server building
 *     the records and loopback carrying them), the DOM's element count and how many recent
 *     cards exist in it;
 *   - the frame gaps while the recent list is scrolled by wheel (40 steps of 400 px).
 *
 *   npx tsx bench/dashboard.ts [--runs 5] [--cpu-throttle 1]
 */
import type { Browser } from 'playwright-core';

import { type RunningServer, startServer } from '../server/app';
import {
  fillDemoLogin,
  heapAfterGc,
  launchBrowser,
  type Marker,
  phonePage,
  readProbe,
  type RunCondition,
  waitForMarks,
} from './lib/browser';
import { figure, type Figure, median, spread, writeResult } from './lib/figures';
import { frameBudgetMs, wheelScroll } from './lib/frames';
import { exportJovira, runMain } from './lib/main';
import { consoleTable } from './lib/summary';

const DEMO = { matriId: 'EK1001', password: 'demo1234' } as const;
const SIZES = { small: 10, large: 1_000 } as const;
type Size = keyof typeof SIZES;
const LIMIT_MS = 8 * 60_000;

const MARKERS: Marker[] = [
  { name: 'dashboardUrl', path: '/dashboard' },
  { name: 'ownCard', text: `ID: ${DEMO.matriId}`, inViewport: true },
];

type Run = {
  toContent: number;
  replyToContent: number;
  heapMB: number;
  dashboardMs: number;
  replyKB: number;
  elements: number;
  cards: number;
  wheelLongestFrame: number;
  wheelMedianFrame: number;
  wheelP95Frame: number;
};
export type DashboardRun = Run;

export async function oneRun(
  browser: Browser,
  appUrl: string,
  condition: RunCondition,
): Promise<Run> {
  const { context, page, cdp } = await phonePage(browser, MARKERS, condition);
  try {
    let replyBytes = 0;
    page.on('response', (r) => {
      if (r.url().includes('/mobile-api/dashboard.php')) {
        void r
          .body()
          .then((b) => (replyBytes = b.length))
          .catch(() => undefined);
      }
    });
    const login = await fillDemoLogin(page, appUrl, DEMO, { press: 'tap', timeout: 60_000 });
    await login.tap();
    await waitForMarks(page, ['dashboardUrl', 'ownCard'], 30_000);
    // Let the carousel, photos and the list's later batches settle before weighing the heap.
    await page.getByTestId('advert-dot-current').waitFor({ timeout: 15_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1_000);
    const heap = await heapAfterGc(cdp);
    const probe = await readProbe(page);
    const dashboard = probe.resources.find((r) => r.name.includes('/mobile-api/dashboard.php'));
    const counts = (await page.evaluate(`({
      elements: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('[data-testid="recent-card"]').length,
    })`)) as { elements: number; cards: number };
    // Measured last: the scroll draws more of the list than the counts above should see.
    const wheel = await wheelScroll(page, 195, 600);
    return {
      toContent: probe.marks.ownCard - probe.marks.dashboardUrl,
      replyToContent: dashboard ? probe.marks.ownCard - dashboard.responseEnd : NaN,
      heapMB: heap / (1024 * 1024),
      dashboardMs: dashboard ? dashboard.responseEnd - dashboard.startTime : NaN,
      replyKB: replyBytes / 1024,
      ...counts,
      wheelLongestFrame: wheel.longest,
      wheelMedianFrame: wheel.median,
      wheelP95Frame: wheel.p95,
    };
  } finally {
    await context.close();
  }
}

export async function runDashboard(dist: string, opts: { runs: number } & RunCondition) {
  const servers: Partial<Record<Size, RunningServer>> = {};
  let browser: Browser | undefined;
  try {
    for (const size of Object.keys(SIZES) as Size[]) {
      servers[size] = await startServer({
        distDir: dist,
        log: () => {},
        bulk: { recommendations: SIZES[size] },
      });
    }
    browser = await launchBrowser();
    const runs: Record<Size, Run[]> = { small: [], large: [] };
    for (let round = 0; round <= opts.runs; round++) {
      // Who goes first changes every round; round 0 warms both up and is not counted.
      const order: Size[] = round % 2 ? ['large', 'small'] : ['small', 'large'];
      for (const size of order) {
        const run = await oneRun(browser, `${servers[size]!.origin}/app/`, opts);
        if (round > 0) runs[size].push(run);
      }
      process.stdout.write(`  dashboard round ${round}/${opts.runs}\r`);
    }
    process.stdout.write('\n');

    const med = (size: Size, pick: (r: Run) => number) => median(runs[size].map(pick));
    const g = 'dashboard';
    const note = (pick: (r: Run) => number, unit: string) =>
      `10: ${med('small', pick)?.toFixed(1)} ${unit}, 1,000: ${med('large', pick)?.toFixed(1)} ${unit}`;
    const figures: Figure[] = [
      figure(
        g,
        'screen → first content, 1,000 vs 10 recent profiles',
        'ms',
        med('large', (r) => r.toContent),
        med('small', (r) => r.toContent),
        1.3,
      ),
      figure(
        g,
        'JS heap when quiet, 1,000 vs 10 recent profiles',
        'KB',
        (med('large', (r) => r.heapMB) ?? NaN) * 1024,
        (med('small', (r) => r.heapMB) ?? NaN) * 1024,
        1.5,
      ),
      figure(
        g,
        '  dashboard reply → content drawn (the client alone)',
        'ms',
        med('large', (r) => r.replyToContent),
        med('small', (r) => r.replyToContent),
      ),
      figure(
        g,
        '  dashboard.php in the page (the reference server and loopback)',
        'ms',
        med('large', (r) => r.dashboardMs),
        med('small', (r) => r.dashboardMs),
        null,
        `reply ${note((r) => r.replyKB, 'KB')}`,
      ),
      figure(
        g,
        '  DOM elements',
        'count',
        med('large', (r) => r.elements),
        med('small', (r) => r.elements),
        null,
        `recent cards in the DOM: ${note((r) => r.cards, '')}`,
      ),
      figure(
        g,
        'recent list wheel scroll: longest frame gap',
        'ms',
        med('large', (r) => r.wheelLongestFrame),
        med('small', (r) => r.wheelLongestFrame),
        null,
        '40 × 400 px',
      ),
      figure(
        g,
        'recent list wheel scroll: median frame gap',
        'ms',
        med('large', (r) => r.wheelMedianFrame),
        med('small', (r) => r.wheelMedianFrame),
      ),
      figure(
        g,
        'recent list wheel scroll: 95th percentile frame gap',
        'ms',
        med('large', (r) => r.wheelP95Frame),
        med('small', (r) => r.wheelP95Frame),
      ),
    ];
    // As for the matches list: fixed budgets, 30 frames a second and no stall a user sees.
    const budget = (name: string, pick: (r: Run) => number, limitMs: number) =>
      figure(
        g,
        name,
        'ms',
        med('large', pick),
        frameBudgetMs(limitMs),
        1,
        `1,000 recent against ${limitMs} ms (${Math.round(limitMs / (1000 / 60))} frames)`,
      );
    figures.push(
      budget('recent list wheel: median frame gap vs 33 ms', (r) => r.wheelMedianFrame, 33),
      budget('recent list wheel: 95th percentile vs 100 ms', (r) => r.wheelP95Frame, 100),
    );
    const keys: (keyof Run)[] = [
      'toContent',
      'replyToContent',
      'heapMB',
      'dashboardMs',
      'replyKB',
      'elements',
      'wheelLongestFrame',
      'wheelMedianFrame',
      'wheelP95Frame',
    ];
    const detail = Object.fromEntries(
      (Object.keys(SIZES) as Size[]).map((size) => [
        size,
        Object.fromEntries(keys.map((k) => [k, spread(runs[size].map((r) => r[k]))])),
      ]),
    );
    return { figures, runs: opts.runs, cpuThrottle: opts.cpuThrottle, sizes: SIZES, detail };
  } finally {
    await browser?.close();
    for (const server of Object.values(servers)) await server?.close();
  }
}

if (require.main === module) {
  runMain(
    'dashboard',
    { runs: 5, maxRuns: 30, limitMs: LIMIT_MS },
    async ({ workDir, ...opts }) => {
      const result = await runDashboard(await exportJovira(workDir), opts);
      console.log(`\n${consoleTable(result.figures)}\n`);
      console.log(`written ${writeResult('dashboard', result)}`);
    },
  );
}
