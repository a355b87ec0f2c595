import { stringify } from 'lossless-json';

import { isJsonNumber, isRealLiteral } from '@/models/json';
import type { Member, MemberCard, MemberNames } from '@/models/member-types';

/**
 * A member as the server sent it. Every key is optional and a null value counts as
 * missing; screens read records but never change or send them back.
 */
export type MemberRecord = Readonly<Record<string, unknown>>;

export type CalendarDate = { year: number; month: number; day: number };

const NOT_ADDED = 'Not Added';

/**
 * The text in which a record value is shown. Numbers keep the kind the reply gave them:
 * a JSON 5 reads "5" and a JSON 5.0 reads "5.0". null and undefined give "", leaving the
 * "missing" decision to the caller. Lists and objects, which records do not carry in
 * practice, are written as JSON text (number literals as sent).
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (isJsonNumber(value)) {
    // BigInt keeps integer literals beyond 2^53 digit for digit.
    return isRealLiteral(value) ? realText(Number(value.value)) : BigInt(value.value).toString();
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) ? BigInt(value).toString() : realText(value);
  }
  if (typeof value === 'object') return stringify(value) ?? '';
  return String(value);
}

/**
 * Shortest round-trip decimal, always with a decimal point. Magnitudes from 1e21 up and
 * below 1e-6 keep the exponent notation that the shortest form uses there.
 */
