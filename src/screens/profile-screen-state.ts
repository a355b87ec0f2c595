import type { Member } from '@/models/member-types';
import type { ProfileReply } from '@/models/replies/profile-replies';
import { loadSentence } from '@/services/api/problem';

import { type BooleanKeys, ScreenState } from './screen-state';

export type ProfileFields = {
  /** Set until the first load ends; reloads keep the profile on screen. */
  loading: boolean;
  /** A pull-to-refresh is running; the profile stays on screen meanwhile. */
  refreshing: boolean;
  profile: Member | null;
  /** The photo shown full-size, or null when the viewer is closed. */
  viewerAddress: string | null;
};

/**
 * What the two full-profile screens (another member's, the own) share: the first load started
 * once, the profile reply and its failure message, pull-to-refresh and the photo viewer.
 */
export abstract class ProfileScreenState<S extends ProfileFields> extends ScreenState<S> {
  abstract loadProfile(): Promise<void>;

  protected override onStart(): Promise<void> {
    return this.loadProfile();
  }

  /** Pull-to-refresh: the profile stays on screen under the refresh indicator. */
  refresh(): Promise<void> {
    return this.whileRefreshing('refreshing' as BooleanKeys<S>, () => this.loadProfile());
  }

  /**
   * Fetches the profile and shows it. `more` runs after a successful reply, before the
   * profile is shown, and its fields are shown with it. Overlapping loads apply their replies
   * as they end; a failure keeps what is on screen.
   */
  protected async loadFrom(
    fetch: () => Promise<ProfileReply>,
    more: () => Promise<Partial<S>> = async () => ({}),
  ): Promise<void> {
    await this.run(async () => {
      try {
        const reply = await this.wait(fetch());
        if (!reply.success) {
          this.loaded({});
          if (reply.error) throw reply.error;
          this.message(reply.message);
          this.loadFailed(reply.message);
          return;
        }
        const fields = await more();
        if (reply.error) throw reply.error;
        this.loaded({ ...fields, profile: reply.member } as Partial<S>);
        this.loadFailed(null);
      } catch (error) {
        // run() shows "Error: " and the reason in the bar; the page says the sentence alone,
        // as a list's notice does.
        this.loaded({});
        if (this.shown) this.loadFailed(loadSentence(error));
        throw error;
      }
    });
  }

  /** What a load that failed said (null once one succeeds), for a screen that keeps it shown. */
  protected loadFailed(_text: string | null): void {}

  /** A member without a photo opens nothing. */
  showPhotoViewer(address: string): void {
    if (address === '') return;
    this.update({ viewerAddress: address } as Partial<S>);
  }

  closePhotoViewer(): void {
    this.update({ viewerAddress: null } as Partial<S>);
  }

  private loaded(change: Partial<S>): void {
    this.update({ ...change, loading: false });
  }
}
