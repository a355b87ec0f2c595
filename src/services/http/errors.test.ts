/*
 * Checks that errorText turns a network failure into the matching FAILURE_TEXT sentence and lets
 * the app's own messages through unchanged. Three tests run tables of prepared errors: engine
 * errors, some with a coded cause, then expo/fetch errors worded as each phone words them, then
 * failures that are not the network's. The last test takes its errors from Node's real fetch
 * against a loopback server. The tables share no state, but the last test depends on order: its
 * server must be up for the first request and fully closed before the second.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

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
 * Builds the kind of error Node puts in a fetch failure's cause, with a string code as an own
 * property. failureKind walks the cause chain and looks for such codes before it reads any
 * message.
 */
function withCode(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

// The Node rows pin down that order. In "Node reset" the outer message "fetch failed" alone would
// give the unreachable sentence, as "Node bare" shows, but ECONNRESET in the cause is found first
// and gives the dropped one. The timeout signal is recognised by its name: its own code is a
// number, which failureKind skips, and "signal timed out" matches no pattern. The app's own error
// classes are settled by instanceof, so the cause "x" inside ConnectionLostError is never looked
// at.
test('engines’ words for a network failure become one sentence each', () => {
  // Each row holds a label, the thrown value and the sentence expected for it.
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
  // The label goes in as the assertion message, because many rows expect the same sentence and the
  // text alone would not tell which one failed.
  for (const [name, error, expected] of cases) assert.equal(errorText(error), expected, name);
});

/**
 * How expo/fetch's failures reach the app, read from its native sources. A request with no
 * reply: the native promise rejects with the exception's text and fetch wraps it in a
 * FetchError ("fetch failed: " + text). Android (ExpoFetchModule.kt, CodedException.kt): the
 * OkHttp IOException becomes UnexpectedException(e), whose message is e.toString(), the Java
 * class and its message. iOS (ExpoFetchModule.swift, Promise.swift, Exception.swift): the
 * URLError becomes UnexpectedException(error), which reaches JavaScript as its debug text.
 * A body that fails later (NativeResponse.kt/.swift, FetchResponse.ts) errors the stream with a
 * plain Error of the bare localized message.
 */
const androidNoReply = (javaClass: string, message?: string) =>
  FetchError.createFromError(
    Object.assign(new Error(message === undefined ? javaClass : `${javaClass}: ${message}`), {
      code: 'ERR_UNEXPECTED',
    }),
  );
/**
 * The location at the end imitates what the native side appends, and nativeParts has to strip it
 * along with both prefixes. "The request timed out." is then left and gives the timeout sentence.
 * ERR_UNEXPECTED is not a key of CODES, so the words decide the outcome.
 */
const iosNoReply = (description: string) =>
  FetchError.createFromError(
    Object.assign(
      new Error(`UnexpectedException: ${description} (at ExpoModulesCore/Promise.swift:56)`),
      { code: 'ERR_UNEXPECTED' },
    ),
  );
/**
 * With no "fetch failed: " in front, there is no fallback to the unreachable sentence. A body
 * error has to match a pattern by itself, or its raw message would be shown.
 */
const bodyFailed = (message: string) => new Error(message);

// On Android the exception class is weighed before the words, so equal words can end differently.
// "Connection reset by peer" is unreachable under SSLHandshakeException, whose rule ignores the
// text, but dropped under SSLException, whose rule looks for "reset". SocketTimeoutException
// splits on "connect": "failed to connect … after 10000ms" never reached the server, while
// "timeout", "Read timed out" or no text at all counts as a late reply. "Unknown error" names no
// class and fits no pattern, so the "fetch failed: " prefix alone makes it unreachable.
test('the phones’ own failures (expo/fetch on Android and iOS) become the same sentences', () => {
  const { unreachable, dropped, timeout, unreadable } = FAILURE_TEXT;
  // The text has a colon of its own, so the class name must end at the first colon and everything
  // after it stay together as the message.
  const host = 'Unable to resolve host "jovira.in": No address associated with hostname';
  const cases: [string, Error, string][] = [
    // Android, no reply: OkHttp 4 over Android's sockets.
    ['no DNS / offline', androidNoReply('java.net.UnknownHostException', host), unreachable],
    ['DNS bare', androidNoReply('java.net.UnknownHostException', 'jovira.in'), unreachable],
    [
      'refused',
      androidNoReply('java.net.ConnectException', 'Failed to connect to jovira.in/10.0.0.9:443'),
      unreachable,
    ],
    [
      'refused (older)',
      androidNoReply(
        'java.net.ConnectException',
        'failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 41556) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      ),
      unreachable,
    ],
    [
      'no route',
      androidNoReply('java.net.NoRouteToHostException', 'No route to host'),
      unreachable,
    ],
    [
      'connect timed out',
      androidNoReply(
        'java.net.SocketTimeoutException',
        'failed to connect to jovira.in/10.0.0.9 (port 443) from /10.0.2.16 (port 41556) after 10000ms',
      ),
      unreachable,
    ],
    ['read timed out', androidNoReply('java.net.SocketTimeoutException', 'timeout'), timeout],
    [
      'read timed out (socket)',
      androidNoReply('java.net.SocketTimeoutException', 'Read timed out'),
      timeout,
    ],
    ['call timed out', androidNoReply('java.io.InterruptedIOException', 'timeout'), timeout],
    [
      'untrusted certificate',
      androidNoReply(
        'javax.net.ssl.SSLHandshakeException',
        'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      unreachable,
    ],
    [
      'handshake cut',
      androidNoReply(
        'javax.net.ssl.SSLHandshakeException',
        'SSL handshake aborted: ssl=0x7b8c: I/O error during system call, Connection reset by peer',
      ),
      unreachable,
    ],
    [
      'wrong host name',
      androidNoReply(
        'javax.net.ssl.SSLPeerUnverifiedException',
        'Hostname jovira.in not verified:',
      ),
      unreachable,
    ],
    [
      'plain http not allowed',
      androidNoReply(
        'java.net.UnknownServiceException',
        'CLEARTEXT communication to jovira.in not permitted by network security policy',
      ),
      unreachable,
    ],
    [
      'no network',
      androidNoReply(
        'java.net.SocketException',
        'connect failed: ENETUNREACH (Network is unreachable)',
      ),
      unreachable,
    ],
    [
      'reset before the reply',
      androidNoReply('java.net.SocketException', 'Connection reset'),
      dropped,
    ],
    [
      'app sent to the background',
      androidNoReply('java.net.SocketException', 'Software caused connection abort'),
      dropped,
    ],
    [
      'server closed before headers',
      androidNoReply('java.io.IOException', 'unexpected end of stream on http://10.0.2.2:8080/...'),
      dropped,
    ],
    ['EOF', androidNoReply('java.io.EOFException', '\\n not found: limit=0 content=…'), dropped],
    [
      'HTTP/2 reset',
      androidNoReply('okhttp3.internal.http2.StreamResetException', 'stream was reset: CANCEL'),
      dropped,
    ],
    [
      'TLS read cut',
      androidNoReply(
        'javax.net.ssl.SSLException',
        'Read error: ssl=0x7b8c: I/O error during system call, Connection reset by peer',
      ),
      dropped,
    ],
    [
      'not HTTP',
      androidNoReply('java.net.ProtocolException', 'Unexpected status line: SSH-2.0-OpenSSH'),
      unreadable,
    ],
    ['a class without a message', androidNoReply('java.net.SocketTimeoutException'), timeout],
    ['the module’s own', androidNoReply('Unknown error'), unreachable],
    // iOS, no reply: the NSURLError descriptions.
    ['offline', iosNoReply('The Internet connection appears to be offline.'), unreachable],
    ['timed out', iosNoReply('The request timed out.'), timeout],
    [
      'unknown host',
      iosNoReply('A server with the specified hostname could not be found.'),
      unreachable,
    ],
    ['refused', iosNoReply('Could not connect to the server.'), unreachable],
    ['connection lost', iosNoReply('The network connection was lost.'), dropped],
    ['roaming off', iosNoReply('International roaming is currently off.'), unreachable],
    ['data not allowed', iosNoReply('A data connection is not currently allowed.'), unreachable],
    [
      'call active',
      iosNoReply('A data connection cannot be established since a call is currently active.'),
      unreachable,
    ],
    [
      'TLS failed',
      iosNoReply('An SSL error has occurred and a secure connection to the server cannot be made.'),
      unreachable,
    ],
    [
      'certificate',
      iosNoReply(
        'The certificate for this server is invalid. You might be connecting to a server that is pretending to be “jovira.in” which could put your confidential information at risk.',
      ),
      unreachable,
    ],
    [
      'plain http',
      iosNoReply(
        'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
      ),
      unreachable,
    ],
    ['bad reply', iosNoReply('bad server response'), unreadable],
    ['unparsable reply', iosNoReply('cannot parse response'), unreadable],
    // The body, after the reply began: the bare message.
    ['Android body reset', bodyFailed('Connection reset'), dropped],
    ['Android body cut', bodyFailed('unexpected end of stream'), dropped],
    ['Android HTTP/2 body', bodyFailed('stream was reset: PROTOCOL_ERROR'), dropped],
    ['Android body timeout', bodyFailed('timeout'), timeout],
    ['iOS body lost', bodyFailed('The network connection was lost.'), dropped],
    ['iOS body timeout', bodyFailed('The request timed out.'), timeout],
  ];
  for (const [name, error, expected] of cases) {
    // The wrapped message is printed beside the label, since the rules work on that full text and
    // not on the short string written in the row.
    assert.equal(errorText(error), expected, `${name}: ${error.message}`);
  }
});

// Here failureKind has to return null, apart from the two syntax errors, so that errorText falls
// back to the message, then the name, then String(). The lookalikes sit close to the rules: "Photo
// upload failed: " is not the expo/fetch prefix, and "e.g. Something" has a space after the dot,
// so it does not parse as a Java class. The empty message falls through to "OddError", and 42
// becomes "42".
test('the app’s own failures keep their words; a reply that is not JSON gets a sentence', () => {
  // Stays undefined if parseJson accepts the text. errorText would then give "undefined", and the
  // row that uses it would fail, so a missing throw does not go unnoticed.
  let syntax: unknown;
  try {
    // An HTML fragment in place of JSON; "<" cannot begin a JSON value.
    parseJson('<b>Fatal error</b>');
  } catch (error) {
    syntax = error;
  }
  const cases: [unknown, string][] = [
    [new Error('Invalid server response format'), 'Invalid server response format'],
    [new CharsetError('UTF-8'), 'The reply is not valid UTF-8 text'],
    [new Error('Cannot read the photo gone.jpg'), 'Cannot read the photo gone.jpg'],
    [new Error('The photo picker timed out waiting'), 'The photo picker timed out waiting'],
    // Words that only look like a platform's.
    [new Error('Photo upload failed: try a smaller one'), 'Photo upload failed: try a smaller one'],
    [new Error('e.g. Something went wrong'), 'e.g. Something went wrong'],
    [syntax, FAILURE_TEXT.unreadable],
    [new SyntaxError('Unexpected token'), FAILURE_TEXT.unreadable],
    [Object.assign(new Error(''), { name: 'OddError' }), 'OddError'],
    ['plain text', 'plain text'],
    [42, '42'],
  ];
  // These rows have no label, so the error's own string form names the failing one.
  for (const [error, expected] of cases) assert.equal(errorText(error), expected, String(error));
});

test('real failures of Node’s fetch on a loopback port read as sentences', async () => {
  // A server that reads the request and drops the connection, then a port nobody listens on.
  const dropper = createServer((req) => req.on('data', () => req.socket.destroy()));
  // Port 0 lets the system pick a free port, which is known only once listening has begun. Before
  // that, address() returns null and the cast below would not hold.
  await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
  const { port } = dropper.address() as AddressInfo;
  // Turns the expected rejection into a plain value. Both handlers go into one then(), so the
  // assert.fail of an unexpected success is not caught by the second handler and returned as if it
  // were the network error. The POST body matters too: the server destroys the socket on its first
  // data event, and a request without a body would wait for a reply that never comes.
  const failureOf = (url: string) =>
    fetch(url, { method: 'POST', body: 'x' }).then(
      () => assert.fail('the request did not fail'),
      (error: unknown) => error,
    );
  const dropped = await failureOf(`http://127.0.0.1:${port}/`);
  // close() calls back only after the open connections have ended, so any that remain are cut
  // first.
  dropper.closeAllConnections();
  await new Promise<void>((resolve) => dropper.close(() => resolve()));
  // Reuses the port that was just given up. The wait for close() above makes sure nothing is
  // listening there any more, so the connection is refused instead of dropped.
  const refused = await failureOf(`http://127.0.0.1:${port}/`);
  // Both comparisons come after the server has closed, so a mismatch does not leave it running and
  // keep the test process alive.
  assert.equal(errorText(refused), FAILURE_TEXT.unreachable);
  assert.equal(errorText(dropped), FAILURE_TEXT.dropped);
});
