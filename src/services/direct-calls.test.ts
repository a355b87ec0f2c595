/*
 * Checks that a dashboard request sent ahead is used once, by the right member and in time, and
 * that its failure reaches whoever takes it. Each test gets a fresh client and session from
 * `calls`, while the scripted server is shared. Replies carry a running number, which tells an
 * early reply from a later one.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { jsonReply, scriptedServer } from '@/testing/loopback-server';

import { DirectCalls } from './direct-calls';
import { FAILURE_TEXT, errorText } from './http/errors';
import { HttpClient } from './http/http';
import { Session } from './http/session';

const server = scriptedServer();

describe('the dashboard request sent ahead as the login ends', () => {
  let served = 0;
  // Call it before replacing `server.respond`, because it resets the counter and installs its own
  // responder. `now` lets a test move the clock without waiting.
  function calls(now: () => number = Date.now) {
    const session = new Session();
    served = 0;
    server.respond = (req) => {
      served += 1;
      // `req.url` is just a path, so `URL` needs some base to parse it.
      const user = new URL(req.url, 'http://x').searchParams.get('user_id');
      return jsonReply(`{"success":true,"n":"${served}","user":"${user}"}`);
    };
    const direct = new DirectCalls(
      new HttpClient(undefined, undefined, { session }),
      server.apiBase,
      now,
    );
    return { direct, session };
  }
  const dashboardRequests = () =>
    server.requests.filter((r) => r.url.startsWith('/mobile-api/dashboard.php'));

  test('the dashboard takes its reply once, with the session it was sent with', async () => {
    const { direct, session } = calls();
    const before = dashboardRequests().length;
    session.begin('token-1');
    direct.startDashboard('7');
    assert.deepEqual(await direct.dashboard('7'), { success: true, n: '1', user: '7' });
    assert.equal(dashboardRequests().length - before, 1, 'no second request');
    assert.equal(dashboardRequests().at(-1)?.headers.authorization, 'Bearer token-1');
    // Taken once: the next load, a refresh, asks again.
    assert.deepEqual(await direct.dashboard('7'), { success: true, n: '2', user: '7' });
  });

  // 10,001 ms is just past the 10,000 ms limit; the other member asks at once, so the ID alone
  // decides.
  const notTaken: { name: string; asked: string; after: number }[] = [
    { name: 'another member', asked: '8', after: 0 },
    { name: 'too late', asked: '7', after: 10_001 },
  ];
  for (const { name, asked, after } of notTaken) {
    test(`a request sent ahead is not taken by ${name}`, async () => {
      let clock = 1_000;
      const { direct } = calls(() => clock);
      direct.startDashboard('7');
      clock += after;
      const reply = (await direct.dashboard(asked)) as { n: string; user: string };
      assert.equal(reply.user, asked);
      assert.equal(served, 2, 'its own request went out');
    });
  }

  test('a request sent ahead that fails is the dashboard’s failure, as its own would be', async () => {
    const { direct } = calls();
    // Replaced after `calls`, which would otherwise overwrite it.
    server.respond = () => 'reset';
    direct.startDashboard('7');
    await assert.rejects(direct.dashboard('7'), (error) => {
      assert.equal(errorText(error), FAILURE_TEXT.dropped);
      return true;
    });
  });
});
