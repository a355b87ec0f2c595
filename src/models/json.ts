import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * Replies are read with a reader that keeps each number's literal, because the
 * screens show a JSON 5.0 as "5.0" and a 5 as "5", a difference JSON.parse forgets.
 * Numbers therefore arrive as `JsonNumber` values; everything else is plain JSON.
 */
export type JsonNumber = LosslessNumber;
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** Parses a reply text; throws a SyntaxError-like error on text that is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return parse(text);
  } catch (error) {
    // The literal-keeping reader refuses a key given twice, which JSON allows (the last wins).
    // Such a reply is still read; only its numbers lose their literal form.
    if (!(error instanceof Error) || !error.message.startsWith('Duplicate key')) throw error;
    return JSON.parse(text, (_key, value: unknown) =>
      typeof value === 'number' ? new LosslessNumber(String(value)) : value,
    );
  }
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
