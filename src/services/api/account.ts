import { type RegistrationForm, registrationBody } from '@/models/registration-form';
import {
  decodeLoginResult,
  decodeOtpResult,
  decodeRegistration,
  type LoginResult,
  noteOf,
  type OtpResult,
  type RegistrationResult,
  type ReplyNote,
} from '@/models/replies/result-replies';

import { Endpoints, type JsonReply } from './endpoint';

export type OtpReply = OtpResult & Pick<ReplyNote, 'message'>;

export function otpReply(reply: JsonReply): OtpReply {
  return { ...decodeOtpResult(reply), message: noteOf(reply).message };
}

/** Signing in and out, and a new member's registration with its OTP. */
export class AccountApi extends Endpoints {
  async login(identifier: string, password: string): Promise<LoginResult> {
    this.http.forgetSession();
    const reply = await this.object(
      this.http.postJson(this.url('/login.php'), [
        ['username', identifier],
        ['password', password],
      ]),
    );
    return decodeLoginResult(reply);
  }

  async register(form: RegistrationForm): Promise<RegistrationResult> {
    this.http.forgetSession();
    const sent = this.http.postForm(this.url('/register.php'), registrationBody(form));
    return decodeRegistration(await this.object(sent));
  }

  async verifyOtp(userId: string, otp: string): Promise<OtpReply> {
    const reply = await this.object(
      this.http.postForm(this.url('/verify-otp.php'), [
        ['user_id', userId],
        ['otp', otp],
      ]),
    );
    return otpReply(reply);
  }

  async resendOtp(userId: string): Promise<ReplyNote> {
    const sent = this.http.postForm(this.url('/resend-otp.php'), [['user_id', userId]]);
    return noteOf(await this.object(sent));
  }

  /**
   * Logout: asks the server to end the session the app holds (the request carries its token),
   * without waiting for or reading the answer. With no session nothing is sent; a server
   * without sessions, or one not reached, changes nothing.
   */
  logout(session: { readonly token: string | null }): void {
    if (!session.token) return;
    this.http.postForm(this.url('/logout.php'), []).catch(() => undefined);
  }
}
