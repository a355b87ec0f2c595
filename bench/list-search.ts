/**
 * Typing in the search box of the 10,000-member Matches list: how soon each keystroke shows.
 * The reference server gives the demo member 10,000 matches (bulk.matches), the member logs
 * in, opens Matches, waits for the whole list, and types a city letter by letter, then takes
 * it back letter by letter (the last Backspace empties the box: every card again). Per
 * keystroke, timed in the page from the key event:
 *   - keystroke → typed letter drawn: the first animation frame in which the box holds it;
 *   - keystroke → narrowed cards drawn: the first frame in which the count line reads the
 *     expected "N of 10000 profiles" (worked out here from the same reply), or, once the box
 *     is empty again, in which no count line is left and the first card is the list's own.
 * A frame noted by requestAnimationFrame is the one the browser paints next.
 *
 *   npx tsx bench/list-search.ts [--runs 3] [--cheap-phone | --cpu-throttle 4]
 */
import type { Browser, Page } from 'playwright-core';

import { decodeMemberList } from '../src/models/replies/profile-replies';
import {
  countLine,
  narrowCards,
  NO_CRITERIA,
  searchKeys,
} from '../src/screens/profile-list/list-search';
import { type RunningServer, startServer } from '../server/app';
import {
  fillDemoLogin,
  launchBrowser,
  phonePage,
  type RunCondition,
  waitForMarks,
} from './lib/browser';
import { figure, type Figure, median, spread, writeResult } from './lib/figures';
import { frameBudgetMs, percentile } from './lib/frames';
import { exportJovira, runMain } from './lib/main';
import { consoleTable } from './lib/summary';
import { demoMatchesReply } from './profile-list';

const DEMO = { matriId: 'EK1001', password: 'demo1234' } as const;
const MATCHES = 10_000;
const WORD = 'pune';
const TIME_LIMIT_MS = 12 * 60_000;

type Step = {
  key: string;
  /** The box's value once the key is taken. */
  value: string;
  /** The count line expected, or null: no count line, every card (the box is empty). */
  count: string | null;
};

type Timing = { input: number; cards: number };

const MARKERS = [
  { name: 'dashboard', text: `ID: ${DEMO.matriId}`, inViewport: true },
  { name: 'cards', text: 'ID : EK', inViewport: true },
];

/** The keystrokes and what each should bring, from the list as the server sends it. */
function stepsFor(list: ReturnType<typeof decodeMemberList>): Step[] {
  const keys = searchKeys(list);
  const countFor = (text: string) => {
    if (text === '') return null;
    const shown = narrowCards(list, keys, null, { ...NO_CRITERIA, text }).length;
    return shown === 0 ? 'No profiles match' : countLine(shown, list.length);
  };
  const steps: Step[] = [];
  for (let i = 1; i <= WORD.length; i++) {
    const value = WORD.slice(0, i);
    steps.push({ key: WORD[i - 1]!, value, count: countFor(value) });
  }
  for (let i = WORD.length - 1; i >= 0; i--) {
    const value = WORD.slice(0, i);
    steps.push({ key: 'Backspace', value, count: countFor(value) });
  }
  return steps;
}

