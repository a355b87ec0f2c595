import type { Db, MemberRow } from './db';
import {
  CASTE_BY_ID,
  CASTES,
  CITIES,
  CITY_BY_ID,
  COUNTRY_BY_ID,
  EDUCATION_BY_ID,
  EDUCATIONS,
  GOTRA_BY_ID,
  HEIGHT_BY_ID,
  HEIGHTS,
  INCOME_BY_ID,
  RELIGION_BY_ID,
  STATE_BY_ID,
  STATES,
} from './master-data';

export type MemberRecord = Record<string, string | number | boolean | null>;

export function isoDate(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** Whole years between a stored YYYY-MM-DD birth date and `today`. */
export function ageOn(birthdate: string, today: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthdate);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getFullYear() - y;
  const month = today.getMonth() + 1;
  if (month < mo || (month === mo && today.getDate() < d)) age -= 1;
  return age;
}

/** The birth date that makes someone exactly `years` old on `today`, as stored text. */
export function birthdateYearsBefore(today: Date, years: number): string {
  const iso = isoDate(today);
  return `${String(today.getFullYear() - years).padStart(4, '0')}${iso.slice(4)}`;
}

function membershipStatus(row: Pick<MemberRow, 'activated' | 'approved'>): string {
  if (!row.activated) return 'Pending Verification';
  return row.approved ? 'Active' : 'Not Approved';
}

/**
 * The wire form of a member. The app reads some facts under several keys (the views
 * read "no_marri_brothers", the edit form "no_marri_brother"; the edit form takes the
 * master data id from "gotra" and the views the name from "gotra_name"), so both are sent.
 * Unset master data ids are null and unset names the empty text.
 */
export function memberRecord(row: MemberRow, today: Date): MemberRecord {
  const country = row.country_id === null ? undefined : COUNTRY_BY_ID.get(row.country_id);
  const state = row.state_id === null ? undefined : STATE_BY_ID.get(row.state_id);
  const city = row.city_id === null ? undefined : CITY_BY_ID.get(row.city_id);
  const caste = row.caste_id === null ? undefined : CASTE_BY_ID.get(row.caste_id);
  const religion = row.religion_id === null ? undefined : RELIGION_BY_ID.get(row.religion_id);
  const gotra = row.gotra_id === null ? undefined : GOTRA_BY_ID.get(row.gotra_id);
  const education = row.education_id === null ? undefined : EDUCATION_BY_ID.get(row.education_id);
  const income = row.income_id === null ? undefined : INCOME_BY_ID.get(row.income_id);
  const height = row.height_id === null ? undefined : HEIGHT_BY_ID.get(row.height_id);
  return {
    id: row.id,
    matri_id: row.matri_id,
    firstname: row.firstname,
    lastname: row.lastname,
    // The full name, as the service gives it for the drawer and the own card.
    name: `${row.firstname} ${row.lastname}`.trim(),
    gender: row.gender,
    birthdate: row.birthdate,
    age: ageOn(row.birthdate, today),
    birthtime: row.birthtime,
    birthplace: row.birthplace,
    m_status: row.m_status,
    profileby: row.profileby,
    profile_by: row.profileby,
    religion_id: row.religion_id,
    religion_name: religion?.name ?? '',
    caste_id: row.caste_id,
    caste_name: caste?.caste_name ?? '',
    gotra: row.gotra_id,
    gotra_id: row.gotra_id,
    gotra_name: gotra?.name ?? '',
    mobile_code: row.mobile_code,
    mobile: row.mobile,
    email: row.email,
    address: row.address,
    country_id: row.country_id,
    country_name: country?.country_name ?? '',
    state_id: row.state_id,
    state_name: state?.state_name ?? '',
    city: row.city_id,
    city_id: row.city_id,
    city_name: city?.city_name ?? '',
    height: height?.name ?? '',
    height_id: row.height_id,
    edu_detail: row.education_id,
    education_id: row.education_id,
    edu_name: education?.name ?? '',
    occupation: row.designation,
    emp_in: row.emp_in,
    designation: row.designation,
    company_name: row.company_name,
    income: income?.name ?? '',
    income_id: row.income_id,
    family_type: row.family_type,
    family_status: row.family_status,
    father_name: row.father_name,
    father_occupation: row.father_occupation,
    mother_name: row.mother_name,
    mother_occupation: row.mother_occupation,
    no_of_brothers: row.no_of_brothers,
    no_of_sisters: row.no_of_sisters,
    no_marri_brothers: row.no_marri_brother,
    no_marri_sisters: row.no_marri_sister,
    no_marri_brother: row.no_marri_brother,
    no_marri_sister: row.no_marri_sister,
    maternal_details: row.maternal_details,
    paternal_details: row.paternal_details,
    tot_children: row.tot_children,
    status_children: row.status_children,
    smoke: row.smoke,
    drink: row.drink,
    profile_text: row.profile_text,
    photo1: row.photo1,
    status: membershipStatus(row),
    mobile_verify: row.activated && row.mobile_verified ? 'Verified' : 'Not Verified',
    last_active: row.last_active,
  };
}

