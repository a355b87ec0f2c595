import Database from 'better-sqlite3';

export type Db = Database.Database;

/** One row of `members`, as stored. Ids of master data are nullable: a member may not have chosen one. */
export type MemberRow = {
  id: number;
  matri_id: string;
  profileby: string;
  gender: string;
  firstname: string;
  lastname: string;
  birthdate: string;
  birthtime: string;
  birthplace: string;
  m_status: string;
  religion_id: number | null;
  caste_id: number | null;
  gotra_id: number | null;
  country_id: number | null;
  state_id: number | null;
  city_id: number | null;
  address: string;
  mobile_code: string;
  mobile: string;
  email: string;
  password_hash: string | null;
  height_id: number | null;
  education_id: number | null;
  income_id: number | null;
  emp_in: string;
  company_name: string;
  designation: string;
  family_type: string;
  family_status: string;
  father_name: string;
  father_occupation: string;
  mother_name: string;
  mother_occupation: string;
  no_of_brothers: number | null;
  no_marri_brother: number | null;
  no_of_sisters: number | null;
  no_marri_sister: number | null;
  maternal_details: string;
  paternal_details: string;
  tot_children: string;
  status_children: string;
  smoke: string;
  drink: string;
  profile_text: string;
  photo1: string;
  activated: number;
  approved: number;
  /** 0 once the mobile number was changed after the OTP that verified it. */
  mobile_verified: number;
  created_at: string;
  last_active: string;
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  matri_id TEXT NOT NULL UNIQUE,
  profileby TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL,
  firstname TEXT NOT NULL,
  lastname TEXT NOT NULL DEFAULT '',
  birthdate TEXT NOT NULL,
  birthtime TEXT NOT NULL DEFAULT '',
  birthplace TEXT NOT NULL DEFAULT '',
  m_status TEXT NOT NULL DEFAULT '',
  religion_id INTEGER,
  caste_id INTEGER,
  gotra_id INTEGER,
  country_id INTEGER,
  state_id INTEGER,
  city_id INTEGER,
  address TEXT NOT NULL DEFAULT '',
  mobile_code TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL,
  email TEXT NOT NULL COLLATE NOCASE,
  password_hash TEXT,
  height_id INTEGER,
  education_id INTEGER,
  income_id INTEGER,
  emp_in TEXT NOT NULL DEFAULT '',
  company_name TEXT NOT NULL DEFAULT '',
  designation TEXT NOT NULL DEFAULT '',
  family_type TEXT NOT NULL DEFAULT '',
  family_status TEXT NOT NULL DEFAULT '',
  father_name TEXT NOT NULL DEFAULT '',
  father_occupation TEXT NOT NULL DEFAULT '',
  mother_name TEXT NOT NULL DEFAULT '',
  mother_occupation TEXT NOT NULL DEFAULT '',
  no_of_brothers INTEGER,
  no_marri_brother INTEGER,
  no_of_sisters INTEGER,
  no_marri_sister INTEGER,
  maternal_details TEXT NOT NULL DEFAULT '',
  paternal_details TEXT NOT NULL DEFAULT '',
  tot_children TEXT NOT NULL DEFAULT '',
  status_children TEXT NOT NULL DEFAULT '',
  smoke TEXT NOT NULL DEFAULT '',
  drink TEXT NOT NULL DEFAULT '',
  profile_text TEXT NOT NULL DEFAULT '',
  photo1 TEXT NOT NULL DEFAULT '',
  activated INTEGER NOT NULL DEFAULT 0,
  approved INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_active TEXT NOT NULL,
  mobile_verified INTEGER NOT NULL DEFAULT 1
);
-- The highest member id ever given out: SQLite would hand a deleted row's id to the next insert,
-- so a replaced sign-up's user ID and matri ID would pass to whoever registered next.
CREATE TABLE IF NOT EXISTS id_counters (
  name TEXT PRIMARY KEY,
  last_id INTEGER NOT NULL
);
-- A number or address belongs to one verified member; sign-ups still waiting for their OTP may
-- share one, and whichever verifies first keeps it.
CREATE UNIQUE INDEX IF NOT EXISTS members_mobile_verified ON members (mobile) WHERE activated = 1;
CREATE UNIQUE INDEX IF NOT EXISTS members_email_verified ON members (email) WHERE activated = 1;
CREATE INDEX IF NOT EXISTS members_mobile ON members (mobile);
CREATE INDEX IF NOT EXISTS members_email ON members (email);
-- Who asked for a sign-up: its codes are that address's to use up, not a stranger's.
CREATE TABLE IF NOT EXISTS signup_owners (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  address TEXT NOT NULL
);
-- Every random user ID ever given to a sign-up, so none is given twice.
CREATE TABLE IF NOT EXISTS given_member_ids (id INTEGER PRIMARY KEY);
CREATE INDEX IF NOT EXISTS members_browse ON members (gender, activated, approved, last_active);
CREATE INDEX IF NOT EXISTS members_photo ON members (photo1);

