import { formatBirthdateForSave } from '@/models/birthdate';
import type { Fields } from '@/services/http/http';

import type { ChoiceName, Choices, TextInputName, Texts } from './edit-profile-form-fields';

type Entry = readonly ['text', TextInputName] | readonly ['choice', ChoiceName];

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
export function saveBody(userId: number, texts: Texts, choices: Choices): Fields {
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
