/**
 * Runs fault cases against the web app in Chromium: one reference server, one fault proxy and
 * one browser context per endpoint group, the app served through the proxy so that every call
 * it makes passes the proxy. Each case arms one fault, makes the app send the call, and looks
 * at what follows: uncaught errors, a screen left busy, the message shown.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { shownText } from '../../src/services/message-bar';
import { type RunningServer, startServer } from '../../server/app';
import { otpsIn, PHONE, sharedBrowser } from '../harness';
import { type FaultCase, fixedCases, hugeTextCases, wrongKindCases } from './cases';
import {
  FAULTS,
  type FaultProxy,
  type Replay,
  type RequestMatch,
  startFaultProxy,
} from './fault-proxy';
import {
  brief,
  busyState,
  flushMessages,
  messageCount,
  messagesSince,
  pause,
  recordMessages,
  screenSnapshot,
  waitUntilIdle,
} from './observe';

/**
 * How long a screen may take to become usable after the faulty reply has arrived: a spinner
 * that is frozen never goes, so the margin only spares a loaded CI machine false alarms.
 */
const IDLE_WITHIN_MS = 6_000;

/**
 * The app's request time-out for the run, set by its start-up knob: short, so that a reply
 * that never ends is cut by the app within the case, yet well above what a real reply from
 * the loopback server takes.
 */
export const APP_TIMEOUT_MS = 3_000;

export interface FaultContext {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly proxy: FaultProxy;
  readonly server: RunningServer;
  /** The app as served through the proxy. */
  readonly appUrl: string;
  /** Server log lines, oldest first (the OTPs "sent" among them). */
  readonly lines: string[];
  otps(): string[];
}

/** What the screen's failure handling says should be seen for a case. */
export type Expectation =
  /** This message (exactly, or matching) appears. */
  | { kind: 'message'; text: string | RegExp }
  /**
   * Said once, on the page in place of its content (a first load's failure notice), and
   * not in the message bar as well.
   */
  | { kind: 'notice'; text: string | RegExp }
  /** No message at all: silent loads. */
  | { kind: 'silent' }
  /** Not settled by the screen's failure handling: recorded, not judged. */
  | { kind: 'any' };

export const message = (text: string | RegExp): Expectation => ({ kind: 'message', text });
export const notice = (text: string | RegExp): Expectation => ({ kind: 'notice', text });
export const SILENT: Expectation = { kind: 'silent' };
export const ANY: Expectation = { kind: 'any' };

export interface EndpointPlan {
  /** The name in the report: "login", "my-profile (matri_id)". */
  readonly endpoint: string;
  /** The screen whose action makes the call; the plan runs only once that screen is real. */
  readonly screen: string;
  readonly path: string;
  readonly match?: RequestMatch;
  /** Paths (see cases.ts) of the keys the screen reads, for the wrong-kind cases. */
  readonly reads: readonly string[];
  /** Text keys that get a 1 MB text. */
  readonly huge: readonly string[];
  expect(c: FaultCase, real: unknown): Expectation;
  /** From the ready state, makes the app send the call. */
  act(f: FaultContext): Promise<unknown>;
  /** Back to the ready state after a case, whatever the case did. */
  restore(f: FaultContext): Promise<void>;
  /** Leaves the screen whose call is running, for the closed-screen case; the system Back if absent. */
  leave?(f: FaultContext): Promise<unknown>;
  /**
   * Takes the real reply without the app, and uses it for every case instead of asking the
   * server: for calls that can be made only once (answering a pending interest, sending an
   * interest), so that every case finds the app's screen as the first did.
   */
  readonly realFrom?: (f: FaultContext) => Promise<unknown>;
  /** Messages the action itself shows whatever the fault (the login before the dashboard). */
  readonly actMessages?: readonly string[];
  /**
   * What the call says by design once its screen has closed (a save that goes on after Back
   * tells how it ended): such a message is no late change.
   */
  readonly closedTells?: RegExp;
  /** Cases to leave out, with the reason (for the report). */
  readonly skip?: (c: FaultCase) => string | null;
  /**
   * Buttons a call that worked leaves disabled by design ("Interest Sent"): no frozen screen.
   * Without this the verdict hung on luck: the check sees such a button on most looks but not
   * all, and one look without it passed the case; under load the looks are fewer.
   */
  readonly disabledAfter?: readonly string[];
}

export interface EndpointGroup {
  readonly name: string;
  /** Up to the point where the first plan is ready (log in, say). */
  setup(f: FaultContext): Promise<void>;
  readonly plans: readonly EndpointPlan[];
}

