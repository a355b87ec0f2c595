/*
 * Pins the sentence that `errorText` gives for each kind of failure. Tables of made-up errors
 * cover the wording of several engines and the app's own errors, and a last test provokes real
 * failures so that the Node entries do not rest on imitation alone. The expected network sentences
 * come from `FAILURE_TEXT`, so rewording them there does not break these tests.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { parseJson } from '@/models/json';

import {
  ConnectionLostError,
  errorText,
  FAILURE_TEXT,
  NoConnectionError,
  RequestTimeoutError,
} from './errors';
import { CharsetError } from './http';

/**
 * Builds an error with a `code` property, the form in which Node reports system failures.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

test('engines’ words for a network failure become one sentence each', () => {
  // Node says "fetch failed" for several failures, so the code on the `cause` has to decide:
  // ECONNREFUSED means unreachable, ECONNRESET means dropped, and no cause at all counts as
  // unreachable.
  const cases: [string, unknown, string][] = [
    ['Chrome', new TypeError('Failed to fetch'), FAILURE_TEXT.unreachable],
    ['React Native', new TypeError('Network request failed'), FAILURE_TEXT.unreachable],
    ['Safari', new TypeError('Load failed'), FAILURE_TEXT.unreachable],
    [
      'Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      FAILURE_TEXT.unreachable,
    ],
    [
      'Safari offline',
      new TypeError('The Internet connection appears to be offline.'),
      FAILURE_TEXT.unreachable,
    ],
    [
      'Node refused',
      new TypeError('fetch failed', { cause: withCode('connect ECONNREFUSED', 'ECONNREFUSED') }),
      FAILURE_TEXT.unreachable,
    ],
    [
      'Node unknown host',
      new TypeError('fetch failed', { cause: withCode('getaddrinfo ENOTFOUND x', 'ENOTFOUND') }),
      FAILURE_TEXT.unreachable,
    ],
    ['Node bare', new TypeError('fetch failed'), FAILURE_TEXT.unreachable],
    ['Safari dropped', new TypeError('The network connection was lost.'), FAILURE_TEXT.dropped],
    [
      'Node reset',
      new TypeError('fetch failed', { cause: withCode('read ECONNRESET', 'ECONNRESET') }),
      FAILURE_TEXT.dropped,
    ],
    [
      'Node body cut',
      new TypeError('terminated', { cause: withCode('other side closed', 'UND_ERR_SOCKET') }),
      FAILURE_TEXT.dropped,
    ],
    ['React Native timed out', new Error('Network request timed out'), FAILURE_TEXT.timeout],
    [
      'a timeout signal',
      new DOMException('signal timed out', 'TimeoutError'),
      FAILURE_TEXT.timeout,
    ],
    ['ours: time-out', new RequestTimeoutError(30_000), FAILURE_TEXT.timeout],
    ['ours: lost', new ConnectionLostError({ cause: new Error('x') }), FAILURE_TEXT.dropped],
    ['ours: none', new NoConnectionError(), FAILURE_TEXT.unreachable],
  ];
  for (const [name, error, expected] of cases) assert.equal(errorText(error), expected, name);
});

test('the app’s own failures keep their words; a reply that is not JSON gets a sentence', () => {
  // The real parser's error is caught and used, so the table holds what a direct call would throw
  // and not just a handmade `SyntaxError`.
  let syntax: unknown;
  try {
    parseJson('<b>Fatal error</b>');
  } catch (error) {
    syntax = error;
  }
  // "Timed out" inside the app's own sentence must not turn it into the time-out text, though
  // "Network request timed out" above does. An empty message falls back to the error's name, and
  // thrown values that are not errors are shown as strings.
  const cases: [unknown, string][] = [
    [new Error('Invalid server response format'), 'Invalid server response format'],
    [new CharsetError('UTF-8'), 'The reply is not valid UTF-8 text'],
    [new Error('Cannot read the photo gone.jpg'), 'Cannot read the photo gone.jpg'],
    [new Error('The photo picker timed out waiting'), 'The photo picker timed out waiting'],
    [syntax, FAILURE_TEXT.unreadable],
    [new SyntaxError('Unexpected token'), FAILURE_TEXT.unreadable],
    [Object.assign(new Error(''), { name: 'OddError' }), 'OddError'],
    ['plain text', 'plain text'],
    [42, '42'],
  ];
  for (const [error, expected] of cases) assert.equal(errorText(error), expected, String(error));
});

test('real failures of Node’s fetch on a loopback port read as sentences', async () => {
  // A server that reads the request and drops the connection, then a port nobody listens on.
  const dropper = createServer((req) => req.on('data', () => req.socket.destroy()));
  // Port 0 lets the system pick a free port, which is read back once the server listens.
  await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
  const { port } = dropper.address() as AddressInfo;
  // Resolves with the error itself. The failure handler is the second argument of `then`, so it
  // does not catch `assert.fail`: a request that succeeds fails the test.
  const failureOf = (url: string) =>
    fetch(url, { method: 'POST', body: 'x' }).then(
      () => assert.fail('the request did not fail'),
      (error: unknown) => error,
    );
  const dropped = await failureOf(`http://127.0.0.1:${port}/`);
  // Closing waits for open connections, so they are ended first. Only when the server has closed
  // does the same port refuse the next request.
  dropper.closeAllConnections();
  await new Promise<void>((resolve) => dropper.close(() => resolve()));
  const refused = await failureOf(`http://127.0.0.1:${port}/`);
  assert.equal(errorText(refused), FAILURE_TEXT.unreachable);
  assert.equal(errorText(dropped), FAILURE_TEXT.dropped);
});
