import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeMember } from '@/models/member-decode';
import { decodeProfileReply } from '@/models/replies/profile-replies';
import { ProfilesApi } from '@/services/api/profiles';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { ProfileChanges } from '@/services/profile-changes';
import { deferred, FakeMessages, FakeNavigator, settle } from '@/testing/fakes';
import { jsonReply as json, scriptedServer } from '@/testing/loopback-server';

import { type MyProfileCalls, MyProfileScreenState } from './my-profile-screen-state';

const server = scriptedServer(() => ({ body: '{}' }));

function setup(calls?: MyProfileCalls) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const changes = new ProfileChanges();
  const profile = new MyProfileScreenState(
    { userId: 42 },
    {
      server: {
        profiles: calls ?? new ProfilesApi(new HttpClient(), `${server.origin}/mobile-api`),
      },
      navigator,
      messages,
      profileChanges: changes,
    },
  );
  return { profile, navigator, messages, changes };
}

/** Calls answered by hand, one deferred per request, in order. */
function manualCalls() {
  const waiting: ReturnType<typeof deferred<unknown>>[] = [];
  const calls: MyProfileCalls = {
    myProfile: () => {
      const d = deferred<unknown>();
      waiting.push(d);
      return d.promise.then(decodeProfileReply);
    },
  };
  return { calls, waiting };
}

describe('loadProfile', () => {
  test('asks by user ID and shows the record', async () => {
    server.respond = () =>
      json('{"success":true,"user":{"firstname":"Rohan","designation":"Engineer"}}');
    const { profile, messages } = setup();
    assert.equal(profile.state.loading, true);
    profile.start();
    profile.start();
    while (profile.state.loading) await new Promise((r) => setTimeout(r, 5));
    const req = server.requests.at(-1);
    assert.equal(`${req?.method} ${req?.url}`, 'GET /mobile-api/my-profile.php?user_id=42');
    assert.equal(profile.state.profile?.designation, 'Engineer');
    assert.deepEqual(messages.texts, []);
  });

  const failures: [string, ReturnType<typeof json> | 'reset', string | null][] = [
    ['success true without "user"', json('{"success":true}'), null],
    [
      'success as the text "true"',
      json('{"success":"true","user":{"firstname":"R"}}'),
      'Profile not found',
    ],
    [
      'a refusal with its message',
      json('{"success":false,"message":"Invalid user"}', 404),
      'Invalid user',
    ],
    [
      'a message that is not text',
      json('{"success":false,"message":{"a":1}}'),
      'Error: The reply message is not text',
    ],
    [
      'a "user" that is a list',
      json('{"success":true,"user":[]}'),
      'Error: The profile in the reply is not an object',
    ],
    ['a reply that is not an object', json('"ok"'), 'Error: Invalid server response format'],
    ['no connection', 'reset', 'Error: '],
  ];
  for (const [name, reply, message] of failures) {
    test(name, async () => {
      server.respond = () => reply;
      const { profile, messages } = setup();
      await profile.loadProfile();
      assert.equal(profile.state.loading, false);
      assert.equal(profile.state.profile, null);
      if (message === null) assert.deepEqual(messages.texts, []);
      else {
        assert.equal(messages.texts.length, 1);
        assert.ok(messages.texts[0].startsWith(message), messages.texts[0]);
      }
    });
  }

  test('leaving while the load runs: the late reply changes nothing', async () => {
    const { calls, waiting } = manualCalls();
    const { profile, messages } = setup(calls);
    const loading = profile.loadProfile();
    profile.markHidden();
    waiting[0].resolve({ success: false, message: 'late' });
    await loading;
    assert.equal(profile.state.loading, true);
    assert.deepEqual(messages.texts, []);
  });

  test('overlapping loads: the reply that arrives last decides', async () => {
    const { calls, waiting } = manualCalls();
    const { profile } = setup(calls);
    const one = profile.refresh();
    const two = profile.loadProfile();
    waiting[1].resolve({ success: true, user: { firstname: 'Second' } });
    await two;
    assert.equal(profile.state.refreshing, true, 'the pull is still running');
    waiting[0].resolve({ success: true, user: { firstname: 'First' } });
    await one;
    assert.equal(profile.state.profile?.firstName, 'First');
    assert.equal(profile.state.refreshing, false);
  });
});

describe('editing', () => {
  async function shown() {
    const { calls, waiting } = manualCalls();
    const made = setup(calls);
    made.profile.start();
    waiting[0].resolve({ success: true, user: { firstname: 'Rohan' } });
    await settle();
    return { ...made, waiting };
  }

  test('pushes the edit form with the user ID; the shown record waits with its owner', async () => {
    const { profile, navigator, changes } = await shown();
    void profile.editProfile();
    assert.deepEqual(navigator.calls, [
      { kind: 'push', route: 'EditProfile', args: { userId: 42 } },
    ]);
    assert.deepEqual(changes.ownRecord(42), decodeMember({ firstname: 'Rohan' }));
    assert.equal(changes.ownRecord(7), undefined, "another member's form gets none");
  });

  test('closing the form without a save does not reload', async () => {
    const { profile, navigator, waiting } = await shown();
    const editing = profile.editProfile();
    navigator.closeTop();
    await editing;
    assert.equal(waiting.length, 1);
  });

  test('a save reloads without the indicator; a failed reload keeps the old record', async () => {
    const { profile, navigator, waiting, messages, changes } = await shown();
    const editing = profile.editProfile();
    changes.saved(42, decodeMember({ firstname: 'Rohan' }));
    navigator.closeTop();
    await settle();
    assert.equal(waiting.length, 2);
    assert.deepEqual([profile.state.loading, profile.state.refreshing], [false, false]);
    assert.equal(profile.state.profile?.firstName, 'Rohan');
    waiting[1].reject(new TypeError('Network request failed'));
    await editing;
    assert.equal(profile.state.profile?.firstName, 'Rohan');
    assert.deepEqual(messages.texts, [`Error: ${FAILURE_TEXT.unreachable}`]);
  });

  test('a save after the screen closed reloads nothing', async () => {
    const { profile, navigator, waiting, changes } = await shown();
    const editing = profile.editProfile();
    profile.markHidden();
    changes.saved(42, decodeMember({ firstname: 'Rohan' }));
    navigator.closeTop();
    await editing;
    assert.equal(waiting.length, 1);
  });

  test('a member without a photo opens no viewer', async () => {
    const { profile } = await shown();
    profile.showPhotoViewer('');
    assert.equal(profile.state.viewerAddress, null);
  });
});
