import assert from 'node:assert/strict';
import { test } from 'node:test';

import { MESSAGE_MAX_LENGTH, MessageQueue } from './message-bar';

test('messages show one at a time, in order, each until the host dismisses it', () => {
  const queue = new MessageQueue();
  let redraws = 0;
  queue.subscribe(() => redraws++);
  queue.show('Login successful');
  queue.show('Master data failed', { error: true });
  assert.equal(queue.current()?.text, 'Login successful');
  // A late dismissal of a message that is not on screen changes nothing.
  queue.dismiss(queue.current()!.id + 1);
  assert.equal(queue.current()?.text, 'Login successful');
  queue.dismiss(queue.current()!.id);
  assert.deepEqual(
    { text: queue.current()?.text, error: queue.current()?.error },
    { text: 'Master data failed', error: true },
  );
  queue.dismiss(queue.current()!.id);
  assert.equal(queue.current(), undefined);
  assert.equal(redraws, 4);
});

test('a message longer than the bar can show is cut with an ellipsis, whole characters only', () => {
  const cases: [string, string, string][] = [
    ['short', 'Login failed', 'Login failed'],
    ['exactly the limit', 'x'.repeat(MESSAGE_MAX_LENGTH), 'x'.repeat(MESSAGE_MAX_LENGTH)],
    ['a megabyte', 'W'.repeat(1 << 20), `${'W'.repeat(MESSAGE_MAX_LENGTH - 1)}…`],
    [
      'an emoji across the cut',
      `${'a'.repeat(MESSAGE_MAX_LENGTH - 2)}😀${'b'.repeat(10)}`,
      `${'a'.repeat(MESSAGE_MAX_LENGTH - 2)}…`,
    ],
  ];
  for (const [name, sent, shown] of cases) {
    const queue = new MessageQueue();
    queue.show(sent);
    assert.equal(queue.current()?.text, shown, name);
    assert.ok(queue.current()!.text.length <= MESSAGE_MAX_LENGTH, name);
  }
});

test('clear drops the message on screen and those waiting; later ones show as usual', () => {
  const queue = new MessageQueue();
  let redraws = 0;
  queue.subscribe(() => redraws++);
  queue.clear();
  assert.equal(redraws, 0, 'nothing to clear, nothing to redraw');
  queue.show('Interest sent successfully');
  queue.show('Interest sent successfully');
  const old = queue.current()!.id;
  queue.clear();
  assert.equal(queue.current(), undefined);
  queue.show('Login successful');
  // The host's late dismissal of the dropped message must not take the new one away.
  queue.dismiss(old);
  assert.equal(queue.current()?.text, 'Login successful');
  assert.equal(queue.pending().length, 1);
});
