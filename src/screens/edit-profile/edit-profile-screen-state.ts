import {
  birthdateTextOf,
  formatBirthdateForDisplay,
  parseBirthdateToDate,
} from '@/models/birthdate';
import {
  decodeMasterData,
  type EditChooserName,
  type MasterData,
  type MasterItem,
  NO_MASTER_DATA,
} from '@/models/master-data';
import { getPhotoUrl } from '@/models/member';
import type { Member } from '@/models/member-types';
import { profileFormValues } from '@/models/profile-form';
import { isSuccess } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routes';
import type { ResultMap } from '@/services/api-service';
import type { Fields, UploadFile } from '@/services/http/http';
import type { MessageBar } from '@/services/message-bar';
import type { Clock, PhotoPicker, PhotoResizer } from '@/services/platform/platform';
import type { ProfileChangeSignal } from '@/services/profile-changes';
import { replyMessage } from '@/services/reply-message';

import {
  apiDropdown,
  type ChooserModel,
  masterItems,
  matchMasterChoices,
  simpleDropdown,
  withChoice,
} from './edit-profile-choosers';
import {
  type ChoiceName,
  type Choices,
  type FixedChooserName,
  type TextInputName,
  type Texts,
} from './edit-profile-form-fields';
import { saveBody } from './edit-profile-save-body';
import { ScreenState } from '../screen-state';

export type { ChooserModel } from './edit-profile-choosers';
export * from './edit-profile-form-fields';
export { SAVE_ORDER } from './edit-profile-save-body';

export const EARLIEST_BIRTHDATE = (): Date => new Date(1900, 0, 1);

export type EditProfileFields = {
  /** The master data reply has not been handled yet: only a progress indicator shows. */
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
  resizer: PhotoResizer;
  clock: Clock;
  /** The service origin; photo file names are read under its image base. */
  serviceOrigin: string;
  /** Told of every successful save, also one whose reply comes after the form was left. */
  profileChanges?: ProfileChangeSignal;
}

/**
 * The own-profile edit form. It starts filled from the record the profile screen handed over
 * and stays on its progress indicator until the master data reply is handled (or has failed),
 * then is shown for good. Saving sends all 39 fields; a successful save pops with true so the
 * profile screen reloads.
 */
export class EditProfileScreenState extends ScreenState<EditProfileFields> {
  private readonly userId: number;

  constructor(
    args: RouteArgs['EditProfile'],
    private readonly services: EditProfileServices,
  ) {
    super(
      {
        loading: true,
        saving: false,
        preparingPhoto: false,
        pickedPhoto: null,
        masterData: NO_MASTER_DATA,
        datePickerOpen: false,
        ...EditProfileScreenState.setOldValues(args.record, services.serviceOrigin),
      },
      services.messages,
    );
    this.userId = args.userId;
  }

  /** Fills the inputs and choices from the record, each untrimmed; blank keys pass to the next. */
  static setOldValues(
    record: Member,
    serviceOrigin: string,
  ): Pick<EditProfileFields, 'texts' | 'choices' | 'existingPhotoUrl'> {
    const { texts, choices, photo1 } = profileFormValues(record);
    texts.birthdate = formatBirthdateForDisplay(texts.birthdate);
    return { texts, choices, existingPhotoUrl: getPhotoUrl(photo1, serviceOrigin) };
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
        const masterData = decodeMasterData(await this.wait(this.services.api.getMasterData()));
        const choices = matchMasterChoices(this.state.choices, masterData);
        this.update({ masterData, choices, loading: false });
      },
      { busy: 'loading' },
    );
  }

  setText(name: TextInputName, value: string): void {
    this.update({ texts: { ...this.state.texts, [name]: value } });
  }

  /** Stores a picked entry; a new country or state unsets what it narrows. */
  choose(name: ChoiceName, value: string | undefined): void {
    this.update({ choices: withChoice(this.state.choices, name, value) });
  }

  masterItems(name: EditChooserName): readonly MasterItem[] {
    return masterItems(this.state.masterData, this.state.choices, name);
  }

  apiDropdown(name: EditChooserName): ChooserModel {
    return apiDropdown(this.state.masterData, this.state.choices, name);
  }

  simpleDropdown(name: FixedChooserName): ChooserModel {
    return simpleDropdown(this.state.choices, name);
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

  /** Back, a tap beside or the close button: no answer, the date stays as it was. */
  cancelBirthDate(): void {
    this.update({ datePickerOpen: false });
  }

  /**
   * The picked photo is shown and kept only once it is resized for sending; one that cannot
   * be resized is reported and the photo shown before stays.
   */
  async pickImage(): Promise<void> {
    if (this.state.preparingPhoto) return;
    await this.run(
      async () => {
        // Asked for no compression of its own: a picker's re-encode of the full-size photo
        // (some 200 MB of bitmap for 50 megapixels) would come before the resize's, which alone
        // sets the sent photo's quality.
        const picked = await this.wait(this.services.picker.pickImage());
        if (picked === null) return;
        // Set only now: the gallery may be open for long, or (web) never report a cancel.
        this.update({ preparingPhoto: true });
        try {
          const photo = await this.wait(this.services.resizer.resizePhoto(picked));
          this.update({ pickedPhoto: photo });
        } finally {
          this.update({ preparingPhoto: false });
        }
      },
      { onError: { kind: 'message', prefix: 'Error picking image: ' } },
    );
  }

  /** The 39 fields as the form holds them now: typed texts trimmed, unset choices as "". */
  saveFields(): Fields {
    return saveBody(this.userId, this.state.texts, this.state.choices);
  }

  /**
   * Sends the whole form. What is typed while the request runs stays in the form but is not
   * part of this request. A request that fails on the way reports "Error: " and leaves the
   * form as it was, the picked photo included, so the user can try again.
   */
  async saveProfile(): Promise<void> {
    // A photo still being resized would be left out of the save.
    if (this.state.saving || this.state.preparingPhoto) return;
    const fields = this.saveFields();
    const photo = this.state.pickedPhoto;
    await this.run(
      async () => {
        const sent = this.services.api.updateProfile(fields, photo);
        // Heard before this form's own outcome, which is dropped once the form was left.
        void sent.then(
          (reply) => isSuccess(reply) && this.services.profileChanges?.notify(),
          () => undefined,
        );
        const reply = await this.wait(sent);
        this.update({ saving: false });
        this.message(replyMessage(reply, 'Profile updated'));
        if (isSuccess(reply)) this.services.navigator.pop(true);
      },
      { busy: 'saving' },
    );
  }
}
