import { isJsonObject } from '@/models/json';
import { readUser, textForm } from '@/models/member';

/** One item of a master data list, read key by key. */
export type MasterItem = Readonly<Record<string, unknown>>;

/** One entry of a chooser: the value it stores and the text it shows. */
export type Choice = { value: string; label: string };

function ownValue(item: unknown, key: string): unknown {
  if (!isJsonObject(item)) return undefined;
  return Object.prototype.hasOwnProperty.call(item, key) ? item[key] : undefined;
}

/**
 * First filled value: the trimmed text form of the first key whose value is present, not
 * null and not blank; "" when none qualifies. Both forms read master items this way.
 */
export function firstFilledValue(item: unknown, keys: readonly string[]): string {
  return isJsonObject(item) ? readUser(item, keys).trim() : '';
}

/** The registration form's name for the first filled value. */
export const readValue = firstFilledValue;
/** The edit form's name for the first filled value. */
export const itemValue = firstFilledValue;

/**
 * Registration chooser entries. Text items stand for themselves; an object stores its "id"
 * untrimmed (the server expects it back as sent) and shows the first filled label, or the
 * id. Empty values are dropped; duplicates stay, in list order. Items of any other kind
 * are skipped.
 */
export function registrationChoices(
  list: readonly unknown[],
  labelKeys: readonly string[],
): Choice[] {
  const choices: Choice[] = [];
  for (const item of list) {
    let choice: Choice;
    if (typeof item === 'string') {
      choice = { value: item, label: item };
    } else if (isJsonObject(item)) {
      const value = textForm(ownValue(item, 'id'));
      choice = { value, label: firstFilledValue(item, labelKeys) || value };
    } else {
      continue;
    }
    if (choice.value !== '') choices.push(choice);
  }
  return choices;
}

export const DEFAULT_MOBILE_CODE = '+91';

/**
 * The registration's "Code" chooser: each item's code with a "+" in front, and the single
 * "+91" whenever nothing usable remains (also for a list that never loaded).
 */
export function mobileCodeChoices(list: unknown): Choice[] {
  const choices: Choice[] = [];
  if (Array.isArray(list)) {
    for (const item of list) {
      const code = firstFilledValue(item, ['phonecode', 'phone_code']);
      if (code === '') continue;
      const value = code.startsWith('+') ? code : `+${code}`;
      choices.push({ value, label: value });
    }
  }
  return choices.length > 0
    ? choices
    : [{ value: DEFAULT_MOBILE_CODE, label: DEFAULT_MOBILE_CODE }];
}

export type RegistrationLists = {
  countries: readonly MasterItem[];
  religions: readonly MasterItem[];
  castes: readonly MasterItem[];
  profile_bies: readonly MasterItem[];
  country_codes: readonly MasterItem[];
  genders: readonly string[];
  marital_status: readonly string[];
};

export const EMPTY_REGISTRATION_LISTS: RegistrationLists = {
  countries: [],
  religions: [],
  castes: [],
  profile_bies: [],
  country_codes: [],
  genders: [],
  marital_status: [],
};

export const DEFAULT_GENDERS: readonly string[] = ['Male', 'Female'];
export const DEFAULT_MARITAL_STATUS: readonly string[] = [
  'Never Married',
  'Divorced',
  'Widowed',
  'Separated',
];

type ObjectListKey = 'countries' | 'religions' | 'castes' | 'profile_bies' | 'country_codes';
type TextListKey = 'genders' | 'marital_status';

const OBJECT_LIST_KEYS: readonly ObjectListKey[] = [
  'countries',
  'religions',
  'castes',
  'profile_bies',
  'country_codes',
];
const TEXT_LIST_FALLBACKS: readonly (readonly [TextListKey, readonly string[]])[] = [
  ['genders', DEFAULT_GENDERS],
  ['marital_status', DEFAULT_MARITAL_STATUS],
];

/**
 * Takes the registration's seven lists from a master data reply whose "success" is true,
 * in the order "countries", "religions", "castes", "profile_bies", "country_codes",
 * "genders", "marital_status". A key that is absent or null gives an empty list (for
 * "genders" and "marital_status", the built-in fallback); an empty list stays empty.
 *
 * A key holding something other than a list, or a text list with an item that is not a
 * text, stops the reading there: `lists` then holds the lists taken before it and the
 * `current` ones from it on, and `error` says which key failed, so the screen applies
 * `lists` and reports `error` in one step. Items of the object lists that are not objects
 * are left out.
 */
export function readRegistrationLists(
  reply: unknown,
  current: RegistrationLists = EMPTY_REGISTRATION_LISTS,
): { lists: RegistrationLists; error?: Error } {
  return mergeRegistrationLists(current, takeRegistrationLists(reply));
}

