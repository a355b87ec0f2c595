import { dropdownDisplayText, EDIT_CHOOSERS, type MasterData } from '@/models/master-data';
import type { UploadFile } from '@/services/http/http';
import type { ProfileDraft } from '@/services/profile-changes';

import type { ChoiceName, Choices, Texts } from './edit-profile-form-fields';

/** What the member can change in the form: compared to tell unsaved changes, kept as a draft. */
export type FormValues = {
  readonly texts: Texts;
  readonly choices: Choices;
  readonly pickedPhoto: UploadFile | null;
};

export function sameValues(a: FormValues, b: FormValues): boolean {
  const same = <T extends object>(x: T, y: T) =>
    (Object.keys({ ...x, ...y }) as (keyof T)[]).every((k) => Object.is(x[k], y[k]));
  return a.pickedPhoto === b.pickedPhoto && same(a.texts, b.texts) && same(a.choices, b.choices);
}

export function draftOf(values: FormValues): ProfileDraft {
  return { texts: values.texts, choices: values.choices, pickedPhoto: values.pickedPhoto };
}

/** A draft this form kept; anything else (none, another shape) is no draft. */
export function valuesOfDraft(draft: ProfileDraft | undefined): FormValues | undefined {
  if (draft === undefined) return undefined;
  const { texts, choices, pickedPhoto } = draft;
  if (typeof texts !== 'object' || texts === null) return undefined;
  if (typeof choices !== 'object' || choices === null) return undefined;
  return {
    texts: texts as Texts,
    choices: choices as Choices,
    pickedPhoto: (pickedPhoto ?? null) as UploadFile | null,
  };
}

/** The names the master choices show, for the profile as saved. */
export function masterNames(master: MasterData, choices: Choices) {
  const names: Partial<Record<ChoiceName, string>> = {};
  for (const [name, chooser] of Object.entries(EDIT_CHOOSERS) as [
    keyof typeof EDIT_CHOOSERS,
    (typeof EDIT_CHOOSERS)[keyof typeof EDIT_CHOOSERS],
  ][]) {
    const value = choices[name];
    if (value === undefined || value === '') continue;
    names[name] = dropdownDisplayText(value, master[name], chooser.valueKeys, chooser.labelKeys);
  }
  return names;
}
