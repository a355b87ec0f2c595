import {
  apiDropdownEntries,
  type Choice,
  chooserList,
  dropdownDisplayText,
  dropdownStoredValue,
  EDIT_CHOOSERS,
  type EditChooserName,
  type MasterData,
  type MasterItem,
} from '@/models/master-data';

import {
  type ChoiceName,
  type Choices,
  FIXED_CHOOSERS,
  type FixedChooserName,
} from './edit-profile-form-fields';

/** What a chooser offers and shows at this moment. */
export type ChooserModel = {
  label: string;
  options: Choice[];
  /** The entry shown as chosen, or undefined for none. */
  value: string | undefined;
  disabled: boolean;
};

/** The order in which the master choices are matched when the master data arrive. */
const MATCH_ORDER: readonly EditChooserName[] = [
  'gotra',
  'education',
  'income',
  'countryId',
  'stateId',
  'city',
  'height',
];

/** Choosing one of these unsets the choices that are narrowed by it. */
const DEPENDENTS: Partial<Record<ChoiceName, readonly ChoiceName[]>> = {
  countryId: ['stateId', 'city'],
  stateId: ['city'],
};

/** The master choices once the lists arrive: a value named by its label becomes the item's value. */
export function matchMasterChoices(choices: Choices, master: MasterData): Choices {
  const matched: Record<ChoiceName, string | undefined> = { ...choices };
  for (const name of MATCH_ORDER) {
    const chooser = EDIT_CHOOSERS[name];
    matched[name] = dropdownStoredValue(
      matched[name],
      master[name],
      chooser.valueKeys,
      chooser.matchLabelKeys,
    );
  }
  return matched;
}

/**
 * The choices after picking `value` for `name`. A new country unsets state and city, a new
 * state the city, as those would no longer belong to it; picking the same entry again keeps them.
 */
export function withChoice(choices: Choices, name: ChoiceName, value: string | undefined): Choices {
  const next: Record<ChoiceName, string | undefined> = { ...choices };
  if (next[name] !== value) {
    for (const dependent of DEPENDENTS[name] ?? []) next[dependent] = undefined;
  }
  next[name] = value;
  return next;
}

/** The items a master chooser lists now: states and cities narrowed to their parent. */
export function masterItems(
  master: MasterData,
  choices: Choices,
  name: EditChooserName,
): readonly MasterItem[] {
  return chooserList(master, name, choices);
}

/** A chooser over a master list; a stored value the list does not know heads it as itself. */
export function apiDropdown(
  master: MasterData,
  choices: Choices,
  name: EditChooserName,
): ChooserModel {
  const chooser = EDIT_CHOOSERS[name];
  const items = masterItems(master, choices, name);
  const shown = dropdownStoredValue(choices[name], items, chooser.valueKeys, chooser.labelKeys);
  const options = apiDropdownEntries(items, chooser.valueKeys, chooser.labelKeys);
  const value = shown === undefined || shown === '' ? undefined : shown.trim();
  if (value !== undefined && !options.some((o) => o.value === value)) {
    options.unshift({
      value,
      label: dropdownDisplayText(value, items, chooser.valueKeys, chooser.labelKeys),
    });
  }
  return { label: chooser.label, options, value, disabled: options.length === 0 };
}

/** A chooser over a fixed list, the current value first, each text once. */
export function simpleDropdown(choices: Choices, name: FixedChooserName): ChooserModel {
  const chooser = FIXED_CHOOSERS[name];
  const current = (choices[name] ?? '').trim();
  const options: Choice[] = [];
  for (const option of [current, ...chooser.options]) {
    if (option.trim() === '' || options.some((o) => o.value === option)) continue;
    options.push({ value: option, label: option });
  }
  return {
    label: chooser.label,
    options,
    value: current === '' ? undefined : current,
    disabled: options.length === 0,
  };
}
