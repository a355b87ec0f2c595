/**
 * From tapping Login to the dashboard's content, against the two round trips that trip needs
 * (login.php, then dashboard.php) replayed back to back with fetch from the same page to the
 * same reference server. Also notes the further requests the dashboard fires, and where the
 * time goes between the tap and the content.
 *
 *   npx tsx bench/login.ts [--runs 7] [--cpu-throttle 1]
 */
import type { Browser, Page, Request } from 'playwright-core';

import { startServer } from '../server/app';
import {
  fillDemoLogin,
  launchBrowser,
  type Marker,
  type NetworkConditions,
  phonePage,
  type RunCondition,
  readProbe,
  waitForMarks,
} from './lib/browser';
import { figure, type Figure, median, spread, writeResult } from './lib/figures';
import { exportJovira, runMain } from './lib/main';

const DEMO = { matriId: 'EK1001', password: 'demo1234' } as const;

const MARKERS: Marker[] = [
  { name: 'dashboardUrl', path: '/dashboard' },
  // The own card comes from dashboard.php's reply: nothing else puts this text on screen.
  { name: 'ownCard', text: `ID: ${DEMO.matriId}`, inViewport: true },
];

const QUIET_MS = 1_000;
const FRAME_SLACK_MS = 100;
const QUIET_LIMIT_MS = 8_000;
const LIMIT_MS = 10 * 60_000;

type Replayable = {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
};

export type Trip = {
  /** Dashboard content seen; false while the dashboard screen shows no own card. */
  content: boolean;
  tapToUrl: number;
  tapToContent: number | null;
  tapToLoginSent: number | null;
  login: number | null;
  loginToDashboardSent: number | null;
  dashboard: number | null;
  dashboardToContent: number | null;
  /** The same two requests, replayed back to back from the page once the screen was quiet. */
  fetchPair: number;
  fetchLogin: number;
  fetchDashboard: number;
  /** Requests after the tap besides the two, by path. */
  extra: Record<string, number>;
};

const isApi = (url: string, name: string) => new URL(url).pathname.endsWith(`/mobile-api/${name}`);

function replayable(r: Request): Replayable {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers())) {
    // The member's session goes with the dashboard request, as the app sent it.
    if (k === 'content-type' || k === 'accept' || k === 'authorization') headers[k] = v;
  }
  return { url: r.url(), method: r.method(), headers, body: r.postData() };
}

/** Resolves once no request has been started or left unfinished for QUIET_MS. */
async function networkQuiet(page: Page, pending: () => number, last: () => number) {
  const limit = Date.now() + QUIET_LIMIT_MS;
  while (Date.now() < limit) {
    if (pending() === 0 && Date.now() - last() >= QUIET_MS) return;
    await page.waitForTimeout(100);
  }
}

/**
 * The pair's wall time as the page sees it; each request's own time from resource timing,
 * the same clock the app's requests are read with.
 */
async function replay(page: Page, requests: Replayable[]) {
  return (await page.evaluate(`(async (requests) => {
    const seen = performance.getEntriesByType('resource').length;
    const t0 = performance.now();
    for (const r of requests) {
      const res = await fetch(r.url, { method: r.method, headers: r.headers, body: r.body ?? undefined });
      await res.arrayBuffer();
      if (!res.ok) throw new Error('replayed ' + r.url + ': status ' + res.status);
    }
    const total = performance.now() - t0;
    const mine = performance.getEntriesByType('resource').slice(seen);
    const times = requests.map((r) => {
      const e = mine.find((m) => m.name === new URL(r.url, location.href).href);
      return e ? e.responseEnd - e.startTime : NaN;
    });
    return { total, times };
  })(${JSON.stringify(requests)})`)) as { total: number; times: number[] };
}

