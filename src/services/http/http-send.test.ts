/**
 * Every wait ends: requests against a real loopback server that answers late, never, in
 * pieces, or drops the connection, through fetch and through XMLHttpRequest uploads.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { closedPortOrigin } from '@/testing/closed-port';
import { nodeXhr } from '@/testing/node-xhr';

import {
  ConnectionLostError,
  errorText,
  FAILURE_TEXT,
  NoConnectionError,
  RequestTimeoutError,
} from './errors';
import { HttpClient, replyText } from './http';

const TIMEOUT = 300;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Behaviour = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** What the server does, by the request's path. */
const behaviours: Record<string, Behaviour> = {
  '/ok': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"success":true}');
  },
  '/never': () => undefined,
  '/stalls-mid-body': (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"success":');
  },
  '/trickles': async (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Longer than the time-out in all, but never silent for long.
    for (let i = 0; i < 12; i += 1) {
      res.write(i === 0 ? '[0' : `,${i}`);
      await sleep(TIMEOUT / 6);
    }
    res.end(']');
  },
  '/late-by-less-than-the-time-out': async (_req, res) => {
    await sleep(TIMEOUT / 3);
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end('{"late":true}');
  },
  '/drops-mid-body': (req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    res.write('{"success":', () => setTimeout(() => req.socket.destroy(), 20));
  },
  '/drops-before-reply': (req) => {
    req.socket.destroy();
  },
};

const pending = new Set<ServerResponse>();
let origin = '';
let closedOrigin = '';
const server = createServer((req, res) => {
  pending.add(res);
  res.on('close', () => pending.delete(res));
  const path = new URL(req.url ?? '/', 'http://x').pathname;
  const behaviour = behaviours[path];
  const go = () => void behaviour?.(req, res);
  // Read the whole request first, as the reference server does, unless the test reads it.
  if (path === '/reads-slowly') {
    readSlowly(req, res);
    return;
  }
  req.resume();
  req.on('end', go);
});

/** Takes the upload in small sips, far longer than the time-out in all, then answers. */
function readSlowly(req: IncomingMessage, res: ServerResponse): void {
  let received = 0;
  req.on('data', (chunk: Buffer) => {
    received += chunk.length;
    req.pause();
    setTimeout(() => req.resume(), 4);
  });
  req.on('end', () => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ received }));
  });
}

before(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  closedOrigin = await closedPortOrigin();
});

after(async () => {
  for (const res of pending) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const clients = {
  fetch: () => new HttpClient(undefined, undefined, { timeoutMs: TIMEOUT, xhr: null }),
  'XMLHttpRequest (browser)': () =>
    new HttpClient(undefined, undefined, { timeoutMs: TIMEOUT, xhr: nodeXhr() }),
  'XMLHttpRequest (React Native)': () =>
    new HttpClient(undefined, undefined, {
      timeoutMs: TIMEOUT,
      xhr: nodeXhr({ uploadLoad: false }),
    }),
};

/** Every request form; uploads go through XMLHttpRequest when the client has one. */
const sends = {
  get: (http: HttpClient, url: string) => http.get(url),
  'form post': (http: HttpClient, url: string) => http.postForm(url, [['a', '1']]),
  'JSON post': (http: HttpClient, url: string) => http.postJson(url, [['a', '1']]),
  upload: (http: HttpClient, url: string) =>
    http.postMultipart(url, [['a', '1']], {
      field: 'photo1',
      file: { uri: 'blob:x', fileName: 'p.jpg', blob: new Blob([new Uint8Array(1000)]) },
    }),
};

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  assert.fail('the request did not fail');
}

for (const [clientName, makeClient] of Object.entries(clients)) {
  describe(`through ${clientName}`, () => {
    for (const [sendName, send] of Object.entries(sends)) {
      // A fetch-only client sends everything by fetch; the uploads of the others are the point.
      if (clientName !== 'fetch' && sendName !== 'upload') continue;
      test(`${sendName}: no reply, a reply that stops, a dropped one, none at all`, async () => {
        const http = makeClient();
        const cases: [string, string, new (...args: never[]) => Error, string][] = [
          [origin, '/never', RequestTimeoutError, FAILURE_TEXT.timeout],
          [origin, '/stalls-mid-body', RequestTimeoutError, FAILURE_TEXT.timeout],
          [origin, '/drops-mid-body', ConnectionLostError, FAILURE_TEXT.dropped],
        ];
        for (const [base, path, kind, text] of cases) {
          const error = await failure(send(http, `${base}${path}`));
          assert.ok(error instanceof kind, `${path}: ${String(error)}`);
          assert.equal(errorText(error), text, path);
        }
        // The engine's own error, or ours from XMLHttpRequest, reads the same.
        const refused = await failure(send(http, `${closedOrigin}/ok`));
        assert.equal(errorText(refused), FAILURE_TEXT.unreachable, String(refused));
        // Whether a reset before any reply counts as lost or unreachable depends on the
        // engine; it is never a time-out.
        const reset = errorText(await failure(send(http, `${origin}/drops-before-reply`)));
        assert.ok(reset === FAILURE_TEXT.unreachable || reset === FAILURE_TEXT.dropped, reset);
      });

      test(`${sendName}: a reply that keeps coming, or comes a little late, is read whole`, async () => {
        const http = makeClient();
        assert.equal(
          replyText(await send(http, `${origin}/trickles`)),
          '[0,1,2,3,4,5,6,7,8,9,10,11]',
        );
        assert.equal(
          replyText(await send(http, `${origin}/late-by-less-than-the-time-out`)),
          '{"late":true}',
        );
      });
    }
  });
}

describe('uploads', () => {
  // Large enough that the socket's buffers cannot take it at once: sending it to a server
  // that reads slowly takes about twice this time-out, with pauses well within it.
  const photo = new Blob([new Uint8Array(12 * 1024 * 1024)]);
  const UPLOAD_TIMEOUT = 700;
  const upload = (http: HttpClient) =>
    http.postMultipart(`${origin}/reads-slowly`, [['user_id', '1']], {
      field: 'photo1',
      file: { uri: 'blob:x', fileName: 'big.jpg', blob: photo },
    });

  test('a photo that takes longer than the time-out to send, steadily, is not cut off', async () => {
    for (const uploadLoad of [true, false]) {
      const http = new HttpClient(undefined, undefined, {
        timeoutMs: UPLOAD_TIMEOUT,
        xhr: nodeXhr({ uploadLoad }),
      });
      const started = Date.now();
      const reply = JSON.parse(replyText(await upload(http))) as { received: number };
      assert.ok(reply.received > photo.size, `received ${reply.received}`);
      // Only meaningful if sending really outlasted the time-out.
      assert.ok(Date.now() - started > UPLOAD_TIMEOUT, 'the upload was too quick to show anything');
    }
  });

  test('without upload events (plain fetch) the same upload would time out', async () => {
    const http = new HttpClient(undefined, undefined, { timeoutMs: UPLOAD_TIMEOUT, xhr: null });
    assert.ok((await failure(upload(http))) instanceof RequestTimeoutError);
  });

  test('an upload the server never takes ends with no connection', async () => {
    const http = new HttpClient(undefined, undefined, {
      timeoutMs: UPLOAD_TIMEOUT,
      xhr: nodeXhr(),
    });
    const error = await failure(http.postMultipart(`${closedOrigin}/ok`, [['a', '1']], undefined));
    assert.ok(error instanceof NoConnectionError);
  });
});

test('the default time-out is thirty seconds', () => {
  assert.equal(new HttpClient().timeoutMs, 30_000);
});
