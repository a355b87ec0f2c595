import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { decodeProfileReply } from '@/models/replies/profile-replies';
import { decodeActionStatus, decodeToggle, noteOf } from '@/models/replies/result-replies';
import { ServerApi } from '@/services/api/server-api';
import { HttpClient } from '@/services/http/http';
import { MemberActions } from '@/services/member-actions';
import { deferred, FakeClock, FakeMessages, settle } from '@/testing/fakes';
import {
  type CapturedRequest,
  jsonReply as json,
  startLoopbackServer,
} from '@/testing/loopback-server';

import { type MemberDetailActions, MemberDetailScreenState } from './member-detail-screen-state';

type ResultMap = Readonly<Record<string, unknown>>;

/** The actions as a fake answers them: with the result maps a server would send. */
interface MemberDetailApi {
  profileActionStatus(target: string, own: string): Promise<ResultMap>;
  recordProfileView(target: string, own: string): Promise<void>;
  toggleShortlist(target: string, own: string): Promise<ResultMap>;
  toggleBlock(target: string, own: string): Promise<ResultMap>;
  sendInterest(receiver: string, sender: string): Promise<ResultMap>;
}

interface MemberProfileCalls {
  myProfileByMatriId(matriId: string): Promise<unknown>;
}

/** A fake's replies, read as the app reads the server's. */
function readAsSent(api: MemberDetailApi): MemberDetailActions {
  return {
    actionStatus: (t, o) => api.profileActionStatus(t, o).then(decodeActionStatus),
    recordProfileView: (t, o) => api.recordProfileView(t, o),
    toggleShortlist: (t, o) =>
      api.toggleShortlist(t, o).then((r) => decodeToggle(r, 'shortlisted')),
    toggleBlock: (t, o) => api.toggleBlock(t, o).then((r) => decodeToggle(r, 'blocked')),
    sendInterest: (r, s) => api.sendInterest(r, s).then(noteOf),
  };
}

type Reply = { status?: number; headers?: Record<string, string>; body?: string } | 'reset';

/** Replies by endpoint; each test sets the ones it cares about. */
let replies: Record<string, Reply> = {};
let server: Awaited<ReturnType<typeof startLoopbackServer>>;

