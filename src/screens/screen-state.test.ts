import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { FAILURE_TEXT } from '@/services/http/errors';
import { deferred, FakeMessages } from '@/testing/fakes';

import { ScreenState } from './screen-state';

class Probe extends ScreenState<{ busy: boolean; value: string }> {
  constructor(messages: FakeMessages) {
    super({ busy: false, value: '' }, messages);
  }
  load(reply: Promise<string>): Promise<void> {
    return this.run(
      async () => {
        const value = await this.wait(reply);
        this.update({ value });
        this.message(`got ${value}`);
      },
      { busy: 'busy' },
    );
  }
}

describe('the screen state base', () => {
  test('a finished operation applies its outcome and clears the busy flag', async () => {
    const messages = new FakeMessages();
    const probe = new Probe(messages);
    const reply = deferred<string>();
    const running = probe.load(reply.promise);
    assert.equal(probe.state.busy, true);
    reply.resolve('x');
    await running;
    assert.deepEqual(probe.state, { busy: false, value: 'x' });
    assert.deepEqual(messages.texts, ['got x']);
  });

  test('a failure becomes "Error: " and its text in words', async () => {
    const cases: [unknown, string][] = [
      [new TypeError('Failed to fetch'), `Error: ${FAILURE_TEXT.unreachable}`],
      [new Error('The photo is gone'), 'Error: The photo is gone'],
    ];
    for (const [failure, shown] of cases) {
      const messages = new FakeMessages();
      const probe = new Probe(messages);
      await probe.load(Promise.reject(failure));
      assert.deepEqual(messages.texts, [shown]);
      assert.equal(probe.state.busy, false);
    }
  });

  for (const outcome of ['resolves', 'rejects'] as const) {
    test(`a screen closed while its call runs drops the outcome when the call ${outcome}`, async () => {
      const messages = new FakeMessages();
      const probe = new Probe(messages);
      const reply = deferred<string>();
      const running = probe.load(reply.promise);
      let redraws = 0;
      probe.subscribe(() => redraws++);
      probe.markHidden();
      if (outcome === 'resolves') reply.resolve('late');
      else reply.reject(new Error('late failure'));
      await running;
      assert.deepEqual(messages.texts, []);
      assert.equal(probe.state.value, '');
      assert.equal(redraws, 0);
    });
  }
});
