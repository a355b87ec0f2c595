/**
 * The edit form's fields: the member fields that fill each one, and the update request the
 * form sends (its 39 fields, each named as the server reads it, in the server's order).
 */
import { formatBirthdateForSave } from '@/models/birthdate';
import type { EditChooserName } from '@/models/master-data';
import type { Member, MemberField } from '@/models/member-types';

/** The 21 typed inputs, named as they are saved, and the member field that fills each. */
export const TEXT_FIELD_SOURCES = {
  firstname: 'firstName',
  lastname: 'lastName',
  birthdate: 'birthdate',
  mobile: 'mobile',
  email: 'email',
  address: 'address',
  profile_text: 'profileText',
  company_name: 'companyName',
  designation: 'designation',
  father_name: 'fatherName',
  father_occupation: 'fatherOccupation',
  mother_name: 'motherName',
  mother_occupation: 'motherOccupation',
  no_of_brothers: 'brothers',
  no_marri_brother: 'marriedBrother',
  no_of_sisters: 'sisters',
  no_marri_sister: 'marriedSister',
  maternal_details: 'maternalDetails',
  paternal_details: 'paternalDetails',
  birthtime: 'birthtime',
  birthplace: 'birthplace',
} as const satisfies Record<string, MemberField>;

export type TextFieldName = keyof typeof TEXT_FIELD_SOURCES;

/** The choosers over built-in lists, named as they are saved; later fields fill a blank one. */
export const FIXED_CHOICE_SOURCES = {
  gender: ['gender'],
  m_status: ['maritalStatus'],
  profileby: ['profileBy', 'profileByOld'],
  emp_in: ['employedIn'],
  family_type: ['familyType'],
  family_status: ['familyStatus'],
  tot_children: ['totalChildren'],
  status_children: ['childrenStatus'],
  smoke: ['smoke'],
  drink: ['drink'],
} as const satisfies Record<string, readonly MemberField[]>;

export type FixedChoiceName = keyof typeof FIXED_CHOICE_SOURCES;

/** The master choosers: a value, then a name, fills the choice. */
export const MASTER_CHOICE_SOURCES = {
  height: ['height', 'heightId'],
  country_id: ['countryId', 'countryName'],
  state_id: ['stateId', 'stateName'],
  city: ['city', 'cityId', 'cityName'],
  gotra: ['gotra', 'gotraId', 'gotraName'],
  edu_detail: ['educationDetail', 'educationId', 'educationName'],
  income: ['income'],
} as const satisfies Record<EditChooserName, readonly MemberField[]>;

export type ProfileChoiceName = FixedChoiceName | EditChooserName;

export type ProfileTexts = Readonly<Record<TextFieldName, string>>;
export type ProfileChoices = Readonly<Record<ProfileChoiceName, string | undefined>>;

/**
 * The blank fallback: the first field whose text is not blank, untrimmed (the form trims only
 * when it saves); "" when none is.
 */
function firstUsable(member: Member, fields: readonly MemberField[]): string {
  for (const field of fields) {
    const text = member[field];
    if (text !== undefined && text.trim() !== '') return text;
  }
  return '';
}

/** What the form starts with: the texts (the date of birth as the record has it), the choices, the photo. */
export function profileFormValues(member: Member): {
  texts: Record<TextFieldName, string>;
  choices: Record<ProfileChoiceName, string | undefined>;
  photo1: string;
} {
  const texts = {} as Record<TextFieldName, string>;
  for (const [name, field] of Object.entries(TEXT_FIELD_SOURCES)) {
    texts[name as TextFieldName] = firstUsable(member, [field]);
  }
  const choices = {} as Record<ProfileChoiceName, string | undefined>;
  for (const [name, fields] of Object.entries({
    ...FIXED_CHOICE_SOURCES,
    ...MASTER_CHOICE_SOURCES,
  })) {
    choices[name as ProfileChoiceName] = firstUsable(member, fields);
  }
  return { texts, choices, photo1: firstUsable(member, ['photo1']) };
}

type Entry = readonly ['text', TextFieldName] | readonly ['choice', ProfileChoiceName];

