import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';

import { addressKey, DEFAULT_SIGNUP_LIMITS, FailureWindow, minutes } from '../login-guard';
import type { otpTable } from '../tables/otps';
import { tooMany } from '../validate';
import type { RouteContext } from './shared';

export function remoteAddress(c: Context): string {
  const incoming = (c.env as Partial<HttpBindings> | undefined)?.incoming;
  return incoming?.socket.remoteAddress ?? 'unknown';
}

const REFUSALS = {
  register: 'Too many sign-ups from your network.',
  verify: 'Too many OTP attempts from your network.',
  resend: 'Too many OTP requests from your network.',
};

/** The limits on sign-ups and their codes: per mobile number (kept in the database) and per address. */
export function signupGuard(ctx: RouteContext, otps: ReturnType<typeof otpTable>) {
  const limits = { ...DEFAULT_SIGNUP_LIMITS, ...ctx.signupLimits };
  const perAddress = {
    register: new FailureWindow(limits.registrationsPerAddress, limits.windowMs),
    verify: new FailureWindow(limits.verificationsPerAddress, limits.windowMs),
    resend: new FailureWindow(limits.resendsPerAddress, limits.windowMs),
  };
  return {
    /** Counts one request of `kind` from the caller's address, or refuses it with 429. */
    limitAddress(kind: keyof typeof REFUSALS, c: Context) {
      const key = addressKey(remoteAddress(c));
      const now = ctx.now().getTime();
      if (!perAddress[kind].take(key, now)) {
        const wait = perAddress[kind].waitMs(key, now);
        tooMany(`${REFUSALS[kind]} Please try again in ${minutes(wait)}.`, wait);
      }
    },
    /**
     * Counts one code for the phone, or refuses with 429 (or, with `quiet`, returns false).
     * Counted by phone, not by sign-up, so registering the number again does not start a fresh
     * count; and by who asks: the address a sign-up came from has its own allowance, which
     * strangers' requests do not use up.
     */
    takeCode(phone: string, c: Context, byOwner: boolean, quiet = false): boolean {
      const now = ctx.now().getTime();
      const address = addressKey(remoteAddress(c));
      const wait = otps.takeSend(
        phone,
        address,
        byOwner,
        now,
        limits.codesPerNumber,
        limits.windowMs,
      );
      if (wait > 0 && quiet) return false;
      if (wait > 0) {
        tooMany(
          `Too many OTP requests for this mobile number. Please try again in ${minutes(wait)}.`,
          wait,
        );
      }
      return true;
    },
  };
}

/** The key codes are counted by: the whole number, calling code included. */
export function phoneKey(member: { mobile_code: string; mobile: string }): string {
  return `${member.mobile_code}${member.mobile}`;
}
