import assert from 'node:assert/strict';
import { test } from 'node:test';

import { parseJson } from '@/models/json';

import { FAILURE_TEXT, RequestTimeoutError } from './http/errors';
import { CharsetError } from './http/http';
import { loadFailureText, UnreadableReplyError } from './load-failure';
import { resultMap } from './reply-message';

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
    ['JSON that is not an object', thrown(() => resultMap([])), FAILURE_TEXT.unreadable],
    ['a list that is not a list', new UnreadableReplyError('not a list'), FAILURE_TEXT.unreadable],
    // Nothing the reply could cause: the error's own text, as every other screen shows it.
    ['anything else', new Error('Cannot read the photo'), 'Cannot read the photo'],
  ];
  for (const [name, error, expected] of cases) {
    assert.equal(loadFailureText(error), expected, name);
  }
});
