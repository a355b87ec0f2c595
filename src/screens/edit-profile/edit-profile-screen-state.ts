import {
  birthdateTextOf,
  formatBirthdateForDisplay,
  parseBirthdateToDate,
} from '@/models/birthdate';
import { type EditChooserName, type MasterItem, NO_MASTER_DATA } from '@/models/master-data';
import { getPhotoUrl } from '@/models/member';
import type { Member } from '@/models/member-types';
import { profileFormValues, savedMember } from '@/models/profile-form';
import { shownMessage } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import { errorSentence, loadSentence, unreadAsRefusal } from '@/services/api/problem';
import type { MasterDataReply, ProfileUpdate, SaveResult } from '@/services/api/profiles';
import type { UploadFile } from '@/services/http/http';
import type { MessageBar } from '@/services/message-bar';
import type { Clock, PhotoPicker, PhotoResizer } from '@/services/platform/platform';
import type { ProfileChangeSignal, ProfileDraft } from '@/services/profile-changes';

import {
  apiDropdown,
  type ChooserModel,
  masterItems,
  matchMasterChoices,
  simpleDropdown,
  withChoice,
} from './edit-profile-choosers';
import {
  draftOf,
  type FormValues,
  masterNames,
  sameValues,
  valuesOfDraft,
} from './edit-profile-draft';
import {
  type ChoiceName,
  type EditProfileFields,
  type FixedChooserName,
  type TextInputName,
} from './edit-profile-form-fields';
import { NO_RECORD, OwnRecordRefused } from './edit-profile-record';
import { ScreenState } from '../screen-state';

export type { ChooserModel } from './edit-profile-choosers';
export * from './edit-profile-form-fields';

export const EARLIEST_BIRTHDATE = (): Date => new Date(1900, 0, 1);
/** The server takes members from 18 to 100 years old. */
export const YOUNGEST_AGE = 18;
export const OLDEST_AGE = 100;

export interface EditProfileCalls {
  masterData(): Promise<MasterDataReply>;
  updateProfile(update: ProfileUpdate, photo?: UploadFile | null): Promise<SaveResult>;
}

export interface EditProfileServices {
  server: { profiles: EditProfileCalls };
  navigator: Navigator;
  messages: MessageBar;
  picker: PhotoPicker;
  resizer: PhotoResizer;
  clock: Clock;
  /** The service origin; photo file names are read under its image base. */
  serviceOrigin: string;
  /**
   * Told of every successful save (with the profile as saved), also one whose reply comes
   * after the form was left; keeps what was not saved for the next form of the same member.
   */
  profileChanges?: ProfileChangeSignal & { draft(userId: number): ProfileDraft | undefined };
  /** Fetches the own record when its owner had none (the form was reached some other way). */
  loadOwnRecord?: (userId: number) => Promise<Member>;
}

/**
 * The own-profile edit form. It starts filled from the own record its owner keeps
 * and stays on its progress indicator until the master data reply is handled (or has failed),
 * then is shown for good. Saving sends all 39 fields; a successful save closes the form, and
 * the owner tells the profile screen, which reloads.
 */
export class EditProfileScreenState extends ScreenState<EditProfileFields> {
  private readonly userId: number;
  private record: Member | undefined;
  /** The form as filled (once the lists matched its choices): changes are told against it. */
  private baseline: FormValues | undefined;
  /** What the save under way sends: leaving then loses nothing it does not send. */
  private sending: FormValues | undefined;
  private discarded = false;

