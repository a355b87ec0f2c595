import type { Navigator } from '@/navigation/navigator';
import type { MessageBar } from '@/services/message-bar';

import { type ProfileFields, ProfileScreenState } from './profile-screen-state';

export interface MyProfileCalls {
  myProfileByUserId(userId: number): Promise<unknown>;
}

/** The logged-in member's own profile, read-only, with the way into the edit form. */
export class MyProfileScreenState extends ProfileScreenState<ProfileFields> {
  constructor(
    private readonly userId: number,
    private readonly calls: MyProfileCalls,
    private readonly navigator: Navigator,
    messages: MessageBar,
  ) {
    super({ loading: true, refreshing: false, profile: null, viewerAddress: null }, messages);
  }

  /** Overlapping loads (a pull and the reload after an edit) apply their replies as they end. */
  loadProfile(): Promise<void> {
    return this.loadFrom(() => this.calls.myProfileByUserId(this.userId));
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
}
