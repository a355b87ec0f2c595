import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { jsonNumber } from '@/models/json';
import { decodeMember, decodeRecentProfile } from '@/models/member-decode';
import { decodeDashboard } from '@/models/replies/dashboard-reply';
import { noteOf } from '@/models/replies/result-replies';
import { ActionsApi } from '@/services/api/actions';
import { DashboardApi } from '@/services/api/dashboard';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { Session } from '@/services/http/session';
import { MemberActions } from '@/services/member-actions';
import { MessageQueue } from '@/services/message-bar';
import { ProfileChanges } from '@/services/profile-changes';
import { closedPortOrigin } from '@/testing/closed-port';
import {
  asOpenedList,
  deferred,
  FakeClock,
  FakeLog,
  FakeMessages,
  FakeNavigator,
  settle,
} from '@/testing/fakes';
import { type Responder, startLoopbackServer } from '@/testing/loopback-server';

import {
  type DashboardCalls as Dashboards,
  DashboardScreenState,
  type DashboardServices,
  DRAWER_LISTS,
  keyListText,
  OWN_RECORD_MISSING,
  quickActions,
} from './dashboard-screen-state';

const API = 'https://jovira.test/mobile-api';

type ResultMap = Readonly<Record<string, unknown>>;

/** The dashboard and interests as a fake answers them: with the replies a server would send. */
type DashboardCalls = { dashboard(userId: string): Promise<unknown> };
type InterestSender = { sendInterest(receiver: string, sender: string): Promise<ResultMap> };

/** A fake's replies, read as the app reads the server's. */
function readAsSent(calls: DashboardCalls, api: InterestSender): DashboardServices['server'] {
  return {
    dashboard: { dashboard: (id) => calls.dashboard(id).then(decodeDashboard) },
    actions: { sendInterest: (r, s) => api.sendInterest(r, s).then(noteOf) },
  };
}
const JSON_TYPE = { 'Content-Type': 'application/json' };

const member = (matriId: string, extra: Record<string, unknown> = {}) => ({
  matri_id: matriId,
  firstname: 'Asha',
  lastname: 'Verma',
  ...extra,
});

const GOOD = {
  success: true,
  user: member('EK1001', { name: 'Asha Verma', status: 'Active' }),
  summary: { matches: 12, interest_received: '3' },
  recent_profiles: [member('EK2001'), member('EK2002')],
};

const COUNT_KEYS = [
  'matches',
  'interest_received',
  'interest_sent',
  'shortlisted',
  'blocked',
  'profile_viewed_by',
];

/** The six counts the tiles show for a summary as sent: each value's text, "0" when missing. */
const countsFor = (summary: Record<string, unknown>) =>
  COUNT_KEYS.map((key) => (summary[key] === undefined ? '0' : String(summary[key])));

/** The tiles' counts before any reply brought a summary: none at all, not "0". */
const NO_COUNT_YET = COUNT_KEYS.map(() => null);

/** The counts as the dashboard reads them from a summary as sent. */
function countsOf(summary: Record<string, unknown>) {
  const decoded = decodeDashboard({ success: true, summary });
  assert.ok(decoded.success && decoded.taken.counts);
  return decoded.taken.counts;
}

/** A small view of the state that tells which reply each field came from. */
function snapshot(d: DashboardScreenState) {
  const s = d.state;
  return {
    loading: s.loading,
    own: s.ownRecord?.matriId ?? '',
    summary: quickActions(s.summary).map((a) => a.count),
    recent: s.recentProfiles.map((r) => r.matriId ?? ''),
  };
}

/** A dashboard over fakes, for the navigation rules; its loads are counted. */
function fakeDashboard(
  userId = '42',
  reply: unknown = GOOD,
  extra: Partial<
    Pick<DashboardServices, 'memberActions' | 'clock' | 'profileChanges'> & { api: InterestSender }
  > = {},
) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const log = new FakeLog();
  const loads: string[] = [];
  const calls: DashboardCalls = {
    dashboard: async (id) => {
      loads.push(id);
      return reply;
    },
  };
  const { api = { sendInterest: async () => ({ success: true, message: 'Sent' }) }, ...more } =
    extra;
  const session = new Session();
  /** The token the session held each time the server was told it ends. */
  const ended: (string | null)[] = [];
  const endSession = () => void ended.push(session.token);
  const dashboard = new DashboardScreenState(
    { userId },
    {
      server: readAsSent(calls, api),
      navigator,
      log: log.log,
      messages,
      session,
      endSession,
      ...more,
    },
  );
  return { dashboard, navigator, messages, log, loads, session, ended };
}

