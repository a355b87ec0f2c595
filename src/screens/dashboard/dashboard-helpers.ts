const KEY_LIST_LIMIT = 160;

/** "(a, b, c)", cut in the middle when very long so the message bar stays readable. */
export function keyListText(keys: readonly string[]): string {
  const joined = keys.join(', ');
  if (joined.length <= KEY_LIST_LIMIT) return `(${joined})`;
  const half = Math.floor((KEY_LIST_LIMIT - 3) / 2);
  return `(${joined.slice(0, half)} … ${joined.slice(joined.length - half)})`;
}

/** A user ID as a whole number for the own-profile screen; undefined when it is not one. */
export function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : undefined;
}
