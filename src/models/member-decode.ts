import { type MemberRecord, readKey, textForm } from '@/models/member';
import {
  type Member,
  type MemberCard,
  type MemberField,
  MEMBER_KEYS,
  type RecentProfile,
} from '@/models/member-types';

/** The text form of the first key that is neither absent nor null; undefined when none is. */
function textOf(record: MemberRecord, ...keys: string[]): string | undefined {
  const value = readKey(record, ...keys);
  return value === undefined ? undefined : textForm(value);
}

const MEMBER_FIELDS = Object.entries(MEMBER_KEYS) as [MemberField, string][];

/** A full member from its record; no value of any kind makes it fail. */
export function decodeMember(record: MemberRecord): Member {
  const member = {} as Record<MemberField, string | undefined>;
  for (const [field, key] of MEMBER_FIELDS) member[field] = textOf(record, key);
  return member;
}

/** The card of a list entry: only what a card or the profile it opens reads is kept. */
export function decodeMemberCard(record: MemberRecord): MemberCard {
  return {
    matriId: textOf(record, 'matri_id', 'matri_iD'),
    firstName: textOf(record, 'firstname'),
    lastName: textOf(record, 'lastname'),
    birthdate: textOf(record, 'birthdate'),
    age: textOf(record, 'age'),
    cityName: textOf(record, 'city_name'),
    casteName: textOf(record, 'caste_name'),
    photo1: textOf(record, 'photo1'),
    listPhoto: textOf(record, 'profile_photo', 'photo1', 'photo'),
    receiverResponse: textOf(record, 'receiver_response'),
  };
}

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

/**
 * A recent profile of the dashboard. The key list and the debug text are only asked for when
 * a card is tapped, so they are made then, not for every card of a long list.
 */
export function decodeRecentProfile(record: MemberRecord): RecentProfile {
  return {
    ...decodeMemberCard(record),
    keys: () => Object.keys(record),
    debugText: () => debugRecordText(record),
  };
}

/** A member of whom nothing is known: every field missing. */
export const NO_MEMBER: Member = decodeMember({});
