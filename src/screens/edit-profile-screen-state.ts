import {
  birthdateTextOf,
  formatBirthdateForDisplay,
  formatBirthdateForSave,
  parseBirthdateToDate,
} from '@/models/birthdate';
import {
  apiDropdownEntries,
  type Choice,
  chooserItems,
  dropdownDisplayText,
  dropdownStoredValue,
  EDIT_CHOOSERS,
  type EditChooserName,
  filteredCities,
  filteredStates,
  type MasterItem,
} from '@/models/master-data';
import { getPhotoUrl, type MemberRecord, readUser } from '@/models/member';
import type { Navigator } from '@/navigation/navigator';
import type { ResultMap } from '@/services/api-service';
import type { Fields, UploadFile } from '@/services/http';
import type { MessageBar } from '@/services/message-bar';
import type { Clock, PhotoPicker } from '@/services/platform';
import { replyMessage } from '@/services/reply-message';

import { ScreenState } from './screen-state';

export type TextInputSpec = {
  label: string;
  keyboard?: 'phone-pad' | 'email-address' | 'number-pad';
  lines?: number;
  /** People's and places' names start each word with a capital. */
  names?: true;
};

/** The 21 typed inputs, named by the record key that fills them and the field they are saved as. */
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
} as const satisfies Record<string, TextInputSpec>;

export type TextInputName = keyof typeof TEXT_INPUTS;

/** Choosers over built-in lists; the current value always heads the list (see simpleDropdown). */
export const FIXED_CHOOSERS = {
  gender: { label: 'Gender', recordKeys: ['gender'], options: ['Male', 'Female'] },
  m_status: {
    label: 'Marital Status',
    recordKeys: ['m_status'],
    options: ['Never Married', 'Divorced', 'Widowed', 'Separated'],
  },
  profileby: {
    label: 'Profile By',
    // Older records spell the key with an underscore.
    recordKeys: ['profileby', 'profile_by'],
    options: ['Self', 'Parents', 'Brother', 'Sister', 'Relative', 'Friend'],
  },
  emp_in: {
    label: 'Employed In',
    recordKeys: ['emp_in'],
    options: ['Government', 'Private', 'Business', 'Self Employed', 'Not Working'],
  },
  family_type: {
    label: 'Family Type',
    recordKeys: ['family_type'],
    options: ['Joint', 'Nuclear', 'Other'],
  },
  family_status: {
    label: 'Family Status',
    recordKeys: ['family_status'],
    options: ['Rich', 'Upper Middle Class', 'Middle Class', 'Lower Middle Class'],
  },
  tot_children: {
    label: 'Total Children',
    recordKeys: ['tot_children'],
    options: ['0', '1', '2', '3', '4', '5'],
  },
  status_children: {
    label: 'Children Living Status',
    recordKeys: ['status_children'],
    options: ['Living with me', 'Not living with me'],
  },
  smoke: { label: 'Smoke', recordKeys: ['smoke'], options: ['No', 'Yes', 'Occasionally'] },
  drink: { label: 'Drink', recordKeys: ['drink'], options: ['No', 'Yes', 'Occasionally'] },
} as const;

export type FixedChooserName = keyof typeof FIXED_CHOOSERS;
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

/** The order in which the master choices are matched when the master data arrive. */
const MATCH_ORDER: readonly EditChooserName[] = [
  'gotra',
  'edu_detail',
  'income',
  'country_id',
  'state_id',
  'city',
  'height',
];

/** Choosing one of these unsets the choices that are narrowed by it. */
const DEPENDENTS: Partial<Record<ChoiceName, readonly ChoiceName[]>> = {
  country_id: ['state_id', 'city'],
  state_id: ['city'],
};

export const EARLIEST_BIRTHDATE = (): Date => new Date(1900, 0, 1);

export type Texts = Readonly<Record<TextInputName, string>>;
export type Choices = Readonly<Record<ChoiceName, string | undefined>>;

