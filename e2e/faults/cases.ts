/**
 * The faults tried on every endpoint. The wrong-kind and huge-text cases are built from the
 * real reply, so they follow whatever the server actually sends: one case per key the screen
 * reads, with that key's value replaced by null or by a value of another kind.
 */
import { type Fault, FAULTS } from './fault-proxy';

export type FaultFamily =
  | 'not-json'
  | 'html-500'
  | 'empty'
  | 'wrong-kind'
  | 'huge-text'
  | 'invalid-utf8'
  | 'reset'
  | 'never-ends';

export interface FaultCase {
  readonly family: FaultFamily;
  /** What the case does, for the report: "user.id = null". */
  readonly label: string;
  readonly fault: Fault;
}

/** The faults that do not depend on the reply's content. */
export function fixedCases(): FaultCase[] {
  return [
    { family: 'not-json', label: 'text/plain "hello"', fault: FAULTS.notJson() },
    { family: 'html-500', label: 'HTML page, status 500', fault: FAULTS.html500() },
    { family: 'empty', label: 'empty body', fault: FAULTS.empty() },
    { family: 'invalid-utf8', label: 'bytes 0xFF in UTF-8 JSON', fault: FAULTS.invalidUtf8() },
    { family: 'reset', label: 'connection reset mid-body', fault: FAULTS.reset() },
    { family: 'never-ends', label: 'headers, then nothing', fault: FAULTS.hang() },
  ];
}

type Segment = { key: string } | { each: true } | { index: number } | { everyKey: true };

/**
 * Paths name where a value stands: "user.id", "profiles[].firstname" (in every element),
 * "data[0].adv_link" (the first element only), "user.*" (every key of the object at once).
 */
function parsePath(path: string): Segment[] {
  const segments: Segment[] = [];
  for (const part of path.split('.')) {
    const m = /^([^[\]]*)((?:\[\d*\])*)$/.exec(part);
    if (!m) throw new Error(`Bad path ${path}`);
    if (m[1] === '*') segments.push({ everyKey: true });
    else if (m[1] !== '') segments.push({ key: m[1] });
    for (const b of m[2].match(/\[\d*\]/g) ?? []) {
      segments.push(b === '[]' ? { each: true } : { index: Number(b.slice(1, -1)) });
    }
  }
  return segments;
}

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every place in `root` that a path names; missing keys give no slot. */
export function slots(root: unknown, path: string): Slot[] {
  let parents: { value: unknown }[] = [{ value: root }];
  const segments = parsePath(path);
  const out: Slot[] = [];
  segments.forEach((segment, i) => {
    const last = i === segments.length - 1;
    const next: { value: unknown }[] = [];
    for (const { value } of parents) {
      const found: Slot[] = [];
      if ('key' in segment && isObject(value) && segment.key in value) {
        found.push({ parent: value, key: segment.key });
      } else if ('index' in segment && Array.isArray(value) && segment.index < value.length) {
        found.push({ parent: value, key: segment.index });
      } else if ('each' in segment && Array.isArray(value)) {
        value.forEach((_, k) => found.push({ parent: value, key: k }));
      } else if ('everyKey' in segment && isObject(value)) {
        for (const k of Object.keys(value)) found.push({ parent: value, key: k });
      }
      for (const slot of found) {
        if (last) out.push(slot);
        else next.push({ value: (slot.parent as Record<string | number, unknown>)[slot.key] });
      }
    }
    parents = next;
  });
  return out;
}

function get(slot: Slot): unknown {
  return (slot.parent as Record<string | number, unknown>)[slot.key];
}

function set(slot: Slot, value: unknown): void {
  (slot.parent as Record<string | number, unknown>)[slot.key] = value;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

/** A value of another kind: a number for text, a text for a number, an object for a list. */
function otherKind(value: unknown): unknown {
  switch (kindOf(value)) {
    case 'text':
      return 12345;
    case 'number':
      return 'not a number';
    case 'boolean':
      return 'yes';
    case 'list':
      return { unexpected: 'object' };
    case 'object':
      return ['unexpected', 'list'];
    default:
      return 67890;
  }
}

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function editAt(path: string, replace: (old: unknown) => unknown): (reply: unknown) => unknown {
  return (reply) => {
    const copy = clone(reply);
    for (const slot of slots(copy, path)) set(slot, replace(get(slot)));
    return copy;
  };
}

/**
 * For each path present in the real reply: the value replaced by null, and by another kind.
 * A path whose value is already null everywhere gets only the other-kind case.
 */
export function wrongKindCases(real: unknown, paths: readonly string[]): FaultCase[] {
  const out: FaultCase[] = [];
  for (const path of paths) {
    const found = slots(real, path);
    if (found.length === 0) continue;
    const kinds = [...new Set(found.map((s) => kindOf(get(s))))].join('/');
    if (found.some((s) => get(s) !== null)) {
      out.push({
        family: 'wrong-kind',
        label: `${path} = null`,
        fault: FAULTS.edit(editAt(path, () => null)),
      });
    }
    out.push({
      family: 'wrong-kind',
      label: `${path}: ${kinds} → ${[...new Set(found.map((s) => kindOf(otherKind(get(s)))))].join('/')}`,
      fault: FAULTS.edit(editAt(path, otherKind)),
    });
  }
  return out;
}

export const HUGE_TEXT_LENGTH = 1024 * 1024;

/** A 1 MB text in each text key that a path names (in the real reply). */
export function hugeTextCases(real: unknown, paths: readonly string[]): FaultCase[] {
  const huge = 'W'.repeat(HUGE_TEXT_LENGTH);
  return paths
    .filter((path) => slots(real, path).length > 0)
    .map((path) => ({
      family: 'huge-text' as const,
      label: `${path} = 1 MB text`,
      fault: FAULTS.edit(editAt(path, () => huge)),
    }));
}
