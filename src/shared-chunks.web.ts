/**
 * The web export names in globals the bundles of code that lazily loaded bundles share
 * (see build-patches/defer-shared-chunk.js): one the app's second bundle needs, loaded behind
 * the splash, and one only the screens after the welcome need, loaded before the first of
 * them. (Phones run one bundle: shared-chunks.ts.)
 */
import { nextTurn } from '@/services/platform/next-turn';

import { dependencyIds, evaluationOrder } from './shared-chunks-order';

export const SHARED_CHUNKS = '__JOVIRA_SHARED_CHUNKS__';
export const LATER_CHUNKS = '__JOVIRA_LATER_CHUNKS__';

/** Metro's module table: `__d(factory, id, deps)` defines a module, `__r(id)` runs it. */
type Define = (factory: unknown, id: number, deps: unknown, ...rest: unknown[]) => unknown;
type Scope = {
  document?: Document;
  __d?: Define;
  __r?: (id: number) => unknown;
} & Record<string, unknown>;

/**
 * How long one piece of module evaluation may hold the page. A phone four times slower than
 * this measure still answers a tap within 50 ms.
 */
export const PIECE_MS = 6;

const loads = new Map<string, Promise<void>>();

function loadScript(doc: Document, url: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = url;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${url} did not load`));
    };
    doc.head.appendChild(script);
  });
}

/**
 * Loads, once, the scripts that the named global lists, then runs the modules they define in
 * small pieces (see `evaluateInPieces`). A script that failed is fetched again by the next
 * call, so a screen's "Try again" can recover once the connection is back.
 */
export function loadChunks(
  globalName: string,
  scope: Scope = globalThis as unknown as Scope,
  now: () => number = () => performance.now(),
): Promise<void> {
  const urls = scope[globalName];
  const doc = scope.document;
  if (!Array.isArray(urls) || !doc) return Promise.resolve();
  recordDefinitions(scope);
  return Promise.all(
    urls.map((url: unknown) => {
      const key = String(url);
      let load = loads.get(key);
      if (!load) {
        load = loadScript(doc, key);
        loads.set(key, load);
        load.catch(() => loads.delete(key));
      }
      return load;
    }),
  ).then(() => evaluateInPieces(scope, now));
}

type Recorder = {
  deps: Map<number, number[]>;
  /** Modules left to their first use, for good: whatever needs them waits for it too. */
  left: Set<number>;
  running: Promise<void>;
};
const recorders = new WeakMap<object, Recorder>();

/** From the first load on, notes each module that a later script defines and what it needs. */
function recordDefinitions(scope: Scope): void {
  const define = scope.__d;
  if (recorders.has(scope) || typeof define !== 'function' || typeof scope.__r !== 'function') {
    return;
  }
  const recorder: Recorder = { deps: new Map(), left: new Set(), running: Promise.resolve() };
  recorders.set(scope, recorder);
  scope.__d = function recordingDefine(factory, id, deps, ...rest) {
    if (typeof id === 'number') recorder.deps.set(id, dependencyIds(deps));
    return define(factory, id, deps, ...rest);
  };
}

/**
 * Runs the modules defined since the last call, each after what it needs, giving the page back
 * every `PIECE_MS`: run on first use, a screen's whole module graph is one long task, in which
 * the page answers no tap and draws no frame. A module that throws ends the running ahead: Metro
 * keeps its error and throws it again at the module's first use, where the app's own code meets
 * it as it would without running ahead (the start-up's error screen, a screen's "Try again").
 */
function evaluateInPieces(scope: Scope, now: () => number): Promise<void> {
  const recorder = recorders.get(scope);
  const run = scope.__r;
  if (!recorder || typeof run !== 'function') return Promise.resolve();
  recorder.running = recorder.running.then(async () => {
    const order = evaluationOrder(recorder.deps, recorder.deps.keys(), recorder.left);
    recorder.deps.clear();
    let started = now();
    for (const [index, id] of order.entries()) {
      if (now() - started >= PIECE_MS) {
        await nextTurn();
        started = now();
      }
      if (!runsAhead(run, id)) {
        // What needed the module, and what came after it, waits for its own first use.
        for (const rest of order.slice(index)) recorder.left.add(rest);
        return;
      }
    }
  });
  return recorder.running;
}

/** Whether the module ran; if it threw, Metro holds the error for its first use. */
function runsAhead(run: (id: number) => unknown, id: number): boolean {
  try {
    run(id);
    return true;
  } catch {
    return false;
  }
}
