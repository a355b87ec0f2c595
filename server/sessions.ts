import { createHash, randomBytes } from 'node:crypto';

import { type Db, isOutOfStorage } from './db';

/** A session lasts this long after its last use. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A session's last use is written at most this often: a write per request would cost an fsync
 * each (the database syncs fully), and an hour is nothing against thirty days.
 */
export const SESSION_RENEW_MS = 60 * 60 * 1000;

/** Sessions one member holds at most: a new login past them ends the oldest. */
export const MAX_SESSIONS_PER_MEMBER = 10;

/** What every refused request is told, whatever was wrong with its token. */
export const LOG_IN_AGAIN = 'Please log in again.';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions (member_id);
CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions (last_used);
`;

/** At most this many sessions are held in memory while the database takes no writes. */
const MAX_UNSAVED = 10_000;

/** The database took no write: full, or opened read-only. */
function refusedWrite(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return isOutOfStorage(err) || (typeof code === 'string' && code.startsWith('SQLITE_READONLY'));
}

/** Only the hash is kept: a copy of the database lets no one act as a member. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The token of a request's `Authorization: Bearer …` header, if it has one. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer[ \t]+([A-Za-z0-9._~+/-]+=*)[ \t]*$/i.exec(header ?? '');
  return match?.[1];
}

export type SessionStore = ReturnType<typeof sessionStore>;

/**
 * Logins' sessions. A login adds one and leaves the member's others alone: a member may be
 * logged in on several phones at once.
 */
export function sessionStore(db: Db, now: () => Date, log: (line: string) => void = () => {}) {
  db.exec(SCHEMA);
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, member_id, created_at, last_used) VALUES (?, ?, ?, ?)',
  );
  const find = db.prepare('SELECT member_id, last_used FROM sessions WHERE token_hash = ?');
  const renew = db.prepare('UPDATE sessions SET last_used = ? WHERE token_hash = ?');
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const removeMember = db.prepare('DELETE FROM sessions WHERE member_id = ?');
  const removeExpired = db.prepare('DELETE FROM sessions WHERE last_used <= ?');
  const removeOthers = db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?');
  const removeOldest = db.prepare(
    `DELETE FROM sessions WHERE member_id = @member AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE member_id = @member
       ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );

  // Sessions of logins made while the database took no writes (a full disk): a member can
  // still log in, and such a session lasts until the server stops.
  const unsaved = new Map<string, { member_id: number; last_used: number }>();
  /** An expired row goes when it is next seen; where the disk is full it stays, still refused. */
  const forget = (hash: string) => {
    try {
      remove.run(hash);
    } catch (err) {
      if (!refusedWrite(err)) throw err;
    }
  };

  return {
    /** A new session for the member; the token is returned once and never stored. */
    issue(memberId: number): string {
      const at = now().getTime();
      // 256 bits from the system's random source.
      const token = randomBytes(32).toString('base64url');
      const hash = tokenHash(token);
      try {
        // Sessions nobody used for 30 days would otherwise stay forever.
        removeExpired.run(at - SESSION_LIFETIME_MS);
        db.transaction(() => {
          insert.run(hash, memberId, at, at);
          removeOldest.run({ member: memberId, keep: MAX_SESSIONS_PER_MEMBER });
        })();
      } catch (err) {
        if (!refusedWrite(err)) throw err;
        log(`Session of member ${memberId} kept in memory only: ${String(err)}`);
        if (unsaved.size >= MAX_UNSAVED) unsaved.delete(unsaved.keys().next().value!);
        const own = [...unsaved].filter(([, row]) => row.member_id === memberId);
        if (own.length >= MAX_SESSIONS_PER_MEMBER) unsaved.delete(own[0][0]);
        unsaved.set(hash, { member_id: memberId, last_used: at });
      }
      return token;
    },

    /** The member whose live session `token` is, renewing it; undefined for any other token. */
    memberOf(token: string | undefined): number | undefined {
      if (!token) return undefined;
      const hash = tokenHash(token);
      const kept = unsaved.get(hash);
      const row = kept ?? (find.get(hash) as { member_id: number; last_used: number } | undefined);
      if (!row) return undefined;
      const at = now().getTime();
      if (at - row.last_used >= SESSION_LIFETIME_MS) {
        if (kept) unsaved.delete(hash);
        else forget(hash);
        return undefined;
      }
      if (kept) {
        kept.last_used = at;
      } else if (at - row.last_used >= SESSION_RENEW_MS) {
        try {
          renew.run(at, hash);
        } catch (err) {
          // A full disk must not log members out: the session stays valid as it was.
          if (!refusedWrite(err)) throw err;
          log(`Session of member ${row.member_id} not renewed: ${String(err)}`);
        }
      }
      return row.member_id;
    },

    /** Ends one session (its token no longer works). */
    revoke(token: string): void {
      const hash = tokenHash(token);
      unsaved.delete(hash);
      remove.run(hash);
    },

    /** Ends every session of a member but the one of `token` (a change made through it). */
    revokeOthers(memberId: number, token: string | undefined): void {
      const keep = token ? tokenHash(token) : '';
      for (const [hash, row] of unsaved) {
        if (row.member_id === memberId && hash !== keep) unsaved.delete(hash);
      }
      removeOthers.run(memberId, keep);
    },

    /** Ends every session of a member. */
    revokeMember(memberId: number): void {
      for (const [hash, row] of unsaved) if (row.member_id === memberId) unsaved.delete(hash);
      removeMember.run(memberId);
    },
  };
}
