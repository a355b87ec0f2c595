/**
 * Fault injection: every endpoint the app calls, answered with each fault while the app runs
 * in Chromium. Writes docs/fault-report.md and fails on any uncaught error, frozen screen or
 * late change after a screen closed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { startServer } from '../server/app';
import { ARTIFACTS } from './harness';
import { HUGE_TEXT_LENGTH, hugeTextCases, slots, wrongKindCases } from './faults/cases';
import { FAULTS, startFaultProxy } from './faults/fault-proxy';
import { startFaultyPage } from './faults/faulty-page';
import { GROUPS } from './faults/plans';
import { renderReport, totals } from './faults/report';
import { type EndpointPlan, message, type Outcome, realScreens, runGroup } from './faults/runner';

/**
 * Checks the fault tools first, then turns them on the app. The early tests prove that the proxy
 * delivers its faults, that the case builders change what they claim to, and that the runner
 * notices a deliberately careless page. After them, each group of plans goes through runGroup and
 * adds its results to the shared lists below, which the closing hook sorts and writes as a report.
 * Results of the careless page stay out of those lists.
 */
const REPORT = path.join(__dirname, '..', 'docs', 'fault-report.md');
const outcomes: Outcome[] = [];
const notRun: { endpoint: string; reason: string }[] = [];
const groupsRun = new Set<string>();

after(async () => {
  // With no group run and no screen waiting to be built, for instance when only the proxy test is
  // picked, no report is written.
  if (outcomes.length === 0 && notRun.length === 0) return;
  // Groups run side by side; the report keeps the order of the plans, not of their ending.
  const order = GROUPS.flatMap((g) => [g.name, ...g.plans.map((p) => p.endpoint)]);
  // An endpoint missing from the plans ranks after the last known one instead of at -1, which
  // would put it first. Sorting is stable, so the cases of one endpoint keep the order in which
  // they ran.
  const rank = (o: Outcome) => {
    const i = order.indexOf(o.endpoint);
    return i < 0 ? order.length : i;
  };
  outcomes.sort((a, b) => rank(a) - rank(b));
  // Only a run of every group replaces the committed report; a partial run (one group picked
  // by name, say) is kept beside the screenshots instead.
  const whole = groupsRun.size === GROUPS.length;
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(
    whole ? REPORT : path.join(ARTIFACTS, 'fault-report.partial.md'),
    renderReport(
      outcomes,
      notRun,
      'npx tsx e2e/build-once.ts && node --import tsx --test e2e/faults.test.ts',
    ),
  );
});