CREATE TABLE IF NOT EXISTS otps (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  -- Wrong guesses from addresses other than the sign-up's own: they have their own allowance.
  other_attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otps_member ON otps (member_id, created_at);

-- Codes sent, by mobile number, apart from the sign-ups: replacing a sign-up does not reset them.
CREATE TABLE IF NOT EXISTS otp_sends (
  mobile TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  by_owner INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS otp_sends_mobile ON otp_sends (mobile, sent_at);
CREATE INDEX IF NOT EXISTS otp_sends_time ON otp_sends (sent_at);

CREATE TABLE IF NOT EXISTS interests (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  receiver_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('Pending', 'Accepted', 'Rejected')),
  created_at TEXT NOT NULL,
  responded_at TEXT,
  UNIQUE (sender_id, receiver_id)
);
CREATE INDEX IF NOT EXISTS interests_receiver ON interests (receiver_id, created_at);

CREATE TABLE IF NOT EXISTS shortlists (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, target_id)
);

CREATE TABLE IF NOT EXISTS blocks (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE INDEX IF NOT EXISTS blocks_target ON blocks (target_id, member_id);

CREATE TABLE IF NOT EXISTS profile_views (
  viewer_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  viewed_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (viewer_id, viewed_id)
);
CREATE INDEX IF NOT EXISTS profile_views_viewed ON profile_views (viewed_id, viewed_at);
`;

/**
 * Opens (and creates) the database. Failures name the file and the reason, so a wrong path
 * or a damaged file is plain at start-up.
 */
export function openDb(file: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(file);
    if (file !== ':memory:') {
      db.pragma('journal_mode = WAL');
      // WAL's default (NORMAL) may lose the last commits on power loss; an acknowledged save must stay.
      db.pragma('synchronous = FULL');
    }
    migrate(db);
    db.pragma('foreign_keys = ON');
    db.exec(SCHEMA);
    // Files made before the counter existed start it from their highest id.
    db.prepare(
      `INSERT INTO id_counters (name, last_id) SELECT 'members', COALESCE(MAX(id), 0) FROM members
       WHERE true ON CONFLICT (name) DO UPDATE SET last_id = MAX(last_id, excluded.last_id)`,
    ).run();
    return db;
  } catch (err) {
    db?.close();
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(`Cannot open the database ${file}: ${reason}`, { cause: err });
  }
}

/**
 * Brings a file made by an earlier version to the current tables: members whose mobile and
 * e-mail were unique among all rows (pending sign-ups included) are copied into the current
 * table, and columns added since are added.
 */
function migrate(db: Db): void {
  // Off while the table is rebuilt, so dropping the old one takes no rows of others with it.
  db.pragma('foreign_keys = OFF');
  const sqlOf = (name: string) =>
    (
      db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) as
        { sql: string } | undefined
    )?.sql;
  const members = sqlOf('members');
  if (members && /mobile TEXT NOT NULL UNIQUE/.test(members)) {
    const columns = (db.prepare('PRAGMA table_info(members)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    const create = /CREATE TABLE IF NOT EXISTS members \(([\s\S]*?)\n\);/.exec(SCHEMA)![0];
    // The documented way to change a table's constraints: build the new one, copy, rename.
    db.transaction(() => {
      db.exec(create.replace('members (', 'members_new ('));
      db.exec(
        `INSERT INTO members_new (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM members`,
      );
      db.exec('DROP TABLE members');
      db.exec('ALTER TABLE members_new RENAME TO members');
    })();
  }
  const otps = sqlOf('otps');
  if (otps && !otps.includes('other_attempts')) {
    db.exec('ALTER TABLE otps ADD COLUMN other_attempts INTEGER NOT NULL DEFAULT 0');
  }
  const sends = sqlOf('otp_sends');
  if (sends && !sends.includes('by_owner')) {
    db.exec("ALTER TABLE otp_sends ADD COLUMN address TEXT NOT NULL DEFAULT ''");
    db.exec('ALTER TABLE otp_sends ADD COLUMN by_owner INTEGER NOT NULL DEFAULT 1');
  }
}

/** The disk (or the database's size limit) is full: the write was refused, nothing is lost. */
export function isOutOfStorage(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  // EFBIG: the file-size limit the server runs under, a quota like any other.
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT' || code === 'EFBIG';
}

export const OUT_OF_STORAGE = 'The server is out of storage; try again later';

export function memberCount(db: Db): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
}