/** The lists read, and the `current` ones for those a malformed list kept from being read. */
export function mergeRegistrationLists(
  current: RegistrationLists,
  { taken, error }: RegistrationListsRead,
): { lists: RegistrationLists; error?: Error } {
  const lists = { ...current, ...taken };
  return error ? { lists, error } : { lists };
}

/** readRegistrationLists before the current lists fill what was not read. */
export type RegistrationListsRead = {
  readonly taken: Partial<RegistrationLists>;
  readonly error?: Error;
};

export function takeRegistrationLists(reply: unknown): RegistrationListsRead {
  const taken: { -readonly [K in keyof RegistrationLists]?: RegistrationLists[K] } = {};
  for (const key of OBJECT_LIST_KEYS) {
    const value = ownValue(reply, key);
    if (value === null || value === undefined) {
      taken[key] = [];
    } else if (Array.isArray(value)) {
      taken[key] = value.filter(isJsonObject);
    } else {
      return { taken, error: new Error(`"${key}" is not a list`) };
    }
  }
  for (const [key, fallback] of TEXT_LIST_FALLBACKS) {
    const value = ownValue(reply, key);
    if (value === null || value === undefined) {
      taken[key] = fallback;
    } else if (!Array.isArray(value)) {
      return { taken, error: new Error(`"${key}" is not a list`) };
    } else if (!value.every((item): item is string => typeof item === 'string')) {
      return { taken, error: new Error(`"${key}" holds an item that is not a text`) };
    } else {
      taken[key] = value;
    }
  }
  return { taken };
}

/** The registration's choosers over the master data, each from its list by its label keys. */
export function registrationListChoices(lists: RegistrationLists) {
  return {
    maritalStatus: registrationChoices(lists.marital_status, []),
    profileBy: registrationChoices(lists.profile_bies, ['profile_by', 'profileby', 'name']),
    gender: registrationChoices(lists.genders, []),
    country: registrationChoices(lists.countries, ['country_name', 'name']),
    religion: registrationChoices(lists.religions, ['religion_name', 'name']),
    caste: registrationChoices(lists.castes, ['caste_name', 'name']),
    mobileCode: mobileCodeChoices(lists.country_codes),
  };
}

/**
 * The edit form's `list`: the objects under the key, in order. Anything that is not a list
 * reads as empty and non-object items are skipped, so no reply makes the form fail.
 */
