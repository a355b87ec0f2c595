import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { jsonReply, scriptedServer } from '@/testing/loopback-server';

import { DashboardApi } from './dashboard';
import { ApiProblem, problemText } from './problem';
import { FAILURE_TEXT } from '../http/errors';
import { HttpClient } from '../http/http';
import { Session } from '../http/session';

const server = scriptedServer();

/** Which request the reply answered, and for whom: read from the decoded own record. */
async function seen(reply: ReturnType<DashboardApi['dashboard']>) {
  const decoded = await reply;
  assert.ok(decoded.success);
  return { n: decoded.taken.own?.name, user: decoded.taken.own?.matriId };
}

describe('the prefetch: the dashboard request sent as the login ends', () => {
  let served = 0;
  function calls(now: () => number = Date.now) {
    const session = new Session();
    served = 0;
    server.respond = (req) => {
      served += 1;
      const user = new URL(req.url, 'http://x').searchParams.get('user_id');
      return jsonReply(`{"success":true,"user":{"name":"${served}","matri_id":"${user}"}}`);
    };
    const direct = new DashboardApi(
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
    direct.prefetch('7');
    assert.deepEqual(await seen(direct.dashboard('7')), { n: '1', user: '7' });
    assert.equal(dashboardRequests().length - before, 1, 'no second request');
    assert.equal(dashboardRequests().at(-1)?.headers.authorization, 'Bearer token-1');
    // Taken once: the next load, a refresh, asks again.
    assert.deepEqual(await seen(direct.dashboard('7')), { n: '2', user: '7' });
  });

  const notTaken: { name: string; asked: string; after: number }[] = [
    { name: 'another member', asked: '8', after: 0 },
    { name: 'too late', asked: '7', after: 10_001 },
  ];
  for (const { name, asked, after } of notTaken) {
    test(`a prefetched reply is not taken by ${name}`, async () => {
      let clock = 1_000;
      const { direct } = calls(() => clock);
      direct.prefetch('7');
      clock += after;
      const reply = await seen(direct.dashboard(asked));
      assert.equal(reply.user, asked);
      assert.equal(served, 2, 'its own request went out');
    });
  }

  test('a prefetch that fails is the dashboard’s failure, as its own would be', async () => {
    const { direct } = calls();
    server.respond = () => 'reset';
    direct.prefetch('7');
    await assert.rejects(direct.dashboard('7'), (error) => {
      assert.ok(error instanceof ApiProblem);
      assert.equal(problemText(error), FAILURE_TEXT.dropped);
      return true;
    });
  });
});
