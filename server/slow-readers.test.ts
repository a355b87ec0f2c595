import assert from 'node:assert/strict';
import { connect, type Socket } from 'node:net';
import { test } from 'node:test';

import { DEMO } from './seed';
import { testServer } from './test-client';

const READERS = 200;

test('200 slow readers of a 10,000-member list share its reply instead of each holding one', async () => {
  const t = await testServer({ bulk: { matches: 10_000 } });
  const sockets: Socket[] = [];
  try {
    const token = t.tokenOf(DEMO.matriId);
    // Built once before measuring, as a first reader would.
    assert.equal(
      ((await t.get('/matches.php?user_id=1')).body.profiles as unknown[]).length,
      10_000,
    );
    const before = process.memoryUsage().rss;
    await Promise.all(
      Array.from(
        { length: READERS },
        (_, i) =>
          new Promise<void>((resolve, reject) => {
            const socket = connect({
              host: '127.0.0.1',
              port: t.server.port,
              // Spread over addresses, as phones behind a few carriers.
              localAddress: `127.0.17.${1 + (i % 4)}`,
            });
            sockets.push(socket);
            socket.on('error', reject);
            socket.write(
              `GET /mobile-api/matches.php?user_id=1 HTTP/1.1\r\nHost: x\r\n` +
                `Authorization: Bearer ${token}\r\n${i % 2 ? 'Accept-Encoding: br\r\n' : ''}\r\n`,
            );
            // The first bytes, then nothing more is read: a phone on a link that stalls.
            socket.once('data', (chunk: Buffer) => {
              socket.pause();
              if (/^HTTP\/1\.1 200/.test(chunk.toString('latin1'))) resolve();
              else reject(new Error(chunk.toString('latin1', 0, 200)));
            });
          }),
      ),
    );
    // Let the replies run into the full socket buffers.
    await new Promise((r) => setTimeout(r, 500));
    const grown = (process.memoryUsage().rss - before) / 2 ** 20;
    assert.ok(grown < 300, `memory grew by ${grown.toFixed(0)} MB`);
  } finally {
    for (const s of sockets) s.destroy();
    await t.close();
  }
});