export async function oneTrip(
  browser: Browser,
  appUrl: string,
  contentTimeout: number,
  condition: RunCondition,
): Promise<Trip> {
  const { context, page } = await phonePage(browser, MARKERS, condition);
  try {
    const seen: Request[] = [];
    let pending = 0;
    let lastActivity = Date.now();
    page.on('request', (r) => {
      seen.push(r);
      pending++;
      lastActivity = Date.now();
    });
    const settle = () => {
      pending--;
      lastActivity = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);

    const login = await fillDemoLogin(page, appUrl, DEMO, { press: 'tap', timeout: 60_000 });
    const armed = (await page.evaluate('performance.now()')) as number;
    const before = seen.length;
    await login.tap();

    await waitForMarks(page, ['dashboardUrl'], 30_000);
    let content = true;
    try {
      await waitForMarks(page, ['ownCard'], contentTimeout);
    } catch {
      content = false;
    }
    await networkQuiet(
      page,
      () => pending,
      () => lastActivity,
    );
    const probe = await readProbe(page);
    const taps = probe.taps.filter((t) => t >= armed);
    if (taps.length === 0) throw new Error('the page saw no touch on the Login button');
    const tap = Math.min(...taps);
    const after = seen.slice(before);
    const loginReq = after.find((r) => isApi(r.url(), 'login.php'));
    const dashReq = after.find((r) => isApi(r.url(), 'dashboard.php'));
    if (!loginReq) throw new Error('the tap sent no login.php request');
    const entry = (name: string) =>
      probe.resources.filter((r) => isApi(r.name, name) && r.startTime >= armed)[0];
    const loginEntry = entry('login.php');
    const dashEntry = entry('dashboard.php');

    const extra: Record<string, number> = {};
    for (const r of after) {
      if (r === loginReq || r === dashReq) continue;
      const key = `${r.method()} ${new URL(r.url()).pathname}`;
      extra[key] = (extra[key] ?? 0) + 1;
    }
    const replayed = await replay(
      page,
      dashReq ? [loginReq, dashReq].map(replayable) : [replayable(loginReq)],
    );
    const shownAt = content ? probe.marks.ownCard : null;
    // A frame's time is when it began: the frame that draws the reply's content can have begun
    // a little before the reply's last byte, the more so while a slowed CPU is busy.
    if (shownAt !== null && (!dashEntry || shownAt < dashEntry.responseEnd - FRAME_SLACK_MS)) {
      throw new Error(
        'the own card showed before the dashboard reply: the marker is not its content',
      );
    }
    return {
      content,
      tapToUrl: probe.marks.dashboardUrl - tap,
      tapToContent: shownAt === null ? null : shownAt - tap,
      tapToLoginSent: loginEntry ? loginEntry.startTime - tap : null,
      login: loginEntry ? loginEntry.responseEnd - loginEntry.startTime : null,
      loginToDashboardSent:
        loginEntry && dashEntry ? dashEntry.startTime - loginEntry.responseEnd : null,
      dashboard: dashEntry ? dashEntry.responseEnd - dashEntry.startTime : null,
      dashboardToContent: dashEntry && shownAt !== null ? shownAt - dashEntry.responseEnd : null,
      fetchPair: replayed.total,
      fetchLogin: replayed.times[0],
      fetchDashboard: replayed.times[1] ?? NaN,
      extra,
    };
  } finally {
    await context.close();
  }
}

export type LoginResult = {
  figures: Figure[];
  dashboardShown: boolean;
  extraRequests: Record<string, number>;
  trips: Record<string, ReturnType<typeof spread>>;
  runs: number;
  cpuThrottle: number;
  network?: NetworkConditions;
};

