/**
 * Installs the native side before the app's bundle runs, then starts the app's surface and
 * runs its turns: microtasks, due timers and frames, and at every idle the runner's word.
 */
import { ask, fail, send, vmTime } from './bridge';
import { advanceTo, FRAME_MS, installTimers, nextDue, runOneDue, virtualNow } from './clock';
import { device, type Device } from './device';
import { emitDeviceEvent, installCallables } from './events';
import { installExpo } from './expo';
import { dispatch, installFabric, takeTree, tap } from './fabric';
import { provideAnimated } from './animated';
import { provideReactNative } from './modules';
import { deliver, inFlight, provideNetworking, type Reply } from './network';
import { lookup, provide } from './registry';
import { installShims } from './shims';
import { provideStorage } from './storage';

declare const HermesInternal: { drainJobs(): void; enqueueJob(fn: () => void): void };

type Action =
  | { a: 'net'; reply: Reply }
  | { a: 'tap'; tag: number }
  | { a: 'type'; tag: number; text: string }
  | { a: 'scroll'; tag: number; y: number }
  | { a: 'back' }
  | { a: 'advance'; ms?: number }
  | { a: 'stop' };

const g = globalThis as unknown as Record<string, unknown>;
let eventCount = 1;

// A phone has no `document` or `location`: a read answers undefined, as there, and is
// remembered, so a crash that follows names what the code reached for.
export const webReaches: string[] = [];
function trapWebGlobal(name: string): void {
  Object.defineProperty(g, name, {
    configurable: true,
    get() {
      const where = (new Error(name).stack ?? '').split('\n')[2]?.trim() ?? '';
      webReaches.push(`${name} (${where})`);
      send({ t: 'web-global', name, where });
      return undefined;
    },
  });
}

function install(): void {
  Object.assign(device, ask<{ device: Device }>({ t: 'hello' }).device);
  g.RN$Bridgeless = true;
  installShims(g);
  installTimers(g);
  installCallables(g);
  installFabric(g);
  provideReactNative();
  provideNetworking();
  provide('NativeMicrotasksCxx', {
    queueMicrotask: (fn: () => void) => HermesInternal.enqueueJob(fn),
  });
  provide('NativeIdleCallbacksCxx', {
    requestIdleCallback: (fn: (d: unknown) => void) =>
      (g.setTimeout as (f: () => void, ms: number) => number)(
        () => fn({ didTimeout: false, timeRemaining: () => 50 }),
        1,
      ),
    cancelIdleCallback: (id: number) => (g.clearTimeout as (id: number) => void)(id),
  });
  g.__turboModuleProxy = (name: string) => lookup(name);
  g.nativeModuleProxy = new Proxy(
    {},
    { get: (_t, key) => (typeof key === 'string' ? lookup(key) : undefined) },
  );
  g.nativeLoggingHook = (message: string, level: number) => send({ t: 'log', level, message });
  g.nativePerformanceNow = () => virtualNow();
  g.__nativeComponentRegistry__hasComponent = () => true;
  installExpo(g);
  provideAnimated(g);
  provideStorage();
  trapWebGlobal('document');
  trapWebGlobal('location');
}

function act(action: Action): boolean {
  switch (action.a) {
    case 'net':
      deliver(action.reply);
      return true;
    case 'tap':
      tap(action.tag, virtualNow());
      return true;
    case 'type':
      dispatch(action.tag, 'topFocus', {});
      dispatch(action.tag, 'topChange', { text: action.text, eventCount: eventCount++ });
      dispatch(action.tag, 'topEndEditing', { text: action.text });
      dispatch(action.tag, 'topBlur', {});
      return true;
    case 'scroll':
      dispatch(action.tag, 'topScroll', {
        contentOffset: { x: 0, y: action.y },
        contentSize: { width: device.width, height: action.y + device.height },
        layoutMeasurement: { width: device.width, height: device.height },
        contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
        zoomScale: 1,
        responderIgnoreScroll: true,
      });
      return true;
    case 'back':
      emitDeviceEvent('hardwareBackPress');
      return true;
    case 'advance': {
      const due = nextDue();
      const limit = virtualNow() + (action.ms ?? FRAME_MS);
      advanceTo(due === undefined ? limit : Math.min(due, limit));
      return true;
    }
    case 'stop':
      return false;
  }
}

// The longest task since the last idle: a timer, a frame or an event with its microtasks.
let longest = 0;
function task(work: () => boolean): boolean {
  const before = vmTime();
  const more = work();
  HermesInternal.drainJobs();
  longest = Math.max(longest, vmTime() - before);
  return more;
}

function turns(): void {
  for (;;) {
    HermesInternal.drainJobs();
    if (task(runOneDue)) continue;
    const due = nextDue();
    const reply = ask<{ actions: Action[] }>({
      t: 'idle',
      now: virtualNow(),
      next: due ?? null,
      inFlight,
      longest,
      tree: takeTree(),
    });
    longest = 0;
    for (const action of reply.actions) if (!task(() => act(action))) return;
  }
}

g.__peStart = () => {
  const registry = g.RN$AppRegistry as { runApplication(key: string, params: object): void };
  if (!registry) fail('no AppRegistry', 'the bundle registered no app');
  registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true });
  send({ t: 'started', ms: vmTime() });
  turns();
  send({ t: 'done' });
};

install();