before(async () => {
  server = await startLoopbackServer((req) => {
    const endpoint = req.url.replace(/^\/mobile-api\//, '').replace(/\?.*$/, '');
    return replies[endpoint] ?? json('{"success":true}');
  });
});
after(() => server.close());

const PROFILE = json(
  '{"success":true,"user":{"matri_id":"EK2001","firstname":"Asha","lastname":"Patel"}}',
);
const STATUS_ALL_SET = json(
  '{"success":true,"shortlisted":true,"blocked":true,"interest_sent":true}',
);

function real(): ServerApi {
  return new ServerApi(new HttpClient(), `${server.origin}/mobile-api`);
}

function setup(
  options: {
    target?: string;
    own?: string;
    shortlisted?: boolean;
    blocked?: boolean;
    calls?: MemberProfileCalls;
    api?: MemberDetailApi;
    clock?: FakeClock;
    actions?: MemberActions;
  } = {},
) {
  const messages = new FakeMessages();
  const backends = real();
  const calls = options.calls;
  const detail = new MemberDetailScreenState(
    {
      targetMatriId: options.target ?? 'EK2001',
      ownMatriId: options.own ?? 'EK1001',
      initiallyShortlisted: options.shortlisted ?? false,
      initiallyBlocked: options.blocked ?? false,
    },
    {
      server: {
        profiles: calls
          ? {
              memberProfile: (id) => calls.myProfileByMatriId(id).then(decodeProfileReply),
            }
          : backends.profiles,
        actions: options.api ? readAsSent(options.api) : backends.actions,
      },
      messages,
      // Unless a test says otherwise, its taps are seconds apart, as by hand.
      clock: options.clock ?? new FakeClock('2026-06-15T10:00:00', 1000),
      actions: options.actions,
    },
  );
  return { detail, messages };
}

function requestsSince(count: number): CapturedRequest[] {
  return server.requests.slice(count);
}

const marks = (d: MemberDetailScreenState) => ({
  shortlisted: d.state.shortlisted,
  blocked: d.state.blocked,
  interestSent: d.state.interestSent,
});

/** A fake api whose every call is answered by hand, for overlap orderings. */
function manualApi() {
  const pending: Record<string, ReturnType<typeof deferred<ResultMap>>[]> = {};
  const next = (name: string) => {
    const d = deferred<ResultMap>();
    (pending[name] ??= []).push(d);
    return d.promise;
  };
  const api: MemberDetailApi = {
    profileActionStatus: () => next('status'),
    recordProfileView: async () => {},
    toggleShortlist: () => next('shortlist'),
    toggleBlock: () => next('block'),
    sendInterest: () => next('interest'),
  };
  const answer = (name: string, result: ResultMap) => {
    const d = pending[name]?.shift();
    assert.ok(d, `no ${name} request is waiting`);
    d.resolve(result);
  };
  return { api, answer };
}

describe('loadProfile', () => {
  test('loads the profile, then the action status, then records the view', async () => {
    replies = { 'my-profile.php': PROFILE, 'profile-action-status.php': STATUS_ALL_SET };
    const before = server.requests.length;
    const { detail, messages } = setup({ target: 'EK 2001', own: '' });
    assert.equal(detail.state.loading, true);
    detail.start();
    detail.start();
    while (detail.state.loading) await new Promise((r) => setTimeout(r, 5));
    await settle();
    const sent = requestsSince(before);
    assert.deepEqual(
      sent.map((r) => `${r.method} ${r.url} ${r.body.toString()}`),
      [
        'GET /mobile-api/my-profile.php?matri_id=EK+2001 ',
        'GET /mobile-api/profile-action-status.php?matri_id=&target_matri_id=EK+2001 ',
        'POST /mobile-api/record-profile-view.php matri_id=&profile_matri_id=EK+2001',
      ],
    );
    assert.equal(detail.state.loading, false);
    assert.equal(detail.state.profile?.firstName, 'Asha');
    assert.deepEqual(marks(detail), { shortlisted: true, blocked: true, interestSent: true });
    assert.deepEqual(messages.texts, []);
  });

  const statuses: [
    string,
    Reply,
    { shortlisted: boolean; blocked: boolean; interestSent: boolean },
  ][] = [
    [
      'only JSON true sets a mark',
      json('{"success":true,"shortlisted":1,"blocked":"true","interest_sent":true}'),
      { shortlisted: false, blocked: false, interestSent: true },
    ],
    [
      'a status with success false keeps the initial marks',
      json('{"success":false,"shortlisted":false,"blocked":false}'),
      { shortlisted: true, blocked: true, interestSent: false },
    ],
    [
      'a failed status request keeps the initial marks',
      json('<html>502</html>', 502),
      { shortlisted: true, blocked: true, interestSent: false },
    ],
    [
      'no connection for the status keeps the initial marks',
      'reset',
      { shortlisted: true, blocked: true, interestSent: false },
    ],
  ];
  for (const [name, status, expected] of statuses) {
    test(name, async () => {
      replies = { 'my-profile.php': PROFILE, 'profile-action-status.php': status };
      const { detail, messages } = setup({ shortlisted: true, blocked: true });
      await detail.loadProfile();
      assert.deepEqual(marks(detail), expected);
      assert.equal(detail.state.profile?.matriId, 'EK2001');
      assert.deepEqual(messages.texts, []);
    });
  }

  test('a failing view record changes nothing the member sees', async () => {
    replies = { 'my-profile.php': PROFILE, 'record-profile-view.php': 'reset' };
    const { detail, messages } = setup();
    await detail.loadProfile();
    assert.equal(detail.state.profile?.firstName, 'Asha');
    assert.deepEqual(messages.texts, []);
  });

  const failures: [string, Reply, string, number][] = [
    [
      'success false with a message',
      json('{"success":false,"message":"Profile not found"}', 404),
      'Profile not found',
      1,
    ],
    [
      'success false, message null',
      json('{"success":false,"message":null}'),
      'Profile not found',
      1,
    ],
    [
      'success as the text "true"',
      json('{"success":"true","user":{"firstname":"Asha"}}'),
      'Profile not found',
      1,
    ],
    [
      'a message that is not text',
      json('{"success":false,"message":42}'),
      'Error: The reply message is not text',
      1,
    ],
    ['a body that is not JSON', json('<b>Fatal error</b>'), 'Error: ', 1],
    ['a reply that is not an object', json('[]'), 'Error: Invalid server response format', 1],
    [
      'a "user" that is not an object',
      json('{"success":true,"user":"EK2001"}'),
      'Error: The profile in the reply is not an object',
      3,
    ],
    ['no connection', 'reset', 'Error: ', 1],
  ];
  for (const [name, reply, message, requests] of failures) {
    test(name, async () => {
      replies = { 'my-profile.php': reply };
      const before = server.requests.length;
      const { detail, messages } = setup({ shortlisted: true });
      await detail.loadProfile();
      assert.equal(detail.state.loading, false);
      assert.equal(detail.state.profile, null);
      assert.equal(detail.state.shortlisted, true);
      assert.equal(messages.texts.length, 1);
      assert.ok(messages.texts[0].startsWith(message), `"${messages.texts[0]}"`);
      if (message === 'Error: ') assert.ok(messages.texts[0].length > message.length);
      assert.equal(requestsSince(before).length, requests);
    });
  }

  test('success without "user": no profile and no message, after status and view', async () => {
    replies = { 'my-profile.php': json('{"success":true,"user":null}') };
    const before = server.requests.length;
    const { detail, messages } = setup();
    await detail.loadProfile();
    assert.equal(detail.state.profile, null);
    assert.equal(detail.state.loading, false);
    assert.deepEqual(messages.texts, []);
    assert.equal(requestsSince(before).length, 3);
  });

  test('a failed reload keeps the profile and the marks, and says why', async () => {
    replies = { 'my-profile.php': PROFILE, 'profile-action-status.php': STATUS_ALL_SET };
    const { detail, messages } = setup();
    await detail.loadProfile();
    replies = { 'my-profile.php': json('{"success":false,"message":"Try later"}') };
    await detail.refresh();
    assert.equal(detail.state.profile?.firstName, 'Asha');
    assert.deepEqual(marks(detail), { shortlisted: true, blocked: true, interestSent: true });
    assert.deepEqual(messages.texts, ['Try later']);
    assert.equal(detail.state.refreshing, false);
    assert.equal(detail.state.loading, false);
  });

  test('a pull keeps the profile shown under the refresh indicator', async () => {
    const profiles = [deferred<unknown>(), deferred<unknown>()];
    let asked = 0;
    const { api, answer } = manualApi();
    const { detail } = setup({
      api,
      calls: { myProfileByMatriId: () => profiles[asked++].promise },
    });
    const first = detail.loadProfile();
    profiles[0].resolve({ success: true, user: { firstname: 'Asha' } });
    await settle();
    answer('status', { success: false });
    await first;

    const pulling = detail.refresh();
    assert.deepEqual([detail.state.refreshing, detail.state.loading], [true, false]);
    assert.equal(detail.state.profile?.firstName, 'Asha');
    profiles[1].resolve({ success: true, user: { firstname: 'Asha B' } });
    await settle();
    answer('status', { success: false });
    await pulling;
    assert.deepEqual([detail.state.refreshing, detail.state.profile?.firstName], [false, 'Asha B']);
  });

  for (const stage of ['profile', 'status', 'view'] as const) {
    test(`leaving while waiting for the ${stage} drops the outcome`, async () => {
      const waits = {
        profile: deferred<unknown>(),
        status: deferred<ResultMap>(),
        view: deferred<void>(),
      };
      const { detail, messages } = setup({
        calls: { myProfileByMatriId: () => waits.profile.promise },
        api: {
          profileActionStatus: () => waits.status.promise,
          recordProfileView: () => waits.view.promise,
          toggleShortlist: async () => ({}),
          toggleBlock: async () => ({}),
          sendInterest: async () => ({}),
        },
      });
      const loading = detail.loadProfile();
      if (stage !== 'profile') {
        waits.profile.resolve({ success: true, user: { firstname: 'Asha' } });
        await settle();
      }
      if (stage === 'view') {
        waits.status.resolve({ success: true, shortlisted: true });
        await settle();
      }
      detail.markHidden();
      waits.profile.resolve({ success: false, message: 'late' });
      waits.status.resolve({ success: true, shortlisted: true });
      waits.view.resolve();
      await loading;
      assert.equal(detail.state.loading, true);
      assert.equal(detail.state.profile, null);
      assert.equal(detail.state.shortlisted, false);
      assert.deepEqual(messages.texts, []);
    });
  }
});

describe('toggleShortlist', () => {
  const results: [string, Reply, boolean, string][] = [
    [
      'added',
      json('{"success":true,"shortlisted":true,"message":"Added to shortlist"}'),
      true,
      'Added to shortlist',
    ],
    [
      'success without a message',
      json('{"success":true,"shortlisted":true}'),
      true,
      'Unable to update shortlist',
    ],
    [
      '"shortlisted" other than true clears the mark',
      json('{"success":true,"shortlisted":"yes"}'),
      false,
      'Unable to update shortlist',
    ],
    [
      'refused',
      json(
        '{"success":false,"shortlisted":true,"message":"You cannot shortlist your own profile"}',
        400,
      ),
      false,
      'You cannot shortlist your own profile',
    ],
    ['no connection', 'reset', false, 'Unable to connect to server.'],
  ];
  for (const [name, reply, shortlisted, message] of results) {
    test(name, async () => {
      replies = { 'toggle-shortlist.php': reply };
      const before = server.requests.length;
      const { detail, messages } = setup({ target: 'EK2001', own: 'EK1001' });
      await detail.toggleShortlist();
      const req = requestsSince(before)[0];
      assert.equal(`${req.method} ${req.url}`, 'POST /mobile-api/toggle-shortlist.php');
      assert.equal(req.body.toString(), 'matri_id=EK1001&target_matri_id=EK2001');
      assert.equal(detail.state.shortlisted, shortlisted);
      assert.equal(detail.state.actionBusy, false);
      assert.deepEqual(messages.texts, [message]);
    });
  }

  test('while a shortlist change runs, shortlist and block are refused', async () => {
    const { api, answer } = manualApi();
    const { detail, messages } = setup({ api, blocked: true });
    const running = detail.toggleShortlist();
    assert.equal(detail.state.actionBusy, true);
    await detail.toggleShortlist();
    await detail.toggleBlock();
    answer('shortlist', { success: true, shortlisted: true, message: 'Added to shortlist' });
    await running;
    assert.equal(detail.state.actionBusy, false);
    assert.deepEqual(messages.texts, ['Added to shortlist']);
    assert.throws(() => answer('shortlist', {}), /no shortlist request/);
    assert.throws(() => answer('block', {}), /no block request/);
  });

  test('a result that arrives after the screen closed changes nothing', async () => {
    const { api, answer } = manualApi();
    const { detail, messages } = setup({ api });
    const running = detail.toggleShortlist();
    detail.markHidden();
    answer('shortlist', { success: true, shortlisted: true, message: 'Added to shortlist' });
    await running;
    assert.equal(detail.state.shortlisted, false);
    assert.equal(detail.state.actionBusy, true);
    assert.deepEqual(messages.texts, []);
  });
});

describe('toggleBlock', () => {
  for (const [name, answerWith] of [
    ['CANCEL', false],
    ['a tap beside the dialog', undefined],
  ] as const) {
    test(`${name} sends nothing and shows nothing`, async () => {
      const before = server.requests.length;
      const { detail, messages } = setup();
      const blocking = detail.toggleBlock();
      assert.equal(detail.state.confirmingBlock, true);
      assert.equal(detail.state.actionBusy, false, 'the busy flag waits for the answer');
      await detail.toggleBlock();
      detail.answerBlockDialog(answerWith);
      await blocking;
      assert.equal(detail.state.confirmingBlock, false);
      assert.equal(detail.state.blocked, false);
      assert.equal(requestsSince(before).length, 0);
      assert.deepEqual(messages.texts, []);
    });
  }

  test('BLOCK sends the request and takes the mark from the reply', async () => {
    replies = {
      'toggle-block.php': json('{"success":true,"blocked":true,"message":"Profile blocked"}'),
    };
    const before = server.requests.length;
    const { detail, messages } = setup();
    const blocking = detail.toggleBlock();
    detail.answerBlockDialog(true);
    await blocking;
    const sent = requestsSince(before);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].body.toString(), 'matri_id=EK1001&target_matri_id=EK2001');
    assert.equal(detail.state.blocked, true);
    assert.deepEqual(messages.texts, ['Profile blocked']);
  });

  const unblocks: [string, Reply, boolean, string][] = [
    [
      'unblocked',
      json('{"success":true,"blocked":false,"message":"Profile unblocked"}'),
      false,
      'Profile unblocked',
    ],
    [
      'success without a message',
      json('{"success":true,"blocked":false}'),
      false,
      'Unable to update block status',
    ],
    ['refused', json('{"success":false}'), true, 'Unable to update block status'],
    ['no connection', 'reset', true, 'Unable to connect to server.'],
  ];
  for (const [name, reply, blocked, message] of unblocks) {
    test(`unblocking asks nothing: ${name}`, async () => {
      replies = { 'toggle-block.php': reply };
      const { detail, messages } = setup({ blocked: true });
      await detail.toggleBlock();
      assert.equal(detail.state.confirmingBlock, false);
      assert.equal(detail.state.blocked, blocked);
      assert.equal(detail.state.actionBusy, false);
      assert.deepEqual(messages.texts, [message]);
    });
  }

  test('while a block change runs, the shortlist is refused', async () => {
    const { api, answer } = manualApi();
    const { detail } = setup({ api, blocked: true });
    const running = detail.toggleBlock();
    assert.equal(detail.state.actionBusy, true);
    await detail.toggleShortlist();
    assert.throws(() => answer('shortlist', {}), /no shortlist request/);
    answer('block', { success: true, blocked: false });
    await running;
    assert.equal(detail.state.blocked, false);
  });

  test('leaving with the dialog open sends nothing', async () => {
    const before = server.requests.length;
    const { detail, messages } = setup();
    const blocking = detail.toggleBlock();
    detail.markHidden();
    await blocking;
    detail.answerBlockDialog(true);
    await settle();
    assert.equal(requestsSince(before).length, 0);
    assert.deepEqual(messages.texts, []);
  });
});

