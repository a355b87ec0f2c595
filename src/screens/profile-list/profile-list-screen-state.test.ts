import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { isJsonObject, jsonNumber, parseJson } from '@/models/json';
import type { MemberRecord } from '@/models/member';
import { decodeMemberCard } from '@/models/member-decode';
import { decodeMemberList, type MemberList } from '@/models/replies/profile-replies';
import { noteOf } from '@/models/replies/result-replies';
import { ListReading } from '@/services/api/list-reading';
import { ListsApi } from '@/services/api/lists';
import { ApiProblem, notAnObject } from '@/services/api/problem';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { MemberActions } from '@/services/member-actions';
import { closedPortOrigin } from '@/testing/closed-port';
import {
  deferred,
  FakeClock,
  FakeLog,
  FakeMessages,
  FakeNavigator,
  listParams,
  settle,
} from '@/testing/fakes';
import { jsonReply as json, type Responder, scriptedServer } from '@/testing/loopback-server';

import { INTEREST_RECEIVED, listOpened } from '../list-kinds';
import {
  BLOCKED_SENDER,
  type InterestResponse,
  type ProfileListCalls as ListCalls,
  ProfileListScreenState,
  profileCardModel,
} from './profile-list-screen-state';

/** The list calls as a fake answers them: with the replies a server would send, or cards. */
type ProfileListCalls = {
  profileList(address: string, reading?: ListReading, signal?: AbortSignal): Promise<unknown>;
  respondInterest(own: string, sender: string, response: InterestResponse): Promise<unknown>;
};

/** A fake's replies, read as the app reads the server's; cards a real call read pass as they are. */
function readAsSent(calls: ProfileListCalls): ListCalls {
  return {
    profileList: (address, reading, signal) =>
      calls
        .profileList(address, reading, signal)
        .then((reply) => (Array.isArray(reply) ? (reply as MemberList) : decodeMemberList(reply))),
    respondInterest: (own, sender, response) =>
      calls
        .respondInterest(own, sender, response)
        .then((reply) => (isJsonObject(reply) ? noteOf(reply) : Promise.reject(notAnObject()))),
  };
}

const ORIGIN = 'https://jovira.example';
const TODAY = '2024-05-12T10:00:00';

const server = scriptedServer(() => ({ body: '{}' }));

type Answer = ReturnType<Responder>;

/** Whether the list opened under this title answers interests, as its screen reads it. */
const answersUnder = (title: string) => listOpened(listParams(title)).answersInterests;

function makeMember(fields: Record<string, unknown> = {}): MemberRecord {
  return { matri_id: 'EK2001', firstname: 'Asha', lastname: 'Patel', ...fields };
}

function setup(
  options: {
    title?: string;
    own?: string;
    calls?: ProfileListCalls;
    clock?: FakeClock;
    actions?: MemberActions;
  } = {},
) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const log = new FakeLog();
  const apiBase = `${server.origin}/mobile-api`;
  const list = new ProfileListScreenState(
    listParams(options.title ?? 'Matches', { userId: '1', ownMatriId: options.own ?? 'EK1001' }),
    {
      apiBase,
      server: {
        lists: options.calls ? readAsSent(options.calls) : new ListsApi(new HttpClient(), apiBase),
      },
      navigator,
      messages,
      log: log.log,
      // Unless a test says otherwise, its taps are seconds apart, as by hand.
      clock: options.clock ?? new FakeClock(TODAY, 1000),
      origin: ORIGIN,
      actions: options.actions,
    },
  );
  return { list, navigator, messages, log };
}

/** An answer as the member gives it: Reject is confirmed in its dialog. */
function respond(list: ProfileListScreenState, sender: string, response: InterestResponse) {
  const answered = list.respondInterest(sender, response);
  if (response === 'Reject') list.answerRejectDialog(true);
  return answered;
}

const parseJsonList = (text: string) => parseJson(text) as MemberRecord[];

const names = (list: ProfileListScreenState) => list.state.profiles.map((p) => p.firstName);