export type EditProfileFields = {
  /** The master data reply has not been handled yet: only a progress indicator shows. */
  loading: boolean;
  saving: boolean;
  pickedPhoto: UploadFile | null;
  existingPhotoUrl: string;
  masterData: ResultMap;
  texts: Texts;
  choices: Choices;
  datePickerOpen: boolean;
};

/** What a chooser offers and shows at this moment. */
export type ChooserModel = {
  label: string;
  options: Choice[];
  /** The entry shown as chosen, or undefined for none. */
  value: string | undefined;
  disabled: boolean;
};

export interface EditProfileApi {
  getMasterData(): Promise<ResultMap>;
  updateProfile(fields: Fields, photo?: UploadFile | null): Promise<ResultMap>;
}

export interface EditProfileServices {
  api: EditProfileApi;
  navigator: Navigator;
  messages: MessageBar;
  picker: PhotoPicker;
  clock: Clock;
  /** The service origin; photo file names are read under its image base. */
  serviceOrigin: string;
}

/** Picker quality on the 0..1 scale: 70 on the description's 0..100 scale. */
export const PHOTO_QUALITY = 0.7;

/**
 * The own-profile edit form. It starts filled from the record the profile screen handed over
 * and stays on its progress indicator until the master data reply is handled (or has failed),
 * then is shown for good. Saving sends all 39 fields; a successful save pops with true so the
 * profile screen reloads.
 */
export class EditProfileScreenState extends ScreenState<EditProfileFields> {
  constructor(
    private readonly userId: number,
    record: MemberRecord,
    private readonly services: EditProfileServices,
  ) {
    super(
      {
        loading: true,
        saving: false,
        pickedPhoto: null,
        masterData: {},
        datePickerOpen: false,
        ...EditProfileScreenState.setOldValues(record, services.serviceOrigin),
      },
      services.messages,
    );
  }

  /** Fills the inputs and choices from the record, each untrimmed; blank keys pass to the next. */
  static setOldValues(
    record: MemberRecord,
    serviceOrigin: string,
  ): Pick<EditProfileFields, 'texts' | 'choices' | 'existingPhotoUrl'> {
    const texts = {} as Record<TextInputName, string>;
    for (const name of Object.keys(TEXT_INPUTS) as TextInputName[]) {
      texts[name] = readUser(record, [name]);
    }
    texts.birthdate = formatBirthdateForDisplay(texts.birthdate);
    const choices = {} as Record<ChoiceName, string | undefined>;
    for (const [name, chooser] of Object.entries(FIXED_CHOOSERS)) {
      choices[name as FixedChooserName] = readUser(record, chooser.recordKeys);
    }
    for (const [name, chooser] of Object.entries(EDIT_CHOOSERS)) {
      choices[name as EditChooserName] = readUser(record, chooser.recordKeys);
    }
    return {
      texts,
      choices,
      existingPhotoUrl: getPhotoUrl(readUser(record, ['photo1']), serviceOrigin),
    };
  }

  protected override onStart(): Promise<void> {
    return this.loadMasterData();
  }

  /**
   * A record may name its country, state or city by name; once the lists arrive each master
   * choice holds the matching item's value. A load that fails still opens the form (with its
   * error in the message bar), whose choosers then offer only the stored values.
   */
  async loadMasterData(): Promise<void> {
    await this.run(
      async () => {
        const reply = await this.wait(this.services.api.getMasterData());
        const choices: Record<ChoiceName, string | undefined> = { ...this.state.choices };
        for (const name of MATCH_ORDER) {
          const chooser = EDIT_CHOOSERS[name];
          choices[name] = dropdownStoredValue(
            choices[name],
            chooserItems(reply, name),
            chooser.valueKeys,
            chooser.matchLabelKeys,
          );
        }
        this.update({ masterData: reply, choices, loading: false });
      },
      { busy: 'loading' },
    );
  }

  setText(name: TextInputName, value: string): void {
    this.update({ texts: { ...this.state.texts, [name]: value } });
  }

