import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { loadChunks, PIECE_MS } from './shared-chunks.web';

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

/**
 * Metro's module table as the first bundle leaves it: `__d` defines, `__r` runs once (a module
 * started counts as there), and a module that threw throws the same error at every later `__r`,
 * as Metro's `hasError` does.
 */
function fakeModules(cost: (id: number) => number) {
  const clock = { ms: 0 };
  const defined = new Map<number, { deps: number[]; run: () => void }>();
  const ran: number[] = [];
  const running = new Set<number>();
  const done = new Set<number>();
  const failed = new Map<number, unknown>();
  const events: string[] = [];
  const require = (id: number): unknown => {
    if (failed.has(id)) throw failed.get(id);
    if (done.has(id) || running.has(id)) return {};
    const module = defined.get(id);
    if (!module) throw new Error(`no module ${id}`);
    running.add(id);
    try {
      // As Metro's factories do: what the module needs first, then its own code.
      for (const dep of module.deps) require(dep);
      clock.ms += cost(id);
      module.run();
    } catch (error) {
      failed.set(id, error);
      throw error;
    } finally {
      running.delete(id);
    }
    ran.push(id);
    events.push(`run ${id}`);
    done.add(id);
    return {};
  };
  const scope = {
    __d: (_factory: unknown, id: number, deps: unknown) => {
      // A lazy import (named in `paths`) is not run by the factory.
      const lazy = Object.keys((deps as { paths?: object }).paths ?? {});
      const list = Object.entries(deps as object)
        .filter(([k, v]) => k !== 'paths' && !lazy.includes(String(v)))
        .map(([, v]) => v as number);
      defined.set(id, { deps: list, run: () => {} });
    },
    __r: require,
  };
  return { scope, clock, ran, events, defined };
}

describe('loadChunks, running what the scripts define', () => {
  it('runs each module after what it needs, in pieces with the page answering between', async () => {
    const { doc, added } = fakeDocument();
    const modules = fakeModules(() => 2);
    const scope = { ...modules.scope, document: doc, LIST: ['/app/s-1.js'] };
    const loaded = loadChunks('LIST', scope, () => modules.clock.ms);
    // The script defines its modules as it runs; 5 needs 4 and 3, 4 needs 3.
    scope.__d(null, 5, [4, 3]);
    scope.__d(null, 4, { 0: 3, 1: 9, paths: { 9: '/app/lazy.js' } });
    scope.__d(null, 3, [1]); // 1 is the first bundle's, run already
    for (let id = 10; id < 20; id++) scope.__d(null, id, []);
    modules.defined.set(1, { deps: [], run: () => {} });
    modules.scope.__r(1);
    modules.events.length = 0;
    setTimeout(() => modules.events.push('page'), 0);
    added[0].onload?.();
    await loaded;
    assert.deepEqual(
      modules.ran.slice(1, 4),
      [3, 4, 5],
      'a module ran before what it needs, or the lazy import 9 was run',
    );
    assert.equal(modules.ran.length, 14);
    const page = modules.events.indexOf('page');
    assert.ok(
      page > 0 && page < modules.events.length - 1,
      `the page had no turn while 13 modules of 2 ms ran (pieces of ${PIECE_MS} ms): ${modules.events.join(', ')}`,
    );
  });

  it('leaves a cycle, what needs it and what comes after it to their first use, for good', async () => {
    const { doc, added } = fakeDocument();
    const modules = fakeModules(() => 1);
    const scope = {
      ...modules.scope,
      document: doc,
      LIST: ['/app/c-2.js'],
      LATER: ['/app/c-3.js'],
    };
    const loaded = loadChunks('LIST', scope, () => modules.clock.ms);
    scope.__d(null, 20, []);
    scope.__d(null, 21, [22]);
    scope.__d(null, 22, [21]);
    scope.__d(null, 23, [22]);
    scope.__d(null, 24, []);
    added[0].onload?.();
    await loaded;
    assert.deepEqual(modules.ran, [20]);
    // A later script: what needs a module left before waits too; the rest runs.
    const later = loadChunks('LATER', scope, () => modules.clock.ms);
    scope.__d(null, 26, [20]);
    scope.__d(null, 25, [24]);
    added[1].onload?.();
    await later;
    assert.deepEqual(modules.ran, [20, 26]);
  });

  it('leaves a module that throws to its first use, which meets the same error', async () => {
    const { doc, added } = fakeDocument();
    const modules = fakeModules(() => 1);
    const scope = { ...modules.scope, document: doc, LIST: ['/app/t-1.js'] };
    // As the start-up does: the shared bundle, then the module that needs what it defines.
    const started = loadChunks('LIST', scope, () => modules.clock.ms).then(() =>
      modules.scope.__r(33),
    );
    const thrown = new Error('fails');
    scope.__d(null, 30, []);
    scope.__d(null, 31, []);
    scope.__d(null, 32, [30]);
    modules.defined.get(31)!.run = () => {
      throw thrown;
    };
    modules.defined.set(33, { deps: [31, 32], run: () => {} });
    added[0].onload?.();
    await assert.rejects(started, (error) => error === thrown);
    // Nothing ran ahead after it, and its first use stopped at it, as Metro's own run would.
    assert.deepEqual(modules.ran, [30]);
  });
});