describe('loadProfiles', () => {
  const ASHA = '{"firstname":"Asha"}';
  const MEERA = '{"firstname":"Meera"}';
  // Replies that arrived and were read: none of them tells the user anything.
  const cases: { name: string; reply: ReturnType<typeof json>; shown: string[] }[] = [
    {
      name: '"profiles"',
      reply: json(`{"success":true,"profiles":[${ASHA},${MEERA}]}`),
      shown: ['Asha', 'Meera'],
    },
    {
      name: '"members" when "profiles" is missing',
      reply: json(`{"success":true,"members":[${MEERA}]}`),
      shown: ['Meera'],
    },
    {
      name: '"data" when both are missing',
      reply: json(`{"success":true,"data":[${ASHA}]}`),
      shown: ['Asha'],
    },
    {
      name: 'a null "profiles" counts as missing',
      reply: json(`{"success":true,"profiles":null,"members":[${ASHA}]}`),
      shown: ['Asha'],
    },
    {
      name: 'an empty "profiles" is not missing',
      reply: json(`{"success":true,"profiles":[],"members":[${ASHA}]}`),
      shown: [],
    },
    { name: 'no list at all', reply: json('{"success":true}'), shown: [] },
    {
      name: 'success false',
      reply: json(`{"success":false,"profiles":[${ASHA}]}`),
      shown: [],
    },
    {
      name: 'success as the text "true"',
      reply: json(`{"success":"true","profiles":[${ASHA}]}`),
      shown: [],
    },
    {
      name: 'an HTTP error status with a good body',
      reply: json(`{"success":true,"profiles":[${ASHA}]}`, 500),
      shown: ['Asha'],
    },
  ];
  for (const { name, reply, shown } of cases) {
    test(name, async () => {
      // A list is on screen first: a reply that was read replaces it, whatever it says.
      server.respond = () => json(`{"success":true,"profiles":[${MEERA},${MEERA}]}`);
      const { list, messages, log } = setup();
      await list.loadProfiles();
      server.respond = () => reply;
      await list.loadProfiles();
      assert.deepEqual(names(list), shown);
      assert.equal(list.state.loading, false);
      assert.deepEqual(messages.texts, []);
      assert.deepEqual(log.lines, []);
    });
  }

  describe('a load that fails says so, keeps the list and can be tried again', () => {
    let closedPortBase = '';
    before(async () => {
      closedPortBase = `${await closedPortOrigin()}/mobile-api`;
    });

    const failures: { name: string; meets: Answer | 'closed port'; sentence: string }[] = [
      { name: 'no connection', meets: 'closed port', sentence: FAILURE_TEXT.unreachable },
      { name: 'a connection dropped', meets: 'reset', sentence: FAILURE_TEXT.dropped },
      { name: 'no answer in time', meets: 'hang', sentence: FAILURE_TEXT.timeout },
      {
        name: 'a body that is not JSON',
        meets: json('<html>oops</html>'),
        sentence: FAILURE_TEXT.unreadable,
      },
      {
        name: 'bytes wrong for the charset',
        meets: {
          headers: { 'Content-Type': 'application/json' },
          body: Buffer.from([0x22, 0xff, 0x22]),
        },
        sentence: FAILURE_TEXT.unreadable,
      },
      {
        name: 'a reply that is not an object',
        meets: json(`[${ASHA}]`),
        sentence: FAILURE_TEXT.unreadable,
      },
      {
        name: 'a list that is not a list',
        meets: json('{"success":true,"profiles":{"a":1}}'),
        sentence: FAILURE_TEXT.unreadable,
      },
      {
        name: 'an entry that is not an object',
        meets: json(`{"success":true,"profiles":[${ASHA},"EK5"]}`),
        sentence: FAILURE_TEXT.unreadable,
      },
    ];
    for (const row of failures) {
      test(row.name, async () => {
        const http = new HttpClient(undefined, undefined, { timeoutMs: 300 });
        const working = new ListsApi(http, server.apiBase);
        const broken = new ListsApi(
          http,
          row.meets === 'closed port' ? closedPortBase : server.apiBase,
        );
        let failNext = false;
        const path = '/matches.php?user_id=1';
        const { list, messages, log } = setup({
          calls: {
            profileList: () =>
              failNext
                ? broken.profileList(`${broken.apiBase}${path}`)
                : working.profileList(`${working.apiBase}${path}`),
            respondInterest: () => Promise.reject(new Error('unused')),
          },
        });
        server.respond = () => json(`{"success":true,"profiles":[${ASHA},${MEERA}]}`);
        await list.loadProfiles();

        failNext = true;
        const meets = row.meets;
        if (meets !== 'closed port') server.respond = () => meets;
        await list.loadProfiles();
        assert.deepEqual(names(list), ['Asha', 'Meera'], 'the list shown before stays');
        assert.equal(list.state.failure, null, 'a list that loaded is not named failed');
        assert.equal(list.state.loading, false);
        assert.equal(log.lines.length, 1);
        assert.match(log.lines[0], /^Profile List Error : \S/);
        assert.deepEqual(messages.texts, [`Error: ${row.sentence}`]);

        failNext = false;
        server.respond = () => json(`{"success":true,"profiles":[${MEERA}]}`);
        await list.loadProfiles();
        assert.deepEqual(names(list), ['Meera'], 'trying again works');
        assert.equal(messages.texts.length, 1, 'a load that works says nothing');
      });
    }

    // The same failures on the very first load: the page names the failure (the message bar's
    // sentence, which fades) rather than reading as an empty list, until a load works.
    for (const row of failures) {
      test(`first load: ${row.name}`, async () => {
        const http = new HttpClient(undefined, undefined, { timeoutMs: 300 });
        const working = new ListsApi(http, server.apiBase);
        const broken = new ListsApi(
          http,
          row.meets === 'closed port' ? closedPortBase : server.apiBase,
        );
        let failNext = true;
        const path = '/matches.php?user_id=1';
        const { list, messages } = setup({
          calls: {
            profileList: () =>
              failNext
                ? broken.profileList(`${broken.apiBase}${path}`)
                : working.profileList(`${working.apiBase}${path}`),
            respondInterest: () => Promise.reject(new Error('unused')),
          },
        });
        const meets = row.meets;
        if (meets !== 'closed port') server.respond = () => meets;
        assert.equal(list.state.failure, null, 'nothing has failed before the first load');
        await list.loadProfiles();
        assert.deepEqual(names(list), []);
        assert.equal(list.state.loading, false);
        assert.equal(list.state.failure, row.sentence);
        // Said once: the page names it, so the message bar does not say it again.
        assert.deepEqual(messages.texts, []);

        await list.loadProfiles();
        assert.equal(list.state.failure, row.sentence, 'a second failure still names itself');

        failNext = false;
        server.respond = () => json(`{"success":true,"profiles":[${MEERA}]}`);
        await list.loadProfiles();
        assert.deepEqual(names(list), ['Meera'], 'trying again works');
        assert.equal(list.state.failure, null);
        assert.equal(messages.texts.length, 0, 'a load that works says nothing');
      });
    }

    // A reply that was read, even one with nothing to show, is the list: a failure after it
    // keeps its empty state ("No Profiles Found") rather than naming the failure.
    const readFirst: { name: string; reply: ReturnType<typeof json> }[] = [
      { name: 'an empty list', reply: json('{"success":true,"profiles":[]}') },
      { name: '"success" false', reply: json(`{"success":false,"profiles":[${ASHA}]}`) },
    ];
    for (const { name, reply } of readFirst) {
      test(`${name}, then a failed reload: still the empty state, no failure named`, async () => {
        server.respond = () => reply;
        const { list, messages } = setup();
        await list.loadProfiles();
        assert.deepEqual(names(list), []);
        assert.equal(list.state.failure, null);
        server.respond = () => 'reset';
        await list.loadProfiles();
        assert.deepEqual(names(list), []);
        assert.equal(list.state.failure, null);
        assert.deepEqual(messages.texts, [`Error: ${FAILURE_TEXT.dropped}`]);
      });
    }

    test('a reply read after a failed first load clears the failure, "success" false too', async () => {
      server.respond = () => 'reset';
      const { list } = setup();
      await list.loadProfiles();
      assert.equal(list.state.failure, FAILURE_TEXT.dropped);
      server.respond = () => json(`{"success":false,"profiles":[${ASHA}]}`);
      await list.loadProfiles();
      assert.deepEqual(names(list), []);
      assert.equal(list.state.failure, null);
    });

    test('a load that fails after another one worked names no failure', async () => {
      const replies = [deferred<unknown>(), deferred<unknown>()];
      const { list } = setup({
        calls: {
          profileList: () => replies.shift()!.promise,
          respondInterest: () => Promise.reject(new Error('unused')),
        },
      });
      const [slow, quick] = replies;
      const failing = list.loadProfiles();
      const working = list.loadProfiles();
      quick.resolve({ success: true, profiles: [makeMember()] });
      await working;
      slow.reject(new TypeError('Network request failed'));
      await failing;
      assert.deepEqual(names(list), ['Asha']);
      assert.equal(list.state.failure, null);
      assert.equal(list.state.loading, false);
    });

    test('an accepted interest whose reload fails keeps the list and says both', async () => {
      const replies = [deferred<unknown>(), deferred<unknown>()];
      const { list, messages } = setup({
        title: INTEREST_RECEIVED,
        calls: {
          profileList: () => replies.shift()!.promise,
          respondInterest: async () => ({ success: true, message: 'Interest accepted' }),
        },
      });
      const first = replies[0];
      const second = replies[1];
      const loading = list.loadProfiles();
      first.resolve({ success: true, profiles: [makeMember({ receiver_response: 'Pending' })] });
      await loading;
      const answering = list.respondInterest('EK2001', 'Accept');
      await settle();
      second.reject(new TypeError('Network request failed'));
      await answering;
      assert.deepEqual(names(list), ['Asha']);
      assert.deepEqual(messages.texts, ['Interest accepted', `Error: ${FAILURE_TEXT.unreachable}`]);
    });
  });

  test('a loaded record still draws the card its full record draws', async () => {
    const full = [
      {
        matri_iD: 'EK9',
        firstname: 'Asha',
        lastname: 'Rao',
        birthdate: '1990-05-12',
        city_name: 'Agra',
        photo: 'p.png',
        receiver_response: 'Pending',
        religion_name: 'Hindu',
        email: 'a@x.in',
      },
      { matri_id: 'EK8', age: 31, profile_photo: null, photo1: 'q.jpg', mobile: '98' },
    ];
    server.respond = () => json(JSON.stringify({ success: true, profiles: full }));
    const { list } = setup({ title: INTEREST_RECEIVED });
    await list.loadProfiles();
    const today = new Date(TODAY);
    assert.deepEqual(
      list.state.profiles.map((p) =>
        profileCardModel(p, answersUnder(INTEREST_RECEIVED), ORIGIN, today),
      ),
      parseJsonList(JSON.stringify(full)).map((p) =>
        profileCardModel(decodeMemberCard(p), answersUnder(INTEREST_RECEIVED), ORIGIN, today),
      ),
    );
    assert.equal('email' in list.state.profiles[0], false, 'keys no card reads are not kept');
  });

  test('sends GET to the list address with the Accept header', async () => {
    server.respond = () => json('{"success":true,"profiles":[]}');
    const { list } = setup({ title: 'Profile Viewed By' });
    await list.loadProfiles();
    const req = server.requests.at(-1);
    assert.equal(req?.method, 'GET');
    assert.equal(req?.url, '/mobile-api/profile-viewed-by.php?matri_id=EK1001');
    assert.equal(req?.headers.accept, 'application/json');
  });

  test('every load, a refresh included, shows the indicator until it ends', async () => {
    const replies = [deferred<unknown>(), deferred<unknown>()];
    const calls: ProfileListCalls = {
      profileList: () => replies.shift()!.promise,
      respondInterest: () => Promise.reject(new Error('unused')),
    };
    const first = replies[0];
    const second = replies[1];
    const { list } = setup({ calls });
    assert.equal(list.state.loading, true, 'loading from the start');
    list.start();
    list.start();
    first.resolve({ success: true, profiles: [makeMember()] });
    await settle();
    assert.equal(list.state.loading, false);
    assert.deepEqual(names(list), ['Asha']);

    const refreshing = list.loadProfiles();
    assert.equal(list.state.loading, true);
    second.resolve({ success: true, profiles: [] });
    await refreshing;
    assert.equal(list.state.loading, false);
    assert.deepEqual(names(list), []);
    assert.equal(replies.length, 0, 'start() loads once, however often it is called');
  });

  test('a reply that arrives after the screen closed changes nothing', async () => {
    const reply = deferred<unknown>();
    const { list, messages } = setup({
      calls: { profileList: () => reply.promise, respondInterest: () => Promise.reject() },
    });
    const loading = list.loadProfiles();
    list.markHidden();
    reply.resolve({ success: true, profiles: [makeMember()] });
    await loading;
    assert.equal(list.state.loading, true);
    assert.deepEqual(list.state.profiles, []);
    assert.deepEqual(messages.texts, []);
  });
});

