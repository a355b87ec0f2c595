import type { Context } from 'hono';

import type { MemberRow } from '../db';
import { addressKey } from '../login-guard';
import { otpMatches } from '../passwords';
import { readForm, required } from '../request';
import { fail } from '../validate';
import type { AccountServices } from './account';
import type { Route, RouteContext } from './shared';
import { phoneKey, remoteAddress } from './signup-guard';

const OTP_MAX_ATTEMPTS = 5;
/** Wrong codes from other addresses than the sign-up's, per code: a stranger's allowance. */
const OTP_MAX_OTHER_ATTEMPTS = 3;
export const SIGNUP_GONE =
  'Sign-up not found. It may have expired or been replaced by a newer one; please register again.';
const TAKEN_MEANWHILE =
  'This mobile number or e-mail address was verified by another sign-up in the meantime. Please log in, or register again with other details.';
/** The same for a sign-up that waits, one that is gone and one verified: it tells no one which. */
const RESENT = 'OTP resent to your mobile number if this sign-up is still waiting.';

/** Whether the request comes from the address that asked for the sign-up (or no one knows). */
export function fromOwner(
  { otps }: Pick<AccountServices, 'otps'>,
  c: Context,
  member: Pick<MemberRow, 'id'>,
): boolean {
  const owner = otps.ownerOf(member.id);
  return owner === undefined || owner === addressKey(remoteAddress(c));
}

export function verifyOtpRoute(ctx: RouteContext, account: AccountServices): Route {
  const { otps, expirePending, limitAddress } = account;
  const { stamp } = ctx;
  return {
    method: 'POST',
    path: '/verify-otp.php',
    handler: async (c) => {
      const f = await readForm(c);
      limitAddress('verify', c);
      await expirePending();
      const member = ctx.memberByUserId(f.text('user_id'), SIGNUP_GONE);
      const code = required(f.text('otp'), 'otp');
      if (member.activated) fail(409, 'Your account is already verified. Please login.');
      const otp = otps.latest(member.id);
      if (!otp) fail(400, 'No OTP is waiting for this account. Please request a new OTP.');
      if (otp.expires_at <= ctx.now().getTime()) {
        fail(400, 'OTP has expired. Please request a new OTP.');
      }
      // A stranger's wrong codes use up a stranger's allowance, never the member's own.
      const byOwner = fromOwner(account, c, member);
      const [used, max] = byOwner
        ? [otp.attempts, OTP_MAX_ATTEMPTS]
        : [otp.other_attempts, OTP_MAX_OTHER_ATTEMPTS];
      if (used >= max) fail(429, 'Too many wrong attempts. Please request a new OTP.');
      if (!otpMatches(code, otp.salt, otp.code_hash)) {
        otps.countAttempt(otp.id, byOwner);
        const left = max - used - 1;
        fail(
          400,
          left > 0
            ? `Invalid OTP. ${left} attempt${left === 1 ? '' : 's'} left.`
            : 'Invalid OTP. Please request a new OTP.',
        );
      }
      try {
        otps.activate(otp.id, member.id, stamp());
      } catch (err) {
        // Another sign-up with this number or address was verified first and keeps it.
        if (String(err).includes('UNIQUE')) fail(409, TAKEN_MEANWHILE);
        throw err;
      }
      const approved = member.approved === 1;
      return {
        success: true,
        message: approved
          ? 'OTP verified. Your account is active.'
          : 'OTP verified. Your profile could not be approved.',
        user_id: member.id,
        firstname: member.firstname,
        lastname: member.lastname,
        matri_id: member.matri_id,
        approved,
      };
    },
  };
}

export function resendOtpRoute(ctx: RouteContext, account: AccountServices): Route {
  const { expirePending, limitAddress, takeCode, issueOtp } = account;
  return {
    method: 'POST',
    path: '/resend-otp.php',
    handler: async (c) => {
      const f = await readForm(c);
      limitAddress('resend', c);
      await expirePending();
      const id = required(f.text('user_id'), 'user_id');
      if (!/^\d{1,12}$/.test(id)) fail(400, 'user_id must be a number');
      const member = ctx.members.byId(Number(id));
      if (member && !member.activated) {
        // The owner is told to wait; a stranger past the strangers' allowance sends nothing.
        const byOwner = fromOwner(account, c, member);
        if (takeCode(phoneKey(member), c, byOwner, !byOwner)) issueOtp(member);
      }
      return { success: true, message: RESENT };
    },
  };
}