describe('loadDashboard against a server', () => {
  let answer: ReturnType<Responder> = { status: 200 };
  let sendAnswer: ReturnType<Responder> = { status: 200 };
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  let calls: DashboardApi;
  let api: ActionsApi;

  before(async () => {
    server = await startLoopbackServer((req) =>
      req.url.startsWith('/mobile-api/dashboard.php') ? answer : sendAnswer,
    );
    const http = new HttpClient();
    calls = new DashboardApi(http, `${server.origin}/mobile-api`);
    api = new ActionsApi(http, `${server.origin}/mobile-api`);
  });
  after(() => server.close());

  const reply = (body: unknown, status = 200): ReturnType<Responder> => ({
    status,
    headers: JSON_TYPE,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

  function make(userId = '42', loads: Dashboards = calls) {
    const log = new FakeLog();
    const messages = new FakeMessages();
    const navigator = new FakeNavigator();
    const dashboard = new DashboardScreenState(
      { userId },
      {
        server: { dashboard: loads, actions: api },
        navigator,
        log: log.log,
        messages,
        session: new Session(),
      },
    );
    return { dashboard, log, messages, navigator };
  }

  test('a successful reply fills the page from one GET', async () => {
    answer = reply(GOOD);
    const { dashboard, log } = make('42');
    const seen = server.requests.length;
    await dashboard.loadDashboard();
    assert.equal(server.requests[seen].method, 'GET');
    assert.equal(server.requests[seen].url, '/mobile-api/dashboard.php?user_id=42');
    const { loading, own, recent } = snapshot(dashboard);
    assert.deepEqual(
      { loading, own, recent },
      { loading: false, own: 'EK1001', recent: ['EK2001', 'EK2002'] },
    );
    assert.deepEqual(
      quickActions(dashboard.state.summary).map((a) => a.count),
      ['12', '3', '0', '0', '0', '0'],
    );
    assert.equal(dashboard.ownMatriId, 'EK1001');
    assert.deepEqual(log.lines, []);
  });

  const before0 = {
    own: 'EK1001',
    summary: { matches: '12' },
    recent: ['EK2001', 'EK2002'],
  };
  const firstReply = { ...GOOD, summary: { matches: '12' } };

  /** Counts are compared by their text form: the server may send numbers or texts. */
  function shown(dashboard: DashboardScreenState) {
    const got = snapshot(dashboard);
    return { own: got.own, summary: got.summary, recent: got.recent };
  }
  const expectedShown = (
    e: typeof before0 | { own: string; summary: object; recent: string[] },
  ) => ({
    ...e,
    summary: countsFor(e.summary as Record<string, unknown>),
  });

  // Replies that arrived and were read: each row loads GOOD first, then the row's reply, and
  // says which fields changed. None of them tells the user anything.
  for (const row of [
    {
      name: '"success" as the text "true" takes nothing over',
      answer: reply({ ...GOOD, success: 'true', user: member('EK9') }),
      expected: before0,
    },
    {
      name: '"success" false takes nothing over',
      answer: reply({ success: false, message: 'No user' }),
      expected: before0,
    },
    {
      name: 'without "recent_profiles" the "members" list is shown',
      answer: reply({ success: true, user: member('EK5'), members: [member('EK6')] }),
      expected: { own: 'EK5', summary: {}, recent: ['EK6'] },
    },
    {
      name: 'a null "recent_profiles" falls back to "members"',
      answer: reply({ success: true, recent_profiles: null, members: [member('EK7')] }),
      expected: { own: '', summary: {}, recent: ['EK7'] },
    },
    {
      name: 'with neither list the page has no profiles',
      answer: reply({ success: true, user: member('EK5'), summary: { blocked: 1 } }),
      expected: { own: 'EK5', summary: { blocked: '1' }, recent: [] },
    },
    {
      name: 'an HTTP error status with a good body is taken over',
      answer: reply({ success: true, user: member('EK8'), recent_profiles: [] }, 500),
      expected: { own: 'EK8', summary: {}, recent: [] },
    },
  ]) {
    test(row.name, async () => {
      answer = reply(firstReply);
      const { dashboard, log, messages } = make();
      await dashboard.loadDashboard();
      answer = row.answer;
      await dashboard.loadDashboard();
      assert.deepEqual(shown(dashboard), expectedShown(row.expected));
      assert.equal(dashboard.state.loading, false);
      assert.deepEqual(log.lines, []);
      assert.deepEqual(messages.texts, [], 'a reply that was read never tells the user');
    });
  }

  test('a failed first load ends the progress indicator, shows no counts and says so', async () => {
    answer = 'reset';
    const { dashboard, log, messages } = make();
    await dashboard.loadDashboard();
    assert.deepEqual(snapshot(dashboard), {
      loading: false,
      own: '',
      summary: NO_COUNT_YET,
      recent: [],
    });
    assert.equal(dashboard.state.failure, FAILURE_TEXT.dropped);
    assert.equal(log.lines.length, 1);
    assert.deepEqual(messages.texts, [`Error: ${FAILURE_TEXT.dropped}`]);
  });

  test('a first reply without success shows no counts and no failure', async () => {
    answer = reply({ success: false, message: 'No user' });
    const { dashboard, messages } = make();
    await dashboard.loadDashboard();
    assert.deepEqual(snapshot(dashboard), {
      loading: false,
      own: '',
      summary: NO_COUNT_YET,
      recent: [],
    });
    assert.equal(dashboard.state.failure, null);
    assert.deepEqual(messages.texts, []);

    // Nothing has loaded yet, so a failure after it is named on the page.
    answer = 'reset';
    await dashboard.refresh();
    assert.equal(dashboard.state.failure, FAILURE_TEXT.dropped);
    // And a reply without success after that is the server's word, not a lost connection.
    answer = reply({ success: false });
    await dashboard.refresh();
    assert.equal(dashboard.state.failure, null);
    assert.deepEqual(snapshot(dashboard).summary, NO_COUNT_YET);
  });

  describe('a load that fails says so, keeps the page and can be tried again', () => {
    let closedPortBase = '';
    before(async () => {
      closedPortBase = `${await closedPortOrigin()}/mobile-api`;
    });

    const badUtf8 = {
      status: 200,
      headers: JSON_TYPE,
      body: Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
    };
    // Each row: what the second load meets, and the sentence the member reads after "Error: ".
    const failures: {
      name: string;
      meets: ReturnType<Responder> | 'closed port';
      sentence: string;
      /** A value of the wrong kind ends the update there: what was read before it stays. */
      partly?: { own: string; summary: object };
      /** The same on a first load: what it read, over a page that had nothing. */
      firstPartly?: { own: string; summary: (string | null)[] };
    }[] = [
      { name: 'no connection', meets: 'closed port', sentence: FAILURE_TEXT.unreachable },
      { name: 'a connection dropped', meets: 'reset', sentence: FAILURE_TEXT.dropped },
      { name: 'no answer in time', meets: 'hang', sentence: FAILURE_TEXT.timeout },
      {
        name: 'a body that is not JSON',
        meets: { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Error</h1>' },
        sentence: FAILURE_TEXT.unreadable,
      },
      { name: 'bytes wrong for the charset', meets: badUtf8, sentence: FAILURE_TEXT.unreadable },
      {
        name: 'a reply that is a JSON list',
        meets: reply([GOOD]),
        sentence: FAILURE_TEXT.unreadable,
      },
      {
        name: 'a "user" that is not an object',
        meets: reply({ ...GOOD, user: 'EK9', summary: { matches: 1 }, recent_profiles: [] }),
        sentence: FAILURE_TEXT.unreadable,
      },
      {
        name: 'a "summary" that is not an object, after a new own record',
        meets: reply({ success: true, user: member('EK9'), summary: [1], recent_profiles: [] }),
        sentence: FAILURE_TEXT.unreadable,
        partly: { own: 'EK9', summary: before0.summary },
        firstPartly: { own: 'EK9', summary: NO_COUNT_YET },
      },
      {
        name: 'a recent list that is not a list, after a new record and counts',
        meets: reply({
          success: true,
          user: member('EK9'),
          summary: { matches: 2 },
          recent_profiles: { 0: member('EK3') },
        }),
        sentence: FAILURE_TEXT.unreadable,
        partly: { own: 'EK9', summary: { matches: 2 } },
        firstPartly: { own: 'EK9', summary: countsFor({ matches: 2 }) },
      },
    ];
    for (const row of failures) {
      test(row.name, async () => {
        answer = reply(firstReply);
        const http = new HttpClient(undefined, undefined, { timeoutMs: 300 });
        const base = `${server.origin}/mobile-api`;
        const working = new DashboardApi(http, base);
        const broken = new DashboardApi(http, row.meets === 'closed port' ? closedPortBase : base);
        let failNext = false;
        const { dashboard, log, messages } = make('42', {
          dashboard: (id) => (failNext ? broken : working).dashboard(id),
        });
        await dashboard.loadDashboard();

        failNext = true;
        if (row.meets !== 'closed port') answer = row.meets;
        await dashboard.refresh();
        assert.deepEqual(
          shown(dashboard),
          expectedShown({ ...before0, ...row.partly }),
          'the page keeps what it showed',
        );
        assert.equal(dashboard.state.loading, false);
        assert.equal(dashboard.state.refreshing, false, 'the pull ends');
        assert.equal(dashboard.state.failure, null, 'the page that loaded is not named failed');
        assert.equal(log.lines.length, 1);
        assert.match(log.lines[0], /^Dashboard Error: \S/);
        assert.deepEqual(messages.texts, [`Error: ${row.sentence}`]);

        // Trying again from that state works once the server answers.
        failNext = false;
        answer = reply({ ...GOOD, user: member('EK3003'), summary: { matches: 4 } });
        await dashboard.refresh();
        assert.deepEqual(shown(dashboard), {
          own: 'EK3003',
          summary: countsFor({ matches: '4' }),
          recent: ['EK2001', 'EK2002'],
        });
        assert.equal(messages.texts.length, 1, 'a load that works says nothing');
      });
    }

    // The same failures on the very first load: the page names the failure (the sentence of
    // the message bar, which fades) instead of showing zero counts, until a load works.
    for (const row of failures) {
      test(`first load: ${row.name}`, async () => {
        const http = new HttpClient(undefined, undefined, { timeoutMs: 300 });
        const base = `${server.origin}/mobile-api`;
        const working = new DashboardApi(http, base);
        const broken = new DashboardApi(http, row.meets === 'closed port' ? closedPortBase : base);
        let failNext = true;
        const { dashboard, messages } = make('42', {
          dashboard: (id) => (failNext ? broken : working).dashboard(id),
        });
        if (row.meets !== 'closed port') answer = row.meets;
        await dashboard.loadDashboard();
        assert.deepEqual(shown(dashboard), {
          own: '',
          summary: NO_COUNT_YET,
          ...row.firstPartly,
          recent: [],
        });
        assert.equal(dashboard.state.loading, false);
        assert.equal(dashboard.state.failure, row.sentence);
        assert.deepEqual(messages.texts, [`Error: ${row.sentence}`]);

        // A second failure still names itself; then trying again works and clears it.
        await dashboard.refresh();
        assert.equal(dashboard.state.failure, row.sentence);
        failNext = false;
        answer = reply(GOOD);
        await dashboard.refresh();
        assert.equal(dashboard.state.failure, null);
        assert.deepEqual(shown(dashboard), {
          own: 'EK1001',
          summary: countsFor({ matches: '12', interest_received: '3' }),
          recent: ['EK2001', 'EK2002'],
        });
        assert.equal(messages.texts.length, 2, 'a load that works says nothing');
      });
    }
  });

  describe('sendInterest', () => {
    beforeEach(() => {
      answer = reply(GOOD);
    });

    test('posts both matri IDs, shows the message and reloads on success', async () => {
      const { dashboard, messages } = make();
      await dashboard.loadDashboard();
      sendAnswer = reply({ success: true, message: 'Interest sent to EK2001' });
      const seen = server.requests.length;
      await dashboard.sendInterest('EK2001');
      await settle();
      const [post, reload] = server.requests.slice(seen);
      assert.equal(post.method, 'POST');
      assert.equal(post.url, '/mobile-api/send-interest.php');
      assert.equal(post.body.toString(), 'sender_id=EK1001&receiver_id=EK2001');
      assert.equal(reload?.url, '/mobile-api/dashboard.php?user_id=42');
      assert.deepEqual(messages.texts, ['Interest sent to EK2001']);
      assert.equal(dashboard.state.loading, false, 'the reload shows no progress indicator');
    });

    for (const [name, answerOf, shown] of [
      ['a refusal', () => reply({ success: false, message: 'Already sent' }), 'Already sent'],
      ['no message', () => reply({ success: 'true' }), 'Unable to send interest'],
      ['a dropped connection', () => 'reset' as const, 'Unable to connect to server.'],
    ] as const) {
      test(`${name} shows "${shown}" and does not reload`, async () => {
        const { dashboard, messages } = make();
        await dashboard.loadDashboard();
        sendAnswer = answerOf();
        const seen = server.requests.length;
        await dashboard.sendInterest('EK2001');
        await settle();
        assert.deepEqual(
          server.requests.slice(seen).map((r) => r.url),
          ['/mobile-api/send-interest.php'],
        );
        assert.deepEqual(messages.texts, [shown]);
      });
    }

    test('"No ID" is sent as it is shown on the card', async () => {
      const { dashboard } = make();
      await dashboard.loadDashboard();
      sendAnswer = reply({ success: false, message: 'Unknown member' });
      const seen = server.requests.length;
      await dashboard.sendInterest('No ID');
      assert.equal(server.requests[seen].body.toString(), 'sender_id=EK1001&receiver_id=No+ID');
    });

    test('an interest tapped before the own record goes out once it has loaded', async () => {
      answer = reply(GOOD);
      sendAnswer = reply({ success: false, message: 'Already sent' });
      const { dashboard, messages } = make();
      const seen = server.requests.length;
      void dashboard.sendInterest('EK2001');
      await dashboard.sendInterest('');
      for (let i = 0; i < 200 && messages.texts.length === 0; i++) await settle();
      const sent = server.requests.slice(seen);
      assert.deepEqual(
        sent.map((r) => r.url),
        ['/mobile-api/dashboard.php?user_id=42', '/mobile-api/send-interest.php'],
      );
      assert.equal(sent[1].body.toString(), 'sender_id=EK1001&receiver_id=EK2001');
      assert.deepEqual(messages.texts, ['Already sent']);
    });
  });
});

describe('loadDashboard over time', () => {
  function deferredDashboard() {
    const pending: ReturnType<typeof deferred<unknown>>[] = [];
    const log = new FakeLog();
    const dashboard = new DashboardScreenState(
      { userId: '42' },
      {
        session: new Session(),
        server: readAsSent(
          {
            dashboard: () => {
              const d = deferred<unknown>();
              pending.push(d);
              return d.promise;
            },
          },
          { sendInterest: async () => ({ success: true }) },
        ),
        navigator: new FakeNavigator(),
        log: log.log,
        messages: new FakeMessages(),
      },
    );
    return { dashboard, pending, log };
  }

  test('the loading flag ends once and later loads keep the page on screen', async () => {
    const { dashboard, pending } = deferredDashboard();
    assert.equal(dashboard.state.loading, true);
    dashboard.start();
    dashboard.start();
    assert.equal(pending.length, 1, 'the first load starts once');
    pending[0].resolve({ success: false });
    await settle();
    assert.equal(dashboard.state.loading, false);
    const refreshing = dashboard.refresh();
    assert.equal(dashboard.state.loading, false);
    assert.equal(dashboard.state.refreshing, true);
    pending[1].resolve(GOOD);
    await refreshing;
    assert.equal(dashboard.state.refreshing, false);
    assert.equal(dashboard.ownMatriId, 'EK1001');
  });

  test('overlapping loads apply their replies as they end: the last one wins', async () => {
    const { dashboard, pending } = deferredDashboard();
    const first = dashboard.loadDashboard();
    const second = dashboard.loadDashboard();
    pending[1].resolve({ ...GOOD, user: member('EK2') });
    await second;
    pending[0].resolve({ ...GOOD, user: member('EK1') });
    await first;
    assert.equal(dashboard.ownMatriId, 'EK1');
  });

  test('the refresh indicator stays while any pull is still running', async () => {
    const { dashboard, pending } = deferredDashboard();
    const a = dashboard.refresh();
    const b = dashboard.refresh();
    pending[0].resolve(GOOD);
    await a;
    assert.equal(dashboard.state.refreshing, true);
    pending[1].reject(new Error('offline'));
    await b;
    assert.equal(dashboard.state.refreshing, false);
  });

  test('a reply or failure after the screen closed changes nothing', async () => {
    const { dashboard, pending, log } = deferredDashboard();
    const ok = dashboard.loadDashboard();
    const failing = dashboard.loadDashboard();
    dashboard.markHidden();
    pending[0].resolve(GOOD);
    pending[1].reject(new Error('offline'));
    await Promise.all([ok, failing]);
    assert.deepEqual(snapshot(dashboard), {
      loading: true,
      own: '',
      summary: NO_COUNT_YET,
      recent: [],
    });
    assert.equal(dashboard.state.failure, null);
    assert.deepEqual(log.lines, []);
  });
});

describe('navigateToMemberProfile', () => {
  for (const [name, record, target] of [
    ['a matri ID', { matri_id: 'EK2001', firstname: 'Ravi' }, 'EK2001'],
    ['only "matri_iD"', { matri_iD: 'EK2002' }, 'EK2002'],
    ['a null "matri_id" beside "matri_iD"', { matri_id: null, matri_iD: 'EK2003' }, 'EK2003'],
    ['blanks around the ID', { matri_id: '  EK2004 ' }, 'EK2004'],
  ] as const) {
    test(`opens the member detail for ${name}, without waiting or reloading`, async () => {
      const { dashboard, navigator, log, loads } = fakeDashboard();
      await dashboard.loadDashboard();
      dashboard.navigateToMemberProfile(decodeRecentProfile(record));
      assert.deepEqual(navigator.calls, [
        {
          kind: 'push',
          route: 'MemberDetail',
          args: {
            targetMatriId: target,
            ownMatriId: 'EK1001',
            initiallyShortlisted: false,
            initiallyBlocked: false,
          },
        },
      ]);
      assert.equal(log.lines[0], '--- Member Card Clicked ---');
      assert.match(log.lines[1], /^Clicked Member Profile Data: \{.*matri_i[dD]/);
      assert.equal(log.lines[2], `Extracted Matri ID: ${Object.values(record).find(Boolean)}`);
      navigator.closeTop();
      await settle();
      assert.equal(loads.length, 1);
    });
  }

  for (const [name, record, keys] of [
    [
      'no ID at all',
      { firstname: 'Ravi', lastname: 'K', city_name: 'Pune' },
      '(firstname, lastname, city_name)',
    ],
    ['a blank ID', { matri_id: '   ', firstname: 'Ravi' }, '(matri_id, firstname)'],
    ['an empty record', {}, '()'],
  ] as const) {
    test(`shows the red message for ${name} and opens nothing`, () => {
      const { dashboard, navigator, messages, log } = fakeDashboard();
      dashboard.navigateToMemberProfile(decodeRecentProfile(record));
      assert.deepEqual(navigator.calls, []);
      assert.deepEqual(messages.shown, [
        { text: `Unable to open profile: Missing Matri ID. Keys found: ${keys}`, error: true },
      ]);
      assert.equal(log.lines.length, 3);
    });
  }

  test('personal values stay out of the debug line', () => {
    const { dashboard, log } = fakeDashboard();
    dashboard.navigateToMemberProfile(
      decodeRecentProfile({
        matri_id: 'EK2001',
        firstname: 'Ravi',
        mobile: '9876500000',
        email: 'ravi@example.com',
        city_name: 'Pune',
      }),
    );
    assert.doesNotMatch(log.lines.join('\n'), /Ravi|98765|ravi@/);
    assert.match(log.lines[1], /city_name: Pune/);
  });

  test('a very long key list is cut in the middle', () => {
    const keys = Array.from({ length: 60 }, (_, i) => `key_${i}`);
    const text = keyListText(keys);
    assert.ok(text.length < 170, text);
    assert.ok(text.startsWith('(key_0, key_1, '));
    assert.ok(text.endsWith('key_58, key_59)'));
    assert.match(text, / … /);
  });
});

describe('quick actions', () => {
  test('counts come from the summary as sent, "0" when missing or null', () => {
    const actions = quickActions(
      countsOf({
        matches: jsonNumber(12),
        interest_received: '3',
        interest_sent: null,
        blocked: jsonNumber('5.0'),
        profile_viewed_by: '',
      }),
    );
    assert.deepEqual(
      actions.map((a) => [a.title, a.count]),
      [
        ['Matches', '12'],
        ['Received', '3'],
        ['Sent', '0'],
        ['Shortlisted', '0'],
        ['Blocked', '5.0'],
        ['Viewed By', ''],
      ],
    );
  });

  test('before a summary has loaded a tile has no count; a reply without one reads "0"', () => {
    assert.deepEqual(
      quickActions(null).map((a) => a.count),
      NO_COUNT_YET,
    );
    assert.deepEqual(
      quickActions(countsOf({})).map((a) => a.count),
      countsFor({}),
    );
  });

  test('each tile opens its list; the first five reload the dashboard on return', async () => {
    const { dashboard, navigator, loads } = fakeDashboard('42');
    await dashboard.loadDashboard();
    const opened: [string, string, string, number][] = [];
    for (const action of quickActions(dashboard.state.summary)) {
      dashboard.tapQuickAction(action);
      const pushed = navigator.calls.at(-1) as { args: unknown };
      const call = { args: asOpenedList(pushed.args, API) as Record<string, string> };
      const before = loads.length;
      navigator.closeTop();
      await settle();
      opened.push([
        call.args.title,
        call.args.address,
        call.args.ownMatriId,
        loads.length - before,
      ]);
    }
    assert.deepEqual(opened, [
      ['Matches', `${API}/matches.php?user_id=42`, 'EK1001', 1],
      ['Interest Received', `${API}/interest_received.php?user_id=42`, 'EK1001', 1],
      ['Interest Sent', `${API}/interest_sent.php?user_id=42`, 'EK1001', 1],
      ['Shortlisted', `${API}/shortlist.php?user_id=42`, 'EK1001', 1],
      ['Blocked', `${API}/blocked.php?user_id=42`, 'EK1001', 1],
      ['Profile Viewed By', `${API}/profile-viewed-by.php?matri_id=EK1001`, 'EK1001', 0],
    ]);
  });

  test('a list closed after the dashboard itself closed starts no load', async () => {
    const { dashboard, navigator, loads } = fakeDashboard();
    await dashboard.loadDashboard();
    loads.length = 0;
    dashboard.tapQuickAction(quickActions()[0]);
    dashboard.markHidden();
    navigator.closeTop();
    await settle();
    assert.equal(loads.length, 0);
  });
});

describe('bottom tabs', () => {
  test('Home never changes anything, also while another tab is lit', async () => {
    const { dashboard, navigator } = fakeDashboard();
    await dashboard.onBottomTabTapped(0);
    assert.equal(dashboard.state.selectedTab, 0);
    void dashboard.onBottomTabTapped(1);
    assert.equal(dashboard.state.selectedTab, 1);
    await dashboard.onBottomTabTapped(0);
    assert.equal(dashboard.state.selectedTab, 1);
    assert.equal(navigator.calls.length, 1);
  });

  test('My Profile stays lit while the own profile is open and does not reload', async () => {
    const { dashboard, navigator, loads } = fakeDashboard('42');
    const tapped = dashboard.onBottomTabTapped(1);
    assert.deepEqual(navigator.calls, [{ kind: 'push', route: 'MyProfile', args: { userId: 42 } }]);
    await settle();
    assert.equal(dashboard.state.selectedTab, 1);
    navigator.closeTop();
    await tapped;
    assert.equal(dashboard.state.selectedTab, 0);
    assert.equal(loads.length, 0);
  });

  for (const userId of ['', 'abc', '12a', '1.5']) {
    test(`a user ID "${userId}" that is not a whole number leaves My Profile lit`, async () => {
      const { dashboard, navigator } = fakeDashboard(userId);
      await dashboard.onBottomTabTapped(1);
      assert.equal(dashboard.state.selectedTab, 1);
      assert.deepEqual(navigator.calls, []);
    });
  }

  test('the list tabs open their lists, keep Home lit and reload on return', async () => {
    const { dashboard, navigator, loads } = fakeDashboard('42');
    await dashboard.loadDashboard();
    const seen: [string, string, number, number][] = [];
    for (const index of [2, 3, 4]) {
      await dashboard.onBottomTabTapped(index);
      const pushed = navigator.calls.at(-1) as { args: unknown };
      const args = asOpenedList(pushed.args, API) as Record<string, string>;
      const tab = dashboard.state.selectedTab;
      const before = loads.length;
      navigator.closeTop();
      await settle();
      seen.push([args.title, args.address, tab, loads.length - before]);
    }
    assert.deepEqual(seen, [
      ['My Matches', `${API}/matches.php?user_id=42`, 0, 1],
      ['Interest Received', `${API}/interest_received.php?user_id=42`, 0, 1],
      ['Shortlisted Profiles', `${API}/shortlist.php?user_id=42`, 0, 1],
    ]);
  });
});

describe('drawer', () => {
  test('each list closes the drawer first and does not reload on return', async () => {
    const { dashboard, navigator, loads } = fakeDashboard('42');
    await dashboard.loadDashboard();
    const seen: [string, string][] = [];
    for (const entry of DRAWER_LISTS) {
      dashboard.openDrawer();
      dashboard.openDrawerList(entry);
      assert.equal(dashboard.state.drawerOpen, false);
      const pushed = navigator.calls.at(-1) as { args: unknown };
      const args = asOpenedList(pushed.args, API) as Record<string, string>;
      seen.push([args.title, args.address]);
      navigator.closeTop();
    }
    await settle();
    assert.equal(loads.length, 1);
    assert.deepEqual(seen, [
      ['Interest Received', `${API}/interest_received.php?user_id=42`],
      ['Interest Sent', `${API}/interest_sent.php?user_id=42`],
      ['Shortlisted Profiles', `${API}/shortlist.php?user_id=42`],
      ['Blocked Profiles', `${API}/blocked.php?user_id=42`],
      ['Profile Viewed By', `${API}/profile-viewed-by.php?matri_id=EK1001`],
    ]);
  });

  test('Logout makes the login screen the only screen, tells the server, forgets the session', () => {
    const { dashboard, navigator, loads, session, ended } = fakeDashboard();
    session.begin('token-of-42');
    dashboard.openDrawer();
    dashboard.logout();
    assert.deepEqual(navigator.calls, [{ kind: 'pushAndClear', route: 'Login', args: undefined }]);
    assert.equal(loads.length, 0);
    // Told while the token was still held, so the request carries it.
    assert.deepEqual(ended, ['token-of-42']);
    assert.equal(session.token, null);
  });

  test('Logout keeps nothing of the member: no saved record, no unsaved changes', () => {
    const profileChanges = new ProfileChanges();
    profileChanges.saved(42, decodeMember({ matri_id: 'EK1001', firstname: 'Asha' }));
    profileChanges.keepDraft(42, { firstName: 'Ashaa' });
    const { dashboard } = fakeDashboard('42', GOOD, { profileChanges });
    dashboard.logout();
    // The same member logging in next starts from the server's record and an empty form.
    profileChanges.loggedIn('42');
    assert.equal(profileChanges.savedRecord(42), undefined);
    assert.equal(profileChanges.draft(42), undefined);
  });

  test("Logout drops the member's messages still on screen or waiting, not the next ones", async () => {
    const queue = new MessageQueue();
    const navigator = new FakeNavigator();
    const dashboard = new DashboardScreenState(
      { userId: '42' },
      {
        server: readAsSent(
          { dashboard: async () => GOOD },
          { sendInterest: async () => ({ success: true, message: 'Interest sent successfully' }) },
        ),
        navigator,
        log: new FakeLog().log,
        messages: queue,
        session: new Session(),
        // Four taps seconds apart, each its own.
        clock: new FakeClock('2026-06-15T10:00:00', 1000),
      },
    );
    await dashboard.loadDashboard();
    for (let i = 0; i < 4; i++) await dashboard.sendInterest('EK1002');
    assert.equal(queue.pending().length, 4);
    dashboard.logout();
    assert.deepEqual(queue.pending(), []);
    assert.deepEqual(navigator.calls, [{ kind: 'pushAndClear', route: 'Login', args: undefined }]);
    // The login screen's own message is the first one the next member sees.
    queue.show('Login successful');
    assert.equal(queue.current()?.text, 'Login successful');
  });

  test('a user ID cannot add parameters to a list address', async () => {
    const { dashboard, navigator } = fakeDashboard('42&user_id=7');
    await dashboard.loadDashboard();
    dashboard.openProfiles('matches', 'tile');
    const pushed = navigator.calls[0] as { args: unknown };
    const args = asOpenedList(pushed.args, API) as Record<string, string>;
    assert.equal(args.address, `${API}/matches.php?user_id=42%26user_id%3D7`);
  });
});

describe('what was done on a member profile shows on return', () => {
  const open: [string, (d: DashboardScreenState) => void][] = [
    ['a recent profile', (d) => d.navigateToMemberProfile(decodeRecentProfile(member('EK2001')))],
    ['a drawer list', (d) => d.openDrawerList(DRAWER_LISTS[0])],
    ['the Viewed By tile', (d) => d.tapQuickAction(quickActions()[5])],
  ];
  for (const [name, opens] of open) {
    test(`back from ${name}: a reload only after an action there`, async () => {
      const memberActions = new MemberActions();
      const { dashboard, navigator, loads } = fakeDashboard('42', GOOD, { memberActions });
      await dashboard.loadDashboard();
      opens(dashboard);
      navigator.closeTop();
      await settle();
      assert.equal(loads.length, 1, 'only looked: no reload');
      opens(dashboard);
      memberActions.record('EK1001', 'EK2001', true);
      navigator.closeTop();
      await settle();
      assert.equal(loads.length, 2, 'blocked there: the tiles are loaded again');
    });
  }
});

describe("a recent card's Interest", () => {
  test('a double tap sends one interest; taps further apart each send', async () => {
    const clock = new FakeClock('2026-06-15T10:00:00');
    const sent: string[] = [];
    const api = { sendInterest: async (r: string) => (sent.push(r), { success: false }) };
    const { dashboard } = fakeDashboard('42', GOOD, { clock, api });
    await dashboard.loadDashboard();
    await dashboard.sendInterest('EK2001');
    clock.advance(150);
    await dashboard.sendInterest('EK2001');
    assert.deepEqual(sent, ['EK2001']);
    // Another card's button is a tap of its own.
    await dashboard.sendInterest('EK2002');
    clock.advance(600);
    await dashboard.sendInterest('EK2001');
    assert.deepEqual(sent, ['EK2001', 'EK2002', 'EK2001']);
  });

  test('a tap while that interest is under way sends nothing more', async () => {
    const replies: ReturnType<typeof deferred<ResultMap>>[] = [];
    const api = {
      sendInterest: () => {
        const d = deferred<ResultMap>();
        replies.push(d);
        return d.promise;
      },
    };
    const clock = new FakeClock('2026-06-15T10:00:00', 1000);
    const { dashboard, messages } = fakeDashboard('42', GOOD, { clock, api });
    await dashboard.loadDashboard();
    const first = dashboard.sendInterest('EK2001');
    await dashboard.sendInterest('EK2001');
    assert.equal(replies.length, 1);
    replies[0].resolve({ success: false, message: 'Already sent' });
    await first;
    assert.deepEqual(messages.texts, ['Already sent']);
    void dashboard.sendInterest('EK2001');
    assert.equal(replies.length, 2, 'answered, it can be sent again');
  });
});

describe('taps that need the own matri ID before the own record is there', () => {
  /** A dashboard whose loads end when the test says so; it records interests sent. */
  function slowDashboard() {
    const pending: ReturnType<typeof deferred<unknown>>[] = [];
    const navigator = new FakeNavigator();
    const messages = new FakeMessages();
    const sent: [string, string][] = [];
    const dashboard = new DashboardScreenState(
      { userId: '42' },
      {
        server: readAsSent(
          {
            dashboard: () => {
              const d = deferred<unknown>();
              pending.push(d);
              return d.promise;
            },
          },
          {
            sendInterest: async (receiver, sender) => {
              sent.push([receiver, sender]);
              return { success: false, message: 'Already sent' };
            },
          },
        ),
        navigator,
        log: new FakeLog().log,
        messages,
        session: new Session(),
      },
    );
    dashboard.start();
    return { dashboard, pending, navigator, messages, sent };
  }

  type Slow = ReturnType<typeof slowDashboard>;
  const pushed = (n: FakeNavigator) =>
    n.calls.map((c) => {
      const { route, args: params } = c as { route: string; args?: unknown };
      const args = (asOpenedList(params, API) ?? {}) as Record<string, unknown>;
      return [route, args.title ?? args.targetMatriId, args.address, args.ownMatriId];
    });

  const ways: [string, (d: Slow) => void, unknown[][], [string, string][]][] = [
    [
      'the Viewed By tile',
      ({ dashboard }) => dashboard.tapQuickAction(quickActions()[5]),
      [
        [
          'ProfileList',
          'Profile Viewed By',
          `${API}/profile-viewed-by.php?matri_id=EK1001`,
          'EK1001',
        ],
      ],
      [],
    ],
    [
      'the Received tile',
      ({ dashboard }) => dashboard.tapQuickAction(quickActions()[1]),
      [['ProfileList', 'Interest Received', `${API}/interest_received.php?user_id=42`, 'EK1001']],
      [],
    ],
    [
      'the Interests tab',
      ({ dashboard }) => void dashboard.onBottomTabTapped(3),
      [['ProfileList', 'Interest Received', `${API}/interest_received.php?user_id=42`, 'EK1001']],
      [],
    ],
    [
      'the drawer\'s "Profile Viewed By"',
      ({ dashboard }) => dashboard.openDrawerList(DRAWER_LISTS[4]),
      [
        [
          'ProfileList',
          'Profile Viewed By',
          `${API}/profile-viewed-by.php?matri_id=EK1001`,
          'EK1001',
        ],
      ],
      [],
    ],
    [
      'the drawer\'s "Interest Sent"',
      ({ dashboard }) => dashboard.openDrawerList(DRAWER_LISTS[1]),
      [['ProfileList', 'Interest Sent', `${API}/interest_sent.php?user_id=42`, 'EK1001']],
      [],
    ],
    [
      'a recent card',
      ({ dashboard }) =>
        dashboard.navigateToMemberProfile(decodeRecentProfile({ matri_id: 'EK2001' })),
      [['MemberDetail', 'EK2001', undefined, 'EK1001']],
      [],
    ],
    [
      'the title bar\'s "Search by Matri ID"',
      ({ dashboard }) => dashboard.openMatriIdSearch(),
      [['MatriIdSearch', undefined, undefined, 'EK1001']],
      [],
    ],
    [
      "a recent card's Interest",
      ({ dashboard }) => void dashboard.sendInterest('EK2001'),
      [],
      [['EK2001', 'EK1001']],
    ],
  ];

  for (const [name, tap, opened, interests] of ways) {
    test(`${name} waits for the first load and then goes ahead with the own matri ID`, async () => {
      const slow = slowDashboard();
      tap(slow);
      await settle();
      assert.deepEqual(pushed(slow.navigator), [], 'nothing opens with an empty own ID');
      assert.deepEqual(slow.sent, []);
      assert.equal(slow.dashboard.state.waitingForOwn, true);
      assert.equal(slow.pending.length, 1, 'the running first load is waited for');
      slow.pending[0].resolve(GOOD);
      await settle();
      assert.deepEqual(pushed(slow.navigator), opened);
      assert.deepEqual(slow.sent, interests);
      assert.equal(slow.dashboard.state.waitingForOwn, false);
      assert.equal(slow.dashboard.state.selectedTab, 0);
    });
  }

  test('only the latest of several waiting taps goes ahead, once', async () => {
    const slow = slowDashboard();
    void slow.dashboard.onBottomTabTapped(2);
    assert.equal(slow.dashboard.state.selectedTab, 2, 'the waiting tab is lit');
    slow.dashboard.tapQuickAction(quickActions()[3]);
    assert.equal(slow.dashboard.state.selectedTab, 0, 'the replaced tab is no longer lit');
    slow.pending[0].resolve(GOOD);
    await settle();
    slow.dashboard.loadDashboard();
    slow.pending[1].resolve(GOOD);
    await settle();
    assert.deepEqual(pushed(slow.navigator), [
      ['ProfileList', 'Shortlisted', `${API}/shortlist.php?user_id=42`, 'EK1001'],
    ]);
  });

  for (const [name, end] of [
    ['fails', (d: ReturnType<typeof deferred<unknown>>) => d.reject(new Error('offline'))],
    ['answers without success', (d: ReturnType<typeof deferred<unknown>>) => d.resolve({})],
    [
      'brings a record without matri ID',
      (d: ReturnType<typeof deferred<unknown>>) => d.resolve({ ...GOOD, user: { name: 'A' } }),
    ],
  ] as const) {
    test(`a load that ${name} drops the waiting tap and says so`, async () => {
      const slow = slowDashboard();
      void slow.dashboard.onBottomTabTapped(4);
      end(slow.pending[0]);
      await settle();
      assert.deepEqual(pushed(slow.navigator), []);
      // A failed load has said so already; the dropped tap says what became of it.
      const failure = name === 'fails' ? ['Error: offline'] : [];
      assert.deepEqual(slow.messages.texts, [...failure, OWN_RECORD_MISSING]);
      assert.equal(slow.dashboard.state.selectedTab, 0);
      assert.equal(slow.dashboard.state.waitingForOwn, false);
    });
  }

  test('after a failed first load a tap starts a refresh and goes ahead when it succeeds', async () => {
    const slow = slowDashboard();
    slow.pending[0].reject(new Error('offline'));
    await settle();
    slow.dashboard.openDrawerList(DRAWER_LISTS[0]);
    assert.equal(slow.pending.length, 2, 'a load was started for the own record');
    assert.equal(slow.dashboard.state.refreshing, true, 'the page shows it is busy');
    slow.pending[1].resolve(GOOD);
    await settle();
    assert.deepEqual(pushed(slow.navigator), [
      ['ProfileList', 'Interest Received', `${API}/interest_received.php?user_id=42`, 'EK1001'],
    ]);
    assert.equal(slow.dashboard.state.refreshing, false);
  });

  test('a waiting tap waits for every running load before it gives up', async () => {
    const slow = slowDashboard();
    void slow.dashboard.refresh();
    slow.dashboard.tapQuickAction(quickActions()[0]);
    slow.pending[0].reject(new Error('offline'));
    await settle();
    assert.deepEqual(
      slow.messages.texts,
      ['Error: offline'],
      'the pull still running may bring it',
    );
    slow.pending[1].resolve(GOOD);
    await settle();
    assert.deepEqual(pushed(slow.navigator), [
      ['ProfileList', 'Matches', `${API}/matches.php?user_id=42`, 'EK1001'],
    ]);
  });

  for (const [name, leave] of [
    ['My Profile', (d: DashboardScreenState) => void d.onBottomTabTapped(1)],
    ['Logout', (d: DashboardScreenState) => d.logout()],
    ['closing the dashboard', (d: DashboardScreenState) => d.markHidden()],
  ] as const) {
    test(`${name} drops a waiting tap: no list opens later`, async () => {
      const slow = slowDashboard();
      slow.dashboard.tapQuickAction(quickActions()[5]);
      leave(slow.dashboard);
      slow.pending[0].resolve(GOOD);
      await settle();
      assert.ok(slow.navigator.calls.every((c) => c.kind !== 'push' || c.route !== 'ProfileList'));
      assert.deepEqual(slow.messages.texts, []);
    });
  }
});

test('the search by Matri ID is handed the user ID and the own matri ID', async () => {
  const { dashboard, navigator } = fakeDashboard('42');
  await dashboard.loadDashboard();
  dashboard.openMatriIdSearch();
  assert.deepEqual(navigator.calls, [
    { kind: 'push', route: 'MatriIdSearch', args: { userId: '42', ownMatriId: 'EK1001' } },
  ]);
});
