import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeProfileReply } from '@/models/replies/profile-replies';
import { ProfilesApi } from '@/services/api/profiles';
import { FAILURE_TEXT } from '@/services/http/errors';
import { HttpClient } from '@/services/http/http';
import { closedPortOrigin } from '@/testing/closed-port';
import { deferred, FakeMessages, FakeNavigator } from '@/testing/fakes';
import { jsonReply, scriptedServer } from '@/testing/loopback-server';

import {
  ENTER_MATRI_ID,
  MatriIdSearchScreenState,
  nobodyHasText,
} from './matri-id-search-screen-state';

const server = scriptedServer();

/** A lookup that answers with the reply a server would send. */
type MatriIdLookupCalls = { myProfileByMatriId(matriId: string): Promise<unknown> };

function setup(
  calls: MatriIdLookupCalls | ProfilesApi = new ProfilesApi(new HttpClient(), server.apiBase),
  userId = '42',
) {
  const navigator = new FakeNavigator();
  const messages = new FakeMessages();
  const search = new MatriIdSearchScreenState(
    { userId, ownMatriId: 'EK1001' },
    {
      server: {
        profiles:
          calls instanceof ProfilesApi
            ? calls
            : {
                memberProfile: (id: string) =>
                  calls.myProfileByMatriId(id).then(decodeProfileReply),
              },
      },
      navigator,
      messages,
    },
  );
  return { search, navigator, messages };
}

const FOUND = JSON.stringify({
  success: true,
  message: 'Profile loaded',
  user: { matri_id: 'EK2002', firstname: 'Meera' },
});

describe('viewProfile', () => {
  test('looks the trimmed, upper-cased ID up, then opens it as a card opens a member', async () => {
    server.respond = () => jsonReply(FOUND);
    const { search, navigator, messages } = setup();
    search.setMatriId('  ek2002 ');
    const running = search.viewProfile();
    assert.equal(search.state.checking, true);
    await running;
    assert.equal(server.requests.at(-1)!.url, '/mobile-api/my-profile.php?matri_id=EK2002');
    assert.deepEqual(navigator.calls, [
      {
        kind: 'push',
        route: 'MemberDetail',
        args: {
          targetMatriId: 'EK2002',
          ownMatriId: 'EK1001',
          initiallyShortlisted: false,
          initiallyBlocked: false,
        },
      },
    ]);
    assert.deepEqual(messages.texts, []);
    assert.deepEqual(search.state, { matriId: '  ek2002 ', checking: false, problem: null });
  });

  const nobody: [string, string, number][] = [
    [
      'success false (the reference server)',
      '{"success":false,"message":"Profile not found"}',
      404,
    ],
    ['success true without a user', '{"success":true}', 200],
    ['a user of null', '{"success":true,"user":null}', 200],
    ['success as text', '{"success":"true","user":{"matri_id":"EK9"}}', 200],
  ];
  for (const [name, body, status] of nobody) {
    test(`a reply with ${name} says nobody has the ID and opens nothing`, async () => {
      server.respond = () => jsonReply(body, status);
      const { search, navigator, messages } = setup();
      search.setMatriId('ek9999');
      await search.viewProfile();
      assert.equal(search.state.problem, nobodyHasText('EK9999'));
      assert.equal(
        search.state.problem,
        'No member has the Matri ID EK9999. Please check it and try again.',
      );
      assert.deepEqual(navigator.calls, []);
      assert.deepEqual(messages.texts, []);
      assert.equal(search.state.checking, false);
      // Changing the ID takes the sentence away.
      search.setMatriId('ek999');
      assert.equal(search.state.problem, null);
    });
  }

  test('the own ID, in any case, opens My Profile without asking the server', async () => {
    const before = server.requests.length;
    const { search, navigator } = setup();
    search.setMatriId(' ek1001');
    await search.viewProfile();
    assert.deepEqual(navigator.calls, [{ kind: 'push', route: 'MyProfile', args: { userId: 42 } }]);
    assert.equal(server.requests.length, before);
  });

  test('an empty ID asks for one and sends nothing', async () => {
    const before = server.requests.length;
    const { search, navigator } = setup();
    search.setMatriId('   ');
    await search.viewProfile();
    assert.equal(search.state.problem, ENTER_MATRI_ID);
    assert.equal(server.requests.length, before);
    assert.deepEqual(navigator.calls, []);
  });

  test('a line that fails says the usual sentence and keeps the typed ID', async () => {
    const { search, navigator, messages } = setup(
      new ProfilesApi(new HttpClient(), `${await closedPortOrigin()}/mobile-api`),
    );
    search.setMatriId('EK2002');
    await search.viewProfile();
    assert.deepEqual(messages.texts, [`Error: ${FAILURE_TEXT.unreachable}`]);
    assert.deepEqual(search.state, { matriId: 'EK2002', checking: false, problem: null });
    assert.deepEqual(navigator.calls, []);
  });

  test('a reply of the wrong kinds is an error, not a member', async () => {
    server.respond = () => jsonReply('{"success":true,"user":"EK2002"}');
    const { search, navigator, messages } = setup();
    search.setMatriId('EK2002');
    await search.viewProfile();
    assert.deepEqual(messages.texts, ['Error: The profile in the reply is not an object']);
    assert.deepEqual(navigator.calls, []);
  });

  test('a second submit while checking sends nothing more; a reply after leaving opens nothing', async () => {
    const reply = deferred<unknown>();
    let asked = 0;
    const { search, navigator, messages } = setup({
      myProfileByMatriId: () => {
        asked += 1;
        return reply.promise;
      },
    });
    search.setMatriId('EK2002');
    const first = search.viewProfile();
    await search.viewProfile();
    assert.equal(asked, 1);
    search.markHidden();
    reply.resolve(JSON.parse(FOUND));
    await first;
    assert.deepEqual(navigator.calls, []);
    assert.deepEqual(messages.texts, []);
  });
});
