import type { Navigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routes';
import type { MessageBar } from '@/services/message-bar';

import { type ProfileFields, ProfileScreenState } from './profile-screen-state';

export interface MyProfileCalls {
  myProfileByUserId(userId: number): Promise<unknown>;
}

export type MyProfileServices = {
  readonly calls: MyProfileCalls;
  readonly navigator: Navigator;
  readonly messages: MessageBar;
};

/** The logged-in member's own profile, read-only, with the way into the edit form. */
export class MyProfileScreenState extends ProfileScreenState<ProfileFields> {
  constructor(
    private readonly args: RouteArgs['MyProfile'],
    private readonly services: MyProfileServices,
  ) {
    super(
      { loading: true, refreshing: false, profile: null, viewerAddress: null },
      services.messages,
    );
  }

  private get userId(): number {
    return this.args.userId;
  }

  /** Overlapping loads (a pull and the reload after an edit) apply their replies as they end. */
  loadProfile(): Promise<void> {
    return this.loadFrom(() => this.services.calls.myProfileByUserId(this.userId));
  }

  /** Opens the edit form with the shown record; only a save (the result true) reloads. */
  async editProfile(): Promise<void> {
    const record = this.state.profile;
    if (record === null) return;
    await this.run(
      async () => {
        const result = await this.wait(
          this.services.navigator.push('EditProfile', { userId: this.userId, record }),
        );
        if (result === true) await this.loadProfile();
      },
      { onError: { kind: 'silent' } },
    );
  }
}
