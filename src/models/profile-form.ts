/**
 * The edit form's fields: the member fields that fill each one, and the update request the
 * form sends (its 39 fields, each named as the server reads it, in the server's order).
 */
import { formatBirthdateForSave } from '@/models/birthdate';
import type { EditChooserName } from '@/models/master-data';
import type { Member, MemberField } from '@/models/member-types';

/** The 21 typed inputs, by the form's names, and the member field that fills each. */
export const TEXT_FIELD_SOURCES = {
  firstName: 'firstName',
  lastName: 'lastName',
  birthdate: 'birthdate',
  mobile: 'mobile',
  email: 'email',
  address: 'address',
  profileText: 'profileText',
  companyName: 'companyName',
  designation: 'designation',
  fatherName: 'fatherName',
  fatherOccupation: 'fatherOccupation',
  motherName: 'motherName',
  motherOccupation: 'motherOccupation',
  brothers: 'brothers',
  marriedBrother: 'marriedBrother',
  sisters: 'sisters',
  marriedSister: 'marriedSister',
  maternalDetails: 'maternalDetails',
  paternalDetails: 'paternalDetails',
  birthtime: 'birthtime',
  birthplace: 'birthplace',
} as const satisfies Record<string, MemberField>;

export type TextFieldName = keyof typeof TEXT_FIELD_SOURCES;

/** The choosers over built-in lists, by the form's names; later fields fill a blank one. */
export const FIXED_CHOICE_SOURCES = {
  gender: ['gender'],
  maritalStatus: ['maritalStatus'],
  profileBy: ['profileBy', 'profileByOld'],
  employedIn: ['employedIn'],
  familyType: ['familyType'],
  familyStatus: ['familyStatus'],
  totalChildren: ['totalChildren'],
  childrenStatus: ['childrenStatus'],
  smoke: ['smoke'],
  drink: ['drink'],
} as const satisfies Record<string, readonly MemberField[]>;

export type FixedChoiceName = keyof typeof FIXED_CHOICE_SOURCES;

/** The master choosers: a value, then a name, fills the choice. */
export const MASTER_CHOICE_SOURCES = {
  height: ['height', 'heightId'],
  countryId: ['countryId', 'countryName'],
  stateId: ['stateId', 'stateName'],
  city: ['city', 'cityId', 'cityName'],
  gotra: ['gotra', 'gotraId', 'gotraName'],
  education: ['educationDetail', 'educationId', 'educationName'],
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

/** The name the server reads, and the form's field that fills it. */
type Entry =
  | readonly [wire: string, kind: 'text', name: TextFieldName]
  | readonly [wire: string, kind: 'choice', name: ProfileChoiceName];

/**
 * The update request's fields in the order the server reads them, each under the server's
 * name and filled from the form's field; "user_id" goes first.
 */
export const SAVE_ORDER: readonly Entry[] = [
  ['firstname', 'text', 'firstName'],
  ['lastname', 'text', 'lastName'],
  ['gender', 'choice', 'gender'],
  ['birthdate', 'text', 'birthdate'],
  ['mobile', 'text', 'mobile'],
  ['email', 'text', 'email'],
  ['m_status', 'choice', 'maritalStatus'],
  ['profileby', 'choice', 'profileBy'],
  ['height', 'choice', 'height'],
  ['address', 'text', 'address'],
  ['profile_text', 'text', 'profileText'],
  ['gotra', 'choice', 'gotra'],
  ['edu_detail', 'choice', 'education'],
  ['emp_in', 'choice', 'employedIn'],
  ['company_name', 'text', 'companyName'],
  ['designation', 'text', 'designation'],
  ['income', 'choice', 'income'],
  ['family_type', 'choice', 'familyType'],
  ['family_status', 'choice', 'familyStatus'],
  ['father_name', 'text', 'fatherName'],
  ['father_occupation', 'text', 'fatherOccupation'],
  ['mother_name', 'text', 'motherName'],
  ['mother_occupation', 'text', 'motherOccupation'],
  ['no_of_brothers', 'text', 'brothers'],
  ['no_marri_brother', 'text', 'marriedBrother'],
  ['no_of_sisters', 'text', 'sisters'],
  ['no_marri_sister', 'text', 'marriedSister'],
  ['maternal_details', 'text', 'maternalDetails'],
  ['paternal_details', 'text', 'paternalDetails'],
  ['country_id', 'choice', 'countryId'],
  ['state_id', 'choice', 'stateId'],
  ['city', 'choice', 'city'],
  ['tot_children', 'choice', 'totalChildren'],
  ['status_children', 'choice', 'childrenStatus'],
  ['smoke', 'choice', 'smoke'],
  ['drink', 'choice', 'drink'],
  ['birthtime', 'text', 'birthtime'],
  ['birthplace', 'text', 'birthplace'],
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
  for (const [wire, kind, name] of SAVE_ORDER) {
    if (kind === 'choice') {
      // Sent as held: a fixed choice the user did not touch goes back exactly as it came.
      fields.push([wire, choices[name] ?? '']);
    } else if (name === 'birthdate') {
      fields.push([wire, formatBirthdateForSave(texts.birthdate).trim()]);
    } else {
      fields.push([wire, texts[name].trim()]);
    }
  }
  return fields;
}

/** Where each master choice's shown name goes in a member, beside the value's own fields. */
const MASTER_NAME_FIELDS: Record<EditChooserName, readonly MemberField[]> = {
  // The record's "height" and "income" hold the names; the form matches them by label.
  height: ['height'],
  countryId: ['countryName'],
  stateId: ['stateName'],
  city: ['cityName'],
  gotra: ['gotraName'],
  education: ['educationName'],
  income: ['income'],
};
const MASTER_VALUE_FIELDS: Record<EditChooserName, readonly MemberField[]> = {
  height: ['heightId'],
  countryId: ['countryId'],
  stateId: ['stateId'],
  city: ['city', 'cityId'],
  gotra: ['gotra', 'gotraId'],
  education: ['educationDetail', 'educationId'],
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