describe('profileCard', () => {
  const today = new Date(TODAY);
  const card = (fields: Record<string, unknown>, title = 'Matches') =>
    profileCardModel(decodeMemberCard(fields), answersUnder(title), ORIGIN, today);

  const lines: [string, Record<string, unknown>, { name: string; id: string; detail: string }][] = [
    [
      'full record',
      {
        firstname: 'Asha',
        lastname: 'Patel',
        matri_id: 'EK7',
        age: jsonNumber(27),
        city_name: 'Pune',
      },
      { name: 'Asha Patel', id: 'ID : EK7', detail: '27 Years • Pune' },
    ],
    [
      'the variant key "matri_iD"',
      { firstname: 'Asha', matri_iD: jsonNumber(42) },
      { name: 'Asha', id: 'ID : 42', detail: ' ' },
    ],
    [
      '"matri_id" wins over "matri_iD"',
      { matri_id: 'EK1', matri_iD: 'EK2' },
      { name: 'Unknown Member', id: 'ID : EK1', detail: ' ' },
    ],
    ['no matri ID at all', { lastname: '  Rao ' }, { name: 'Rao', id: 'ID : ', detail: ' ' }],
    [
      'age 0 as a number',
      { age: jsonNumber(0), city_name: 'Agra' },
      { name: 'Unknown Member', id: 'ID : ', detail: ' • Agra' },
    ],
    ['age "0" as text', { age: '0' }, { name: 'Unknown Member', id: 'ID : ', detail: ' ' }],
    [
      'age from the birth date when "age" is missing',
      { birthdate: '1990-05-13', city_name: 'Kota' },
      { name: 'Unknown Member', id: 'ID : ', detail: '33 Years • Kota' },
    ],
    [
      'a null "age" falls back to the birth date',
      { age: null, birthdate: '1990-05-12' },
      { name: 'Unknown Member', id: 'ID : ', detail: '34 Years ' },
    ],
    [
      'a birth date in the future',
      { birthdate: '2024-06-01' },
      { name: 'Unknown Member', id: 'ID : ', detail: '-1 Years ' },
    ],
    [
      'an empty city',
      { age: '31', city_name: '' },
      { name: 'Unknown Member', id: 'ID : ', detail: '31 Years ' },
    ],
  ];
  for (const [name, fields, expected] of lines) {
    test(name, () => {
      const model = card(fields);
      assert.deepEqual({ name: model.name, id: model.idLine, detail: model.detailLine }, expected);
    });
  }

  const controls: [string, string, unknown, string | null, boolean][] = [
    ['Pending, received', INTEREST_RECEIVED, 'Pending', 'Status: Pending', true],
    ['Accepted, received', INTEREST_RECEIVED, 'Accepted', 'Status: Accepted', false],
    ['lower-case pending', INTEREST_RECEIVED, 'pending', 'Status: pending', false],
    ['Pending in the sent list', 'Interest Sent', 'Pending', 'Status: Pending', false],
    ['no response', INTEREST_RECEIVED, undefined, null, false],
    ['a null response', INTEREST_RECEIVED, null, null, false],
    ['a numeric response', 'Matches', jsonNumber(1), 'Status: 1', false],
  ];
  for (const [name, title, response, status, answerable] of controls) {
    test(`status and buttons: ${name}`, () => {
      const model = card(response === undefined ? {} : { receiver_response: response }, title);
      assert.equal(model.statusLine, status);
      assert.equal(model.answerable, answerable);
    });
  }

  test('photo by the record form of imageUrl', () => {
    assert.equal(card({ photo1: 'a.jpg' }).photoUrl, `${ORIGIN}/storage/userImages/a.jpg`);
    assert.equal(card({ profile_photo: '', photo1: 'a.jpg' }).photoUrl, '');
    assert.equal(card({ photo: 'http://cdn/x.png' }).photoUrl, 'http://cdn/x.png');
  });
});

