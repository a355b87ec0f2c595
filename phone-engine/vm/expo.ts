/**
 * `globalThis.expo` as expo-modules-core installs it through JSI: its JS classes (the same
 * contract as its web polyfill) and the modules the app asks for, each with the functions
 * its Android module defines.
 */
import { fail, send } from './bridge';
import { imageModules } from './images';
import { expoFetch } from './network';
import { report, unanswered } from './registry';

type Listener = (...args: unknown[]) => void;

class EventEmitter {
  private listeners?: Map<string, Set<Listener>>;
  addListener(name: string, fn: Listener) {
    this.listeners ??= new Map();
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(fn);
    return { remove: () => this.removeListener(name, fn) };
  }
  removeListener(name: string, fn: Listener) {
    this.listeners?.get(name)?.delete(fn);
  }
  removeAllListeners(name: string) {
    this.listeners?.get(name)?.clear();
  }
  emit(name: string, ...args: unknown[]) {
    for (const fn of [...(this.listeners?.get(name) ?? [])]) fn(...args);
  }
  listenerCount(name: string) {
    return this.listeners?.get(name)?.size ?? 0;
  }
  startObserving() {}
  stopObserving() {}
}
class NativeModule extends EventEmitter {}
class SharedObject extends EventEmitter {
  release() {}
}
class SharedRef extends SharedObject {
  nativeRefType = 'unknown';
}

const resolved = (value?: unknown) => () => Promise.resolve(value);

/** Functions a module declares but no stand-in answers yet: a call fails the run, named. */
function declared(module: string, names: string[]): Record<string, () => never> {
  return Object.fromEntries(
    names.map((n) => [n, () => fail('native method nobody answers', `${module}.${n}`)]),
  );
}

function modules(): Record<string, object> {
  const fetch = expoFetch(SharedObject);
  const images = imageModules(SharedObject, SharedRef);
  return {
    ExpoFetchModule: { ...fetch },
    ExpoAsset: { downloadAsync: (uri: string) => Promise.resolve(uri) },
    ExpoFontLoader: {
      loadAsync: resolved(),
      getLoadedFonts: () => [],
      isLoaded: () => true,
    },
    ExponentConstants: {
      appOwnership: null,
      executionEnvironment: 'standalone',
      statusBarHeight: 24,
      systemFonts: [],
      getWebViewUserAgentAsync: resolved(null),
    },
    ExpoImage: declared('ExpoImage', [
      'prefetch',
      'clearMemoryCache',
      'clearDiskCache',
      'loadAsync',
    ]),
    ExponentImagePicker: {
      ...declared('ExponentImagePicker', ['launchCameraAsync']),
      ...images.ExponentImagePicker,
    },
    ExpoImageManipulator: images.ExpoImageManipulator,
    ExpoSplashScreen: {
      preventAutoHideAsync: resolved(true),
      hideAsync: () => {
        send({ t: 'splash', hidden: true });
        return Promise.resolve(true);
      },
      hide: () => send({ t: 'splash', hidden: true }),
      setOptions: () => undefined,
      internalPreventAutoHideAsync: resolved(true),
      internalMaybeHideAsync: resolved(true),
    },
  };
}

export function installExpo(g: Record<string, unknown>): Record<string, object> {
  const table = modules();
  const wrapped: Record<string, object> = {};
  for (const [name, impl] of Object.entries(table)) {
    const mod = Object.assign(new NativeModule(), impl);
    wrapped[name] = unanswered(name, mod);
  }
  const modulesProxy = new Proxy(wrapped, {
    get(target, key) {
      if (typeof key === 'string' && !(key in target)) report('module', `expo.modules.${key}`);
      return (target as Record<string | symbol, unknown>)[key];
    },
  });
  g.expo = {
    modules: modulesProxy,
    EventEmitter,
    NativeModule,
    SharedObject,
    SharedRef,
    // The props a native view takes: every one passes as it is, so the tree shows them.
    getViewConfig: () => ({
      validAttributes: new Proxy({}, { get: (_t, key) => key !== 'then' }),
      directEventTypes: {},
    }),
  };
  return wrapped;
}