/** Notes the key event's time, then each frame checks the box and the count line. */
const WATCH = `(() => {
  const w = (window.__watch = { keyAt: null, inputAt: null, cardsAt: null, want: null });
  document.addEventListener('keydown', (e) => {
    if (w.want) w.keyAt = performance.now();
  }, true);
  const statusText = () => [...document.querySelectorAll('[role="status"]')]
    .map((el) => el.textContent || '')
    .find((t) => / of \\d+ profiles?$|^No profiles match/.test(t));
  const tick = () => {
    // The callback's own time, not the frame's start: the paint follows it.
    const t = performance.now();
    if (w.want && w.keyAt !== null) {
      const box = document.querySelector('input[aria-label="Search this list"]');
      if (w.inputAt === null && box && box.value === w.want.value) w.inputAt = t;
      if (w.cardsAt === null) {
        const line = statusText();
        const card = document.querySelector('[data-testid="profile-card"]');
        const done = w.want.count === null
          ? line === undefined && card && card.innerText.includes('ID : ' + w.want.first + '\\n')
          : line !== undefined && line.startsWith(w.want.count);
        if (done) w.cardsAt = t;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

async function typeOne(page: Page, step: Step, first: string): Promise<Timing> {
  await page.evaluate(
    `Object.assign(window.__watch, { keyAt: null, inputAt: null, cardsAt: null, want: ${JSON.stringify(
      { ...step, first },
    )} })`,
  );
  await page.keyboard.press(step.key);
  const end = Date.now() + 30_000;
  for (;;) {
    const w = (await page.evaluate('window.__watch')) as {
      keyAt: number | null;
      inputAt: number | null;
      cardsAt: number | null;
    };
    if (w.keyAt !== null && w.inputAt !== null && w.cardsAt !== null) {
      await page.evaluate('window.__watch.want = null');
      // A short pause, as between a person's keystrokes, before the next one.
      await page.waitForTimeout(300);
      return { input: w.inputAt - w.keyAt, cards: w.cardsAt - w.keyAt };
    }
    if (Date.now() > end) throw new Error(`"${step.key}" was not drawn within 30 s`);
    await page.waitForTimeout(20);
  }
}

async function oneRun(
  browser: Browser,
  server: RunningServer,
  steps: readonly Step[],
  first: string,
  condition: RunCondition,
): Promise<Timing[]> {
  const { context, page } = await phonePage(browser, MARKERS, condition);
  try {
    const login = await fillDemoLogin(page, `${server.origin}/app/`, DEMO, {
      press: 'click',
      timeout: 60_000,
    });
    await login.click();
    await waitForMarks(page, ['dashboard'], 30_000);
    await page.getByRole('button', { name: /^\d+ Matches$/ }).click();
    await waitForMarks(page, ['cards'], 90_000);
    // The whole reply read: no indicator of more to come.
    await page.getByLabel('Loading profiles').waitFor({ state: 'detached', timeout: 90_000 });
    await page.getByRole('searchbox', { name: 'Search this list' }).click();
    await page.waitForTimeout(1_000);
    await page.evaluate(WATCH);
    const timings: Timing[] = [];
    for (const step of steps) timings.push(await typeOne(page, step, first));
    return timings;
  } finally {
    await context.close();
  }
}

export async function runListSearch(
  dist: string,
  opts: { runs: number } & RunCondition,
): Promise<{ figures: Figure[]; [key: string]: unknown }> {
  const server = await startServer({
    port: 0,
    distDir: dist,
    log: () => {},
    bulk: { matches: MATCHES },
  });
  const browser = await launchBrowser();
  const all: Timing[] = [];
  let steps: Step[] = [];
  try {
    const list = decodeMemberList(await demoMatchesReply(server));
    steps = stepsFor(list);
    const first = list[0]?.matriId ?? '';
    // One run first, not counted (cold JIT).
    await oneRun(browser, server, steps, first, opts);
    for (let run = 0; run < opts.runs; run++) {
      all.push(...(await oneRun(browser, server, steps, first, opts)));
      process.stdout.write(`  list-search run ${run + 1}/${opts.runs}\r`);
    }
    process.stdout.write('\n');
  } finally {
    await browser.close();
    await server.close();
  }
  const cards = all.map((t) => t.cards);
  const input = all.map((t) => t.input);
  const g = 'list-search';
  const note = `${all.length} keystrokes on ${MATCHES} matches`;
  // A fixed budget, not a baseline: the cards follow each letter within two frames.
  const figures: Figure[] = [
    figure(
      g,
      'keystroke → narrowed cards drawn, median',
      'ms',
      median(cards),
      frameBudgetMs(33),
      1,
      note,
    ),
    figure(
      g,
      'keystroke → narrowed cards drawn, 95th percentile',
      'ms',
      percentile(cards, 0.95),
      frameBudgetMs(33),
      1,
    ),
    figure(g, 'keystroke → narrowed cards drawn, longest', 'ms', Math.max(...cards), null, null),
    figure(g, 'keystroke → typed letter drawn, median', 'ms', median(input), frameBudgetMs(33), 1),
    figure(g, 'keystroke → typed letter drawn, longest', 'ms', Math.max(...input), null, null),
  ];
  const perStep = steps.map((step, i) => ({
    key: step.key,
    count: step.count,
    cards: spread(all.filter((_, j) => j % steps.length === i).map((t) => t.cards)),
    input: spread(all.filter((_, j) => j % steps.length === i).map((t) => t.input)),
  }));
  return { figures, perStep, runs: opts.runs, cpuThrottle: opts.cpuThrottle };
}

if (require.main === module) {
  runMain(
    'list-search',
    { runs: 3, maxRuns: 15, limitMs: TIME_LIMIT_MS },
    async ({ workDir, ...opts }) => {
      const result = await runListSearch(await exportJovira(workDir), opts);
      const head = ['Figure', `${MATCHES} matches`, 'Budget', 'Ratio', 'Goal', 'Verdict'];
      console.log(`\n${consoleTable(result.figures, head)}\n`);
      console.log(JSON.stringify(result.perStep, null, 1));
      console.log(`written ${writeResult('list-search', result)}`);
    },
  );
}
