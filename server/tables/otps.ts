import type { Db } from '../db';

export type OtpRow = {
  id: number;
  code_hash: string;
  salt: string;
  expires_at: number;
  attempts: number;
};

/** One-time passwords of sign-ups, and the activation they lead to. */
export function otpTable(db: Db) {
  const sendsSince = db
    .prepare('SELECT sent_at FROM otp_sends WHERE mobile = ? AND sent_at > ? ORDER BY sent_at')
    .pluck();
  const recordSend = db.prepare('INSERT INTO otp_sends (mobile, sent_at) VALUES (?, ?)');
  const forgetSends = db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?');
  const latest = db.prepare(
    'SELECT * FROM otps WHERE member_id = ? AND used = 0 ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  const countAttempt = db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE id = ?');
  const retire = db.prepare('UPDATE otps SET used = 1 WHERE member_id = ? AND used = 0');
  const insert = db.prepare(
    'INSERT INTO otps (member_id, code_hash, salt, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const use = db.prepare('UPDATE otps SET used = 1 WHERE id = ?');
  const activateMember = db.prepare(
    'UPDATE members SET activated = 1, last_active = ? WHERE id = ?',
  );

  return {
    /**
     * Counts one more code for `mobile` unless `max` were sent within `windowMs`; returns 0
     * when counted, else how long until one may be sent.
     */
    takeSend: db.transaction((mobile: string, now: number, max: number, windowMs: number) => {
      forgetSends.run(now - windowMs);
      const times = sendsSince.all(mobile, now - windowMs) as number[];
      if (times.length >= max) return times[times.length - max] + windowMs - now;
      recordSend.run(mobile, now);
      return 0;
    }),
    latest: (memberId: number) => latest.get(memberId) as OtpRow | undefined,
    countAttempt: (otpId: number) => void countAttempt.run(otpId),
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
