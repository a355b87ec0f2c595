import type { ProfileReply } from '@/models/replies/profile-replies';
import type { Navigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routes';
import type { MessageBar } from '@/services/message-bar';

import { wholeNumber } from '../dashboard/dashboard-helpers';
import { ScreenState } from '../screen-state';

export const ENTER_MATRI_ID = 'Please enter a Matri ID.';

/** Said under the field when the server knows no member by the ID. */
export function nobodyHasText(matriId: string): string {
  return `No member has the Matri ID ${matriId}. Please check it and try again.`;
}

export const OWN_PROFILE_UNAVAILABLE = 'Your profile could not be opened. Please try again.';

export interface MatriIdLookupCalls {
  memberProfile(matriId: string): Promise<ProfileReply>;
}

export type MatriIdSearchServices = {
  readonly server: { readonly profiles: MatriIdLookupCalls };
  readonly navigator: Navigator;
  readonly messages: MessageBar;
};

export type MatriIdSearchFields = {
  /** As typed; it stays after a failure and when the member comes back from a profile. */
  readonly matriId: string;
  readonly checking: boolean;
  /** What is wrong with the typed ID (none given, nobody has it), shown under the field. */
  readonly problem: string | null;
};

/** The ID as it is sent: without surrounding blanks, in capitals as the service issues them. */
export function sentMatriId(typed: string): string {
  return typed.trim().toUpperCase();
}

/**
 * Finds a member by the matri ID someone passed on. The ID is looked up first, so an ID
 * nobody has says so here instead of opening an empty profile; a found member opens as a
 * card opens them, the own ID opens My Profile.
 */
export class MatriIdSearchScreenState extends ScreenState<MatriIdSearchFields> {
  constructor(
    private readonly args: RouteArgs['MatriIdSearch'],
    private readonly services: MatriIdSearchServices,
  ) {
    super({ matriId: '', checking: false, problem: null }, services.messages);
  }

  setMatriId(matriId: string): void {
    this.update({ matriId, problem: null });
  }

  async viewProfile(): Promise<void> {
    if (this.state.checking) return;
    const matriId = sentMatriId(this.state.matriId);
    if (matriId === '') {
      this.update({ problem: ENTER_MATRI_ID });
      return;
    }
    if (matriId === sentMatriId(this.args.ownMatriId)) {
      this.openOwnProfile();
      return;
    }
    await this.run(
      async () => {
        const reply = await this.wait(this.services.server.profiles.memberProfile(matriId));
        if (reply.error) throw reply.error;
        if (!reply.success || reply.member === null) {
          this.update({ checking: false, problem: nobodyHasText(matriId) });
          return;
        }
        this.update({ checking: false });
        void this.services.navigator.push('MemberDetail', {
          targetMatriId: matriId,
          ownMatriId: this.args.ownMatriId,
          initiallyShortlisted: false,
          initiallyBlocked: false,
        });
      },
      { busy: 'checking' },
    );
  }

  private openOwnProfile(): void {
    const userId = wholeNumber(this.args.userId);
    if (userId === undefined) {
      this.message(OWN_PROFILE_UNAVAILABLE);
      return;
    }
    void this.services.navigator.push('MyProfile', { userId });
  }
}
