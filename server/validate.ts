import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** A refusal with the message the app shows; the route turns it into a `success: false` reply. */
export class ApiError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    /** For a refusal that passes with time: seconds until a retry may succeed (Retry-After). */
    readonly retryAfter?: number,
  ) {
    super(message);
  }
}

export function fail(status: ContentfulStatusCode, message: string): never {
  throw new ApiError(status, message);
}

/** Too many requests: 429 with the message and, when known, how long to wait. */
export function tooMany(message: string, waitMs?: number): never {
  throw new ApiError(
    429,
    message,
    waitMs === undefined ? undefined : Math.max(1, Math.ceil(waitMs / 1000)),
  );
}

const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;
/**
 * Direction overrides, embeddings and isolates, and characters that show nothing, such as
 * zero-width spaces: they let one name pass for another. U+200C and U+200D stay allowed,
 * Devanagari and emoji need them.
 */
const SPOOFING = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

export function hasSpoofingCharacters(value: string): boolean {
  return SPOOFING.test(value);
}

/** A free text of at most `max` characters; line breaks are allowed, other control characters not. */
export function checkText(label: string, value: string, max: number): string {
  if (value.length > max) fail(400, `${label} must be at most ${max} characters`);
  if (CONTROL.test(value)) fail(400, `${label} contains characters that are not allowed`);
  if (SPOOFING.test(value)) {
    fail(400, `${label} must not contain invisible or text-direction characters`);
  }
  return value;
}

export function checkName(label: string, value: string): string {
  checkText(label, value, 50);
  if (/[\r\n]/.test(value)) fail(400, `${label} must be on one line`);
  return value;
}

export function checkMobile(value: string): string {
  if (!/^\d{6,15}$/.test(value)) fail(400, 'Please enter a valid mobile number (digits only)');
  return value;
}

export function checkEmail(value: string): string {
  if (
    value.length > 100 ||
    !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value) ||
    CONTROL.test(value) ||
    SPOOFING.test(value)
  ) {
    fail(400, 'Please enter a valid email address');
  }
  return value;
}

/**
 * A birth date as YYYY-MM-DD (single-digit month or day accepted), checked against the
 * calendar, so 1990-02-31 is refused rather than rolled into March.
 */
export function checkBirthdate(value: string, today: Date): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value);
  const [y, mo, d] = m ? [Number(m[1]), Number(m[2]), Number(m[3])] : [0, 0, 0];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (
    !m ||
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d
  ) {
    fail(400, 'Please enter a valid date of birth (YYYY-MM-DD)');
  }
  const iso = `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  const p = (n: number) => String(n).padStart(2, '0');
  const adult = `${today.getFullYear() - 18}-${p(today.getMonth() + 1)}-${p(today.getDate())}`;
  const oldest = `${today.getFullYear() - 100}-${p(today.getMonth() + 1)}-${p(today.getDate())}`;
  if (iso > adult) fail(400, 'Members must be at least 18 years old');
  if (iso < oldest) fail(400, 'Please enter a valid date of birth (YYYY-MM-DD)');
  return iso;
}

/** One of a fixed list, matched without regard to letter case and stored in the list's spelling. */
export function checkChoice(label: string, value: string, options: readonly string[]): string {
  const found = options.find((o) => o.toLowerCase() === value.toLowerCase());
  if (found === undefined) fail(400, `Please choose a valid ${label}`);
  return found;
}

/**
 * A master data entry given by its id or by its name (the edit form sends the id; a
 * member record may carry the name). Returns null for the empty text.
 */
export function checkMasterId<T extends { id: number }>(
  label: string,
  value: string,
  items: readonly T[],
  name: (item: T) => string,
): number | null {
  if (value === '') return null;
  const byId = /^\d{1,9}$/.test(value) ? items.find((i) => i.id === Number(value)) : undefined;
  const found = byId ?? items.find((i) => name(i).toLowerCase() === value.toLowerCase());
  if (!found) fail(400, `Please choose a valid ${label}`);
  return found.id;
}

export function checkCount(label: string, value: string): number | null {
  if (value === '') return null;
  if (!/^\d{1,2}$/.test(value) || Number(value) > 20) {
    fail(400, `${label} must be a whole number from 0 to 20`);
  }
  return Number(value);
}
