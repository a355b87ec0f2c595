import type { EditChooserName, MasterData } from '@/models/master-data';
import type { FixedChoiceName, TextFieldName } from '@/models/profile-form';
import type { UploadFile } from '@/services/http/http';

/**
 * What the edit form holds and how it is laid out: its typed inputs, its choosers over fixed
 * lists, and the order of everything on the page.
 */

export type TextInputSpec = {
  /**
   * Shown as the caption of the input.
   */
  label: string;
  /**
   * Left out, the input gets the default keyboard with autocorrection; naming one turns
   * autocorrection off, and email-address also turns off capitals.
   */
  keyboard?: 'phone-pad' | 'email-address' | 'number-pad';
  /**
   * Left out, it counts as 1. A larger number makes the input multiline and sets its least height,
   * so 4 lines start at 24 * 4 + 32 = 128 at normal text size.
   */
  lines?: number;
  /** People's and places' names start each word with a capital. */
  names?: true;
};

/** The 21 typed inputs, named by the field they are saved as. */
export const TEXT_INPUTS = {
  firstName: { label: 'First Name', names: true },
  lastName: { label: 'Last Name', names: true },
  birthdate: { label: 'Date of Birth' },
  mobile: { label: 'Mobile', keyboard: 'phone-pad' },
  email: { label: 'Email', keyboard: 'email-address' },
  address: { label: 'Address', lines: 2 },
  profileText: { label: 'Profile Text / About Me', lines: 4 },
  companyName: { label: 'Company Name' },
  designation: { label: 'Designation' },
  fatherName: { label: 'Father Name', names: true },
  fatherOccupation: { label: 'Father Occupation' },
  motherName: { label: 'Mother Name', names: true },
  motherOccupation: { label: 'Mother Occupation' },
  brothers: { label: 'No. of Brothers', keyboard: 'number-pad' },
  marriedBrother: { label: 'Married Brothers', keyboard: 'number-pad' },
  sisters: { label: 'No. of Sisters', keyboard: 'number-pad' },
  marriedSister: { label: 'Married Sisters', keyboard: 'number-pad' },
  maternalDetails: { label: 'Maternal Details', lines: 2 },
  paternalDetails: { label: 'Paternal Details', lines: 2 },
  birthtime: { label: 'Birth Time' },
  birthplace: { label: 'Birth Place', names: true },
} as const satisfies Record<TextFieldName, TextInputSpec>;

/**
 * Includes birthdate, which is kept as text like the others although the calendar fills it in.
 */
export type TextInputName = TextFieldName;

/** Choosers over built-in lists; the current value always heads the list (see simpleDropdown). */
export const FIXED_CHOOSERS = {
  gender: { label: 'Gender', options: ['Male', 'Female'] },
  maritalStatus: {
    label: 'Marital Status',
    options: ['Never Married', 'Divorced', 'Widowed', 'Separated'],
  },
  profileBy: {
    label: 'Profile By',
    options: ['Self', 'Parents', 'Brother', 'Sister', 'Relative', 'Friend'],
  },
  employedIn: {
    label: 'Employed In',
    options: ['Government', 'Private', 'Business', 'Self Employed', 'Not Working'],
  },
  familyType: {
    label: 'Family Type',
    options: ['Joint', 'Nuclear', 'Other'],
  },
  familyStatus: {
    label: 'Family Status',
    options: ['Rich', 'Upper Middle Class', 'Middle Class', 'Lower Middle Class'],
  },
  totalChildren: {
    label: 'Total Children',
    options: ['0', '1', '2', '3', '4', '5'],
  },
  childrenStatus: {
    label: 'Children Living Status',
    options: ['Living with me', 'Not living with me'],
  },
  smoke: { label: 'Smoke', options: ['No', 'Yes', 'Occasionally'] },
  drink: { label: 'Drink', options: ['No', 'Yes', 'Occasionally'] },
} as const satisfies Record<FixedChoiceName, { label: string; options: readonly string[] }>;

/**
 * The same ten names as the keys of FIXED_CHOOSERS, whose options are stored as the very text
 * shown.
 */
export type FixedChooserName = FixedChoiceName;
/**
 * Joining both groups lets one Choices record hold them all, so picking a country can unset state
 * and city in the same step.
 */
export type ChoiceName = FixedChooserName | EditChooserName;

/**
 * Told apart by `kind`. Text elements exclude birthdate, so it can be placed only as `date`, which
 * needs no name because there is just one. Photo and update stand alone in the same way.
 */
export type LayoutElement =
  | { kind: 'section'; title: string }
  | { kind: 'photo' }
  | { kind: 'text'; name: Exclude<TextInputName, 'birthdate'> }
  | { kind: 'date' }
  | { kind: 'fixed'; name: FixedChooserName }
  | { kind: 'master'; name: EditChooserName }
  | { kind: 'update' };

/**
 * The declared return type keeps `kind` a literal; without it the helper's result would widen to
 * string and not fit LAYOUT.
 */
const section = (title: string): LayoutElement => ({ kind: 'section', title });
/**
 * text('birthdate') does not compile, which keeps the date of birth from becoming a freely typed
 * input.
 */
const text = (name: Exclude<TextInputName, 'birthdate'>): LayoutElement => ({ kind: 'text', name });
/**
 * Takes only names with a built-in list, so fixed('city') is refused.
 */
const fixed = (name: FixedChooserName): LayoutElement => ({ kind: 'fixed', name });
/**
 * Takes only names backed by the master data. In LAYOUT country, state and city follow in that
 * order, as each narrows the next.
 */
const master = (name: EditChooserName): LayoutElement => ({ kind: 'master', name });

/** The form from top to bottom. */
export const LAYOUT: readonly LayoutElement[] = [
  section('Profile Photo'),
  { kind: 'photo' },
  section('Basic Details'),
  text('firstName'),
  text('lastName'),
  fixed('gender'),
  fixed('maritalStatus'),
  fixed('profileBy'),
  { kind: 'date' },
  text('birthtime'),
  text('birthplace'),
  master('height'),
  section('Location Details'),
  master('countryId'),
  master('stateId'),
  master('city'),
  text('address'),
  section('Contact Details'),
  text('mobile'),
  text('email'),
  section('Education / Career'),
  master('gotra'),
  master('education'),
  fixed('employedIn'),
  text('companyName'),
  text('designation'),
  master('income'),
  section('Family Details'),
  fixed('familyType'),
  fixed('familyStatus'),
  text('fatherName'),
  text('fatherOccupation'),
  text('motherName'),
  text('motherOccupation'),
  text('brothers'),
  text('marriedBrother'),
  text('sisters'),
  text('marriedSister'),
  text('maternalDetails'),
  text('paternalDetails'),
  section('Marital Detail'),
  fixed('totalChildren'),
  fixed('childrenStatus'),
  section('Other Details'),
  fixed('smoke'),
  fixed('drink'),
  text('profileText'),
  { kind: 'update' },
];

/**
 * Every name is present, and an input left blank is an empty string, never undefined, so it can go
 * straight into a text input.
 */
export type Texts = Readonly<Record<TextInputName, string>>;
/**
 * Every key must be there, with undefined for no choice. The choosers treat an empty string as no
 * choice as well.
 */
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