describe('sendInterest', () => {
  async function loaded(user: string, options: Parameters<typeof setup>[0] = {}) {
    replies = { 'my-profile.php': json(`{"success":true,"user":${user}}`) };
    const made = setup(options);
    await made.detail.loadProfile();
    return made;
  }

  test('without a profile it does nothing', async () => {
    const before = server.requests.length;
    const { detail, messages } = setup();
    await detail.sendInterest();
    assert.equal(requestsSince(before).length, 0);
    assert.deepEqual(messages.texts, []);
  });

  test('the receiver comes from the record, not the target', async () => {
    const { detail, messages } = await loaded('{"firstname":"Asha"}', { target: 'EK2001' });
    const before = server.requests.length;
    await detail.sendInterest();
    assert.equal(requestsSince(before).length, 0);
    assert.deepEqual(messages.texts, ['Receiver ID not found']);
    assert.equal(detail.state.interestBusy, false);
  });

  const results: [string, Reply, boolean, string][] = [
    [
      'sent',
      json('{"success":true,"message":"Interest sent successfully"}'),
      true,
      'Interest sent successfully',
    ],
    [
      'sent without a message',
      json('{"success":true,"message":null}'),
      true,
      'Interest sent successfully',
    ],
    [
      'refused',
      json('{"success":false,"message":"Interest already sent"}', 409),
      false,
      'Interest already sent',
    ],
    ['refused without a message', json('{"success":false}'), false, 'Failed to send interest'],
    [
      'a message that is not text is shown by its text form',
      json('{"success":false,"message":7}'),
      false,
      '7',
    ],
    ['no connection', 'reset', false, 'Unable to connect to server.'],
  ];
  for (const [name, reply, sent, message] of results) {
    test(name, async () => {
      const { detail, messages } = await loaded('{"matri_id":12345}', { target: 'EK9', own: '' });
      replies = { 'send-interest.php': reply };
      const before = server.requests.length;
      await detail.sendInterest();
      const req = requestsSince(before)[0];
      assert.equal(`${req.method} ${req.url}`, 'POST /mobile-api/send-interest.php');
      assert.equal(req.body.toString(), 'sender_id=&receiver_id=12345');
      assert.equal(detail.state.interestSent, sent);
      assert.equal(detail.state.interestBusy, false);
      assert.deepEqual(messages.texts, [message]);
    });
  }

  test('busy while it runs; once sent, no second request', async () => {
    const { api, answer } = manualApi();
    const calls = {
      myProfileByMatriId: async () => ({ success: true, user: { matri_id: 'EK2' } }),
    };
    const { detail } = setup({ api, calls });
    const loading = detail.loadProfile();
    await settle();
    answer('status', { success: false });
    await loading;
    const sending = detail.sendInterest();
    assert.equal(detail.state.interestBusy, true);
    await detail.sendInterest();
    answer('interest', { success: true });
    await sending;
    await detail.sendInterest();
    assert.throws(() => answer('interest', {}), /no interest request/);
    assert.equal(detail.state.interestSent, true);
  });
});

