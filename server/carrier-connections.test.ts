import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, test } from 'node:test';

import { connectionCaps, defaultConnectionLimits } from './connections';
import { testServer } from './test-client';

type Answer = { status: number; retryAfter?: string } | { error: string };

/** A GET through `agent`; an answer of any status, or the error that came instead. */
function get(url: string, agent: Agent): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(url, { agent }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, retryAfter: res.headers['retry-after'] }),
      );
    });
    req.on('error', (err) => resolve({ error: String(err) }));
    req.setTimeout(10_000, () => req.destroy(new Error('no answer within 10 s')));
    req.end();
  });
}

/** Every answer is a reply: served, or 503 with Retry-After; never a reset or silence. */
function assertAllAnswered(answers: Answer[]) {
  const errors = answers.filter((a) => 'error' in a);
  assert.deepEqual(errors, [], `${errors.length} of ${answers.length} got no reply`);
  for (const a of answers as { status: number; retryAfter?: string }[]) {
    assert.ok(a.status === 200 || (a.status === 503 && a.retryAfter), JSON.stringify(a));
  }
}

describe('many members behind one carrier address', () => {
  test('150 requests at once from one address are all answered', async () => {
    const t = await testServer();
    const agent = new Agent({ keepAlive: true, localAddress: '127.0.8.1', maxSockets: 1000 });
    try {
      const url = `${t.origin}/mobile-api/master-data.php`;
      const answers = await Promise.all(Array.from({ length: 150 }, () => get(url, agent)));
      assertAllAnswered(answers);
    } finally {
      agent.destroy();
      await t.close();
    }
  });

  test("an address's idle kept-alive connections give way to its next member", async () => {
    const t = await testServer();
    const first = new Agent({ keepAlive: true, localAddress: '127.0.8.2', maxSockets: 1000 });
    const next = new Agent({ keepAlive: true, localAddress: '127.0.8.2' });
    try {
      const url = `${t.origin}/mobile-api/master-data.php`;
      // 128 phones' pools, each holding its connection open and idle afterwards.
      const held = await Promise.all(Array.from({ length: 128 }, () => get(url, first)));
      assertAllAnswered(held);
      assert.ok(Object.values(first.freeSockets).flat().length >= 100, 'pool kept its sockets');
      for (let i = 0; i < 5; i++) {
        const answer = await get(url, next);
        assert.deepEqual(answer, { status: 200, retryAfter: undefined }, `request ${i + 1}`);
      }
    } finally {
      first.destroy();
      next.destroy();
      await t.close();
    }
  });
});

describe('totals that fit the machine', () => {
  test('the total cap follows the file limit, with room for busy answers', () => {
    for (const limit of [1024, 4096, 16_384]) {
      const { total, refusals } = connectionCaps(limit);
      assert.ok(total + refusals < limit, `${limit}: ${total} + ${refusals}`);
      assert.ok(total >= limit / 2, `${limit}: ${total}`);
    }
    assert.ok(defaultConnectionLimits(1024).total < 1024);
  });

  test('under a low file limit, connections beyond it are answered, not left hanging', async () => {
    // A server of its own, started under `ulimit -n 300`.
    const child = spawn(
      'sh',
      [
        '-c',
        `ulimit -n 300 && exec node --import tsx -e "
          import('./server/app.ts').then(async (m) => {
            const s = await (m.startServer ?? m.default.startServer)({ log: () => {} });
            console.log(s.origin);
          });"`,
      ],
      { cwd: process.cwd(), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const sockets: Socket[] = [];
    try {
      const origin = await new Promise<string>((resolve, reject) => {
        child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim()));
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      });
      const port = Number(new URL(origin).port);
      // 400 stalled connections from 40 addresses: more than the process could hold.
      for (let i = 0; i < 400; i++) {
        const socket = connect({
          host: '127.0.0.1',
          port,
          localAddress: `127.0.9.${1 + (i % 40)}`,
        });
        socket.on('error', () => undefined);
        socket.write('GET /mobile-api/master-data.php HTTP/1.1\r\nHost: x\r\n');
        sockets.push(socket);
      }
      await new Promise((r) => setTimeout(r, 300));
      const agent = new Agent({ localAddress: '127.0.9.200' });
      const answer = await get(`${origin}/mobile-api/master-data.php`, agent);
      agent.destroy();
      assertAllAnswered([answer]);
    } finally {
      for (const s of sockets) s.destroy();
      child.kill();
    }
  });

  test('a body that trickles in is ended once it falls below the minimum pace', async () => {
    const t = await testServer({
      connectionLimits: { idleMs: 20_000, headersMs: 20_000, paceMs: 1000, minBodyBytes: 100 },
    });
    try {
      const opened = Date.now();
      const socket = connect({ host: '127.0.0.1', port: t.server.port, localAddress: '127.0.8.9' });
      socket.on('error', () => undefined);
      const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now() - opened)));
      socket.write(
        'POST /mobile-api/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // A byte every 200 ms: never a pause long enough for the idle time-out.
      const trickle = setInterval(() => socket.write(' '), 200);
      const ms = await Promise.race([
        closed,
        new Promise<number>((r) => setTimeout(() => r(-1), 6000)),
      ]);
      clearInterval(trickle);
      socket.destroy();
      assert.ok(ms >= 900 && ms < 3000, `closed after ${ms} ms`);
    } finally {
      await t.close();
    }
  });
});
