import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * Replies are read with a reader that keeps each number's literal, because the
 * screens show a JSON 5.0 as "5.0" and a 5 as "5", a difference JSON.parse forgets.
 * Numbers therefore arrive as `JsonNumber` values; everything else is plain JSON.
 */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/**
 * The number literals of a valid JSON text in document order, and how many object members it
 * has. Outside strings, digits and minus signs occur only in numbers.
 */
function scanLiterals(text: string): { literals: string[]; members: number } {
  const literals: string[] = [];
  let members = 0;
  const n = text.length;
  for (let i = 0; i < n;) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let j = i + 1;
      for (;;) {
        const d = text.charCodeAt(j);
        if (d === 92) j += 2;
        else if (d === 34) break;
        else j += 1;
      }
      j += 1;
      let k = j;
      for (let d = text.charCodeAt(k); d === 32 || d === 9 || d === 10 || d === 13;) {
        d = text.charCodeAt(++k);
      }
      if (text.charCodeAt(k) === 58) members += 1;
      i = j;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      let j = i + 1;
      for (
        let d = text.charCodeAt(j);
        (d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45;
      ) {
        d = text.charCodeAt(++j);
      }
      literals.push(text.slice(i, j));
      i = j;
    } else {
      i += 1;
    }
  }
  return { literals, members };
}

const INTEGER_KEY = /^(?:0|[1-9]\d*)$/;

/**
 * The fast way in: the engine's own parser, then each number given back the literal it was
 * written as. The literal-keeping parser alone is several times slower and builds far bigger
 * objects, which a dashboard with a thousand members pays in time and memory.
 *
 * Walking the parsed value meets the numbers in document order, so the i-th number is the
 * i-th literal of the text, unless the engine reordered or dropped members: integer-like keys
 * come first in an object, and a repeated key keeps only its last value. Either case, a
 * "__proto__" member, or any literal that disagrees with its parsed value, sends the text to
 * the careful path instead (undefined here).
 */
export function parseKeepingLiterals(text: string): { value: unknown } | undefined {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { literals, members } = scanLiterals(text);
  let next = 0;
  let seen = 0;
  const literalOf = (parsed: number): LosslessNumber | undefined => {
    const literal = literals[next++];
    return literal !== undefined && Number(literal) === parsed
      ? new LosslessNumber(literal)
      : undefined;
  };
  // Replaces the numbers inside a list or object in place; false when the order is not safe.
  const walk = (node: object): boolean => {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const item: unknown = node[i];
        if (typeof item === 'number') {
          const n = literalOf(item);
          if (!n) return false;
          node[i] = n;
        } else if (typeof item === 'object' && item !== null && !walk(item)) return false;
      }
      return true;
    }
    const record = node as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      seen += 1;
      const first = key.charCodeAt(0);
      if ((first >= 48 && first <= 57 && INTEGER_KEY.test(key)) || key === '__proto__') {
        return false;
      }
      const item = record[key];
      if (typeof item === 'number') {
        const n = literalOf(item);
        if (!n) return false;
        record[key] = n;
      } else if (typeof item === 'object' && item !== null && !walk(item)) return false;
    }
    return true;
  };
  if (typeof root === 'number') {
    const n = literals.length === 1 ? literalOf(root) : undefined;
    return n ? { value: n } : undefined;
  }
  if (typeof root === 'object' && root !== null && !walk(root)) return undefined;
  if (next !== literals.length || seen !== members) return undefined;
  return { value: root };
}

/** Parses a reply text; throws a SyntaxError-like error on text that is not JSON. */
export function parseJson(text: string): unknown {
  return parseJsonNoting(text).value;
}

/**
 * As parseJson, and says whether a key given twice cost the numbers their literal form: a
 * reply read in parts must then read every part that way (see member-list-reader.ts).
 */
export function parseJsonNoting(text: string): { value: unknown; duplicate: boolean } {
  const fast = parseKeepingLiterals(text);
  if (fast) return { value: fast.value, duplicate: false };
  try {
    return { value: parse(text), duplicate: false };
  } catch (error) {
    // The literal-keeping reader refuses a key given twice, which JSON allows (the last wins).
    // Such a reply is still read; only its numbers lose their literal form.
    if (!(error instanceof Error) || !error.message.startsWith('Duplicate key')) throw error;
    return { value: parseLosingLiterals(text), duplicate: true };
  }
}

/** The engine's reading, each number as the shortest literal of its value. */
export function parseLosingLiterals(text: string): unknown {
  return JSON.parse(text, (_key, value: unknown) =>
    typeof value === 'number' ? new LosslessNumber(String(value)) : value,
  );
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return isLosslessNumber(value);
}

export function jsonNumber(literal: string | number): JsonNumber {
  return new LosslessNumber(String(literal));
}

export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value)
  );
}

/** A number literal is a real number (as opposed to an integer) when written with a fraction or exponent. */
export function isRealLiteral(n: JsonNumber): boolean {
  return /[.eE]/.test(n.value);
}

/** Strict JSON `true`: the only value that counts as success in a result map. */
export function isTrue(value: unknown): boolean {
  return value === true;
}
