/*
 * Tests compressed replies from two sides: `compressStreaming` called directly, and a running
 * server read over plain HTTP. The direct tests pull chunks by hand, to show that text can be
 * decoded before the input is used up and that cancelling ends the stream. The server test fetches
 * one list plain, then in each encoding, and compares the decoded bytes. It goes through node:http
 * because fetch decodes a body by itself and would hide what was sent.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { describe, test } from 'node:test';
import { brotliDecompressSync, createBrotliDecompress, createGunzip, gunzipSync } from 'node:zlib';

import { compressStreaming, type Encoding, STREAM_PIECE, STREAM_THRESHOLD } from './compress';
import { DEMO } from './seed';
import { testServer } from './test-client';

const decodeWhole = (encoding: Encoding, bytes: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(bytes) : gunzipSync(bytes);

/** JSON-like text that does not compress to nothing: a few megabytes of varied records. */
function bigJson(records: number): Buffer {
  // Multiplying by 7919 modulo 997 scatters the cities, so neighbouring rows differ: i = 1 gives
  // c940 and i = 2 gives c883. A row is about 50 bytes, so 60,000 of them make about 3 MB, well
  // over the four pieces the first test needs.
  const rows = Array.from(
    { length: records },
    (_, i) =>
      `{"matri_id":"EK${100000 + i}","age":"${20 + (i % 17)}.0","city":"c${(i * 7919) % 997}"}`,
  );
  return Buffer.from(`{"success":true,"profiles":[${rows.join(',')}]}`);
}

function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ headers: Record<string, unknown>; chunks: Buffer[] }>((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ headers: res.headers, chunks }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('large replies are compressed as they are sent', () => {
  for (const encoding of ['br', 'gzip'] as const) {
    test(`${encoding}: the first piece decodes to the reply's start before the rest is read`, async () => {
      const input = bigJson(60_000);
      assert.ok(input.length > 4 * STREAM_PIECE);
      const reader = compressStreaming(input, encoding).getReader();
      const decoder = encoding === 'br' ? createBrotliDecompress() : createGunzip();
      const decoded: Buffer[] = [];
      decoder.on('data', (c: Buffer) => decoded.push(c));
      // Only the first chunks: the stream's reader has asked for nothing more.
      let received = 0;
      // An encoder's first bytes may be a header that decodes to nothing, so this reads on until
      // some text appears.
      while (Buffer.concat(decoded).length === 0) {
        const { value, done } = await reader.read();
        assert.equal(done, false, 'some output before the end');
        received += value.length;
        // The callback says the decoder has taken the chunk; the extra turn of the event loop lets
        // its 'data' events arrive before the length is looked at again.
        await new Promise<void>((resolve) => decoder.write(value, () => resolve()));
        await new Promise((resolve) => setImmediate(resolve));
      }
      const start = Buffer.concat(decoded);
      assert.ok(start.length < input.length, 'a part, not the whole');
      assert.deepEqual(start, input.subarray(0, start.length));

      const rest: Buffer[] = [];
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        rest.push(Buffer.from(value));
        decoder.write(value);
      }
      decoder.end();
      await new Promise((resolve) => decoder.on('end', resolve));
      assert.deepEqual(Buffer.concat(decoded), input);
      // Counts the encoded bytes of both loops. About 3 MB must fit in 1 MB, so the flush after
      // each piece may not spoil the compression.
      assert.ok(received + rest.reduce((n, c) => n + c.length, 0) < input.length / 3);
    });
  }

  test('a reader that stops early ends the encoding', async () => {
    const reader = compressStreaming(bigJson(60_000), 'br').getReader();
    await reader.read();
    // Cancelling destroys the zlib stream behind the reader, which also frees the encoding loop
    // from waiting on a flush that will not answer.
    await reader.cancel();
    const after = await reader.read();
    assert.equal(after.done, true);
  });

  test('the long matches list goes chunked, encoded as asked, and decodes to the plain reply', async () => {
    const t = await testServer({ bulk: { matches: 2000 } });
    try {
      const token = t.tokenOf(DEMO.matriId);
      const url = `${t.origin}/mobile-api/matches.php?user_id=1`;
      const auth = { Authorization: `Bearer ${token}` };
      // node:http adds no Accept-Encoding of its own, so this reply is uncompressed and serves as
      // the reference for both encodings.
      const plain = Buffer.concat((await rawGet(url, auth)).chunks);
      // Below the threshold the reply would be compressed whole and carry a Content-Length, and
      // the header checks below would fail for the wrong reason.
      assert.ok(plain.length >= STREAM_THRESHOLD, `${plain.length} bytes`);
      for (const encoding of ['br', 'gzip'] as const) {
        const res = await rawGet(url, { ...auth, 'Accept-Encoding': encoding });
        assert.equal(res.headers['content-encoding'], encoding);
        assert.equal(res.headers['content-type'], 'application/json; charset=utf-8');
        assert.equal(res.headers['transfer-encoding'], 'chunked');
        assert.equal(res.headers['content-length'], undefined);
        assert.match(String(res.headers.vary), /Accept-Encoding/);
        assert.deepEqual(decodeWhole(encoding, Buffer.concat(res.chunks)), plain);
      }
      // Node's own fetch reads it as a phone's would.
      const listed = await t.get('/matches.php?user_id=1');
      assert.equal((listed.body.profiles as unknown[]).length, 2000);
    } finally {
      await t.close();
    }
  });
});
