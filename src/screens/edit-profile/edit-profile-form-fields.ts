import type { EditChooserName, MasterData } from '@/models/master-data';
import type { FixedChoiceName, TextFieldName } from '@/models/profile-form';
import type { UploadFile } from '@/services/http/http';

/**
 * What the edit form holds and how it is laid out: its typed inputs, its choosers over fixed
 * lists, and the order of everything on the page.
 */

export type TextInputSpec = {
  label: string;
  keyboard?: 'phone-pad' | 'email-address' | 'number-pad';
  lines?: number;
  /** People's and places' names start each word with a capital. */
  names?: true;
};

/** The 21 typed inputs, named by the field they are saved as. */
export const TEXT_INPUTS = {
  firstname: { label: 'First Name', names: true },
  lastname: { label: 'Last Name', names: true },
  birthdate: { label: 'Date of Birth' },
  mobile: { label: 'Mobile', keyboard: 'phone-pad' },
  email: { label: 'Email', keyboard: 'email-address' },
  address: { label: 'Address', lines: 2 },
  profile_text: { label: 'Profile Text / About Me', lines: 4 },
  company_name: { label: 'Company Name' },
  designation: { label: 'Designation' },
  father_name: { label: 'Father Name', names: true },
  father_occupation: { label: 'Father Occupation' },
  mother_name: { label: 'Mother Name', names: true },
  mother_occupation: { label: 'Mother Occupation' },
  no_of_brothers: { label: 'No. of Brothers', keyboard: 'number-pad' },
  no_marri_brother: { label: 'Married Brothers', keyboard: 'number-pad' },
  no_of_sisters: { label: 'No. of Sisters', keyboard: 'number-pad' },
  no_marri_sister: { label: 'Married Sisters', keyboard: 'number-pad' },
  maternal_details: { label: 'Maternal Details', lines: 2 },
  paternal_details: { label: 'Paternal Details', lines: 2 },
  birthtime: { label: 'Birth Time' },
  birthplace: { label: 'Birth Place', names: true },
} as const satisfies Record<TextFieldName, TextInputSpec>;

export type TextInputName = TextFieldName;

/** Choosers over built-in lists; the current value always heads the list (see simpleDropdown). */
export const FIXED_CHOOSERS = {
  gender: { label: 'Gender', options: ['Male', 'Female'] },
  m_status: {
    label: 'Marital Status',
    options: ['Never Married', 'Divorced', 'Widowed', 'Separated'],
  },
  profileby: {
    label: 'Profile By',
    options: ['Self', 'Parents', 'Brother', 'Sister', 'Relative', 'Friend'],
  },
  emp_in: {
    label: 'Employed In',
    options: ['Government', 'Private', 'Business', 'Self Employed', 'Not Working'],
  },
  family_type: {
    label: 'Family Type',
    options: ['Joint', 'Nuclear', 'Other'],
  },
  family_status: {
    label: 'Family Status',
    options: ['Rich', 'Upper Middle Class', 'Middle Class', 'Lower Middle Class'],
  },
  tot_children: {
    label: 'Total Children',
    options: ['0', '1', '2', '3', '4', '5'],
  },
  status_children: {
    label: 'Children Living Status',
    options: ['Living with me', 'Not living with me'],
  },
  smoke: { label: 'Smoke', options: ['No', 'Yes', 'Occasionally'] },
  drink: { label: 'Drink', options: ['No', 'Yes', 'Occasionally'] },
} as const satisfies Record<FixedChoiceName, { label: string; options: readonly string[] }>;

export type FixedChooserName = FixedChoiceName;
export type ChoiceName = FixedChooserName | EditChooserName;

export type LayoutElement =
  | { kind: 'section'; title: string }
  | { kind: 'photo' }
  | { kind: 'text'; name: Exclude<TextInputName, 'birthdate'> }
  | { kind: 'date' }
  | { kind: 'fixed'; name: FixedChooserName }
  | { kind: 'master'; name: EditChooserName }
  | { kind: 'update' };

const section = (title: string): LayoutElement => ({ kind: 'section', title });
const text = (name: Exclude<TextInputName, 'birthdate'>): LayoutElement => ({ kind: 'text', name });
const fixed = (name: FixedChooserName): LayoutElement => ({ kind: 'fixed', name });
const master = (name: EditChooserName): LayoutElement => ({ kind: 'master', name });

/** The form from top to bottom. */
export const LAYOUT: readonly LayoutElement[] = [
  section('Profile Photo'),
  { kind: 'photo' },
  section('Basic Details'),
  text('firstname'),
  text('lastname'),
  fixed('gender'),
  fixed('m_status'),
  fixed('profileby'),
  { kind: 'date' },
  text('birthtime'),
  text('birthplace'),
  master('height'),
  section('Location Details'),
  master('country_id'),
  master('state_id'),
  master('city'),
  text('address'),
  section('Contact Details'),
  text('mobile'),
  text('email'),
  section('Education / Career'),
  master('gotra'),
  master('edu_detail'),
  fixed('emp_in'),
  text('company_name'),
  text('designation'),
  master('income'),
  section('Family Details'),
  fixed('family_type'),
  fixed('family_status'),
  text('father_name'),
  text('father_occupation'),
  text('mother_name'),
  text('mother_occupation'),
  text('no_of_brothers'),
  text('no_marri_brother'),
  text('no_of_sisters'),
  text('no_marri_sister'),
  text('maternal_details'),
  text('paternal_details'),
  section('Marital Detail'),
  fixed('tot_children'),
  fixed('status_children'),
  section('Other Details'),
  fixed('smoke'),
  fixed('drink'),
  text('profile_text'),
  { kind: 'update' },
];

export type Texts = Readonly<Record<TextInputName, string>>;
export type Choices = Readonly<Record<ChoiceName, string | undefined>>;

export type EditProfileFields = {
  /**
   * The own record (when its owner had none) or the master data reply has not been handled
   * yet: only a progress indicator shows.
   */
  loading: boolean;
  saving: boolean;
  /** A picked photo is being resized for sending: the photo and the update button wait. */
  preparingPhoto: boolean;
  pickedPhoto: UploadFile | null;
  existingPhotoUrl: string;
  masterData: MasterData;
  texts: Texts;
  choices: Choices;
  datePickerOpen: boolean;
  /**
   * The own record or the master data could not be had: the page says so with "Try again"
   * instead of a blank form, or one whose choosers could only show raw list IDs.
   */
  failure: string | null;
  /** Back was asked for with unsaved changes: "Discard changes?" is open. */
  confirmingDiscard: boolean;
  /** Changes this member did not get saved earlier are kept: the form offers them back. */
  offeringDraft: boolean;
  /** The member chose to leave; the view takes the screen off the stack. */
  leaving: boolean;
};