/** The update request's fields in the order the server reads them; "user_id" goes first. */
export const SAVE_ORDER: readonly Entry[] = [
  ['text', 'firstname'],
  ['text', 'lastname'],
  ['choice', 'gender'],
  ['text', 'birthdate'],
  ['text', 'mobile'],
  ['text', 'email'],
  ['choice', 'm_status'],
  ['choice', 'profileby'],
  ['choice', 'height'],
  ['text', 'address'],
  ['text', 'profile_text'],
  ['choice', 'gotra'],
  ['choice', 'edu_detail'],
  ['choice', 'emp_in'],
  ['text', 'company_name'],
  ['text', 'designation'],
  ['choice', 'income'],
  ['choice', 'family_type'],
  ['choice', 'family_status'],
  ['text', 'father_name'],
  ['text', 'father_occupation'],
  ['text', 'mother_name'],
  ['text', 'mother_occupation'],
  ['text', 'no_of_brothers'],
  ['text', 'no_marri_brother'],
  ['text', 'no_of_sisters'],
  ['text', 'no_marri_sister'],
  ['text', 'maternal_details'],
  ['text', 'paternal_details'],
  ['choice', 'country_id'],
  ['choice', 'state_id'],
  ['choice', 'city'],
  ['choice', 'tot_children'],
  ['choice', 'status_children'],
  ['choice', 'smoke'],
  ['choice', 'drink'],
  ['text', 'birthtime'],
  ['text', 'birthplace'],
];

/**
 * The update request's 39 fields as the form holds them: typed texts trimmed, the date of birth
 * as YYYY-MM-DD, unset choices as "".
 */
export function saveBody(
  userId: number,
  texts: ProfileTexts,
  choices: ProfileChoices,
): [string, string][] {
  const fields: [string, string][] = [['user_id', String(userId)]];
  for (const [kind, name] of SAVE_ORDER) {
    if (kind === 'choice') {
      // Sent as held: a fixed choice the user did not touch goes back exactly as it came.
      fields.push([name, choices[name] ?? '']);
    } else if (name === 'birthdate') {
      fields.push([name, formatBirthdateForSave(texts.birthdate).trim()]);
    } else {
      fields.push([name, texts[name].trim()]);
    }
  }
  return fields;
}

/** Where each master choice's shown name goes in a member, beside the value's own fields. */
const MASTER_NAME_FIELDS: Record<EditChooserName, readonly MemberField[]> = {
  // The record's "height" and "income" hold the names; the form matches them by label.
  height: ['height'],
  country_id: ['countryName'],
  state_id: ['stateName'],
  city: ['cityName'],
  gotra: ['gotraName'],
  edu_detail: ['educationName'],
  income: ['income'],
};
const MASTER_VALUE_FIELDS: Record<EditChooserName, readonly MemberField[]> = {
  height: ['heightId'],
  country_id: ['countryId'],
  state_id: ['stateId'],
  city: ['city', 'cityId'],
  gotra: ['gotra', 'gotraId'],
  edu_detail: ['educationDetail', 'educationId'],
  income: [],
};

/**
 * The own profile as a save the server accepted left it: the reply's "user" (`sentBack`) when
 * it sends one, otherwise the record the form was filled from with the sent values in place (each
 * master choice with its shown name, `names`), so the profile screens and the next form show
 * what was saved even when no reload comes through. The photo stays the old one until a
 * reload names the new file.
 */
export function savedMember(
  sentBack: Member | undefined,
  before: Member,
  texts: ProfileTexts,
  choices: ProfileChoices,
  names: Readonly<Partial<Record<EditChooserName, string>>>,
): Member {
  if (sentBack) return sentBack;
  const after: Record<MemberField, string | undefined> = { ...before };
  for (const [name, field] of Object.entries(TEXT_FIELD_SOURCES)) {
    const text = texts[name as TextFieldName];
    after[field] = name === 'birthdate' ? formatBirthdateForSave(text).trim() : text.trim();
  }
  for (const [name, fields] of Object.entries(FIXED_CHOICE_SOURCES)) {
    for (const field of fields) after[field] = choices[name as FixedChoiceName] ?? '';
  }
  for (const name of Object.keys(MASTER_CHOICE_SOURCES) as EditChooserName[]) {
    const value = choices[name] ?? '';
    for (const field of MASTER_VALUE_FIELDS[name]) after[field] = value;
    for (const field of MASTER_NAME_FIELDS[name]) after[field] = names[name] ?? value;
  }
  after.name = `${after.firstName ?? ''} ${after.lastName ?? ''}`.trim();
  after.marriedBrothers = after.marriedBrother;
  after.marriedSisters = after.marriedSister;
  after.occupation = after.designation;
  return after;
}
