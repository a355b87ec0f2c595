import assert from 'node:assert/strict';
import { test } from 'node:test';

import { MessageQueue } from './message-bar';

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