describe('a reload and an action that overlap', () => {
  async function loadedWithManualApi() {
    const { api, answer } = manualApi();
    const calls = {
      myProfileByMatriId: async () => ({ success: true, user: { matri_id: 'EK2' } }),
    };
    const { detail, messages } = setup({ api, calls });
    const first = detail.loadProfile();
    await settle();
    answer('status', { success: true, shortlisted: false });
    await first;
    return { detail, messages, answer };
  }

  test('the action ends last: its mark stays', async () => {
    const { detail, answer } = await loadedWithManualApi();
    const reload = detail.refresh();
    await settle();
    const toggling = detail.toggleShortlist();
    answer('status', { success: true, shortlisted: false });
    await reload;
    assert.equal(detail.state.shortlisted, false);
    answer('shortlist', { success: true, shortlisted: true });
    await toggling;
    assert.equal(detail.state.shortlisted, true);
  });

  test('the reload ends last: its status stays', async () => {
    const { detail, answer } = await loadedWithManualApi();
    const reload = detail.refresh();
    await settle();
    const toggling = detail.toggleShortlist();
    answer('shortlist', { success: true, shortlisted: true });
    await toggling;
    assert.equal(detail.state.shortlisted, true);
    answer('status', { success: true, shortlisted: false, blocked: true });
    await reload;
    assert.deepEqual(marks(detail), { shortlisted: false, blocked: true, interestSent: false });
    assert.equal(detail.state.actionBusy, false);
  });
});