describe('opening a member', () => {
  for (const [title, shortlisted, blocked] of [
    ['Shortlisted', true, false],
    ['Shortlisted Profiles', true, false],
    ['Blocked', false, true],
    ['Blocked Profiles', false, true],
    ['Matches', false, false],
    [INTEREST_RECEIVED, false, false],
  ] as const) {
    test(`from "${title}"`, () => {
      const { list, navigator } = setup({ title, own: '' });
      list.navigateToMemberProfile(decodeMemberCard({ matri_iD: 'EK9 ' }));
      list.navigateToMemberProfile(decodeMemberCard({}));
      assert.deepEqual(navigator.calls, [
        {
          kind: 'push',
          route: 'MemberDetail',
          args: {
            targetMatriId: 'EK9 ',
            ownMatriId: '',
            initiallyShortlisted: shortlisted,
            initiallyBlocked: blocked,
          },
        },
        {
          kind: 'push',
          route: 'MemberDetail',
          args: {
            targetMatriId: '',
            ownMatriId: '',
            initiallyShortlisted: shortlisted,
            initiallyBlocked: blocked,
          },
        },
      ]);
    });
  }
});

describe('respondInterest', () => {
  const PENDING =
    '{"success":true,"profiles":[{"firstname":"Asha","matri_id":"EK5","receiver_response":"Pending"}]}';
  const ACCEPTED =
    '{"success":true,"profiles":[{"firstname":"Asha","matri_id":"EK5","receiver_response":"Accepted"}]}';

  function server2(answer: ReturnType<typeof json> | 'reset') {
    let listReplies = 0;
    server.respond = (req) => {
      if (req.url.includes('respond-interest')) return answer;
      listReplies += 1;
      return json(listReplies === 1 ? PENDING : ACCEPTED);
    };
    return () => listReplies;
  }

  test('a success shows the message and reloads the list', async () => {
    const listLoads = server2(json('{"success":true,"message":"Interest accepted"}'));
    const { list, messages } = setup({ title: INTEREST_RECEIVED, own: 'EK1 001' });
    await list.loadProfiles();
    assert.equal(list.card(list.state.profiles[0]).answerable, true);
    await list.respondInterest('EK5', 'Accept');
    const answer = server.requests.find((r) => r.url.endsWith('/respond-interest.php'));
    assert.equal(answer?.method, 'POST');
    assert.equal(answer?.body.toString(), 'matri_id=EK1+001&sender_matri_id=EK5&response=Accept');
    assert.deepEqual(messages.texts, ['Interest accepted']);
    assert.equal(listLoads(), 2);
    assert.equal(list.state.loading, false);
    const card = list.card(list.state.profiles[0]);
    assert.equal(card.statusLine, 'Status: Accepted');
    assert.equal(card.answerable, false);
  });

  const outcomes: [string, ReturnType<typeof json> | 'reset', string, number][] = [
    ['success without a message', json('{"success":true}'), 'Unable to update interest', 2],
    [
      'a refusal',
      json('{"success":false,"message":"You have already accepted this interest"}', 409),
      'You have already accepted this interest',
      1,
    ],
    ['a refusal without a message', json('{"success":"true"}'), 'Unable to update interest', 1],
    ['a body that is not JSON', json('Fatal error'), 'Unable to update interest.', 1],
    ['a reply that is not an object', json('[true]'), 'Unable to update interest.', 1],
    ['no connection', 'reset', 'Unable to update interest.', 1],
  ];
  for (const [name, answer, message, loads] of outcomes) {
    test(name, async () => {
      const listLoads = server2(answer);
      const { list, messages } = setup({ title: INTEREST_RECEIVED });
      await list.loadProfiles();
      await respond(list, 'EK5', 'Reject');
      assert.deepEqual(messages.texts, [message]);
      assert.equal(listLoads(), loads);
    });
  }

  test('an answer that returns after the screen closed shows nothing and reloads nothing', async () => {
    const reply = deferred<unknown>();
    let loads = 0;
    const { list, messages } = setup({
      calls: {
        profileList: async () => {
          loads += 1;
          return { success: true, profiles: [] };
        },
        respondInterest: () => reply.promise,
      },
    });
    const answering = list.respondInterest('EK5', 'Accept');
    list.markHidden();
    reply.resolve({ success: true, message: 'Interest accepted' });
    await answering;
    const failing = deferred<unknown>();
    const { list: other, messages: otherMessages } = setup({
      calls: { profileList: async () => ({}), respondInterest: () => failing.promise },
    });
    const failed = other.respondInterest('EK5', 'Accept');
    other.markHidden();
    failing.reject(new TypeError('Network request failed'));
    await failed;
    assert.deepEqual(messages.texts, []);
    assert.deepEqual(otherMessages.texts, []);
    assert.equal(loads, 0);
  });

  test('a double tap answers once, and does not open the card that moved under the finger', async () => {
    const clock = new FakeClock(TODAY);
    const answered: string[] = [];
    const { list, navigator } = setup({
      title: INTEREST_RECEIVED,
      clock,
      calls: {
        profileList: async () => ({ success: true, profiles: [] }),
        respondInterest: async (_own, sender, response) => {
          answered.push(`${response} ${sender}`);
          return { success: true };
        },
      },
    });
    await respond(list, 'EK5', 'Reject');
    clock.advance(150);
    // The second tap: on the same answers, or on the card itself once they have gone.
    await list.respondInterest('EK5', 'Reject');
    await list.respondInterest('EK5', 'Accept');
    list.navigateToMemberProfile(decodeMemberCard(makeMember({ matri_id: 'EK5' })));
    assert.deepEqual(answered, ['Reject EK5']);
    assert.deepEqual(navigator.calls, []);
    // Another card's answer is a tap of its own.
    await list.respondInterest('EK6', 'Accept');
    assert.deepEqual(answered, ['Reject EK5', 'Accept EK6']);

    // Later taps are the member's own again.
    clock.advance(600);
    list.navigateToMemberProfile(decodeMemberCard(makeMember({ matri_id: 'EK5' })));
    assert.equal(navigator.calls.length, 1);
  });

  test('two answers overlap: each reload replaces the list as it ends', async () => {
    const lists = [deferred<unknown>(), deferred<unknown>()];
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let listCalls = 0;
    let answerCalls = 0;
    const { list, messages } = setup({
      title: INTEREST_RECEIVED,
      calls: {
        profileList: () => lists[listCalls++].promise,
        respondInterest: () => answers[answerCalls++].promise,
      },
    });
    const one = list.respondInterest('EK5', 'Accept');
    const two = respond(list, 'EK6', 'Reject');
    answers[0].resolve({ success: true, message: 'Interest accepted' });
    answers[1].resolve({ success: true, message: 'Interest rejected' });
    await settle();
    assert.equal(listCalls, 2);
    assert.deepEqual(messages.texts, ['Interest accepted', 'Interest rejected']);

    // The second reload ends first; the first, ending later, has the last word.
    lists[1].resolve(parseJson('{"success":true,"profiles":[{"firstname":"Newer"}]}'));
    await settle();
    assert.deepEqual(names(list), ['Newer']);
    assert.equal(list.state.loading, true, 'the indicator stays while a load still runs');
    lists[0].resolve(parseJson('{"success":true,"profiles":[{"firstname":"Older"}]}'));
    await Promise.all([one, two]);
    assert.deepEqual(names(list), ['Older']);
    assert.equal(list.state.loading, false);
  });
});

