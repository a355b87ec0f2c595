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
     * Counts one code for the number, or refuses with 429. Counted by number, not by sign-up,
     * so registering the number again does not start a fresh count.
     */
    takeCode(mobile: string) {
      const now = ctx.now().getTime();
      const wait = otps.takeSend(mobile, now, limits.codesPerNumber, limits.windowMs);
      if (wait > 0) {
        tooMany(
          `Too many OTP requests for this mobile number. Please try again in ${minutes(wait)}.`,
          wait,
        );
      }
    },
  };
}
