import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import { testServer, type TestClient } from './test-client';

const LOGIN = { username: 'EK1001', password: 'demo1234' };

/** A connection from `localAddress` that sends `text` and then nothing; resolves once open. */
function stall(t: TestClient, localAddress: string, text: string): Promise<Stalled> {
  return new Promise((resolve, reject) => {
    const openedAt = Date.now();
    const socket = connect({ host: '127.0.0.1', port: t.server.port, localAddress }, () => {
      socket.write(text);
      resolve(stalled);
    });
    const stalled: Stalled = {
      socket,
      closed: new Promise((done) => socket.once('close', () => done(Date.now() - openedAt))),
      reply: '',
    };
    socket.on('data', (chunk: Buffer) => (stalled.reply += chunk.toString()));
    socket.on('error', () => undefined);
    socket.once('close', () => reject(new Error('closed before it opened')));
  });
}

type Stalled = { socket: Socket; closed: Promise<number>; reply: string };

const PARTIAL_HEADERS = 'POST /mobile-api/login.php HTTP/1.1\r\nHost: x\r\nContent-Ty';

async function closedWithin(stalled: Stalled[], ms: number): Promise<number> {
  let closed = 0;
  await Promise.all(
    stalled.map((s) =>
      Promise.race([s.closed.then(() => closed++), new Promise((r) => setTimeout(r, ms))]),
    ),
  );
  return closed;
}

/** Whether the socket was closed at once (within a few hundred ms of opening). */
async function refusedAtOnce(s: Stalled): Promise<boolean> {
  return Promise.race([
    s.closed.then(() => true),
    new Promise<boolean>((r) => setTimeout(() => r(false), 300)),
  ]);
}

describe('stalled connections', () => {
  test('one address holds at most its share; more from it are told to come back, others are served', async () => {
    const t = await testServer({
      connectionLimits: { perAddress: 4, total: 100, headersMs: 1500, idleMs: 1500 },
    });
    try {
      const flood: Stalled[] = [];
      for (let i = 0; i < 4; i++) flood.push(await stall(t, '127.0.3.1', PARTIAL_HEADERS));
      const over: Stalled[] = [];
      for (let i = 0; i < 6; i++) {
        over.push(
          await stall(
            t,
            '127.0.3.1',
            'GET /mobile-api/master-data.php HTTP/1.1\r\nHost: x\r\n\r\n',
          ),
        );
      }
      await Promise.all(over.map((s) => s.closed));
      for (const s of over) {
        assert.match(s.reply, /^HTTP\/1\.1 503 /, s.reply);
        assert.match(s.reply, /\r\nretry-after: \d+\r\n/i);
      }
      const login = await t.from('127.0.3.2').json('/login.php', LOGIN);
      assert.equal(login.body.success, true);
      // The four held ones are closed by the time-out.
      assert.equal(await closedWithin(flood, 6000), 4);
      for (const s of flood) assert.ok((await s.closed) >= 1400, 'closed before its time-out');
    } finally {
      await t.close();
    }
  });

  test('when all connections are taken, a newcomer takes the place of the busiest address', async () => {
    const t = await testServer({
      connectionLimits: { perAddress: 5, total: 12, headersMs: 20_000, idleMs: 20_000 },
    });
    try {
      const flood: Stalled[] = [];
      for (const address of ['127.0.4.1', '127.0.4.2', '127.0.4.3']) {
        for (let i = 0; i < 4; i++) flood.push(await stall(t, address, PARTIAL_HEADERS));
      }
      assert.equal((await Promise.all(flood.map(refusedAtOnce))).filter(Boolean).length, 0);
      for (const address of ['127.0.4.9', '127.0.4.10']) {
        const login = await t.from(address).json('/login.php', LOGIN);
        assert.equal(login.body.success, true, address);
      }
      // Two of the flood gave way, one each from the busiest addresses of the moment.
      assert.equal(await closedWithin(flood, 500), 2);
    } finally {
      await t.close();
    }
  });

  test('a pause in a body longer than the time-out closes the connection', async () => {
    const t = await testServer({
      connectionLimits: { headersMs: 20_000, idleMs: 1000 },
    });
    try {
      // An upload is read only with a session: a caller without one is refused at once.
      const login = await t.json('/login.php', LOGIN);
      const session = `Authorization: Bearer ${String(login.body.token)}\r\n`;
      const cases = [
        {
          what: 'JSON body',
          path: '/mobile-api/login.php',
          type: 'application/json',
          length: 1000,
          auth: '',
        },
        {
          what: 'photo upload',
          path: '/mobile-api/update-profile.php',
          type: 'multipart/form-data; boundary=b',
          length: 100_000,
          auth: session,
        },
      ];
      for (const c of cases) {
        const s = await stall(
          t,
          '127.0.5.1',
          `POST ${c.path} HTTP/1.1\r\nHost: x\r\n${c.auth}Content-Type: ${c.type}\r\nContent-Length: ${c.length}\r\n\r\n--b\r\n`,
        );
        const ms = await Promise.race([
          s.closed,
          new Promise<number>((r) => setTimeout(() => r(-1), 5000)),
        ]);
        assert.ok(ms >= 900 && ms < 5000, `${c.what}: closed after ${ms} ms`);
      }
      // A slow body that keeps moving is not cut off.
      const slowLogin = JSON.stringify(LOGIN);
      const slow = await stall(
        t,
        '127.0.5.2',
        `POST /mobile-api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${slowLogin.length}\r\nConnection: close\r\n\r\n`,
      );
      for (let i = 0; i < slowLogin.length; i += 8) {
        await new Promise((r) => setTimeout(r, 300));
        slow.socket.write(slowLogin.slice(i, i + 8));
      }
      await slow.closed;
      assert.match(slow.reply, /^HTTP\/1\.1 200/);
      assert.match(slow.reply, /Login successful/);
    } finally {
      await t.close();
    }
  });
});
