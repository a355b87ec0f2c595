/** RNCAsyncStorage: the app's key-value store, kept for the run (a phone's app data). */
import { provide } from './registry';

/**
 * Answers AsyncStorage's calls from one in-memory map, exported so that importers share the same
 * entries. Each method finishes its work and calls `done` before returning, with null in the error
 * place.
 */
type Done = (errors?: null, result?: unknown) => void;

export const stored = new Map<string, string>();

export function provideStorage(): void {
  provide('RNCAsyncStorage', {
    // Pairs come back in the order of `keys`, with null for a key that is not stored.
    multiGet: (keys: string[], done: Done) =>
      done(
        null,
        keys.map((k) => [k, stored.get(k) ?? null]),
      ),
    multiSet: (pairs: [string, string][], done: Done) => {
      for (const [k, v] of pairs) stored.set(k, v);
      done(null);
    },
    multiRemove: (keys: string[], done: Done) => {
      for (const k of keys) stored.delete(k);
      done(null);
    },
    multiMerge: (pairs: [string, string][], done: Done) => {
      for (const [k, v] of pairs) {
        // A key without a value merges into an empty object.
        const before = stored.get(k);
        stored.set(k, JSON.stringify({ ...(before ? JSON.parse(before) : {}), ...JSON.parse(v) }));
      }
      done(null);
    },
    getAllKeys: (done: Done) => done(null, [...stored.keys()]),
    clear: (done: Done) => {
      stored.clear();
      done(null);
    },
  });
}
