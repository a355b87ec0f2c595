import type { Db } from '../db';

/** Interests between members. */
export function interestTable(db: Db) {
  const between = db.prepare(
    'SELECT id, status FROM interests WHERE sender_id = ? AND receiver_id = ?',
  );
  const answer = db.prepare('UPDATE interests SET status = ?, responded_at = ? WHERE id = ?');
  const insert = db.prepare(
    `INSERT OR IGNORE INTO interests (sender_id, receiver_id, status, created_at)
     VALUES (?, ?, 'Pending', ?)`,
  );
  const withdraw = db.prepare('DELETE FROM interests WHERE sender_id = ? AND receiver_id = ?');
  return {
    between: (sender: number, receiver: number) =>
      between.get(sender, receiver) as { id: number; status: string } | undefined,
    answer: (id: number, status: string, at: string) => void answer.run(status, at, id),
    /** Whether a new interest was stored (false when one was there already). */
    send: (sender: number, receiver: number, at: string) =>
      insert.run(sender, receiver, at).changes > 0,
    withdraw: (sender: number, receiver: number) => void withdraw.run(sender, receiver),
  };
}

export type PairTable = ReturnType<typeof pairTable>;

/** A table of member → target pairs, such as shortlists and blocks. */
export function pairTable(db: Db, table: 'shortlists' | 'blocks') {
  const has = db.prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND target_id = ?`);
  const remove = db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND target_id = ?`);
  const add = db.prepare(
    `INSERT INTO ${table} (member_id, target_id, created_at) VALUES (?, ?, ?)`,
  );
  return {
    has: (member: number, target: number) => has.get(member, target) !== undefined,
    /** Whether there was a pair to remove. */
    remove: (member: number, target: number) => remove.run(member, target).changes > 0,
    add: (member: number, target: number, at: string) => void add.run(member, target, at),
  };
}

export function blockedEitherWay(db: Db) {
  const stmt = db.prepare(
    `SELECT 1 FROM blocks WHERE (member_id = @a AND target_id = @b) OR (member_id = @b AND target_id = @a)`,
  );
  return (a: number, b: number) => stmt.get({ a, b }) !== undefined;
}

export function profileViewTable(db: Db) {
  const record = db.prepare(
    `INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  );
  return { record: (viewer: number, viewed: number, at: string) => record.run(viewer, viewed, at) };
}

/** Whether either member accepted the other's interest: only then are contact details shared. */
export function acceptedEitherWay(db: Db) {
  const stmt = db.prepare(
    `SELECT 1 FROM interests WHERE status = 'Accepted'
       AND ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a))`,
  );
  return (a: number, b: number) => stmt.get({ a, b }) !== undefined;
}