  /**
   * Stores a picked entry. A new country unsets state and city, a new state the city, as
   * those would no longer belong to it; picking the same entry again keeps them.
   */
  choose(name: ChoiceName, value: string | undefined): void {
    const choices: Record<ChoiceName, string | undefined> = { ...this.state.choices };
    if (choices[name] !== value) {
      for (const dependent of DEPENDENTS[name] ?? []) choices[dependent] = undefined;
    }
    choices[name] = value;
    this.update({ choices });
  }

  /** The items a master chooser lists now: states and cities narrowed to their parent. */
  masterItems(name: EditChooserName): MasterItem[] {
    const reply = this.state.masterData;
    if (name === 'state_id') return filteredStates(reply, this.state.choices.country_id);
    if (name === 'city') return filteredCities(reply, this.state.choices.state_id);
    return chooserItems(reply, name);
  }

  /** A chooser over a master list; a stored value the list does not know heads it as itself. */
  apiDropdown(name: EditChooserName): ChooserModel {
    const chooser = EDIT_CHOOSERS[name];
    const items = this.masterItems(name);
    const shown = dropdownStoredValue(
      this.state.choices[name],
      items,
      chooser.valueKeys,
      chooser.labelKeys,
    );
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
  simpleDropdown(name: FixedChooserName): ChooserModel {
    const chooser = FIXED_CHOOSERS[name];
    const current = (this.state.choices[name] ?? '').trim();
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

  pickBirthDate(): void {
    this.update({ datePickerOpen: true });
  }

  /**
   * Where the picker opens and what it allows: 1 January 1900 to today. An input outside that
   * range opens the picker at the nearer end, so the shown month can always be picked from.
   */
  birthDateRange(): { initial: Date; earliest: Date; latest: Date } {
    const earliest = EARLIEST_BIRTHDATE();
    const latest = this.services.clock.now();
    const parsed = parseBirthdateToDate(this.state.texts.birthdate) ?? latest;
    const initial = parsed < earliest ? earliest : parsed > latest ? latest : parsed;
    return { initial, earliest, latest };
  }

  confirmBirthDate(date: Date | undefined): void {
    if (date === undefined) {
      this.update({ datePickerOpen: false });
      return;
    }
    const { earliest, latest } = this.birthDateRange();
    const day = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
    // The picker enforces the range already; a typed date outside it is not taken either.
    if (day(date) < day(earliest) || day(date) > day(latest)) {
      this.update({ datePickerOpen: false });
      return;
    }
    this.update({
      datePickerOpen: false,
      texts: { ...this.state.texts, birthdate: birthdateTextOf(date) },
    });
  }

  cancelBirthDate(): void {
    this.update({ datePickerOpen: false });
  }

  async pickImage(): Promise<void> {
    await this.run(
      async () => {
        const photo = await this.wait(this.services.picker.pickImage({ quality: PHOTO_QUALITY }));
        if (photo !== null) this.update({ pickedPhoto: photo });
      },
      { onError: { kind: 'message', prefix: 'Error picking image: ' } },
    );
  }

  /** The 39 fields as the form holds them now: typed texts trimmed, unset choices as "". */
  saveFields(): Fields {
    const { texts, choices } = this.state;
    const fields: [string, string][] = [['user_id', String(this.userId)]];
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

  /**
   * Sends the whole form. What is typed while the request runs stays in the form but is not
   * part of this request. A request that fails on the way reports "Error: " and leaves the
   * form as it was, the picked photo included, so the user can try again.
   */
  async saveProfile(): Promise<void> {
    if (this.state.saving) return;
    const fields = this.saveFields();
    const photo = this.state.pickedPhoto;
    await this.run(
      async () => {
        const reply = await this.wait(this.services.api.updateProfile(fields, photo));
        this.update({ saving: false });
        this.message(replyMessage(reply, 'Profile updated'));
        if (reply.success === true) this.services.navigator.pop(true);
      },
      { busy: 'saving' },
    );
  }
}
