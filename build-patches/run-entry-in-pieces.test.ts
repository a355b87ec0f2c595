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

/** The bundle with module `id` defined by `line` instead. */
const withModule = (id: number, line: string) =>
  BUNDLE.replace(new RegExp(`^__d\\(.*\\},${id},.*$`, 'm'), line);

type Module = {
  factory: (...args: unknown[]) => void;
  map: unknown;
  exports: object;
  started: boolean;
  error?: { thrown: unknown };
};

/**
 * Runs a bundle against a small Metro: `__r` runs a module's factory once (the factory asks for
 * what it needs, as Metro's do), each costing 2 ms of a fake clock; a module started counts as
 * there (a cycle); a module that threw throws the same error at every later `__r`, as Metro's
 * `hasError` does. Messages posted on a channel run when the test drains them.
 */
function run(source: string) {
  const modules = new Map<number, Module>();
  const events: string[] = [];
  const clock = { ms: 0 };
  const queue: (() => void)[] = [];
  const require = (id: number): object => {
    const module = modules.get(id);
    if (!module) throw new Error(`no module ${id}`);
    if (module.error) throw module.error.thrown;
    if (module.started) return module.exports;
    module.started = true;
    try {
      module.factory(context, require, null, null, module, module.exports, module.map);
    } catch (thrown) {
      module.error = { thrown };
      module.started = false;
      throw thrown;
    }
    clock.ms += 2;
    events.push(`run ${id}`);
    return module.exports;
  };
  class MessageChannel {
    port1: { onmessage: (() => void) | null; close: () => void } = {
      onmessage: null,
      close: () => events.push('closed'),
    };
    port2 = { postMessage: () => queue.push(() => this.port1.onmessage?.()) };
  }
  const context = {
    __d: (factory: Module['factory'], id: number, map: unknown) => {
      modules.set(id, { factory, map, exports: {}, started: false });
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

  it("surfaces a module that throws as the entry's own run would", () => {
    const eleven = '__d(function(g,r,i,a,m,e,d){throw new Error("eleven")},11,[]);';
    const cases: [string, string, string][] = [
      [
        'thrown ahead, nobody catches it: the start-up stops there',
        withModule(11, eleven),
        'eleven',
      ],
      [
        'thrown ahead, caught by the module that asks for it: the start-up goes on',
        withModule(
          1,
          '__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);r(d[2]);try{r(d[3])}catch(x){}r(d[4])},1,[2,3,10,11,12]);',
        ).replace(/^.*\},11,.*$/m, eleven),
        'fails',
      ],
      ["thrown after the pieces, by the entry's own run", BUNDLE, 'fails'],
    ];
    const runs = (events: string[]) => events.filter((e) => e.startsWith('run'));
    for (const [what, bundle, message] of cases) {
      const before = run(bundle);
      const after = run(runEntryInPieces(bundle));
      assert.equal((before.error as Error | null)?.message, message, `${what}: the fixture`);
      assert.equal((after.error as Error | null)?.message, message, what);
      assert.deepEqual(runs(after.events), runs(before.events), `${what}: what ran`);
    }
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