function realText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function ownValue(record: MemberRecord | null | undefined, key: string): unknown {
  if (record === null || record === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/**
 * Missing-only fallback: the first value under the keys that is neither absent nor null.
 * A present empty text ends the search, so "photo" = "" hides a file name in "photo1".
 */
export function readKey(record: MemberRecord | null | undefined, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = ownValue(record, key);
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** Text form of the missing-only read, "" when every key is missing. */
export function readText(record: MemberRecord | null | undefined, ...keys: string[]): string {
  return textForm(readKey(record, ...keys));
}

/**
 * The edit form's blank fallback: a key whose text form is blank also passes to the next.
 * The usable text is returned untrimmed; the form trims only when it saves.
 */
export function readUser(record: MemberRecord | null | undefined, keys: readonly string[]): string {
  for (const key of keys) {
    const value = ownValue(record, key);
    if (value === null || value === undefined) continue;
    const text = textForm(value);
    if (text.trim() !== '') return text;
  }
  return '';
}

/** A value as the full-profile views show it: "Not Added" for none or blank, else untrimmed. */
export function textValue(value: unknown): string {
  if (value === null || value === undefined) return NOT_ADDED;
  const text = textForm(value);
  return text.trim() === '' ? NOT_ADDED : text;
}

const DATE_PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?: ?([zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

const SECONDS_PER_DAY = 86400;
// Beyond this distance from 1970-01-01 a moment is not taken as a date.
const LIMIT_SECONDS = 100_000_000 * SECONDS_PER_DAY;

/** Days from 1970-01-01 to a proleptic Gregorian date (month 1..12, any day). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): CalendarDate {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: era * 400 + yoe + (month <= 2 ? 1 : 0), month, day };
}

/**
 * The date rule of the record's date texts (ISO 8601 dates and date-times): the calendar
 * date a text names, or null when it is not a date. Fields roll over instead of being
 * checked (2001-02-30 is 2 March, 0000-00-00 is 30 November of year -1, hour 24 is the next
 * day). A text with a zone is shifted to UTC and gives the UTC date; one without is taken as
 * written. The arithmetic is a day count of its own, so neither the phone's zone nor the
 * range of `Date` plays a part. Seconds are required before a fraction, minutes before
 * seconds, as in ISO 8601; a fraction never moves the date, only the distance limit.
 */
export function parseDateRule(text: string): CalendarDate | null {
  const match = DATE_PATTERN.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);

  const yearShift = Math.floor((month - 1) / 12);
  const days = daysFromCivil(year + yearShift, month - 1 - yearShift * 12 + 1, 1) + day - 1;
  let seconds = days * SECONDS_PER_DAY + hour * 3600 + minute * 60 + second;
  if (zone !== undefined && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 3600 + Number(digits.slice(2) || '0') * 60;
    seconds -= sign * offset;
  }

  const hasFraction = fraction !== undefined && /[1-9]/.test(fraction);
  if (seconds < -LIMIT_SECONDS || seconds > LIMIT_SECONDS) return null;
  if (seconds === LIMIT_SECONDS && hasFraction) return null;

  return civilFromDays(Math.floor(seconds / SECONDS_PER_DAY));
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function dateTextOf(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  return textForm(value);
}

/**
 * Date of birth as the views show it: DD/MM/YYYY with the year unpadded ("-" when
 * negative); a text that is no date is shown through `textValue`. A value that is not text
 * is read by its text form.
 */
export function formatDate(text: unknown): string {
  const dateText = dateTextOf(text);
  if (dateText === undefined || dateText === '') return NOT_ADDED;
  const date = parseDateRule(dateText);
  if (date === null) return textValue(dateText);
  const year = date.year < 0 ? `-${-date.year}` : String(date.year);
  return `${pad2(date.day)}/${pad2(date.month)}/${year}`;
}

function calendarDateOf(today: CalendarDate | Date): CalendarDate {
  if (today instanceof Date) {
    return { year: today.getFullYear(), month: today.getMonth() + 1, day: today.getDate() };
  }
  return today;
}

/**
 * Whole years from a birth date text to today (a Date counts by its local calendar date).
 * 0 when there is no usable date; a birth date after today gives a negative age. A value
 * that is not text is read by its text form.
 */
export function calculateAge(text: unknown, today: CalendarDate | Date = new Date()): number {
  const dateText = dateTextOf(text);
  if (dateText === undefined || dateText === '') return 0;
  const birth = parseDateRule(dateText);
  if (birth === null) return 0;
  const now = calendarDateOf(today);
  let years = now.year - birth.year;
  if (now.month < birth.month || (now.month === birth.month && now.day < birth.day)) years -= 1;
  return years;
}

type Born = { readonly birthdate: string | undefined };

/** "34 Years" from the birth date, or `none` below one year. */
function yearsText(
  born: Born | null | undefined,
  today: CalendarDate | Date,
  none: string,
): string {
  const age = calculateAge(born?.birthdate, today);
  return age >= 1 ? `${age} Years` : none;
}

/** Dashboard recent card: "34 Years", or "" below one year. */
export function recentCardAgeText(
  card: MemberCard,
  today: CalendarDate | Date = new Date(),
): string {
  return yearsText(card, today, '');
}

/**
 * Profile list card: the server's "age" when present, else the computed age. Only the text
 * "0" counts as no age, so a birth date in the future reads "-1 Years" here.
 */
export function listCardAgeText(card: MemberCard, today: CalendarDate | Date = new Date()): string {
  const text = card.age ?? String(calculateAge(card.birthdate, today));
  return text === '0' ? '' : `${text} Years`;
}

/** Header line of the full-profile views (member detail, my profile). */
export function headerAgeText(member: Member, today: CalendarDate | Date = new Date()): string {
  return yearsText(member, today, 'Age Not Added');
}

/** "Age" row of the full-profile views; already the shown text (textValue leaves it as is). */
export function ageRowText(member: Member, today: CalendarDate | Date = new Date()): string {
  return yearsText(member, today, NOT_ADDED);
}

/** Where member photos live, given the configured service origin. */
export function imageBase(origin: string): string {
  return `${origin}/storage/userImages/`;
}

/**
 * File-name form (dashboard, member detail, my profile): the name goes after the image base
 * unchanged, even when it is already a whole address. "" means no photo.
 */
export function imageUrl(fileName: unknown, origin: string): string {
  const text = textForm(fileName);
  return text === '' ? '' : imageBase(origin) + text;
}

/**
 * Record form (profile list): "profile_photo", "photo1", "photo" missing-only; a value that
 * starts with lower-case "http" is already an address.
 */
export function imageUrlOfRecord(card: MemberCard, origin: string): string {
  const text = card.listPhoto ?? '';
  if (text === '') return '';
  return text.startsWith('http') ? text : imageBase(origin) + text;
}

/** Edit form's existing photo: blank is no photo; the untrimmed text otherwise. */
export function getPhotoUrl(text: string, origin: string): string {
  if (text.trim() === '') return '';
  return text.startsWith('http') ? text : imageBase(origin) + text;
}

/** Own matri ID (dashboard own card, drawer, list addresses) and views' receiver: "" when missing. */
export function matriIdOf(member: Member | null | undefined): string {
  return member?.matriId ?? '';
}

/** Profile list card's matri ID: list entries may spell the key "matri_iD". */
export function listMatriIdOf(card: MemberCard): string {
  return card.matriId ?? '';
}

/** Dashboard recent card's shown ID, also what its "Interest" button sends. */
export function recentCardMatriId(card: MemberCard): string {
  return card.matriId ?? 'No ID';
}

/**
 * Target for opening a recent profile from the dashboard: the trimmed matri ID, or undefined
 * when there is none to open (the screen then shows its red message).
 */
export function openProfileMatriId(card: MemberCard): string | undefined {
  const target = (card.matriId ?? '').trim();
  return target === '' ? undefined : target;
}

/** First and last name joined by one blank and trimmed (dashboard recent and list cards). */
export function fullName(names: MemberNames | null | undefined): string {
  return `${names?.firstName ?? ''} ${names?.lastName ?? ''}`.trim();
}

export function recentCardName(card: MemberCard): string {
  return fullName(card) || 'No Name';
}

export function listCardName(card: MemberCard): string {
  return fullName(card) || 'Unknown Member';
}

/** Name in the views' header and "Name" row: each part through textValue, not trimmed. */
export function viewName(member: Member): string {
  return `${textValue(member.firstName)} ${textValue(member.lastName)}`;
}

/** Dashboard own card: "name" as given, else first and last name joined and trimmed. */
export function dashboardOwnName(member: Member | null | undefined): string {
  return member?.name ?? fullName(member);
}

/** Drawer header: "name" as given, else the first name followed by " User", trimmed. */
export function drawerName(member: Member | null | undefined): string {
  return member?.name ?? `${member?.firstName ?? ''} User`.trim();
}
