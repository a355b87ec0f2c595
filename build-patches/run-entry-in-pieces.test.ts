import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

/* eslint-disable @typescript-eslint/no-require-imports -- the export scripts are CommonJS for Metro */
const { runEntryInPieces } = require('./run-entry-in-pieces.js') as {
  runEntryInPieces: (source: string) => string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// 0 is the entry. 1 needs 2, 3 and 10 to 12; 3 needs 2; 4 and 5 need each other (a cycle), 6 needs the
// cycle; 7 is imported lazily by 0 and must not run; 8 runs over two lines.
const MODULES = [
  '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);r(d[2]);r(d[3])},0,{"0":1,"1":6,"2":8,"3":9,"4":7,"paths":{"7":"/app/lazy.js"}});',
  '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);r(d[2]);r(d[3]);r(d[4])},1,[2,3,10,11,12]);',
  '__d(function(g,r,i,a,m,e,d){},2,[]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},3,[2]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},4,[5]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},5,[4]);',
  '__d(function(g,r,i,a,m,e,d){r(d[0])},6,[4]);',
  '__d(function(g,r,i,a,m,e,d){},7,[]);',
  '__d(function(g,r,i,a,m,e,d){e.t=`two',
  'lines`},8,[]);',
  '__d(function(g,r,i,a,m,e,d){throw new Error("fails")},9,[]);',
  '__d(function(g,r,i,a,m,e,d){},10,[]);',
  '__d(function(g,r,i,a,m,e,d){},11,[]);',
  '__d(function(g,r,i,a,m,e,d){},12,[]);',
];
const BUNDLE = [...MODULES, '__r(0);', '//# sourceMappingURL=/app/index.js.map'].join('\n');

/**
 * Runs a bundle against a small Metro: `__d` keeps each module's dependencies, `__r` runs a
 * module once (what its factory asks for first, as the fixtures' factories do), each costing
 * 2 ms of a fake clock. Messages posted on a channel run when the test drains them.
 */
function run(source: string) {
  const deps = new Map<number, number[]>();
  const done = new Set<number>();
  const events: string[] = [];
  const clock = { ms: 0 };
  const queue: (() => void)[] = [];
  const require = (id: number): void => {
    if (done.has(id)) return;
    done.add(id);
    for (const dep of deps.get(id) ?? []) require(dep);
    clock.ms += 2;
    events.push(`run ${id}`);
    if (id === 9) throw new Error('fails');
  };
  class MessageChannel {
    port1: { onmessage: (() => void) | null; close: () => void } = {
      onmessage: null,
      close: () => events.push('closed'),
    };
    port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) };
  }
  const context = {
    __d: (_f: unknown, id: number, map: unknown) => {
      const lazy = Object.keys((map as { paths?: object }).paths ?? {});
      deps.set(
        id,
        Object.entries(map as object)
          .filter(([k, v]) => k !== 'paths' && !lazy.includes(String(v)))
          .map(([, v]) => v as number),
      );
    },
    __r: require,
    MessageChannel,
    performance: { now: () => clock.ms },
  };
  let error: unknown = null;
  try {
    vm.runInNewContext(source, context);
    while (queue.length) {
      events.push('page');
      queue.shift()!();
    }
  } catch (e) {
    error = e;
  }
  return { events, error };
}

describe('runEntryInPieces', () => {
  it('runs the modules in the order the entry would, with the page answering between pieces', () => {
    const before = run(BUNDLE);
    const after = run(runEntryInPieces(BUNDLE));
    const runs = (events: string[]) => events.filter((e) => e.startsWith('run'));
    assert.deepEqual(runs(after.events), runs(before.events));
    assert.ok(!after.events.includes('run 7'), 'the lazily imported module ran');
    assert.ok(after.events.includes('page'), `no piece gave the page back: ${after.events}`);
    // A module that throws is thrown again where the entry asks for it.
    assert.equal((before.error as Error).message, 'fails');
    assert.equal((after.error as Error).message, 'fails');
  });

  it('keeps every line where it was, for the source map', () => {
    const out = runEntryInPieces(BUNDLE).split('\n');
    const lines = BUNDLE.split('\n');
    assert.equal(out.length, lines.length);
    assert.deepEqual(out.slice(0, MODULES.length), MODULES);
    assert.match(out[MODULES.length], /^\(function\(o,t\)\{.*\}\)\(\[2,3,10,11,12,1\],0\);$/);
  });

  it('stops the export when the bundle does not end with a run statement', () => {
    const cases: [string, string][] = [
      ['no run statement', MODULES.join('\n')],
      ['a module after it', [...MODULES.slice(0, 3), '__r(0);', ...MODULES.slice(3)].join('\n')],
      ['an entry it does not define', [...MODULES, '__r(42);'].join('\n')],
    ];
    for (const [what, source] of cases) {
      assert.throws(
        () => runEntryInPieces(source),
        (error: Error) =>
          error.name === 'BuildPatchMismatch' &&
          /^Build patch "run-entry-in-pieces" does not fit this build/.test(error.message),
        what,
      );
    }
  });
});