describe('the fault proxy', () => {
  test('passes real replies through and answers an armed path with its fault', async (t) => {
    const server = await startServer({ log: () => {} });
    const proxy = await startFaultProxy(server.origin);
    // Registered before any check so that both are closed even when one fails, the proxy ahead of
    // the server it forwards to.
    t.after(async () => {
      await proxy.close();
      await server.close();
    });
    const url = `${proxy.origin}/mobile-api/advertisements.php`;
    const real = await (await fetch(url)).json();
    assert.equal(real.success, true);

    const cases: [string, ReturnType<(typeof FAULTS)[keyof typeof FAULTS]>, number, string][] = [
      ['not JSON', FAULTS.notJson(), 200, 'hello'],
      ['HTML 500', FAULTS.html500(), 500, '<!DOCTYPE html>'],
      ['empty', FAULTS.empty(), 200, ''],
    ];
    for (const [name, fault, status, start] of cases) {
      proxy.arm('/mobile-api/advertisements.php', fault);
      const reply = await fetch(url);
      assert.equal(reply.status, status, name);
      assert.ok((await reply.text()).startsWith(start), name);
    }

    proxy.arm('/mobile-api/advertisements.php', FAULTS.invalidUtf8());
    // The byte 0xff cannot occur in valid UTF-8. The decoder must be strict to throw; by default
    // it would put in a replacement character and carry on.
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    assert.ok(bytes.includes(0xff));
    assert.throws(() => new TextDecoder('utf-8', { fatal: true }).decode(bytes));

    proxy.arm(
      '/mobile-api/advertisements.php',
      FAULTS.edit((r) => ({ ...(r as object), success: null })),
    );
    assert.equal((await (await fetch(url)).json()).success, null);

    proxy.arm('/mobile-api/advertisements.php', FAULTS.reset());
    // Reading the body belongs inside the rejected function, because a cut connection may show up
    // either in fetch or only while the body is being read.
    await assert.rejects(async () => (await fetch(url)).arrayBuffer());

    // Other paths are untouched while a fault is armed.
    assert.equal((await fetch(`${proxy.origin}/mobile-api/master-data.php`)).status, 200);

    proxy.arm('/mobile-api/advertisements.php', FAULTS.hang());
    // Noted before the request is sent, so nextFaulted looks past earlier faulted requests and
    // cannot hand back an old one. The held request further down uses since + 1 to skip the
    // hanging one too.
    const since = proxy.faulted.length;
    const hanging = fetch(url).then((r) => r.arrayBuffer());
    const request = await proxy.nextFaulted('/mobile-api/advertisements.php', since);
    await request.answered;
    // If the body has not ended within 300 ms, the timer wins the race and gives "open". Releasing
    // a hanging reply then makes the fetch fail, whereas releasing a held one lets the real reply
    // through.
    const first = await Promise.race([hanging.then(() => 'ended'), delay(300, 'open')]);
    assert.equal(first, 'open');
    request.release();
    await assert.rejects(hanging);

    proxy.arm('/mobile-api/advertisements.php', FAULTS.hold());
    const held = fetch(url).then((r) => r.json());
    const holding = await proxy.nextFaulted('/mobile-api/advertisements.php', since + 1);
    assert.equal(await Promise.race([held.then(() => 'sent'), delay(300, 'held')]), 'held');
    holding.release();
    assert.equal((await held).success, true);
    proxy.disarm();
    assert.equal((await (await fetch(url)).json()).success, true);
  });

  test('wrong-kind and huge-text cases follow the real reply', () => {
    const real = {
      success: true,
      message: 'ok',
      user: { id: 7, name: 'A' },
      profiles: [{ firstname: 'B' }, { firstname: 'C' }],
    };
    const cases = wrongKindCases(real, [
      'success',
      'user.id',
      'profiles',
      'profiles[].firstname',
      'absent',
    ]);
    // Applies each edit to the same real reply and files the result under its label, so the table
    // below can look cases up by name. Sharing one input also shows whether an edit alters it,
    // which is checked afterwards.
    const edits = Object.fromEntries(
      cases.map((c) => [c.label, c.fault.kind === 'edit' ? c.fault.edit(real) : undefined]),
    );
    const table: [string, (r: typeof real) => unknown, unknown][] = [
      ['success = null', (r) => r.success, null],
      ['success: boolean → text', (r) => r.success, 'yes'],
      ['user.id: number → text', (r) => r.user.id, 'not a number'],
      ['profiles: list → object', (r) => Array.isArray(r.profiles), false],
      [
        'profiles[].firstname: text → number',
        (r) => r.profiles.map((p) => p.firstname),
        [12345, 12345],
      ],
    ];
    for (const [label, read, expected] of table) {
      assert.ok(label in edits, `${label} among ${Object.keys(edits).join(', ')}`);
      assert.deepEqual(read(edits[label] as typeof real), expected, label);
    }
    // A path that does not occur in the reply yields no case, rather than one that changes
    // nothing.
    assert.equal(cases.filter((c) => c.label.startsWith('absent')).length, 0);
    assert.equal(real.success, true, 'the real reply is not changed');

    // The index picks a single entry: only the first profile grows, and the second must keep "C".
    const [huge] = hugeTextCases(real, ['profiles[0].firstname']);
    const big = huge.fault.kind === 'edit' ? (huge.fault.edit(real) as typeof real) : real;
    assert.equal(big.profiles[0].firstname.length, HUGE_TEXT_LENGTH);
    assert.equal(big.profiles[1].firstname, 'C');
    assert.equal(slots(real, 'user.*').length, 2);
  });
});

