import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { ProfilesApi } from '@/services/api/profiles';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { ProfileChanges } from '@/services/profile-changes';
import { FakeMessages, FakeNavigator, FakePicker, FakeResizer, fixedClock } from '@/testing/fakes';
import {
  type CapturedRequest,
  jsonReply as json,
  type Responder,
  scriptedServer,
} from '@/testing/loopback-server';

import { fetchOwnRecord } from './edit-profile-record';
import { EditProfileScreenState } from './edit-profile-screen-state';

const MASTER = json('{"success":true,"countries":[{"id":101,"country_name":"India"}]}');
const RECORD = json(
  '{"success":true,"user":{"firstname":"Asha","lastname":"Verma","country_name":"India"}}',
);

const server = scriptedServer();
let profileReply: ReturnType<Responder> = RECORD;

beforeEach(() => {
  profileReply = RECORD;
  server.respond = (req: CapturedRequest) =>
    req.url.startsWith('/mobile-api/my-profile.php') ? profileReply : MASTER;
  server.requests.length = 0;
});

/** An edit form reached with no record at its owner, on the real wire. */
function formWithoutRecord() {
  const changes = new ProfileChanges();
  const messages = new FakeMessages();
  const http = new HttpClient();
  const calls = new ProfilesApi(http, server.apiBase);
  const form = new EditProfileScreenState(
    { userId: 7, record: changes.ownRecord(7) },
    {
      server: { profiles: calls },
      navigator: new FakeNavigator(),
      messages,
      picker: new FakePicker(),
      resizer: new FakeResizer(),
      clock: fixedClock('2026-06-15T10:00:00'),
      serviceOrigin: 'https://jovira.test',
      profileChanges: changes,
      loadOwnRecord: (id) => fetchOwnRecord(calls, changes, id),
    },
  );
  const asked = () => server.requests.map((r) => r.url);
  return { form, changes, messages, asked };
}

describe('an edit form whose record its owner does not have', () => {
  test('loads the record by user ID first, fills the form from it, then the lists', async () => {
    const { form, changes, messages, asked } = formWithoutRecord();
    assert.equal(form.state.loading, true, 'never a blank form meanwhile');
    await form.loadMasterData();
    assert.deepEqual(asked(), [
      '/mobile-api/my-profile.php?user_id=7',
      '/mobile-api/master-data.php',
    ]);
    assert.equal(form.state.loading, false);
    assert.equal(form.state.failure, null);
    assert.deepEqual([form.state.texts.firstName, form.state.texts.lastName], ['Asha', 'Verma']);
    assert.equal(form.state.choices.countryId, '101', 'its choices matched to the lists');
    assert.equal(changes.ownRecord(7)?.firstName, 'Asha', 'the owner keeps it for the next form');
    assert.deepEqual(messages.texts, []);
  });

  // The reply, what the page then says, what the message bar said.
  const failures: [string, ReturnType<Responder>, string, string][] = [
    [
      'a refusal',
      json('{"success":false,"message":"User not found"}'),
      'User not found',
      'User not found',
    ],
    ['no record in a success', json('{"success":true}'), 'Profile not found', 'Profile not found'],
    [
      'an HTML error page',
      { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Oops</h1>' },
      `Error: ${FAILURE_TEXT.unreadable}`,
      '',
    ],
    ['a reset connection', 'reset', `Error: ${FAILURE_TEXT.dropped}`, ''],
  ];
  for (const [name, reply, page, bar] of failures) {
    test(`${name}: the page says so with "Try again", which loads it all`, async () => {
      profileReply = reply;
      const { form, messages, asked } = formWithoutRecord();
      await form.loadMasterData();
      assert.deepEqual(asked(), ['/mobile-api/my-profile.php?user_id=7'], 'no lists without it');
      assert.deepEqual([form.state.loading, form.state.failure], [false, page]);
      assert.equal(messages.texts.length, 1);
      if (bar !== '') assert.equal(messages.texts[0], bar);
      else assert.match(messages.texts[0], /^Error: /);

      profileReply = RECORD;
      await form.loadMasterData();
      assert.deepEqual([form.state.loading, form.state.failure], [false, null]);
      assert.equal(form.state.texts.firstName, 'Asha');
      assert.equal(asked().at(-1), '/mobile-api/master-data.php');
    });
  }

  test('a record its owner has is used as it is, with no request for it', async () => {
    const { changes } = formWithoutRecord();
    changes.loaded(
      7,
      await fetchOwnRecord(new ProfilesApi(new HttpClient(), server.apiBase), changes, 7),
    );
    server.requests.length = 0;
    const form = new EditProfileScreenState(
      { userId: 7, record: changes.ownRecord(7) },
      {
        server: { profiles: new ProfilesApi(new HttpClient(), server.apiBase) },
        navigator: new FakeNavigator(),
        messages: new FakeMessages(),
        picker: new FakePicker(),
        resizer: new FakeResizer(),
        clock: fixedClock('2026-06-15T10:00:00'),
        serviceOrigin: 'https://jovira.test',
        loadOwnRecord: () => Promise.reject(new Error('not to be asked')),
      },
    );
    await form.loadMasterData();
    assert.deepEqual(
      server.requests.map((r) => r.url),
      ['/mobile-api/master-data.php'],
    );
    assert.equal(form.state.texts.firstName, 'Asha');
  });
});
