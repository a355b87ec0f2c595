import { matriIdOf } from '@/models/member';
import type { ProfileReply } from '@/models/replies/profile-replies';
import {
  type ActionMarks,
  type ReplyNote,
  shownMessage,
  type ToggleResult,
} from '@/models/replies/result-replies';
import type { RouteArgs } from '@/navigation/routes';
import { failedAction } from '@/services/api/problem';
import type { MemberActions } from '@/services/member-actions';
import type { MessageBar } from '@/services/message-bar';
import type { Clock } from '@/services/platform/platform';

import { GestureWindow } from '../gesture-window';
import { type ProfileFields, ProfileScreenState } from '../profile-screen-state';

/** The actions on a member's profile; each rejects with an ApiProblem when it fails. */
export interface MemberDetailActions {
  actionStatus(target: string, own: string): Promise<ActionMarks | undefined>;
  recordProfileView(target: string, own: string): Promise<void>;
  toggleShortlist(target: string, own: string): Promise<ToggleResult>;
  toggleBlock(target: string, own: string): Promise<ToggleResult>;
  sendInterest(receiver: string, sender: string): Promise<ReplyNote>;
}

export interface MemberProfileCalls {
  memberProfile(matriId: string): Promise<ProfileReply>;
}

export type MemberDetailServices = {
  readonly server: { readonly profiles: MemberProfileCalls; readonly actions: MemberDetailActions };
  readonly messages: MessageBar;
  readonly clock: Clock;
  /** Told of every action the server accepted, so the screen beneath can show it on return. */
  readonly actions?: MemberActions;
};

export type MemberDetailFields = ProfileFields & {
  shortlisted: boolean;
  blocked: boolean;
  interestSent: boolean;
  interestBusy: boolean;
  /** One flag for shortlist and block: only one of them runs at a time. */
  actionBusy: boolean;
  /** The block confirmation is open. */
  confirmingBlock: boolean;
};

export const BLOCK_DIALOG = {
  title: 'Block Profile?',
  text: 'You and this member will no longer appear to each other.',
  cancel: 'CANCEL',
  confirm: 'BLOCK',
} as const;

/**
 * Another member's full profile and the actions on it. The marks (shortlisted, blocked,
 * interest sent) start from the caller's guess and are replaced by each action status that
 * arrives; a reload and an action that overlap write their marks in the order they end.
 */
export class MemberDetailScreenState extends ProfileScreenState<MemberDetailFields> {
  private blockAnswer: ((answer: boolean | undefined) => void) | null = null;
  private readonly gestures: GestureWindow;

  constructor(
    private readonly args: RouteArgs['MemberDetail'],
    private readonly services: MemberDetailServices,
  ) {
    super(
      {
        loading: true,
        refreshing: false,
        profile: null,
        shortlisted: args.initiallyShortlisted,
        blocked: args.initiallyBlocked,
        interestSent: false,
        interestBusy: false,
        actionBusy: false,
        confirmingBlock: false,
        viewerAddress: null,
      },
      services.messages,
    );
    this.gestures = new GestureWindow(services.clock);
  }

  private get api(): MemberDetailActions {
    return this.services.server.actions;
  }

  override markHidden(): void {
    super.markHidden();
    // A dialog still open when the screen goes is answered with nothing.
    this.blockAnswer?.(undefined);
    this.blockAnswer = null;
  }

  showMessage(text: string): void {
    this.message(text);
  }

  async loadProfile(): Promise<void> {
    const { targetMatriId: target, ownMatriId: own } = this.args;
    await this.loadFrom(
      () => this.services.server.profiles.memberProfile(target),
      async () => {
        // Status first, then the view record, one after the other. Neither failing changes
        // what is shown: the marks stay as they were, and a view not recorded is not seen.
        const status = this.api.actionStatus(target, own).catch(() => undefined);
        const marks = await this.wait(status);
        await this.wait(this.api.recordProfileView(target, own).catch(() => undefined));
        return marks ?? {};
      },
    );
  }

  /** A double tap shortlists once: it does not add and at once remove. */
  async toggleShortlist(): Promise<void> {
    if (this.state.actionBusy || !this.gestures.begins('shortlist')) return;
    const { targetMatriId: target, ownMatriId: own } = this.args;
    await this.run(
      async () => {
        const result = await this.wait(this.api.toggleShortlist(target, own).catch(failedAction));
        const shortlisted = result.mark;
        this.update({ actionBusy: false, ...(shortlisted === undefined ? {} : { shortlisted }) });
        if (result.success) this.recordAction();
        this.showMessage(shownMessage(result.message, 'Unable to update shortlist'));
      },
      { busy: 'actionBusy' },
    );
  }

  async toggleBlock(): Promise<void> {
    if (this.state.actionBusy || this.state.confirmingBlock) return;
    // Unblocking does not ask, so the second tap of its double tap would ask to block at once;
    // blocking asks, and the dialog takes its second tap.
    if (this.gestures.within('unblock')) return;
    if (this.state.blocked) this.gestures.begins('unblock');
    if (!this.state.blocked) {
      // Blocking asks first; unblocking does not.
      const answer = await this.wait(this.askToBlock()).catch(() => undefined);
      if (answer !== true || !this.shown || this.state.actionBusy) return;
    }
    const { targetMatriId: target, ownMatriId: own } = this.args;
    await this.run(
      async () => {
        const result = await this.wait(this.api.toggleBlock(target, own).catch(failedAction));
        const blocked = result.mark;
        this.update({ actionBusy: false, ...(blocked === undefined ? {} : { blocked }) });
        if (result.success) this.recordAction(blocked);
        this.showMessage(shownMessage(result.message, 'Unable to update block status'));
      },
      { busy: 'actionBusy' },
    );
  }

  private askToBlock(): Promise<boolean | undefined> {
    this.update({ confirmingBlock: true });
    return new Promise((resolve) => {
      this.blockAnswer = resolve;
    });
  }

  /** The dialog's answer: true for "BLOCK", false for "CANCEL", undefined when dismissed. */
  answerBlockDialog(answer: boolean | undefined): void {
    const resolve = this.blockAnswer;
    this.blockAnswer = null;
    this.update({ confirmingBlock: false });
    resolve?.(answer);
  }

  async sendInterest(): Promise<void> {
    const { profile, interestBusy, interestSent } = this.state;
    if (profile === null || interestBusy || interestSent) return;
    // The receiver comes from the loaded record, not from the address it was loaded by.
    const receiver = matriIdOf(profile);
    if (receiver === '') {
      this.showMessage('Receiver ID not found');
      return;
    }
    await this.run(
      async () => {
        const sent = this.api.sendInterest(receiver, this.args.ownMatriId).catch(failedAction);
        const result = await this.wait(sent);
        if (result.success) {
          this.update({ interestBusy: false, interestSent: true });
          this.recordAction();
          this.showMessage(shownMessage(result.message, 'Interest sent successfully'));
        } else {
          this.update({ interestBusy: false });
          this.showMessage(shownMessage(result.message, 'Failed to send interest'));
        }
      },
      { busy: 'interestBusy' },
    );
  }

  private recordAction(blocked?: boolean): void {
    this.services.actions?.record(this.args.ownMatriId, this.args.targetMatriId, blocked);
  }

  showChat(): void {
    this.showMessage('Chat feature coming soon');
  }
}
