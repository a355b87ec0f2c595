import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openDb } from './db';
import { seedDatabase } from './seed';
import { makeMemberRow, insertMemberStatement } from './tables/members';

/** Turns a current file back into the form of the version before: mobile and e-mail unique in all rows. */
function makeOld(file: string) {
  const db = openDb(file);
  db.pragma('foreign_keys = OFF');
  const sql = (
    db.prepare("SELECT sql FROM sqlite_master WHERE name = 'members'").get() as { sql: string }
  ).sql;
  const old = sql
    .replace('mobile TEXT NOT NULL,', 'mobile TEXT NOT NULL UNIQUE,')
    .replace('email TEXT NOT NULL COLLATE NOCASE,', 'email TEXT NOT NULL UNIQUE COLLATE NOCASE,')
    .replace(/,\s*mobile_verified INTEGER NOT NULL DEFAULT 1/, '')
    .replace('CREATE TABLE members', 'CREATE TABLE members_old');
  const columns = (db.prepare('PRAGMA table_info(members)').all() as { name: string }[])
    .map((c) => c.name)
    .filter((c) => c !== 'mobile_verified');
  db.exec(old);
  db.exec(`INSERT INTO members_old SELECT ${columns.join(', ')} FROM members`);
  db.exec('DROP TABLE members; ALTER TABLE members_old RENAME TO members');
  db.exec('DROP INDEX IF EXISTS members_mobile_verified');
  db.close();
}

test('a file of the version before keeps every member and relation, and takes sign-ups side by side', async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'jovira-migrate-'));
  const file = path.join(dir, 'j.db');
  try {
    const first = openDb(file);
    seedDatabase(first, 'scrypt$1$1$1$x$y', new Date());
    const count = (db: ReturnType<typeof openDb>, table: string) =>
      db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    const before = Object.fromEntries(
      ['members', 'interests', 'shortlists', 'blocks', 'profile_views'].map((t) => [
        t,
        count(first, t),
      ]),
    );
    first.close();
    makeOld(file);

    const db = openDb(file);
    try {
      for (const [table, n] of Object.entries(before)) assert.equal(count(db, table), n, table);
      const sql = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'members'").pluck().get();
      assert.doesNotMatch(String(sql), /mobile TEXT NOT NULL UNIQUE/);
      const insert = insertMemberStatement(db);
      const pending = { mobile: '9000000123', email: 'twice@example.com', activated: 0 };
      insert(makeMemberRow(pending));
      insert(makeMemberRow(pending));
      // Still one verified member per number.
      insert(makeMemberRow({ ...pending, activated: 1 }));
      assert.throws(() => insert(makeMemberRow({ ...pending, activated: 1 })), /UNIQUE/);
    } finally {
      db.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
});
