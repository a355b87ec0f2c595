import { randomInt } from 'node:crypto';

import type { Db, MemberRow } from '../db';
import { COMMUNITY_CASTE_IDS, COUNTRIES } from '../master-data';
import { nationalNumber } from '../validate';
import { birthdateYearsBefore } from '../members';

/** Statements on the members table that the routes share. */
export function memberTable(db: Db) {
  const byId = db.prepare('SELECT * FROM members WHERE id = ?');
  const byMatriId = db.prepare('SELECT * FROM members WHERE matri_id = ?');
  // A verified member first; else the newest of the sign-ups that share the number.
  const byMobile = db.prepare(
    'SELECT * FROM members WHERE mobile = ? ORDER BY activated DESC, created_at DESC LIMIT 1',
  );
  const byEmail = db.prepare(
    'SELECT * FROM members WHERE email = ? ORDER BY activated DESC, created_at DESC LIMIT 1',
  );
  const touch = db.prepare('UPDATE members SET last_active = ? WHERE id = ?');
  const expirePending = db
    .prepare('DELETE FROM members WHERE activated = 0 AND created_at < ? RETURNING photo1')
    .pluck();
  return {
    byId: (id: number) => byId.get(id) as MemberRow | undefined,
    byMatriId: (matriId: string) => byMatriId.get(matriId) as MemberRow | undefined,
    byMobile: (mobile: string) => byMobile.get(mobile) as MemberRow | undefined,
    byEmail: (email: string) => byEmail.get(email) as MemberRow | undefined,
    /**
     * The member whose phone `typed` is, however it is written: with trunk zeros or with the
     * calling code before the number ("0091", "91").
     */
    byPhone(typed: string): MemberRow | undefined {
      const bare = typed.replace(/^0+/, '');
      for (const { phonecode } of COUNTRIES) {
        const national = nationalNumber(phonecode, bare);
        if (national === bare) continue;
        const row = byMobile.get(national) as MemberRow | undefined;
        if (row && row.mobile_code === `+${phonecode}`) return row;
      }
      return byMobile.get(bare) as MemberRow | undefined;
    },
    insert: insertMemberStatement(db),
    insertSignup: insertSignupStatement(db),
    touch: (id: number, at: string) => void touch.run(at, id),
    /** Removes the unverified sign-ups created before `before` (an ISO time); returns their photos. */
    expirePending: (before: string) => expirePending.all(before) as string[],
  };
}

export type MemberTable = ReturnType<typeof memberTable>;

const SAMPLE_ABOUT = 'I am a simple, family-oriented person who values honesty and respect.';

export type NewMember = Omit<MemberRow, 'id' | 'matri_id'>;

/**
 * A complete, plausible member with every field filled; seed and tests start from it
 * and override what matters to them.
 */
export function makeMemberRow(overrides: Partial<NewMember> = {}, now = new Date()): NewMember {
  const stamp = now.toISOString();
  return {
    profileby: 'Self',
    gender: 'Female',
    firstname: 'Asha',
    lastname: 'Mehta',
    birthdate: birthdateYearsBefore(now, 27),
    birthtime: '07:30 AM',
    birthplace: 'Jaipur',
    m_status: 'Never Married',
    religion_id: 1,
    caste_id: COMMUNITY_CASTE_IDS[0],
    gotra_id: 1,
    country_id: 101,
    state_id: 33,
    city_id: 3301,
    address: '12 Gandhi Nagar, Jaipur',
    mobile_code: '+91',
    mobile: '9000000000',
    email: 'asha.mehta@example.com',
    password_hash: null,
    height_id: 10,
    education_id: 8,
    income_id: 3,
    emp_in: 'Private',
    company_name: 'Infosys',
    designation: 'Software Engineer',
    family_type: 'Nuclear',
    family_status: 'Middle Class',
    father_name: 'Suresh Mehta',
    father_occupation: 'Business',
    mother_name: 'Kavita Mehta',
    mother_occupation: 'Homemaker',
    no_of_brothers: 1,
    no_marri_brother: 0,
    no_of_sisters: 1,
    no_marri_sister: 1,
    maternal_details: 'Nanaji: Ramesh Joshi, Udaipur',
    paternal_details: 'Dadaji: Mohanlal Mehta, Jaipur',
    tot_children: '0',
    status_children: '',
    smoke: 'No',
    drink: 'No',
    profile_text: SAMPLE_ABOUT,
    photo1: '',
    activated: 1,
    approved: 1,
    mobile_verified: 1,
    created_at: stamp,
    last_active: stamp,
    ...overrides,
  };
}

const COLUMNS = Object.keys(makeMemberRow()) as (keyof NewMember)[];

export function insertMemberStatement(db: Db) {
  const stmt = db.prepare(
    `INSERT INTO members (id, matri_id, ${COLUMNS.join(', ')}) VALUES (@id, @matri_id, ${COLUMNS.map(
      (c) => `@${c}`,
    ).join(', ')})`,
  );
  const next = db
    .prepare(
      `UPDATE id_counters SET last_id = last_id + 1 WHERE name = 'members' RETURNING last_id`,
    )
    .pluck();
  // Ids come from the counter, never from SQLite's "highest row plus one", so none is given twice.
  return db.transaction((member: NewMember): number => {
    const id = next.get() as number;
    stmt.run({ ...member, id, matri_id: `EK${1000 + id}` });
    return id;
  });
}

/** Sign-ups' user IDs are drawn from here, far above the counter's (seeded and bulk members). */
const RANDOM_IDS = { min: 1_000_000, max: 1_000_000_000 };

/**
 * Inserts a sign-up under a random user ID never given before: sequential ones told anyone
 * the IDs of the sign-ups made just before and after their own.
 */
export function insertSignupStatement(db: Db) {
  const stmt = db.prepare(
    `INSERT INTO members (id, matri_id, ${COLUMNS.join(', ')}) VALUES (@id, @matri_id, ${COLUMNS.map(
      (c) => `@${c}`,
    ).join(', ')})`,
  );
  const claim = db.prepare(
    'INSERT OR IGNORE INTO given_member_ids (id) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM members WHERE id = ?)',
  );
  return db.transaction((member: NewMember): number => {
    for (;;) {
      const id = randomInt(RANDOM_IDS.min, RANDOM_IDS.max);
      if (claim.run(id, id).changes === 0) continue;
      stmt.run({ ...member, id, matri_id: `EK${1000 + id}` });
      return id;
    }
  });
}