describe('answers ask first, show they are under way, and follow what was done', () => {
  const PENDING = { success: true, profiles: [{ matri_id: 'EK5', receiver_response: 'Pending' }] };

  function answering() {
    const answered: string[] = [];
    const replies: ReturnType<typeof deferred<unknown>>[] = [];
    const calls: ProfileListCalls = {
      profileList: async () => PENDING,
      respondInterest: (_own, sender, response) => {
        answered.push(`${response} ${sender}`);
        const reply = deferred<unknown>();
        replies.push(reply);
        return reply.promise;
      },
    };
    return { answered, replies, calls };
  }

  test('Reject asks first: Cancel and a later tap beside send nothing, REJECT sends one', async () => {
    const clock = new FakeClock(TODAY);
    const { answered, replies, calls } = answering();
    const { list, messages } = setup({ title: INTEREST_RECEIVED, calls, clock });
    await list.loadProfiles();

    const cancelled = list.respondInterest('EK5', 'Reject');
    assert.equal(list.state.confirmingReject, 'EK5');
    list.answerRejectDialog(false);
    await cancelled;
    assert.equal(list.state.confirmingReject, null);

    clock.advance(1000);
    const dismissed = list.respondInterest('EK5', 'Reject');
    // The second tap of the double tap that opened it lands beside the dialog: it stays.
    clock.advance(150);
    list.dismissRejectDialog();
    assert.equal(list.state.confirmingReject, 'EK5');
    clock.advance(1000);
    list.dismissRejectDialog();
    await dismissed;
    assert.deepEqual(answered, [], 'neither Cancel nor a tap beside sends');
    assert.deepEqual(messages.texts, []);

    clock.advance(1000);
    const confirmed = list.respondInterest('EK5', 'Reject');
    list.answerRejectDialog(true);
    await settle();
    assert.deepEqual(answered, ['Reject EK5']);
    replies[0].resolve({ success: true, message: 'Interest rejected' });
    await confirmed;
    assert.deepEqual(messages.texts, ['Interest rejected']);
  });

  test('while an answer is under way its card shows it and takes no other answer', async () => {
    const { answered, replies, calls } = answering();
    const { list, messages } = setup({ title: INTEREST_RECEIVED, calls });
    await list.loadProfiles();
    const accepting = list.respondInterest('EK5', 'Accept');
    assert.deepEqual(list.state.answering, { EK5: 'Accept' });
    // Seconds later (the reply is slow), Accept or Reject again: nothing more is sent.
    await list.respondInterest('EK5', 'Accept');
    await list.respondInterest('EK5', 'Reject');
    assert.equal(list.state.confirmingReject, null);
    assert.deepEqual(answered, ['Accept EK5']);
    replies[0].reject(new TypeError('Network request failed'));
    await accepting;
    assert.deepEqual(list.state.answering, {}, 'a failed answer gives the buttons back');
    assert.deepEqual(messages.texts, ['Unable to update interest.']);
  });

  test('an interest from a member blocked since the list loaded is not accepted', async () => {
    const actions = new MemberActions();
    const { answered, calls } = answering();
    const { list, messages } = setup({ title: INTEREST_RECEIVED, calls, actions, own: 'EK1001' });
    await list.loadProfiles();
    actions.record('EK1001', 'EK5', true);
    await list.respondInterest('EK5', 'Accept');
    assert.deepEqual(answered, []);
    assert.deepEqual(messages.texts, [BLOCKED_SENDER]);
    // Unblocked again, it can be.
    actions.record('EK1001', 'EK5', false);
    void list.respondInterest('EK5', 'Accept');
    assert.deepEqual(answered, ['Accept EK5']);
  });

  test('back from a profile, the list loads again only when something was done there', async () => {
    const actions = new MemberActions();
    let loads = 0;
    const { list, navigator } = setup({
      title: 'Blocked Profiles',
      actions,
      calls: {
        profileList: async () => {
          loads += 1;
          return PENDING;
        },
        respondInterest: () => Promise.reject(new Error('unused')),
      },
    });
    await list.loadProfiles();
    const card = list.state.profiles[0];
    list.navigateToMemberProfile(card);
    navigator.closeTop();
    await settle();
    assert.equal(loads, 1, 'only looked at: no reload');

    list.navigateToMemberProfile(card);
    actions.record('EK1001', 'EK5', false);
    navigator.closeTop();
    await settle();
    assert.equal(loads, 2, 'unblocked there: the list shows it');

    list.navigateToMemberProfile(card);
    actions.record('EK1001', 'EK5', true);
    list.markHidden();
    navigator.closeTop();
    await settle();
    assert.equal(loads, 2, 'a list already left loads nothing');
  });
});

