/**
 * The matches list at its seeded size against the same list with 10,000: the reference server
 * is started twice (bulk.matches 10, which the seed's own matches already exceed, and 10,000),
 * the demo member logs in, and the Matches tile is tapped. Measured per run, in a fresh phone-sized context:
 *   - tap → first cards: from the tap's touch event to the first frame with a card's "ID : "
 *     in the viewport (the list reply's own time beside it, from resource timing);
 *   - JS heap with the first cards on screen, after a forced garbage collection (CDP
 *     Performance.getMetrics JSHeapUsedSize), and its growth over the dashboard's;
 *   - scrolling: the longest gap between animation frames while the list is scrolled by
 *     wheel for 40 steps, and while it is flung toward its end (60 jumps to the bottom of what
 *     is drawn), with how far that got and whether the last card showed.
 * The runs alternate between the two sizes; medians; ratios large : small.
 *
 *   npx tsx bench/profile-list.ts [--runs 5] [--cpu-throttle 1]
 */
import type { Browser } from 'playwright-core';

import { type RunningServer, startServer } from '../server/app';
import {
  fillDemoLogin,
  heapAfterGc,
  launchBrowser,
  phonePage,
  readProbe,
  type RunCondition,
  waitForMarks,
} from './lib/browser';
import { figure, type Figure, median, spread, writeResult } from './lib/figures';
import { frameBudgetMs, frameGaps, startFrames, wheelScroll } from './lib/frames';
import { exportJovira, runMain } from './lib/main';
import { consoleTable } from './lib/summary';

const DEMO = { matriId: 'EK1001', password: 'demo1234' } as const;
const SIZES = { small: 10, large: 10_000 } as const;
type Size = keyof typeof SIZES;
const TIME_LIMIT_MS = 9 * 60_000;

export type ProfileListRun = Run;
type Run = {
  tapToCards: number;
  tapToRequest: number;
  clientShare: number;
  listReply: number;
  replyToCards: number;
  heapMb: number;
  heapGrowthMb: number;
  wheelLongestFrame: number;
  wheelMedianFrame: number;
  wheelP95Frame: number;
  jumpLongestFrame: number;
  jumpMedianFrame: number;
  jumpReachedPx: number;
  jumpReachedEnd: number;
};

const MARKERS = [
  { name: 'dashboard', text: `ID: ${DEMO.matriId}`, inViewport: true },
  // Only list cards write the ID with a blank before the colon.
  { name: 'cards', text: 'ID : EK', inViewport: true },
];

/** The list's scrolling element: the one scrollable ancestor of the first card. */
const SCROLLER = `(() => {
  let el = document.querySelector('[data-testid="profile-card"]');
  while (el && !(el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
  return el;
})()`;