export interface Outcome {
  readonly endpoint: string;
  readonly family: FaultCase['family'] | 'screen-closed' | 'outside cases';
  readonly label: string;
  /** Faulty replies the proxy sent during the case. */
  readonly replies: number;
  readonly uncaught: readonly string[];
  /** What stayed busy after the reply had arrived, or null. */
  readonly frozen: string | null;
  /** For never-ending replies: the screen is busy while its request is open (not a fault). */
  readonly openBusy?: string | null;
  /** What changed after the screen had closed, or null. */
  readonly late: string | null;
  readonly messages: readonly string[];
  readonly expected: string;
  /** Whether what was seen fits the expectation; null when nothing was expected. */
  readonly met: boolean | null;
  readonly skipped?: string;
  /** The case could not be carried out (the app could not be brought to the action). */
  readonly harnessError?: string;
}

/** The screens that are built (not the placeholder), read from the route table. */
export function realScreens(): Set<string> {
  const table = readFileSync(
    path.join(__dirname, '..', '..', 'src', 'screens', 'index.ts'),
    'utf8',
  );
  const real = new Set<string>();
  for (const m of table.matchAll(/['"]?([\w/]+)['"]?: \{ component: (\w+)/g)) {
    if (m[2] !== 'PlaceholderScreen') real.add(m[1]);
  }
  return real;
}

function describe(e: Expectation): string {
  if (e.kind === 'silent') return 'no message';
  if (e.kind === 'any') return '(not settled)';
  const text = typeof e.text === 'string' ? `"${brief(e.text, 70)}"` : String(e.text);
  return e.kind === 'notice' ? `on the page only: ${text}` : text;
}

/** How the report shows a failure notice beside the message bar's messages. */
const ON_PAGE = 'on the page: ';

function judge(
  e: Expectation,
  messages: readonly string[],
  notices: readonly string[] = [],
): boolean | null {
  if (e.kind === 'any') return null;
  if (e.kind === 'silent') return messages.length === 0;
  const { text } = e;
  const fits = (m: string) => (typeof text === 'string' ? m === shownText(text) : text.test(m));
  if (e.kind === 'notice') return messages.length === 0 && notices.some((n) => fits(n));
  // The bar shows long messages cut, so the judge compares with what it can show.
  return messages.some(fits);
}

let distCopy: string | undefined;

/**
 * A private copy of the web build, taken once per run: others may rebuild dist/ while the
 * faults run, and a half-written bundle would look like a fault of the app.
 */
function builtApp(): string {
  if (!distCopy) {
    const dir = mkdtempSync(path.join(tmpdir(), 'jovira-faults-'));
    cpSync(path.join(__dirname, '..', '..', 'dist'), dir, { recursive: true });
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
    distCopy = dir;
  }
  return distCopy;
}

/** What the proxy stands in front of: the reference server unless a test brings its own. */
export type Upstream = (log: (line: string) => void) => Promise<RunningServer>;

const referenceServer: Upstream = (log) => startServer({ distDir: builtApp(), log });

/** Opens a context with the fault proxy between the app and a fresh server. */
export async function openFaultContext(
  upstream: Upstream = referenceServer,
): Promise<FaultContext & { close(): Promise<void> }> {
  const lines: string[] = [];
  const server = await upstream((line) => lines.push(line));
  const proxy = await startFaultProxy(server.origin);
  const context = await (
    await sharedBrowser()
  ).newContext({ viewport: PHONE, hasTouch: true, isMobile: true, deviceScaleFactor: 1 });
  // Time flows as usual, but a test can jump over the four seconds of each message.
  await context.clock.install();
  await recordMessages(context);
  const page = await context.newPage();
  return {
    page,
    context,
    proxy,
    server,
    appUrl: `${proxy.origin}/app/?requestTimeoutMs=${APP_TIMEOUT_MS}`,
    lines,
    otps: () => otpsIn(lines),
    close: async () => {
      await context.close();
      await proxy.close();
      await server.close();
    },
  };
}

/** The real reply the call gets, taken through the proxy without changing it. */
async function realReply(f: FaultContext, plan: EndpointPlan): Promise<unknown> {
  let captured: unknown;
  await plan.restore(f);
  if (plan.realFrom) return plan.realFrom(f);
  const since = f.proxy.faulted.length;
  f.proxy.arm(
    plan.path,
    FAULTS.edit((reply) => (captured = reply)),
    plan.match,
  );
  try {
    await plan.act(f);
    await (
      await f.proxy.nextFaulted(plan.path, since)
    ).answered;
  } finally {
    f.proxy.disarm(plan.path);
  }
  await waitUntilIdle(f.page, { spinners: 0, disabled: [] }, IDLE_WITHIN_MS);
  await flushMessages(f.page);
  await plan.restore(f);
  return captured;
}

function replayOf(plan: EndpointPlan, real: unknown): Replay | undefined {
  if (!plan.realFrom) return undefined;
  return {
    status: 200,
    contentType: 'application/json; charset=utf-8',
    body: Buffer.from(JSON.stringify(real)),
  };
}

async function runCase(
  f: FaultContext,
  plan: EndpointPlan,
  c: FaultCase,
  real: unknown,
  errors: string[],
): Promise<Outcome> {
  const base = { endpoint: plan.endpoint, family: c.family, label: c.label };
  const skip = plan.skip?.(c);
  if (skip) {
    return {
      ...base,
      expected: describe(plan.expect(c, real)),
      replies: 0,
      uncaught: [],
      frozen: null,
      late: null,
      messages: [],
      met: null,
      skipped: skip,
    };
  }
  await flushMessages(f.page);
  const before = await busyState(f.page);
  const disabled = [...before.disabled, ...(plan.disabledAfter ?? [])];
  const baseline = { ...before, disabled, url: f.page.url() };
  const errorsBefore = errors.length;
  const messagesBefore = await messageCount(f.page);
  const since = f.proxy.faulted.length;
  // The expectation follows the reply the server gave this time (an interest sent twice is
  // answered differently the second time).
  let live: unknown = real;
  const { fault } = c;
  f.proxy.arm(
    plan.path,
    fault.kind === 'edit'
      ? FAULTS.edit((reply) => {
          live = reply;
          return fault.edit(reply);
        })
      : fault,
    plan.match,
    replayOf(plan, real),
  );
  let openBusy: string | null | undefined;
  let neverEnded: string | undefined;
  let frozen: string | null = null;
  try {
    await plan.act(f);
    const request = await f.proxy.nextFaulted(plan.path, since);
    await request.answered;
    f.proxy.disarm(plan.path);
    if (c.family === 'never-ends') {
      // The request is still open: busy is right here. The proxy never lets it go; the app's
      // own time-out must end it (the browser then closes the connection).
      await pause(500);
      const busy = await busyState(f.page);
      openBusy = busy.spinners ? `${busy.spinners} progress indicator(s)` : null;
      const limit = APP_TIMEOUT_MS + IDLE_WITHIN_MS;
      const ended = await Promise.race([
        request.closed.then(() => true),
        pause(limit).then(() => false),
      ]);
      if (!ended) neverEnded = `the request was still open ${limit / 1000} s after its headers`;
    }
    frozen = neverEnded ?? (await waitUntilIdle(f.page, baseline, IDLE_WITHIN_MS));
    await pause(200);
  } finally {
    f.proxy.disarm(plan.path);
    f.proxy.releaseAll();
  }
  const replies = f.proxy.faulted.length - since;
  const ignored = plan.actMessages ?? [];
  const seen = (await collectMessages(f.page, messagesBefore)).filter((m) => !ignored.includes(m));
  const expectation = plan.expect(c, live);
  const notices =
    expectation.kind === 'notice'
      ? (await f.page.getByTestId('load-failure').filter({ visible: true }).allInnerTexts()).map(
          // The sentence alone: not its icon's glyph (private use) nor the button under it.
          (n) =>
            n
              .replace(/\p{Co}/gu, '')
              .replace(/\s*Try again\s*$/, '')
              .trim(),
        )
      : [];
  const outcome: Outcome = {
    ...base,
    expected: describe(expectation),
    replies,
    uncaught: errors.slice(errorsBefore),
    frozen,
    openBusy,
    late: null,
    messages: [...seen, ...notices.map((n) => `${ON_PAGE}${n}`)],
    met: judge(expectation, seen, notices),
  };
  await plan.restore(f);
  return outcome;
}

async function collectMessages(page: Page, since: number): Promise<string[]> {
  await flushMessages(page);
  return messagesSince(page, since);
}

/**
 * The screen is closed while its call runs: the reply is held, the screen left by Back, then
 * the reply let go. Nothing may follow: no message, no change on the screen now shown.
 */
async function runClosedCase(
  f: FaultContext,
  plan: EndpointPlan,
  real: unknown,
  errors: string[],
): Promise<Outcome> {
  await flushMessages(f.page);
  const errorsBefore = errors.length;
  const since = f.proxy.faulted.length;
  f.proxy.arm(plan.path, FAULTS.hold(), plan.match, replayOf(plan, real));
  let late: string | null = null;
  let messages: string[] = [];
  try {
    await plan.act(f);
    const request = await f.proxy.nextFaulted(plan.path, since);
    f.proxy.disarm(plan.path);
    await (plan.leave ? plan.leave(f) : f.page.goBack());
    await waitUntilIdle(f.page, { spinners: 0, disabled: [] }, IDLE_WITHIN_MS);
    await pause(300);
    await flushMessages(f.page);
    const before = await screenSnapshot(f.page);
    const messagesBefore = await messageCount(f.page);
    request.release();
    await request.answered;
    await pause(1_000);
    messages = await collectMessages(f.page, messagesBefore);
    const after = await screenSnapshot(f.page);
    const changes: string[] = [];
    const unasked = messages.filter((m) => !plan.closedTells?.test(m));
    if (unasked.length) changes.push(`message ${unasked.map((m) => `"${brief(m)}"`).join(', ')}`);
    if (after !== before) changes.push(describeChange(before, after));
    late = changes.length ? changes.join('; ') : null;
  } finally {
    f.proxy.disarm(plan.path);
    f.proxy.releaseAll();
  }
  const outcome: Outcome = {
    endpoint: plan.endpoint,
    family: 'screen-closed',
    label: 'reply held, screen left by Back, reply released',
    replies: f.proxy.faulted.length - since,
    uncaught: errors.slice(errorsBefore),
    frozen: null,
    late,
    messages,
    expected: plan.closedTells ? `nothing but a message ${plan.closedTells}` : 'nothing',
    met: late === null,
  };
  await plan.restore(f);
  return outcome;
}

function describeChange(before: string, after: string): string {
  const [urlBefore, textBefore] = before.split('\n');
  const [urlAfter, textAfter] = after.split('\n');
  if (urlBefore !== urlAfter) return `moved from ${urlBefore} to ${urlAfter}`;
  const a = new Set(textBefore.split(' | '));
  const added = textAfter.split(' | ').filter((t) => !a.has(t));
  return `screen changed${added.length ? `: ${brief(added.join(', '))}` : ''}`;
}

/** Every case for one plan, from the real reply. */
function casesFor(plan: EndpointPlan, real: unknown): FaultCase[] {
  return [...fixedCases(), ...wrongKindCases(real, plan.reads), ...hugeTextCases(real, plan.huge)];
}

/**
 * A case that throws (the app never sent the call, a step timed out) is recorded as one that
 * could not run, and the app is started afresh for the next case.
 */
async function guarded(
  f: FaultContext,
  group: EndpointGroup,
  plan: EndpointPlan,
  family: Outcome['family'],
  label: string,
  errors: string[],
  body: () => Promise<Outcome>,
): Promise<Outcome> {
  const errorsBefore = errors.length;
  try {
    return await body();
  } catch (error) {
    f.proxy.disarm();
    f.proxy.releaseAll();
    const outcome: Outcome = {
      endpoint: plan.endpoint,
      family,
      label,
      replies: 0,
      uncaught: errors.slice(errorsBefore),
      frozen: null,
      late: null,
      messages: [],
      expected: '',
      met: null,
      harnessError: error instanceof Error ? error.message.split('\n')[0] : String(error),
    };
    await group.setup(f);
    await plan.restore(f);
    return outcome;
  }
}

/** Runs a group: setup once, then every plan's cases and its closed-screen case. */
export async function runGroup(
  group: EndpointGroup,
  ready: Set<string>,
  upstream?: Upstream,
): Promise<Outcome[]> {
  const plans = group.plans.filter((p) => ready.has(p.screen));
  if (plans.length === 0) return [];
  const f = await openFaultContext(upstream);
  const errors: string[] = [];
  f.page.on('pageerror', (error) => errors.push(error.message));
  const outcomes: Outcome[] = [];
  try {
    await group.setup(f);
    for (const plan of plans) {
      const real = await realReply(f, plan);
      for (const c of casesFor(plan, real)) {
        outcomes.push(
          await guarded(f, group, plan, c.family, c.label, errors, () =>
            runCase(f, plan, c, real, errors),
          ),
        );
      }
      outcomes.push(
        await guarded(f, group, plan, 'screen-closed', 'reply held, screen left', errors, () =>
          runClosedCase(f, plan, real, errors),
        ),
      );
    }
  } finally {
    await f.close();
  }
  const attributed = outcomes.reduce((n, o) => n + o.uncaught.length, 0);
  if (errors.length > attributed) {
    outcomes.push({
      endpoint: group.name,
      family: 'outside cases',
      label: 'start-up and the real replies',
      replies: 0,
      uncaught: errors.slice(attributed),
      frozen: null,
      late: null,
      messages: [],
      expected: '',
      met: null,
    });
  }
  return outcomes;
}