/** What only members whose interest was accepted, one way or the other, see of each other. */
export const CONTACT_KEYS = ['mobile_code', 'mobile', 'email', 'address'] as const;

/** `record` without its contact details: missing, as any value a member did not give. */
export function withoutContacts(record: MemberRecord): MemberRecord {
  const out = { ...record };
  for (const key of CONTACT_KEYS) out[key] = null;
  return out;
}

export function oppositeGender(gender: string): 'Male' | 'Female' | null {
  if (gender === 'Male') return 'Female';
  if (gender === 'Female') return 'Male';
  return null;
}

/**
 * Age window of the members offered as matches: a man sees women up to eight years
 * younger and two older, a woman men up to two years younger and eight older.
 */
export function matchAgeWindow(gender: string, age: number): { min: number; max: number } {
  const [below, above] = gender === 'Male' ? [8, 2] : [2, 8];
  return { min: Math.max(18, age - below), max: Math.max(18, age + above) };
}

// A listed member must be active, approved, and not blocked by or blocking the viewer. The
// members on either side of the viewer's blocks are found once per query, not once per row.
const VISIBLE = `m.activated = 1 AND m.approved = 1 AND m.id <> @me
  AND m.id NOT IN (SELECT target_id FROM blocks WHERE member_id = @me
    UNION ALL SELECT member_id FROM blocks WHERE target_id = @me)`;

/** `entryExtra` is more json_object arguments, appended to each entry's card keys. */
type ListQuery = { from: string; where: string; order: string; entryExtra?: string };

const LISTS = {
  interest_received: {
    from: 'members m JOIN interests x ON x.sender_id = m.id AND x.receiver_id = @me',
    where: VISIBLE,
    order: 'x.created_at DESC, x.id DESC',
    entryExtra: ", 'receiver_response', x.status",
  },
  interest_sent: {
    from: 'members m JOIN interests x ON x.receiver_id = m.id AND x.sender_id = @me',
    where: VISIBLE,
    order: 'x.created_at DESC, x.id DESC',
    entryExtra: ", 'receiver_response', x.status",
  },
  shortlisted: {
    from: 'members m JOIN shortlists x ON x.target_id = m.id AND x.member_id = @me',
    where: VISIBLE,
    order: 'x.created_at DESC, m.id DESC',
  },
  blocked: {
    from: 'members m JOIN blocks x ON x.target_id = m.id AND x.member_id = @me',
    where: 'm.activated = 1',
    order: 'x.created_at DESC, m.id DESC',
  },
  profile_viewed_by: {
    from: 'members m JOIN profile_views x ON x.viewer_id = m.id AND x.viewed_id = @me',
    where: VISIBLE,
    order: 'x.viewed_at DESC, m.id DESC',
  },
  matches: {
    from: 'members m',
    where: `${VISIBLE} AND m.gender = @gender AND m.birthdate <= @youngest AND m.birthdate > @oldest`,
    order: 'm.last_active DESC, m.id DESC',
  },
  recommendations: {
    from: 'members m',
    where: `${VISIBLE} AND m.gender = @gender`,
    order: 'm.last_active DESC, m.id DESC',
  },
} satisfies Record<string, ListQuery>;

export type ListKind = keyof typeof LISTS;

type Params = Record<string, string | number>;

/**
 * Parameters of the member's lists. Matches and recommendations need an approved
 * member of a known gender; without one those lists are empty.
 */
function listParams(kind: ListKind, me: MemberRow, today: Date): Params | null {
  if (kind !== 'matches' && kind !== 'recommendations') return { me: me.id };
  const gender = oppositeGender(me.gender);
  if (!gender || !me.approved) return null;
  if (kind === 'recommendations') return { me: me.id, gender };
  const age = ageOn(me.birthdate, today) ?? 18;
  const { min, max } = matchAgeWindow(me.gender, age);
  return {
    me: me.id,
    gender,
    youngest: birthdateYearsBefore(today, min),
    oldest: birthdateYearsBefore(today, max + 1),
  };
}

/**
 * Master data names by id, one table per kind, for the list entries that SQLite builds.
 * Temporary tables of the connection, filled once per connection: the names live in code,
 * not in the file.
 */
