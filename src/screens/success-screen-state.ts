import { textForm } from '@/models/member';
import type { Navigator } from '@/navigation/navigator';
import type { MessageBar } from '@/services/message-bar';
import { replyMessage, resultMap } from '@/services/reply-message';

import { ScreenState } from './screen-state';

export const OTP_LENGTH = 4;
export const OTP_REQUIRED = 'Please enter OTP';

export interface OtpCalls {
  verifyOtp(userId: string, otp: string): Promise<unknown>;
  resendOtp(userId: string): Promise<unknown>;
}

export type SuccessFields = {
  otp: string;
  loading: boolean;
};

/** What the approval result is built with, read from a successful verify-otp reply. */
export function approvalOf(reply: Readonly<Record<string, unknown>>) {
  return {
    displayName: `${textForm(reply.firstname)} ${textForm(reply.lastname)}`.trim(),
    matriId: textForm(reply.matri_id),
    approved: reply.approved === true,
  };
}

export class SuccessScreenState extends ScreenState<SuccessFields> {
  constructor(
    private readonly calls: OtpCalls,
    private readonly navigator: Navigator,
    private readonly userId: string,
    messages: MessageBar,
  ) {
    super({ otp: '', loading: false }, messages);
  }

  /** The field takes at most four characters, also when text is pasted in. */
  setOtp(otp: string): void {
    this.update({ otp: otp.slice(0, OTP_LENGTH) });
  }

  async verifyOtp(): Promise<void> {
    if (this.state.loading) return;
    const otp = this.state.otp.trim();
    if (otp === '') {
      this.message(OTP_REQUIRED);
      return;
    }
    await this.run(
      async () => {
        const reply = resultMap(await this.wait(this.calls.verifyOtp(this.userId, otp)));
        this.message(replyMessage(reply, 'Response received'));
        // This endpoint alone also says yes with the text "true".
        if (reply.success !== true && reply.success !== 'true') return;
        this.navigator.replace('AccountApproved', approvalOf(reply));
      },
      { busy: 'loading' },
    );
  }

  /** Not guarded: each tap asks for another code, even while one is on its way. */
  async resendOtp(): Promise<void> {
    await this.run(async () => {
      const reply = resultMap(await this.wait(this.calls.resendOtp(this.userId)));
      this.message(replyMessage(reply, 'OTP resent'));
    });
  }
}