test('the harness sees uncaught errors, frozen screens and late changes', async () => {
  // Describes a page that handles replies carelessly, so each kind of trouble the runner should
  // report does occur. Without this, a runner that noticed nothing would look the same as an app
  // without trouble.
  const plan: EndpointPlan = {
    endpoint: 'careless',
    screen: 'Careless',
    path: '/mobile-api/careless.php',
    reads: ['success', 'message'],
    huge: [],
    expect: () => message('Loaded'),
    act: (f) => f.page.getByRole('button', { name: 'Load' }).click(),
    restore: async (f) => {
      await f.page.goto(f.appUrl);
    },
  };
  const found = await runGroup(
    { name: 'careless', setup: async (f) => void (await f.page.goto(f.appUrl)), plans: [plan] },
    new Set(['Careless']),
    startFaultyPage,
  );
  // Fails with the missing label in its message, so a renamed case is easy to tell from a wrong
  // result.
  const outcome = (label: string) => {
    const o = found.find((x) => x.label === label);
    assert.ok(o, `no outcome for ${label}`);
    return o;
  };
  const notJson = outcome('text/plain "hello"');
  assert.ok(notJson.uncaught.length > 0, 'an unguarded parse is an uncaught error');
  assert.match(notJson.frozen ?? '', /progress indicator/);
  assert.match(outcome('success = null').frozen ?? '', /progress indicator/);
  assert.equal(outcome('message = null').frozen, null, 'a successful reply frees the screen');
  assert.deepEqual(outcome('message = null').messages, ['null']);
  // The screen was freed but showed "null" instead of "Loaded", so the expectation counts as not
  // met although nothing froze.
  assert.equal(outcome('message = null').met, false);
  assert.match(outcome('reply held, screen left by Back, reply released').late ?? '', /"Loaded"/);
  assert.equal(found.filter((o) => o.harnessError).length, 0);
});

describe('the app under faults', { concurrency: 4 }, () => {
  const ready = realScreens();
  for (const group of GROUPS) {
    // This runs while the tests are being registered, so waiting plans are noted even if their
    // group is later skipped. A group is skipped only when none of its screens is ready; a skipped
    // group is not added to groupsRun, so the report of that run is a partial one.
    const waiting = group.plans.filter((p) => !ready.has(p.screen));
    for (const p of waiting) {
      notRun.push({ endpoint: p.endpoint, reason: `the ${p.screen} screen is not built yet` });
    }
    const runnable = group.plans.length - waiting.length;
    test(group.name, { skip: runnable === 0, timeout: 20 * 60_000 }, async () => {
      const found = await runGroup(group, ready);
      // Stored before the assertion, so the results of a failing group still reach the report and
      // the group still counts as run.
      outcomes.push(...found);
      groupsRun.add(group.name);
      const t = totals(found);
      // Only these four kinds of trouble fail a group; an outcome whose expected message was
      // merely not met does not. The filtered list serves the failure text, where setting messages
      // to undefined makes JSON.stringify leave them out.
      const bad = found.filter((o) => o.uncaught.length || o.frozen || o.late || o.harnessError);
      assert.deepEqual(
        { uncaught: t.uncaught, frozen: t.frozen, late: t.late, couldNotRun: t.harness },
        { uncaught: 0, frozen: 0, late: 0, couldNotRun: 0 },
        bad
          .map(
            (o) => `${o.endpoint} / ${o.label}: ${JSON.stringify({ ...o, messages: undefined })}`,
          )
          .join('\n'),
      );
    });
  }
});

/**
 * Resolves with a given value so that a race can tell which side won. A timer that loses is not
 * cancelled; its result is simply ignored.
 */
function delay<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}
