import type { MemberRecord } from '@/models/member';
import type { Navigator } from '@/navigation/navigator';
import type { MessageBar } from '@/services/message-bar';

import { profileFailureMessage, profileUser } from './profile-reply';
import { resultMap } from './reply-message';
import { isScreenGone, ScreenState } from './screen-state';

export interface MyProfileCalls {
  myProfileByUserId(userId: number): Promise<unknown>;
}

export type MyProfileFields = {
  /** Set until the first load ends; reloads keep the profile on screen. */
  loading: boolean;
  /** A pull-to-refresh is running (the reload after an edit shows no indicator). */
  refreshing: boolean;
  profile: MemberRecord | null;
  viewerAddress: string | null;
};

/** The logged-in member's own profile, read-only, with the way into the edit form. */
export class MyProfileScreenState extends ScreenState<MyProfileFields> {
  private started = false;

  constructor(
    private readonly userId: number,
    private readonly calls: MyProfileCalls,
    private readonly navigator: Navigator,
    messages: MessageBar,
  ) {
    super({ loading: true, refreshing: false, profile: null, viewerAddress: null }, messages);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadProfile();
  }

  showMessage(text: string): void {
    this.message(text);
  }

  /** Overlapping loads (a pull and the reload after an edit) apply their replies as they end. */
  async loadProfile(): Promise<void> {
    await this.run(async () => {
      try {
        const reply = resultMap(await this.wait(this.calls.myProfileByUserId(this.userId)));
        if (reply.success === true) {
          this.update({ profile: profileUser(reply), loading: false });
          return;
        }
        this.update({ loading: false });
        this.showMessage(profileFailureMessage(reply));
      } catch (error) {
        if (!isScreenGone(error)) this.update({ loading: false });
        throw error;
      }
    });
  }

  refresh(): Promise<void> {
    return this.whileRefreshing('refreshing', () => this.loadProfile());
  }

  /** Opens the edit form with the shown record; only a save (the result true) reloads. */
  async editProfile(): Promise<void> {
    const record = this.state.profile;
    if (record === null) return;
    await this.run(
      async () => {
        const result = await this.wait(
          this.navigator.push('EditProfile', { userId: this.userId, record }),
        );
        if (result === true) await this.loadProfile();
      },
      { onError: { kind: 'silent' } },
    );
  }

  showPhotoViewer(address: string): void {
    if (address === '') return;
    this.update({ viewerAddress: address });
  }

  closePhotoViewer(): void {
    this.update({ viewerAddress: null });
  }
}