describe('downloads', () => {
  test('Refresh while a load runs starts nothing; leaving the list stops its download', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const replies: ReturnType<typeof deferred<unknown>>[] = [];
    const { list, messages } = setup({
      calls: {
        profileList: (_address, _ahead, signal) => {
          signals.push(signal);
          const reply = deferred<unknown>();
          replies.push(reply);
          return reply.promise;
        },
        respondInterest: () => Promise.reject(new Error('unused')),
      },
    });
    const first = list.loadProfiles();
    await list.refresh();
    assert.equal(signals.length, 1, 'the pull waits for the load under way');
    replies[0].resolve({ success: true, profiles: [] });
    await first;
    const second = list.refresh();
    assert.equal(signals.length, 2, 'once it has ended, a pull loads again');
    assert.equal(signals[1]?.aborted, false);
    list.markHidden();
    assert.equal(signals[1]?.aborted, true);
    replies[1].reject(signals[1]?.reason);
    await second;
    assert.deepEqual(messages.texts, []);
  });

  test('an aborted list request ends at once, and the server sees it go', async () => {
    let closed = false;
    const stalled = createServer((req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":true,"profiles":[');
      req.socket.on('close', () => (closed = true));
    });
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
    try {
      const base = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}/mobile-api`;
      const calls = new ListsApi(new HttpClient(), base);
      const download = new AbortController();
      const reply = calls.profileList(`${base}/matches.php?user_id=1`, undefined, download.signal);
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      download.abort();
      await assert.rejects(
        reply,
        (error: Error) =>
          error instanceof ApiProblem && (error.cause as Error | undefined)?.name === 'AbortError',
      );
      assert.ok(Date.now() - started < 1000, 'not left to the time-out');
      for (let i = 0; i < 50 && !closed; i++) await new Promise((r) => setTimeout(r, 20));
      assert.equal(closed, true, 'the connection was closed');
    } finally {
      stalled.closeAllConnections();
      await new Promise((resolve) => stalled.close(resolve));
    }
  });
});

describe('the first cards of a long reply, drawn while the rest arrives', () => {
  const entry = (i: number) => `{"matri_id":"EK${3000 + i}","firstname":"M${i}"}`;
  const entries = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => entry(from + i)).join(',');
  const HEAD = `{"success":true,"message":"60 profiles found","count":60,"profiles":[${entries(0, 25)}`;
  const REST = `,${entries(25, 60)}]}`;
  const ALL = Array.from({ length: 60 }, (_, i) => `M${i}`);

  /** Sends HEAD, then, once the test says, REST or a dropped connection. */
  let gate = deferred<'rest' | 'drop'>();
  let sentHead = deferred<void>();
  let origin = '';
  const trickling = createServer((req, res) => {
    req.resume();
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.write(HEAD, () => sentHead.resolve());
    void gate.promise.then((next) => (next === 'rest' ? res.end(REST) : req.socket.destroy()));
  });
  before(async () => {
    await new Promise<void>((resolve) => trickling.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(trickling.address() as AddressInfo).port}`;
  });
  after(() => {
    trickling.closeAllConnections();
    trickling.close();
  });

  function streamed(earlier: string[] = []) {
    gate = deferred();
    sentHead = deferred();
    const calls = new ListsApi(new HttpClient(undefined, undefined, { timeoutMs: 2000 }), origin);
    let loads = 0;
    const screen = setup({
      calls: {
        // The first load, when asked for, is a short one that works.
        profileList: (address, ahead) =>
          loads++ === 0 && earlier.length > 0
            ? Promise.resolve(
                parseJson(
                  `{"success":true,"profiles":[${earlier.map((n) => `{"firstname":"${n}"}`).join(',')}]}`,
                ),
              )
            : calls.profileList(`${origin}/matches.php`, ahead),
        respondInterest: () => Promise.reject(new Error('unused')),
      },
    });
    return screen;
  }

  /** Waits until the list shows what `ready` looks for. */
  async function until(list: ProfileListScreenState, ready: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !ready(); i += 1) await new Promise((r) => setTimeout(r, 5));
    assert.ok(ready(), 'the list did not get there');
  }

  test('the first twenty show at once, with the indicator; the whole reply then decides', async () => {
    const { list, messages } = streamed();
    const loading = list.loadProfiles();
    await sentHead.promise;
    await until(list, () => list.state.partial);
    assert.deepEqual(names(list), ALL.slice(0, 20));
    assert.equal(list.state.loading, true, 'the rest is still coming');
    gate.resolve('rest');
    await loading;
    assert.deepEqual(names(list), ALL);
    assert.deepEqual([list.state.loading, list.state.partial], [false, false]);
    assert.deepEqual(messages.texts, []);
  });

  for (const earlier of [[], ['Asha', 'Meera']]) {
    test(`a reply cut after its first cards goes back to ${earlier.length ? 'the cards before' : 'no cards'} and says so`, async () => {
      const { list, messages } = streamed(earlier);
      if (earlier.length) await list.loadProfiles();
      const loading = list.loadProfiles();
      await until(list, () => list.state.partial);
      gate.resolve('drop');
      await loading;
      assert.deepEqual(names(list), earlier);
      assert.deepEqual([list.state.loading, list.state.partial], [false, false]);
      // Said once: with no list before it, on the page rather than reading as empty; after
      // one, in the message bar.
      assert.deepEqual(messages.texts, earlier.length ? [`Error: ${FAILURE_TEXT.dropped}`] : []);
      assert.equal(list.state.failure, earlier.length ? null : FAILURE_TEXT.dropped);
    });
  }

  test('a reply that is whole when it arrives is drawn once, long or not', async () => {
    const { list } = streamed();
    gate.resolve('rest');
    const seen: boolean[] = [];
    list.subscribe(() => seen.push(list.state.partial));
    await list.loadProfiles();
    await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(names(list), ALL);
    assert.ok(!seen.includes(true), 'no early cards');
  });

  test('the call hands no first cards on once it has its whole reply', async () => {
    gate = deferred();
    gate.resolve('rest');
    const calls = new ListsApi(new HttpClient(), origin);
    const early: MemberList[] = [];
    const reply = await calls.profileList(
      `${origin}/matches.php`,
      new ListReading((cards) => early.push(cards)),
    );
    await new Promise((r) => setTimeout(r, 20));
    assert.equal(reply.length, 60);
    assert.deepEqual(early, []);
  });

  test('while two loads overlap, neither draws ahead: the one that ends last decides', async () => {
    const first = deferred<unknown>();
    const early: ((cards: MemberList) => void)[] = [];
    const { list } = setup({
      calls: {
        profileList: (_address, ahead) => {
          if (ahead) early.push(ahead.onFirstCards);
          return early.length === 1 ? first.promise : new Promise(() => undefined);
        },
        respondInterest: () => Promise.reject(new Error('unused')),
      },
    });
    const one = list.loadProfiles();
    void list.loadProfiles();
    early[0](decodeMemberList(parseJson('{"success":true,"profiles":[{"firstname":"Early"}]}')));
    assert.deepEqual(names(list), []);
    assert.equal(list.state.partial, false);
    first.resolve(parseJson('{"success":true,"profiles":[{"firstname":"Whole"}]}'));
    await one;
    assert.deepEqual(names(list), ['Whole']);
  });
});