describe('what was done is told to the screens beneath', () => {
  test('only the actions the server accepted count, and a block or unblock is remembered', async () => {
    const answers: Record<string, ResultMap> = {};
    const api: MemberDetailApi = {
      profileActionStatus: async () => ({ success: false }),
      recordProfileView: async () => undefined,
      toggleShortlist: async () => answers.shortlist,
      toggleBlock: async () => answers.block,
      sendInterest: async () => answers.interest,
    };
    const actions = new MemberActions();
    const { detail } = setup({
      api,
      actions,
      calls: {
        myProfileByMatriId: async () => ({ success: true, user: { matri_id: 'EK2001' } }),
      },
    });
    await detail.loadProfile();
    answers.shortlist = { success: false, message: 'No' };
    await detail.toggleShortlist();
    assert.equal(actions.count, 0, 'a refused shortlist changes nothing beneath');
    answers.shortlist = { success: true, shortlisted: true };
    await detail.toggleShortlist();
    answers.interest = { success: true };
    await detail.sendInterest();
    assert.equal(actions.count, 2);
    answers.block = { success: true, blocked: true };
    const blocking = detail.toggleBlock();
    detail.answerBlockDialog(true);
    await blocking;
    assert.equal(actions.count, 3);
    assert.equal(actions.blockedNow('EK1001', 'EK2001'), true);
    answers.block = { success: true, blocked: false };
    await detail.toggleBlock();
    assert.equal(actions.blockedNow('EK1001', 'EK2001'), false);
  });
});

