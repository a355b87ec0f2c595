import type { Member } from '@/models/member-types';
import { decodeProfileReply, PROFILE_NOT_FOUND } from '@/models/replies/profile-replies';
import { loadFailureText } from '@/services/load-failure';
import type { MessageBar } from '@/services/message-bar';

import { ScreenState } from '../screen-state';

export interface OwnRecordCalls {
  myProfileByUserId(userId: number): Promise<unknown>;
}

export type OwnRecordServices = {
  readonly calls: OwnRecordCalls;
  readonly messages: MessageBar;
  readonly profileChanges: {
    ownRecord(userId: number): Member | undefined;
    loaded(userId: number, record: Member): void;
  };
};

export type OwnRecordFields = {
  /** The form starts from this; null while it is being loaded. */
  record: Member | null;
  loading: boolean;
  /** What the last load said when it failed, with "Try again" on the page. */
  failure: string | null;
};

/**
 * Where the edit form's record comes from: its owner (`ProfileChanges`), which keeps what was
 * last loaded or saved, so the form never starts from an older copy. When the owner has none
 * (the form reached some other way) it is loaded here first, never shown as a blank form.
 */
export class OwnRecordState extends ScreenState<OwnRecordFields> {
  constructor(
    private readonly userId: number,
    private readonly services: OwnRecordServices,
  ) {
    const record = services.profileChanges.ownRecord(userId) ?? null;
    super({ record, loading: record === null, failure: null }, services.messages);
  }

  protected override onStart(): Promise<void> | void {
    if (this.state.record === null) return this.load();
  }

  async load(): Promise<void> {
    this.update({ loading: true });
    await this.run(
      async () => {
        try {
          const reply = decodeProfileReply(
            await this.wait(this.services.calls.myProfileByUserId(this.userId)),
          );
          if (reply.error) throw reply.error;
          if (!reply.success || reply.member === null) {
            const text = reply.success ? PROFILE_NOT_FOUND : reply.message;
            this.update({ failure: text });
            this.message(text);
            return;
          }
          this.services.profileChanges.loaded(this.userId, reply.member);
          this.update({ record: reply.member, failure: null });
        } catch (error) {
          this.update({ failure: loadFailureText(error) });
          throw error;
        }
      },
      { busy: 'loading' },
    );
  }
}
