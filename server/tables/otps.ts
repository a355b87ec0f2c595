import type { Db } from '../db';

export type OtpRow = {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
  other_attempts: number;
};

/** One-time passwords of sign-ups, and the activation they lead to. */
export function otpTable(db: Db) {
  const sendsFrom = db
    .prepare(
      'SELECT sent_at FROM otp_sends WHERE mobile = ? AND address = ? AND sent_at > ? ORDER BY sent_at',
    )
    .pluck();
  const strangersSends = db
    .prepare(
      'SELECT sent_at FROM otp_sends WHERE mobile = ? AND by_owner = 0 AND sent_at > ? ORDER BY sent_at',
    )
    .pluck();
  const recordSend = db.prepare(
    'INSERT INTO otp_sends (mobile, sent_at, address, by_owner) VALUES (?, ?, ?, ?)',
  );
  const ownerOf = db.prepare('SELECT address FROM signup_owners WHERE member_id = ?').pluck();
  const setOwner = db.prepare(
    'INSERT OR REPLACE INTO signup_owners (member_id, address) VALUES (?, ?)',
  );
  const forgetSends = db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?');
  const latest = db.prepare(
    'SELECT * FROM otps WHERE member_id = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const countAttempt = db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?');
  const countOtherAttempt = db.prepare(
    'UPDATE otps SET other_attempts = other_attempts + 1 WHERE id = ?',
  );
  const retire = db.prepare('UPDATE otps SET used = 1 WHERE member_id = ? AND used = 0');
  const insert = db.prepare(
    'INSERT INTO otps (member_id, code_hash, salt, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const use = db.prepare('UPDATE otps SET used = 1 WHERE id = ?');
  const activateMember = db.prepare(
    'UPDATE members SET activated = 1, mobile_verified = 1, last_active = ? WHERE id = ?',
  );

  return {
    /**
     * Counts one more code for the phone `phone` asked from `address` unless `max` were sent
     * within `windowMs` to it from that address, or, for one asked by someone other than the
     * sign-up's owner, `max` by all such strangers together. Returns 0 when counted, else how
     * long until one may be sent. A stranger's requests never use up the owner's.
     */
    takeSend: db.transaction(
      (
        phone: string,
        address: string,
        byOwner: boolean,
        now: number,
        max: number,
        windowMs: number,
      ) => {
        forgetSends.run(now - windowMs);
        const since = now - windowMs;
        for (const times of [
          sendsFrom.all(phone, address, since) as number[],
          byOwner ? [] : (strangersSends.all(phone, since) as number[]),
        ]) {
          if (times.length >= max) return times[times.length - max] + windowMs - now;
        }
        recordSend.run(phone, now, address, byOwner ? 1 : 0);
        return 0;
      },
    ),
    /** The address that asked for the sign-up; undefined for one made before owners were kept. */
    ownerOf: (memberId: number) => ownerOf.get(memberId) as string | undefined,
    setOwner: (memberId: number, address: string) => void setOwner.run(memberId, address),
    latest: (memberId: number) => latest.get(memberId) as OtpRow | undefined,
    countAttempt: (otpId: number, byOwner: boolean) =>
      void (byOwner ? countAttempt : countOtherAttempt).run(otpId),
    store: db.transaction(
      (memberId: number, hash: string, salt: string, expiresAt: number, createdAt: number) => {
        // A new code replaces any earlier one.
        retire.run(memberId);
        insert.run(memberId, hash, salt, expiresAt, createdAt);
      },
    ),
    activate: db.transaction((otpId: number, memberId: number, at: string) => {
      use.run(otpId);
      activateMember.run(at, memberId);
    }),
  };
}