export async function oneRun(
  browser: Browser,
  server: RunningServer,
  lastMatriId: string,
  condition: RunCondition,
): Promise<Run> {
  const { context, page, cdp } = await phonePage(browser, MARKERS, condition);
  try {
    const appUrl = `${server.origin}/app/`;
    const login = await fillDemoLogin(page, appUrl, DEMO, { press: 'click', timeout: 60_000 });
    await login.click();
    await waitForMarks(page, ['dashboard'], 20_000);
    // Let the dashboard's photos and banners settle before the heap is read.
    await page.waitForTimeout(1_500);
    const dashboardHeap = (await heapAfterGc(cdp)) / 2 ** 20;

    const tile = page.getByRole('button', { name: /^\d+ Matches$/ });
    const box = await tile.boundingBox();
    if (!box) throw new Error('the Matches tile is not on screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await waitForMarks(page, ['cards'], 60_000);
    // The first cards may be drawn before the reply has ended; its timing entry comes at its end.
    let probe = await readProbe(page);
    const cardsAt = probe.marks.cards;
    const tapAt = Math.max(...probe.taps.filter((t) => t < cardsAt));
    const listReplyOf = () =>
      probe.resources.filter((r) => r.name.includes('/mobile-api/matches.php')).at(-1);
    for (let waited = 0; !listReplyOf() && waited < 60_000; waited += 100) {
      await page.waitForTimeout(100);
      probe = await readProbe(page);
    }
    const reply = listReplyOf();
    if (!reply) throw new Error('no matches.php request was seen');

    await page.waitForTimeout(1_000);
    const heap = (await heapAfterGc(cdp)) / 2 ** 20;

    const wheel = await wheelScroll(page, 195, 500);

    // Then as fast as the list lets a finger fling: 60 jumps to the bottom of what is drawn,
    // one every 50 ms. Without a fixed item height the list grows as it is measured, as on a phone.
    await startFrames(page);
    for (let i = 0; i < 60; i++) {
      await page.evaluate(
        `(() => { const s = ${SCROLLER}; if (s) s.scrollTop = s.scrollHeight; })()`,
      );
      await page.waitForTimeout(50);
    }
    await page.waitForTimeout(300);
    const reached = (await page.evaluate(
      `(() => { const s = ${SCROLLER}; return s ? s.scrollTop : 0; })()`,
    )) as number;
    const lastShown = await page.getByText(`ID : ${lastMatriId}`, { exact: true }).isVisible();
    const jump = await frameGaps(page);

    return {
      tapToCards: cardsAt - tapAt,
      tapToRequest: reply.startTime - tapAt,
      clientShare: cardsAt - tapAt - (reply.responseEnd - reply.startTime),
      listReply: reply.responseEnd - reply.startTime,
      replyToCards: cardsAt - reply.responseEnd,
      heapMb: heap,
      heapGrowthMb: heap - dashboardHeap,
      wheelLongestFrame: wheel.longest,
      wheelMedianFrame: wheel.median,
      wheelP95Frame: wheel.p95,
      jumpLongestFrame: jump.longest,
      jumpMedianFrame: jump.median,
      jumpReachedPx: reached,
      jumpReachedEnd: lastShown ? 1 : 0,
    };
  } finally {
    await context.close();
  }
}

/** The demo member's Matches reply, as the app asks for it after logging in. */
export async function demoMatchesReply(server: RunningServer): Promise<unknown> {
  const api = `${server.origin}/mobile-api`;
  const login = await fetch(`${api}/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO.matriId, password: DEMO.password }),
  });
  const { user, token } = (await login.json()) as { user: { id: number }; token?: string };
  const list = await fetch(`${api}/matches.php?user_id=${user.id}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  return list.json();
}

export async function lastMatch(server: RunningServer): Promise<{ count: number; last: string }> {
  const { profiles } = (await demoMatchesReply(server)) as { profiles: { matri_id: string }[] };
  return { count: profiles.length, last: profiles.at(-1)?.matri_id ?? '' };
}

export async function runProfileList(
  dist: string,
  opts: { runs: number } & RunCondition,
): Promise<{ figures: Figure[]; [key: string]: unknown }> {
  const servers = {} as Record<Size, RunningServer>;
  const lists = {} as Record<Size, { count: number; last: string }>;
  const runs: Record<Size, Run[]> = { small: [], large: [] };
  const browser = await launchBrowser();
  try {
    for (const size of Object.keys(SIZES) as Size[]) {
      servers[size] = await startServer({
        port: 0,
        distDir: dist,
        log: () => {},
        bulk: { matches: SIZES[size] },
      });
      lists[size] = await lastMatch(servers[size]);
    }
    // One run of each first, not counted (cold JIT, first scrypt).
    for (const size of Object.keys(SIZES) as Size[]) {
      await oneRun(browser, servers[size], lists[size].last, opts);
    }
    for (let run = 0; run < opts.runs; run++) {
      const order: Size[] = run % 2 ? ['large', 'small'] : ['small', 'large'];
      for (const size of order) {
        runs[size].push(await oneRun(browser, servers[size], lists[size].last, opts));
      }
      process.stdout.write(`  profile-list run ${run + 1}/${opts.runs}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    for (const server of Object.values(servers)) await server.close();
  }

  const med = (size: Size, key: keyof Run) => median(runs[size].map((r) => r[key]));
  const g = 'profile-list';
  const sizes = `${lists.large.count} vs ${lists.small.count} matches`;
  const pair = (
    name: string,
    key: keyof Run,
    unit: Figure['unit'],
    goal: number | null,
    note?: string,
  ) => figure(g, name, unit, med('large', key), med('small', key), goal, note);
  const figures: Figure[] = [
    // On the cheap phone the 10,000-member reply itself takes seconds to arrive at 5 Mbit/s.
    pair('tap Matches → first cards', 'tapToCards', 'ms', opts.network ? 2.5 : 1.3, sizes),
    pair('  tap → matches.php sent', 'tapToRequest', 'ms', null),
    pair(
      '  matches.php reply (network, server)',
      'listReply',
      'ms',
      null,
      'the reply holds every record',
    ),
    pair(
      '  reply end → first cards (parse, draw)',
      'replyToCards',
      'ms',
      null,
      'below 0: drawn before the reply ended',
    ),
    pair("  the client's share (all but the reply)", 'clientShare', 'ms', null),
    pair('JS heap with the first cards', 'heapMb', 'x', 1.5, 'MB, after a forced GC'),
    pair('  heap growth over the dashboard', 'heapGrowthMb', 'x', null, 'MB'),
    pair('wheel scroll: longest frame gap', 'wheelLongestFrame', 'ms', null, '40 × 400 px'),
    pair('wheel scroll: median frame gap', 'wheelMedianFrame', 'ms', null),
    pair('wheel scroll: 95th percentile frame gap', 'wheelP95Frame', 'ms', null),
    pair(
      'fling to the end: longest frame gap',
      'jumpLongestFrame',
      'ms',
      null,
      '60 jumps, 50 ms apart',
    ),
    pair('fling to the end: median frame gap', 'jumpMedianFrame', 'ms', null),
    pair('fling to the end: distance reached', 'jumpReachedPx', 'count', null, 'px'),
    pair('fling to the end: last card shown', 'jumpReachedEnd', 'count', null, '1 = yes'),
  ];
  // Smooth scrolling has fixed budgets, not a baseline: 30 frames a second, no stall a user sees.
  const budget = (name: string, key: keyof Run, limitMs: number) =>
    figure(
      g,
      name,
      'ms',
      med('large', key),
      frameBudgetMs(limitMs),
      1,
      `the 10,000 list against ${limitMs} ms (${Math.round(limitMs / (1000 / 60))} frames)`,
    );
  figures.push(
    budget('wheel scroll: median frame gap vs 33 ms', 'wheelMedianFrame', 33),
    budget('wheel scroll: 95th percentile frame gap vs 100 ms', 'wheelP95Frame', 100),
    budget('wheel scroll: longest frame gap vs 100 ms', 'wheelLongestFrame', 100),
    budget('fling: median frame gap vs 33 ms', 'jumpMedianFrame', 33),
    budget('fling: longest frame gap vs 100 ms', 'jumpLongestFrame', 100),
  );
  // The heap figures are in MB; the unit slot holds no MB, so they say so in their notes.
  for (const f of figures) if (f.name.includes('heap')) f.unit = 'count';
  const spreads = Object.fromEntries(
    (Object.keys(SIZES) as Size[]).map((size) => [
      size,
      Object.fromEntries(
        (Object.keys(runs[size][0] ?? {}) as (keyof Run)[]).map((k) => [
          k,
          spread(runs[size].map((r) => r[k])),
        ]),
      ),
    ]),
  );
  return { figures, lists, perRun: spreads, runs: opts.runs, cpuThrottle: opts.cpuThrottle };
}

if (require.main === module) {
  runMain(
    'profile-list',
    { runs: 5, maxRuns: 25, limitMs: TIME_LIMIT_MS },
    async ({ workDir, ...opts }) => {
      const result = await runProfileList(await exportJovira(workDir), opts);
      const lists = result.lists as Record<Size, { count: number }>;
      // bulk.matches 10 adds nobody when the seed already matches more: the real counts head the columns.
      const head = [
        'Figure',
        `${lists.large.count} matches`,
        `${lists.small.count} matches`,
        'Ratio',
        'Goal',
        'Verdict',
      ];
      console.log(`\n${consoleTable(result.figures, head)}\n`);
      console.log(`written ${writeResult('profile-list', result)}`);
    },
  );
}
