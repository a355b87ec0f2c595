/**
 * Which native modules answer, and what the app asked for that none does: every module the
 * app requests without a stand-in, and every member read from a stand-in that it lacks, is
 * reported to the runner once.
 */
import { send } from './bridge';

const reported = new Set<string>();

export function report(kind: 'module' | 'member', name: string): void {
  if (reported.has(`${kind}:${name}`)) return;
  reported.add(`${kind}:${name}`);
  send({ t: 'missing', kind, name });
}

// Read by React Native's own code to probe, not to call: absent on Android too.
const PROBES = new Set(['then', 'toJSON', '$$typeof', '__esModule', 'prototype', 'constructor']);

/** Wraps a stand-in so a read of a member it lacks is reported by name. */
export function unanswered<T extends object>(name: string, impl: T, quiet = false): T {
  return new Proxy(impl, {
    get(target, key, receiver) {
      if (typeof key === 'string' && !(key in target) && !PROBES.has(key) && !quiet)
        report('member', `${name}.${key}`);
      return Reflect.get(target, key, receiver);
    },
  });
}

const modules = new Map<string, object>();

export function provide(name: string, impl: object, quiet = false): void {
  modules.set(name, unanswered(name, impl, quiet));
}

export function lookup(name: string): object | null {
  const found = modules.get(name);
  if (!found) report('module', name);
  return found ?? null;
}
