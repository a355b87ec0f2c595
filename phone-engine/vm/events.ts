/** Native-to-JS calls: the callable modules React Native registers (RCTDeviceEventEmitter …). */
import { fail } from './bridge';

const callable = new Map<string, () => Record<string, (...a: unknown[]) => unknown>>();

export function installCallables(g: Record<string, unknown>): void {
  g.RN$registerCallableModule = (name: string, factory: () => never) => {
    callable.set(name, factory);
  };
}

export function callModule(name: string, method: string, args: unknown[]): unknown {
  const factory = callable.get(name);
  if (!factory) fail('callable module missing', name);
  return factory()[method](...args);
}

export function emitDeviceEvent(name: string, ...args: unknown[]): void {
  callModule('RCTDeviceEventEmitter', 'emit', [name, ...args]);
}
