import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadChunks } from './shared-chunks';

/** A document whose scripts load or fail when the test says so. */
function fakeDocument() {
  const added: { src: string; onload?: () => void; onerror?: () => void; removed: boolean }[] = [];
  const doc = {
    createElement: () => {
      const script = {
        src: '',
        removed: false,
        onload: undefined as (() => void) | undefined,
        onerror: undefined as (() => void) | undefined,
        remove() {
          script.removed = true;
        },
      };
      return script;
    },
    head: { appendChild: (script: (typeof added)[number]) => added.push(script) },
  };
  return { doc: doc as unknown as Document, added };
}

const settled = (p: Promise<unknown>) =>
  p.then(
    () => 'loaded',
    (e: unknown) => (e instanceof Error ? e.message : 'failed'),
  );

describe('loadChunks', () => {
  it('adds each listed script once, however many screens ask, and waits for all', async () => {
    const { doc, added } = fakeDocument();
    const scope = { document: doc, LIST: ['/app/a-1.js', '/app/b-1.js'] };
    const first = settled(loadChunks('LIST', scope));
    const second = settled(loadChunks('LIST', scope));
    assert.deepEqual(
      added.map((s) => s.src),
      ['/app/a-1.js', '/app/b-1.js'],
    );
    added[0].onload?.();
    const race = await Promise.race([first, Promise.resolve('waiting')]);
    assert.equal(race, 'waiting', 'resolved before every script had loaded');
    added[1].onload?.();
    assert.deepEqual(await Promise.all([first, second]), ['loaded', 'loaded']);
    assert.equal(await settled(loadChunks('LIST', scope)), 'loaded');
    assert.equal(added.length, 2);
  });

  it('reports a script that fails and fetches it again on the next call', async () => {
    const { doc, added } = fakeDocument();
    const scope = { document: doc, LIST: ['/app/c-1.js'] };
    const failed = settled(loadChunks('LIST', scope));
    added[0].onerror?.();
    assert.equal(await failed, '/app/c-1.js did not load');
    assert.equal(added[0].removed, true);
    const retried = settled(loadChunks('LIST', scope));
    assert.equal(added.length, 2, 'the failed script was not fetched again');
    added[1].onload?.();
    assert.equal(await retried, 'loaded');
  });

  it('has nothing to load without a list or a document (phones)', async () => {
    const { doc, added } = fakeDocument();
    assert.equal(await settled(loadChunks('NONE', { document: doc })), 'loaded');
    assert.equal(await settled(loadChunks('LIST', { LIST: ['/app/d-1.js'] })), 'loaded');
    assert.equal(added.length, 0);
  });
});
