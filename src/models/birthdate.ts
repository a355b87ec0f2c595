import { type CalendarDate, parseDateRule } from '@/models/member';

/**
 * The edit form's date of birth texts. Records carry the date in several spellings
 * (1995-03-07, 07/03/1995, 1995-03-07 00:00:00); the form shows it as DD-MM-YYYY and saves it
 * as YYYY-MM-DD. No range check is made anywhere: what the server stored comes back as it was.
 */

const INTEGER = /^[+-]?\d+$/;

function readInteger(part: string): number | null {
  if (!INTEGER.test(part)) return null;
  const n = Number(part);
  // Too large to hold exactly: the part does not read as a number at all.
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The year, month and day a date text names, or null. Three parts split at "-" or "/" are
 * year first when the first part has four characters, day first otherwise; anything else is
 * read by the record's ISO date rule.
 */
export function readBirthdate(text: string): CalendarDate | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const parts = trimmed.replace(/\//g, '-').split('-');
  if (parts.length === 3) {
    const yearFirst = parts[0].length === 4;
    const [y, m, d] = (yearFirst ? parts : [parts[2], parts[1], parts[0]]).map(readInteger);
    if (y !== null && m !== null && d !== null) return { year: y, month: m, day: d };
  }
  return parseDateRule(trimmed);
}

/**
 * A local calendar date (midnight) for the date picker; numbers out of range roll over, so
 * month 13 of 1995 is January 1996. null when the text names no date the platform can hold.
 */
export function parseBirthdateToDate(text: string): Date | null {
  const date = readBirthdate(text);
  if (date === null) return null;
  const result = new Date(2000, 0, 1);
  // setFullYear, unlike the Date constructor, does not take years 0..99 as 1900..1999.
  result.setFullYear(date.year, date.month - 1, date.day);
  result.setHours(0, 0, 0, 0);
  return Number.isNaN(result.getTime()) ? null : result;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD-MM-YYYY, the year unpadded (0000-00-00 shows 00-00-0); a text that is no date as trimmed. */
export function formatBirthdateForDisplay(text: string): string {
  const date = readBirthdate(text);
  if (date === null) return text.trim();
  return `${pad2(date.day)}-${pad2(date.month)}-${date.year}`;
}

/** YYYY-MM-DD, the year unpadded (00-00-0 is sent as 0-00-00); a text that is no date as trimmed. */
export function formatBirthdateForSave(text: string): string {
  const date = readBirthdate(text);
  if (date === null) return text.trim();
  return `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
}

/** The text the date input gets when the picker confirms a local date. */
export function birthdateTextOf(date: Date): string {
  return formatBirthdateForDisplay(
    `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`,
  );
}