export function masterList(reply: unknown, key: string): MasterItem[] {
  const value = ownValue(reply, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** Some servers send the education details under "education_details" instead. */
export function educationList(reply: unknown): MasterItem[] {
  const educations = masterList(reply, 'educations');
  return educations.length > 0 ? educations : masterList(reply, 'education_details');
}

/**
 * The edit form's chooser entries (`apiDropdown`): first filled value and label per item;
 * items without a value and repeats of an earlier value (letter case counting) are skipped.
 */
export function apiDropdownEntries(
  items: readonly unknown[],
  valueKeys: readonly string[],
  labelKeys: readonly string[],
): Choice[] {
  const entries: Choice[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const value = firstFilledValue(item, valueKeys);
    if (value === '' || seen.has(value)) continue;
    seen.add(value);
    entries.push({ value, label: firstFilledValue(item, labelKeys) || value });
  }
  return entries;
}

function sameText(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

function storedText(stored: unknown): string {
  return textForm(stored).trim();
}

/**
 * The item value a stored choice refers to. A record may name its choice by value or by
 * label ("India" for the country 101), so values are matched first, then labels, both
 * trimmed and ignoring letter case; an unknown text comes back trimmed, a blank one as
 * undefined. An item found by label but without a value gives "".
 */
export function dropdownStoredValue(
  stored: unknown,
  items: readonly unknown[],
  valueKeys: readonly string[],
  labelKeys: readonly string[],
): string | undefined {
  const text = storedText(stored);
  if (text === '') return undefined;
  for (const item of items) {
    const value = firstFilledValue(item, valueKeys);
    if (value !== '' && sameText(value, text)) return value;
  }
  for (const item of items) {
    const label = firstFilledValue(item, labelKeys);
    if (label !== '' && sameText(label, text)) return firstFilledValue(item, valueKeys);
  }
  return text;
}

/** The text a chooser shows for a value: the matching item's label, else the trimmed value. */
export function dropdownDisplayText(
  value: unknown,
  items: readonly unknown[],
  valueKeys: readonly string[],
  labelKeys: readonly string[],
): string {
  const text = storedText(value);
  if (text === '') return '';
  for (const item of items) {
    const itemValue = firstFilledValue(item, valueKeys);
    const label = firstFilledValue(item, labelKeys);
    if (itemValue !== '' && sameText(itemValue, text)) return label || itemValue;
    if (label !== '' && sameText(label, text)) return label;
  }
  return text;
}

function byParent(items: readonly MasterItem[], codeKey: string, choice: string | undefined) {
  if (choice === undefined || choice === '') return [];
  // Exact comparison: the code is the parent's value as the server wrote it.
  return items.filter((item) => textForm(ownValue(item, codeKey)) === choice);
}

/** States of the chosen country; none while no country is chosen. */
export function filteredStates(reply: unknown, countryId: string | undefined): MasterItem[] {
  return byParent(masterList(reply, 'states'), 'country_code', countryId);
}

/** Cities of the chosen state; none while no state is chosen. */
export function filteredCities(reply: unknown, stateId: string | undefined): MasterItem[] {
  return byParent(masterList(reply, 'cities'), 'state_code', stateId);
}

/**
 * The edit form's master choosers, by the form's names for them. `labelKeys` build, show and match
 * entries in the chooser; `matchLabelKeys` match the record's choice when the master data
 * arrive, which also accepts a city, gotra or education written by its code field.
 */
export const EDIT_CHOOSERS = {
  height: {
    label: 'Height',
    listKey: 'heights',
    valueKeys: ['id', 'height'],
    labelKeys: ['height', 'height_name', 'name'],
    matchLabelKeys: ['height', 'height_name', 'name'],
  },
  countryId: {
    label: 'Country',
    listKey: 'countries',
    valueKeys: ['id', 'country_id'],
    labelKeys: ['country_name', 'name'],
    matchLabelKeys: ['country_name', 'name'],
  },
  stateId: {
    label: 'State',
    listKey: 'states',
    valueKeys: ['id', 'state_id'],
    labelKeys: ['state_name', 'name'],
    matchLabelKeys: ['state_name', 'name'],
  },
  city: {
    label: 'City',
    listKey: 'cities',
    valueKeys: ['id', 'city'],
    labelKeys: ['city_name', 'name'],
    matchLabelKeys: ['city_name', 'city', 'name'],
  },
  gotra: {
    label: 'Gotra',
    listKey: 'gotras',
    valueKeys: ['id', 'gotra'],
    labelKeys: ['gotra_name', 'name'],
    matchLabelKeys: ['gotra_name', 'gotra', 'name'],
  },
  education: {
    label: 'Education Detail',
    // "education_details" stands in when "educations" holds no object: see chooserItems.
    listKey: 'educations',
    valueKeys: ['id', 'edu_detail'],
    labelKeys: ['edu_name', 'name'],
    matchLabelKeys: ['edu_name', 'edu_detail', 'name'],
  },
  income: {
    label: 'Income',
    listKey: 'incomes',
    valueKeys: ['id', 'income'],
    labelKeys: ['income', 'income_name', 'name'],
    matchLabelKeys: ['income', 'income_name', 'name'],
  },
} as const;

export type EditChooserName = keyof typeof EDIT_CHOOSERS;

/**
 * The whole list of an edit chooser, before any narrowing: the education list falls back
 * to "education_details", the others read their own key.
 */
export function chooserItems(reply: unknown, name: EditChooserName): MasterItem[] {
  return name === 'education'
    ? educationList(reply)
    : masterList(reply, EDIT_CHOOSERS[name].listKey);
}

/** The edit form's master lists, each read once from the reply: every chooser's whole list. */
export type MasterData = Readonly<Record<EditChooserName, readonly MasterItem[]>>;

/** Reads the edit form's lists from a master data reply; no reply makes it fail. */
export function decodeMasterData(reply: unknown): MasterData {
  const lists = {} as Record<EditChooserName, MasterItem[]>;
  for (const name of Object.keys(EDIT_CHOOSERS) as EditChooserName[]) {
    lists[name] = chooserItems(reply, name);
  }
  return lists;
}

/** Before the master data arrive every list is empty. */
export const NO_MASTER_DATA: MasterData = decodeMasterData({});

/**
 * The items a master chooser lists for the choices made: states narrowed to the chosen
 * country, cities to the chosen state, the others whole.
 */
export function chooserList(
  master: MasterData,
  name: EditChooserName,
  parents: { readonly countryId: string | undefined; readonly stateId: string | undefined },
): readonly MasterItem[] {
  if (name === 'stateId') return byParent(master.stateId, 'country_code', parents.countryId);
  if (name === 'city') return byParent(master.city, 'state_code', parents.stateId);
  return master[name];
}