const NAME_TABLES = {
  height: { column: 'height_id', items: HEIGHTS.map((x) => [x.id, x.name] as const) },
  caste: { column: 'caste_id', items: CASTES.map((x) => [x.id, x.caste_name] as const) },
  city: { column: 'city_id', items: CITIES.map((x) => [x.id, x.city_name] as const) },
  state: { column: 'state_id', items: STATES.map((x) => [x.id, x.state_name] as const) },
  education: { column: 'education_id', items: EDUCATIONS.map((x) => [x.id, x.name] as const) },
};

const filledConnections = new WeakSet<Db>();

function fillNameTables(db: Db): void {
  if (filledConnections.has(db)) return;
  filledConnections.add(db);
  db.transaction(() => {
    for (const [kind, { items }] of Object.entries(NAME_TABLES)) {
      const table = `temp.${kind}_names`;
      db.exec(`CREATE TABLE IF NOT EXISTS ${table} (id INTEGER PRIMARY KEY, name TEXT NOT NULL)`);
      db.exec(`DELETE FROM ${table}`);
      const insert = db.prepare(`INSERT INTO ${table} (id, name) VALUES (?, ?)`);
      for (const [id, name] of items) insert.run(id, name);
    }
  })();
}

const ENTRY_JOINS = Object.entries(NAME_TABLES)
  .map(
    ([kind, { column }]) => `LEFT JOIN temp.${kind}_names n_${kind} ON n_${kind}.id = m.${column}`,
  )
  .join(' ');

// Whole years on @year-@monthDay, as ageOn counts them; null for a malformed date.
const ENTRY_AGE = `CASE WHEN m.birthdate GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'
  THEN CAST(@year AS INTEGER) - CAST(substr(m.birthdate, 1, 4) AS INTEGER) - (@monthDay < substr(m.birthdate, 6, 5))
  END`;

/**
 * What a list entry carries, key by key as memberRecord gives it, as SQL: enough for a card,
 * not the whole profile, which the app asks for when a member is opened. Long lists stay a
 * tenth of their full size on the wire.
 */
const ENTRY_FIELDS = {
  id: 'm.id',
  matri_id: 'm.matri_id',
  name: "trim(m.firstname || ' ' || m.lastname)",
  firstname: 'm.firstname',
  lastname: 'm.lastname',
  gender: 'm.gender',
  birthdate: 'm.birthdate',
  age: ENTRY_AGE,
  photo1: 'm.photo1',
  m_status: 'm.m_status',
  height: "COALESCE(n_height.name, '')",
  caste_name: "COALESCE(n_caste.name, '')",
  city_name: "COALESCE(n_city.name, '')",
  state_name: "COALESCE(n_state.name, '')",
  edu_name: "COALESCE(n_education.name, '')",
  designation: 'm.designation',
  last_active: 'm.last_active',
} as const;

export const LIST_ENTRY_KEYS = Object.keys(ENTRY_FIELDS) as (keyof typeof ENTRY_FIELDS)[];

const ENTRY_ARGS = Object.entries(ENTRY_FIELDS)
  .map(([key, sql]) => `'${key}', ${sql}`)
  .join(', ');

/** One list entry as a json_object expression, with `extra` arguments after the card keys. */
function entryObject(extra = ''): string {
  return `json_object(${ENTRY_ARGS}${extra})`;
}

export class MemberLists {
  // Every statement here reads one column, so each is prepared plucked.
  private readonly statements = new Map<string, ReturnType<Db['prepare']>>();

  constructor(private readonly db: Db) {
    fillNameTables(db);
  }

  private prepared(sql: string) {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql).pluck();
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  count(kind: ListKind, me: MemberRow, today: Date): number {
    const params = listParams(kind, me, today);
    if (!params) return 0;
    const q: ListQuery = LISTS[kind];
    return this.prepared(`SELECT COUNT(*) FROM ${q.from} WHERE ${q.where}`).get(params) as number;
  }

  /**
   * The entries of a list as JSON text, built by SQLite in one statement: turning 10,000 rows
   * into JavaScript objects and back cost the server far more than the query.
   */
  entriesJson(
    kind: ListKind,
    me: MemberRow,
    today: Date,
    limit?: number,
  ): { json: string; count: number } {
    const params = listParams(kind, me, today);
    if (!params) return { json: '[]', count: 0 };
    const q: ListQuery = LISTS[kind];
    // One text per row in the order of the index the list is read by; SQLite sorts nothing.
    const sql = `SELECT ${entryObject(q.entryExtra)} FROM ${q.from} ${ENTRY_JOINS}
      WHERE ${q.where} ORDER BY ${q.order}${limit === undefined ? '' : ' LIMIT @limit'}`;
    const entries = this.prepared(sql).all({
      ...params,
      year: today.getFullYear(),
      monthDay: isoDate(today).slice(5),
      ...(limit === undefined ? {} : { limit }),
    }) as string[];
    return { json: `[${entries.join(',')}]`, count: entries.length };
  }
}
