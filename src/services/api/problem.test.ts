import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseJson } from '@/models/json';
import { ReplyShapeError, UnreadableReplyError } from '@/models/replies/reply-errors';

import { ApiProblem, errorSentence, loadSentence, type ProblemKind, problemOf } from './problem';
import {
  ConnectionLostError,
  FAILURE_TEXT,
  NoConnectionError,
  RequestTimeoutError,
} from '../http/errors';
import { CharsetError } from '../http/http';

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a throw');
}

test('a failed load names the network failure, or a reply that could not be read', () => {
  const cases: [string, unknown, string][] = [
    ['no connection', new TypeError('Network request failed'), FAILURE_TEXT.unreachable],
    [
      "Android's fetch, no name lookup",
      new TypeError('fetch failed: java.net.UnknownHostException: Unable to resolve host "x.in"'),
      FAILURE_TEXT.unreachable,
    ],
    ['no answer in time', new RequestTimeoutError(30_000), FAILURE_TEXT.timeout],
    ['a body that is not JSON', thrown(() => parseJson('<h1>500</h1>')), FAILURE_TEXT.unreadable],
    ['bytes wrong for the charset', new CharsetError('UTF-8'), FAILURE_TEXT.unreadable],
    ['JSON that is not an object', new ReplyShapeError(), FAILURE_TEXT.unreadable],
    ['a list that is not a list', new UnreadableReplyError('not a list'), FAILURE_TEXT.unreadable],
    // Nothing the reply could cause: the error's own text, as every other screen shows it.
    ['anything else', new Error('Cannot read the photo'), 'Cannot read the photo'],
  ];
  for (const [name, error, expected] of cases) {
    assert.equal(loadSentence(error), expected, name);
  }
});

test('what is thrown on the way becomes one problem, by kind, keeping its cause', () => {
  const cases: [string, unknown, ProblemKind, string][] = [
    ['no connection', new NoConnectionError(), 'cannot-connect', FAILURE_TEXT.unreachable],
    [
      "Chrome's words for it",
      new TypeError('Failed to fetch'),
      'cannot-connect',
      FAILURE_TEXT.unreachable,
    ],
    ['a reply cut off', new ConnectionLostError(), 'connection-lost', FAILURE_TEXT.dropped],
    ['no answer in time', new RequestTimeoutError(30_000), 'timeout', FAILURE_TEXT.timeout],
    [
      'a body that is not JSON',
      thrown(() => parseJson('<h1>500</h1>')),
      'not-json',
      FAILURE_TEXT.unreadable,
    ],
    [
      'bytes wrong for the charset',
      new CharsetError('UTF-8'),
      'not-json',
      'The reply is not valid UTF-8 text',
    ],
    [
      'JSON of the wrong shape',
      new ReplyShapeError(),
      'bad-data',
      'Invalid server response format',
    ],
    ['anything else', new Error('Cannot read the photo'), 'unknown', 'Cannot read the photo'],
  ];
  for (const [name, error, kind, sentence] of cases) {
    const problem = problemOf(error);
    assert.equal(problem.kind, kind, name);
    assert.equal(problem.cause, error, name);
    assert.equal(errorSentence(problem), sentence, name);
    assert.equal(problemOf(problem), problem, `${name}: a problem stays itself`);
  }
  assert.ok(problemOf(new Error('x')) instanceof ApiProblem);
});