describe('chat and the photo viewer', () => {
  test('Chat says it is coming', () => {
    const { detail, messages } = setup();
    detail.showChat();
    assert.deepEqual(messages.texts, ['Chat feature coming soon']);
  });

  test('a member without a photo opens nothing', () => {
    const { detail } = setup();
    detail.showPhotoViewer('');
    assert.equal(detail.state.viewerAddress, null);
    detail.showPhotoViewer('https://x/a.jpg');
    assert.equal(detail.state.viewerAddress, 'https://x/a.jpg');
    detail.closePhotoViewer();
    assert.equal(detail.state.viewerAddress, null);
  });

  test('showMessage shows nothing once the screen is gone', () => {
    const { detail, messages } = setup();
    detail.markHidden();
    detail.showMessage('late');
    detail.showChat();
    assert.deepEqual(messages.texts, []);
  });
});

describe('a double tap acts once', () => {
  /** A server that flips its marks on each toggle, as the real one does. */
  function flippingApi() {
    const sent: string[] = [];
    const marks = { shortlisted: false, blocked: true };
    const api: MemberDetailApi = {
      profileActionStatus: async () => ({ success: true }),
      recordProfileView: async () => {},
      toggleShortlist: async () => {
        sent.push('shortlist');
        marks.shortlisted = !marks.shortlisted;
        return { success: true, shortlisted: marks.shortlisted };
      },
      toggleBlock: async () => {
        sent.push('block');
        marks.blocked = !marks.blocked;
        return { success: true, blocked: marks.blocked };
      },
      sendInterest: async () => ({ success: true }),
    };
    return { api, sent };
  }

  // Milliseconds between the two taps (each after the first one's reply), what was sent, and
  // the marks after: within half a second the second tap is part of the first. Unblocked, the
  // member's second Block asks first, as any Block does.
  const cases: [number, string[], { shortlisted: boolean; blocked: boolean; asking: boolean }][] = [
    [150, ['shortlist', 'block'], { shortlisted: true, blocked: false, asking: false }],
    [
      600,
      ['shortlist', 'shortlist', 'block'],
      { shortlisted: false, blocked: false, asking: true },
    ],
  ];
  for (const [gap, expectedSent, expected] of cases) {
    test(`Shortlist and Unblock tapped twice ${gap} ms apart`, async () => {
      const clock = new FakeClock('2026-06-15T10:00:00');
      const { api, sent } = flippingApi();
      const { detail } = setup({ api, clock, blocked: true });
      await detail.toggleShortlist();
      clock.advance(gap);
      await detail.toggleShortlist();
      clock.advance(5000);
      await detail.toggleBlock();
      clock.advance(gap);
      const second = detail.toggleBlock();
      await settle();
      const { shortlisted, blocked, confirmingBlock: asking } = detail.state;
      assert.deepEqual(sent, expectedSent);
      assert.deepEqual({ shortlisted, blocked, asking }, expected);
      if (asking) detail.answerBlockDialog(false);
      await second;
    });
  }
});