export async function runLogin(
  joviraDist: string,
  opts: { runs: number } & RunCondition,
): Promise<LoginResult> {
  const server = await startServer({
    port: 0,
    dbFile: ':memory:',
    distDir: joviraDist,
    log: () => {},
  });
  const browser = await launchBrowser();
  const trips: Trip[] = [];
  let dashboardShown: boolean;
  try {
    // The first trip is not counted (first scrypt, cold JIT); it also tells whether the
    // dashboard draws content yet, so a missing one costs its long wait only once.
    const first = await oneTrip(browser, `${server.origin}/app/`, 20_000, opts);
    dashboardShown = first.content;
    for (let run = 0; run < opts.runs; run++) {
      trips.push(
        await oneTrip(browser, `${server.origin}/app/`, dashboardShown ? 20_000 : 3_000, opts),
      );
      process.stdout.write(`  login run ${run + 1}/${opts.runs}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await server.close();
  }

  const med = (pick: (t: Trip) => number | null) => {
    const values = trips.map(pick).filter((v): v is number => v !== null && !Number.isNaN(v));
    return values.length === trips.length ? median(values) : null;
  };
  const extraRequests = Object.fromEntries(
    Object.keys(Object.assign({}, ...trips.map((t) => t.extra)) as Record<string, number>)
      .sort()
      .map((k) => [k, median(trips.map((t) => t.extra[k] ?? 0)) ?? 0]),
  );
  const extraApi = Object.entries(extraRequests).filter(([k]) => k.includes('/mobile-api/'));
  const extraCount = median(trips.map((t) => Object.values(t.extra).reduce((a, b) => a + b, 0)));
  const missing = dashboardShown ? undefined : 'the dashboard shows no own card yet';
  const g = 'login';
  const figures: Figure[] = [
    figure(
      g,
      'tap Login → dashboard content vs its two round trips',
      'ms',
      med((t) => t.tapToContent),
      med((t) => (t.dashboard === null ? null : t.fetchPair)),
      // On loopback the two round trips are nearly free, so a ratio to them says little;
      // over the cheap phone's network the aim is 1.5×.
      opts.network ? 1.5 : null,
      missing ?? 'baseline: login.php then dashboard.php fetched back to back from the page',
    ),
    figure(
      g,
      'tap Login → URL /app/dashboard',
      'ms',
      med((t) => t.tapToUrl),
    ),
    figure(
      g,
      '  tap → login.php sent',
      'ms',
      med((t) => t.tapToLoginSent),
    ),
    figure(
      g,
      '  login.php: in the app vs replayed',
      'ms',
      med((t) => t.login),
      med((t) => t.fetchLogin),
    ),
    figure(
      g,
      '  login reply → dashboard.php sent',
      'ms',
      med((t) => t.loginToDashboardSent),
    ),
    figure(
      g,
      '  dashboard.php: in the app vs replayed',
      'ms',
      med((t) => t.dashboard),
      med((t) => (t.dashboard === null ? null : t.fetchDashboard)),
    ),
    figure(
      g,
      '  dashboard reply → content drawn',
      'ms',
      med((t) => t.dashboardToContent),
    ),
    figure(
      g,
      'further requests after the tap',
      'count',
      extraCount,
      null,
      null,
      `API: ${extraApi.map(([k, n]) => `${k.replace(/^\S+ .*\/mobile-api\//, '')}×${n}`).join(', ') || 'none'}`,
    ),
  ];
  const keys: (keyof Trip)[] = [
    'tapToUrl',
    'tapToContent',
    'tapToLoginSent',
    'login',
    'loginToDashboardSent',
    'dashboard',
    'dashboardToContent',
    'fetchPair',
    'fetchLogin',
    'fetchDashboard',
  ];
  const spreads = Object.fromEntries(
    keys.map((k) => [
      k,
      spread(trips.map((t) => t[k] as number | null).filter((v): v is number => v !== null)),
    ]),
  );
  return { figures, dashboardShown, extraRequests, trips: spreads, ...opts };
}

if (require.main === module) {
  runMain('login', { runs: 7, maxRuns: 50, limitMs: LIMIT_MS }, async ({ workDir, ...opts }) => {
    const result = await runLogin(await exportJovira(workDir), opts);
    console.log(`condition: ${opts.network ? 'cheap phone' : `CPU ${opts.cpuThrottle}×`}`);
    console.table(
      result.figures.map((f) => ({
        figure: f.name,
        jovira: f.value?.toFixed(1),
        baseline: f.baseline?.toFixed(1),
        ratio: f.ratio?.toFixed(2),
      })),
    );
    console.log(result.extraRequests);
    console.log(`written ${writeResult('login', result)}`);
  });
}
