import { isJsonObject } from '@/models/json';
import { type MemberRecord, textForm } from '@/models/member';
import { UnreadableReplyError } from '@/services/load-failure';

// Values that identify a person stay out of the debug log even in development builds.
const PERSONAL_KEYS = new Set([
  'name',
  'firstname',
  'lastname',
  'mobile',
  'email',
  'address',
  'birthdate',
  'birthtime',
  'birthplace',
  'father_name',
  'mother_name',
]);

/** A record for the debug log: its keys in order, personal values masked. */
export function debugRecordText(record: MemberRecord): string {
  const parts = Object.keys(record).map((key) => {
    const value = record[key];
    const shown = PERSONAL_KEYS.has(key) && value !== null ? '***' : textForm(value);
    return `${key}: ${value === null ? 'null' : shown}`;
  });
  return `{${parts.join(', ')}}`;
}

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

/** The list elements that can be drawn as cards: member records are JSON objects. */
export function recentRecords(list: readonly unknown[]): MemberRecord[] {
  return list.filter(isJsonObject);
}

export class DashboardFormatError extends UnreadableReplyError {
  constructor(message: string) {
    super(message);
    this.name = 'DashboardFormatError';
  }
}

/** A member record where the reply may leave it out; anything else is unreadable. */
export function objectOrNone(value: unknown, what: string): MemberRecord | undefined {
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw new DashboardFormatError(`${what} is not an object`);
  return value;
}
