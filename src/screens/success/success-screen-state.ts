import { type ReplyNote, shownMessage } from '@/models/replies/result-replies';
import type { Navigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routes';
import type { OtpReply } from '@/services/api/account';
import type { MessageBar } from '@/services/message-bar';
import type { Clock } from '@/services/platform/platform';

import { GestureWindow } from '../gesture-window';
import { ScreenState } from '../screen-state';

export const OTP_LENGTH = 4;
export const OTP_REQUIRED = 'Please enter OTP';

export interface OtpCalls {
  verifyOtp(userId: string, otp: string): Promise<OtpReply>;
  resendOtp(userId: string): Promise<ReplyNote>;
}

export type SuccessFields = {
  otp: string;
  loading: boolean;
  /** A resend is under way: Resend OTP waits for it. */
  resending: boolean;
};

export { approvalOf } from '@/models/replies/result-replies';

export interface SuccessServices {
  server: { account: OtpCalls };
  navigator: Navigator;
  messages: MessageBar;
  clock: Clock;
}

/**
 * The OTP step. It keeps the name "Success" that the registration flow gives it (the screen
 * first says the registration went through), so routes and logs match the rest of the system.
 */
export class SuccessScreenState extends ScreenState<SuccessFields> {
  private readonly userId: string;
  private readonly gestures: GestureWindow;

  constructor(
    args: Pick<RouteArgs['Success'], 'userId'>,
    private readonly services: SuccessServices,
  ) {
    super({ otp: '', loading: false, resending: false }, services.messages);
    this.userId = args.userId;
    this.gestures = new GestureWindow(services.clock);
  }

  /**
   * The field takes digits only, at most four, also when text is pasted in ("12 34" gives
   * "1234"); a typed letter is simply not taken.
   */
  setOtp(otp: string): void {
    this.update({ otp: otp.replace(/[^0-9]/g, '').slice(0, OTP_LENGTH) });
  }

  /** A double tap checks the code once: each check costs the member one of their attempts. */
  async verifyOtp(): Promise<void> {
    if (this.state.loading || !this.gestures.begins('verify')) return;
    const otp = this.state.otp.trim();
    if (otp === '') {
      this.message(OTP_REQUIRED);
      return;
    }
    await this.run(
      async () => {
        const result = await this.wait(this.services.server.account.verifyOtp(this.userId, otp));
        this.message(shownMessage(result.message, 'Response received'));
        if (!result.verified) return;
        this.services.navigator.replace('AccountApproved', result.approval);
      },
      { busy: 'loading' },
    );
  }

  /**
   * One tap, one code: each resend sends an SMS and makes the code before it fail, so a
   * second tap while one is under way, or within a double tap's time, sends nothing more.
   */
  async resendOtp(): Promise<void> {
    if (this.state.resending || !this.gestures.begins('resend')) return;
    await this.run(
      async () => {
        const reply = await this.wait(this.services.server.account.resendOtp(this.userId));
        this.message(shownMessage(reply.message, 'OTP resent'));
      },
      { busy: 'resending' },
    );
  }
}