  constructor(
    args: { userId: number; record: Member | undefined },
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
        failure: null,
        confirmingDiscard: false,
        offeringDraft: false,
        leaving: false,
        ...EditProfileScreenState.setOldValues(args.record ?? NO_RECORD, services.serviceOrigin),
      },
      services.messages,
    );
    this.userId = args.userId;
    this.record = args.record;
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
   * choice holds the matching item's value. A load that gets no usable reply (no connection,
   * a reply that is not a JSON object with lists) shows its failure with "Try again"; the
   * form opens once a load succeeds.
   */
  async loadMasterData(): Promise<void> {
    if (this.record === undefined && !(await this.loadRecord())) return;
    await this.run(
      async () => {
        let reply: Pick<MasterDataReply, 'success' | 'message' | 'lists'>;
        try {
          reply = await this.wait(this.services.server.profiles.masterData());
        } catch (error) {
          const refusal = unreadAsRefusal(error);
          if (!refusal) {
            this.update({ failure: `Error: ${loadSentence(error)}` });
            throw error;
          }
          reply = { ...refusal, lists: NO_MASTER_DATA };
        }
        const masterData = reply.lists;
        if (!reply.success && Object.values(masterData).every((list) => list.length === 0)) {
          const text = shownMessage(reply.message, 'Master data failed');
          this.update({ failure: text, loading: false });
          this.message(text);
          return;
        }
        const choices = matchMasterChoices(this.state.choices, masterData);
        this.update({ masterData, choices, loading: false, failure: null });
        this.baseline = this.values();
        const draft = valuesOfDraft(this.services.profileChanges?.draft(this.userId));
        if (draft && !sameValues(draft, this.baseline)) this.update({ offeringDraft: true });
      },
      { busy: 'loading' },
    );
  }

  /** The own record the form starts from, loaded before the lists; a failure alike. */
  private async loadRecord(): Promise<boolean> {
    const load = this.services.loadOwnRecord;
    if (load === undefined) return false;
    this.update({ loading: true });
    await this.run(async () => {
      try {
        this.record = await this.wait(load(this.userId));
      } catch (error) {
        const refused = error instanceof OwnRecordRefused ? error.message : undefined;
        this.update({ failure: refused ?? `Error: ${loadSentence(error)}`, loading: false });
        if (refused === undefined) throw error;
        this.message(refused);
        return;
      }
      this.update(EditProfileScreenState.setOldValues(this.record, this.services.serviceOrigin));
    });
    return this.record !== undefined;
  }

  private values(): FormValues {
    const { texts, choices, pickedPhoto } = this.state;
    return { texts, choices, pickedPhoto };
  }

  /** True while leaving would lose something: what differs from the form as filled, or from what a save under way sends. */
  hasUnsavedChanges(): boolean {
    if (this.discarded || this.baseline === undefined) return false;
    return !sameValues(this.values(), this.sending ?? this.baseline);
  }

  /** Back with unsaved changes: asks first. False when there is nothing to lose. */
  askDiscard(): boolean {
    if (!this.hasUnsavedChanges()) return false;
    this.update({ confirmingDiscard: true });
    return true;
  }

  /** "Discard" leaves and forgets the changes; "Keep editing" (or Back) stays. */
  answerDiscard(discard: boolean): void {
    if (!discard) {
      this.update({ confirmingDiscard: false });
      return;
    }
    this.discarded = true;
    this.services.profileChanges?.dropDraft(this.userId);
    this.update({ confirmingDiscard: false, leaving: true });
  }

  /**
   * The offer of earlier changes: taken into the form, or dropped for good; closed without an
   * answer (Back, a tap beside) it is kept for the next time.
   */
  answerDraft(restore: boolean | undefined): void {
    const draft = valuesOfDraft(this.services.profileChanges?.draft(this.userId));
    if (restore !== undefined) this.services.profileChanges?.dropDraft(this.userId);
    this.update({ ...(restore && draft ? draft : {}), offeringDraft: false });
  }

  /**
   * The form leaves the stack. Changes it still holds are kept for the same member's next form
   * unless the member chose to discard them: a session that ended, or a save under way whose
   * outcome is yet to come (a success forgets them again).
   */
  override markHidden(): void {
    if (this.shown && this.baseline !== undefined && !this.discarded) {
      const unsaved = !sameValues(this.values(), this.baseline);
      if (unsaved || this.sending) {
        this.services.profileChanges?.keepDraft(this.userId, draftOf(this.values()));
      }
    }
    super.markHidden();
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
   * Where the picker opens and what it allows: the dates the server takes, from 100 years
   * before today (never before 1 January 1900) to 18 years before today. An input outside that
   * range opens the picker at the nearer end, so the shown month can always be picked from.
   */
  birthDateRange(): { initial: Date; earliest: Date; latest: Date } {
    const today = this.services.clock.now();
    const yearsBack = (years: number) =>
      new Date(today.getFullYear() - years, today.getMonth(), today.getDate());
    const oldest = yearsBack(OLDEST_AGE);
    const earliest = oldest < EARLIEST_BIRTHDATE() ? EARLIEST_BIRTHDATE() : oldest;
    const latest = yearsBack(YOUNGEST_AGE);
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

  /** What a save sends now: the form's texts and choices as it holds them. */
  saveForm(): ProfileUpdate {
    return { userId: this.userId, texts: this.state.texts, choices: this.state.choices };
  }

  /**
   * Sends the whole form. What is typed while the request runs stays in the form but is not
   * part of this request. A request that fails on the way reports "Error: " and leaves the
   * form as it was, the picked photo included, so the user can try again. The save goes on
   * when the form is left meanwhile, and its outcome is told wherever the member is then; a
   * failure then says how to get the changes back.
   */
  async saveProfile(): Promise<void> {
    // A photo still being resized would be left out of the save.
    if (this.state.saving || this.state.preparingPhoto) return;
    const form = this.saveForm();
    const sending = this.values();
    const photo = sending.pickedPhoto;
    this.sending = sending;
    const sent = this.services.server.profiles.updateProfile(form, photo);
    void sent.then(
      (reply) => this.saveEnded(reply, sending),
      (error: unknown) => this.saveEnded(error, sending),
    );
    await this.run(
      async () => {
        const reply = await this.wait(sent);
        // Saved: leaving now loses nothing, so the form closes without asking.
        if (reply.success) this.baseline = sending;
        this.update({ saving: false });
        if (reply.success) this.services.navigator.pop();
      },
      { busy: 'saving', onError: { kind: 'silent' } },
    );
  }

  /**
   * Heard before the form's own outcome, and also once the form was left: the profile as
   * saved goes to its owner, and the message bar (the app's, shown over any screen) says how
   * the save ended.
   */
  private saveEnded(outcome: SaveResult | unknown, sent: FormValues): void {
    if (this.sending === sent) this.sending = undefined;
    const reply = outcome instanceof Error ? unreadAsRefusal(outcome) : (outcome as SaveResult);
    if (reply?.success) {
      const names = masterNames(this.state.masterData, sent.choices);
      const record = savedMember(
        reply.saved,
        this.record ?? NO_RECORD,
        sent.texts,
        sent.choices,
        names,
      );
      this.services.profileChanges?.saved(this.userId, record);
      this.services.messages.show(shownMessage(reply.message, 'Profile updated'));
      return;
    }
    const text = reply
      ? shownMessage(reply.message, 'Profile updated')
      : `Error: ${errorSentence(outcome)}`;
    const kept = `${text.replace(/[.!\s]*$/, '')}. ${CHANGES_KEPT}`;
    this.services.messages.show(this.shown ? text : kept);
  }
}

/** Said after a save that failed once its form was left: the next form offers them back. */
export const CHANGES_KEPT = 'Your changes were not saved; open Edit Profile to get them back.';
