import type { Context } from 'hono';

import type { Db, MemberRow } from '../db';
import { addressKey, Busy, FailureWindow, FairLimiter, type LoginLimits } from '../login-guard';
import { verifyPassword } from '../passwords';
import { readJson } from '../request';
import { bearerToken } from '../sessions';
import { tooMany, fail } from '../validate';
import { MATRI_ID, type Route, type RouteContext } from './shared';
import { remoteAddress } from './signup-guard';

const TRY_SHORTLY = 'Too many login attempts right now; please try again shortly.';
const ACCOUNT_LOCKED = 'Too many failed logins for this account.';

/** Addresses each member logged in from, kept for trust (newest first, at most this many). */
const TRUSTED_PER_MEMBER = 10;
const TRUST_LIFETIME_MS = 90 * 24 * 3600_000;

/**
 * Where a member logged in successfully before: logins from there are not held back by the
 * guesses that strangers send from elsewhere.
 */
function trustedAddresses(db: Db, log: (line: string) => void) {
  db.exec(`CREATE TABLE IF NOT EXISTS trusted_addresses (
    member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
    address TEXT NOT NULL,
    last_login INTEGER NOT NULL,
    PRIMARY KEY (member_id, address)
  )`);
  const has = db.prepare(
    'SELECT 1 FROM trusted_addresses WHERE member_id = ? AND address = ? AND last_login > ?',
  );
  const upsert = db.prepare(
    `INSERT INTO trusted_addresses (member_id, address, last_login) VALUES (?, ?, ?)
     ON CONFLICT (member_id, address) DO UPDATE SET last_login = excluded.last_login`,
  );
  const trim = db.prepare(
    `DELETE FROM trusted_addresses WHERE member_id = @member AND address NOT IN (
       SELECT address FROM trusted_addresses WHERE member_id = @member
       ORDER BY last_login DESC LIMIT @keep)`,
  );
  return {
    has: (member: number, address: string, now: number) =>
      has.get(member, address, now - TRUST_LIFETIME_MS) !== undefined,
    add(member: number, address: string, now: number) {
      try {
        db.transaction(() => {
          upsert.run(member, address, now);
          trim.run({ member, keep: TRUSTED_PER_MEMBER });
        })();
      } catch (err) {
        // A full disk must not keep a member from logging in; the address is just not kept.
        log(`Login address of member ${member} not kept: ${String(err)}`);
      }
    },
  };
}

/** How long the `n`-th failure beyond the free ones holds the next guess back: 1 s, 2 s, 4 s, … 15 min. */
export function guessDelayMs(beyond: number): number {
  return Math.min(15 * 60_000, 1000 * 2 ** Math.min(20, beyond));
}

/**
 * Failed logins are counted three ways: per member and address, per address, and per member
 * over every address that never logged in as that member, where, past the free ones, each
 * guess waits twice as long as the one before. Made-up names hash in a lane of their own, so
 * a spray of them cannot fill the queue that real members wait in.
 */
export function loginRoute(ctx: RouteContext, limits: LoginLimits, hashing: FairLimiter): Route {
  const { members, log, stamp } = ctx;
  const memberFailures = new FailureWindow(limits.perAccount, limits.windowMs);
  const addressFailures = new FailureWindow(limits.perAddress, limits.windowMs);
  const strangerGuesses = new FailureWindow(Number.MAX_SAFE_INTEGER, limits.windowMs);
  const unknownNames = new FairLimiter(1, limits.unknownQueue, limits.queuePerAddress);
  const trusted = trustedAddresses(ctx.db, log);
  // A hash's usual time, so a refusal of a made-up name takes as long as a check would.
  let hashMs = 50;

  async function check(address: string, row: MemberRow | undefined, password: string) {
    const started = Date.now();
    const lane = row ? hashing : unknownNames;
    try {
      const ok = await lane.run(address, () =>
        verifyPassword(password, row?.password_hash ?? null),
      );
      hashMs = hashMs * 0.9 + (Date.now() - started) * 0.1;
      return ok;
    } catch (err) {
      if (!(err instanceof Busy)) throw err;
      if (row) fail(429, TRY_SHORTLY);
      // A made-up name with its lane full is wrong all the same, and says so as late as ever.
      await new Promise((r) => setTimeout(r, hashMs));
      return false;
    }
  }

  /** Whether this login comes from where the member logged in before, or from one of their sessions. */
  const fromTrusted = (c: Context, row: MemberRow, address: string, now: number) =>
    trusted.has(row.id, address, now) ||
    ctx.sessions.memberOf(bearerToken(c.req.header('Authorization'))) === row.id;

  return {
    method: 'POST',
    path: '/login.php',
    handler: async (c) => {
      const body = await readJson(c);
      const username = typeof body.username === 'string' ? body.username.trim() : '';
      const password = typeof body.password === 'string' ? body.password : '';
      if (!username || !password) {
        fail(400, 'Please enter mobile number or Matri ID and password');
      }
      const upper = username.toUpperCase();
      const address = addressKey(remoteAddress(c));
      const row = MATRI_ID.test(upper)
        ? members.byMatriId(upper)
        : /^\d{6,15}$/.test(username)
          ? members.byPhone(username)
          : undefined;
      // One counter for a member whether the login names the matri ID or the mobile number.
      const account = `${row ? `member:${row.id}` : `name:${upper}`} ${address}`;
      const now = ctx.now().getTime();
      const stranger = row && !fromTrusted(c, row, address, now) ? `member:${row.id}` : undefined;
      if (memberFailures.blocked(account, now)) {
        fail(429, `${ACCOUNT_LOCKED} Please try again in a few minutes.`);
      }
      if (addressFailures.blocked(address, now)) {
        fail(429, 'Too many failed logins from your network. Please try again in a few minutes.');
      }
      if (stranger) {
        const beyond = strangerGuesses.count(stranger, now) - limits.perMember;
        const wait = beyond >= 0 ? strangerGuesses.last(stranger)! + guessDelayMs(beyond) - now : 0;
        if (wait > 0) tooMany(`${ACCOUNT_LOCKED} Please try again later.`, wait);
      }
      // Counted as failures from the start, so guesses sent at once meet the limit before their
      // hashes run; a login that turns out right takes its count back.
      memberFailures.fail(account, now);
      addressFailures.fail(address, now);
      if (stranger) strangerGuesses.fail(stranger, now);
      let ok: boolean;
      try {
        ok = await check(address, row, password);
      } catch (err) {
        // Refused as busy, never checked: no failure either.
        memberFailures.forgive(account, now);
        addressFailures.forgive(address, now);
        if (stranger) strangerGuesses.forgive(stranger, now);
        throw err;
      }
      if (!row || !ok) fail(401, 'Invalid credentials');
      memberFailures.clear(account);
      addressFailures.forgive(address, now);
      // The guesses of others stay counted: the member's own success must not reopen them.
      if (stranger) strangerGuesses.forgive(stranger, now);
      if (!row.activated) {
        // Only the password's owner learns the user ID, which lets the app reopen the OTP step.
        fail(403, 'Your account is not verified yet. Please verify the OTP sent to your mobile.', {
          user_id: row.id,
        });
      }
      trusted.add(row.id, address, now);
      try {
        members.touch(row.id, stamp());
      } catch (err) {
        // "Last active" is a nicety: a full disk must not keep members from logging in.
        log(`Login of ${row.matri_id} not recorded: ${String(err)}`);
      }
      const session = ctx.openProtocol ? {} : { token: ctx.sessions.issue(row.id) };
      return { success: true, message: 'Login successful', user: ctx.record(row), ...session };
    },
  };
}
