import type { ProfileReply } from '@/models/replies/profile-replies';
import type { Navigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routes';
import type { MessageBar } from '@/services/message-bar';
import type { ProfileChangeSource } from '@/services/profile-changes';

import { type ProfileFields, ProfileScreenState } from '../profile-screen-state';

export interface MyProfileCalls {
  myProfile(userId: number): Promise<ProfileReply>;
}

export type MyProfileServices = {
  readonly server: { readonly profiles: MyProfileCalls };
  readonly navigator: Navigator;
  readonly messages: MessageBar;
  /** Saves of the own profile, also those whose edit form was left before the reply. */
  readonly profileChanges?: ProfileChangeSource;
};

export type MyProfileFields = ProfileFields & {
  /**
   * What the last load said when it failed, null once one succeeds. The page keeps showing the
   * profile it had (or what was saved) under a notice that offers to load again.
   */
  failure: string | null;
};

/** The logged-in member's own profile, read-only, with the way into the edit form. */
export class MyProfileScreenState extends ProfileScreenState<MyProfileFields> {
  constructor(
    private readonly args: RouteArgs['MyProfile'],
    private readonly services: MyProfileServices,
  ) {
    super(
      {
        loading: true,
        refreshing: false,
        profile: services.profileChanges?.savedRecord(args.userId) ?? null,
        viewerAddress: null,
        failure: null,
      },
      services.messages,
    );
  }

  private get userId(): number {
    return this.args.userId;
  }

  /** Overlapping loads (a pull and the reload after an edit) apply their replies as they end. */
  loadProfile(): Promise<void> {
    return this.loadFrom(() => this.services.server.profiles.myProfile(this.userId));
  }

  /** The notice's "Try again": the profile stays on screen under the refresh indicator. */
  tryAgain(): Promise<void> {
    return this.refresh();
  }

  protected override loadFailed(text: string | null): void {
    this.update({ failure: text });
    // A load that succeeded: the record's owner hands it to the next edit form.
    const shown = this.state.profile;
    if (text === null && shown !== null) this.services.profileChanges?.loaded(this.userId, shown);
  }

  private editing = false;
  private savedWhileEditing = false;
  private stopListening: (() => void) | undefined;

  protected override onStart(): Promise<void> {
    this.stopListening = this.services.profileChanges?.subscribe(() => this.profileSaved());
    return super.onStart();
  }

  override markHidden(): void {
    this.stopListening?.();
    super.markHidden();
  }

  /**
   * A save reached the server. What was saved is shown at once, so a reload that fails never
   * leaves the older record on screen (nor hands it to the next edit form). While an edit form
   * is open the reload waits until it closes (one reload for its own save and any earlier
   * one); otherwise the profile reloads now.
   */
  private profileSaved(): void {
    if (!this.shown) return;
    const saved = this.services.profileChanges?.savedRecord(this.userId);
    if (saved) this.update({ profile: saved });
    if (this.editing) {
      this.savedWhileEditing = true;
      return;
    }
    void this.loadProfile();
  }

  /**
   * Opens the edit form, which takes the shown record from its owner; a save (this form's or
   * an earlier one) is heard from the owner and reloads once the form has closed.
   */
  async editProfile(): Promise<void> {
    if (this.state.profile === null) return;
    this.editing = true;
    this.savedWhileEditing = false;
    await this.run(
      async () => {
        try {
          await this.wait(this.services.navigator.push('EditProfile', { userId: this.userId }));
        } finally {
          this.editing = false;
        }
        if (this.savedWhileEditing) await this.loadProfile();
      },
      { onError: { kind: 'silent' } },
    );
  }
}
