/*
 * Fills an empty database with a reproducible made-up community, and can top it up for benchmarks.
 * `seedDatabase` threads one generator through the members and then their relations, inside one
 * transaction. The demo member goes in first because the relations take it to have ID 1, and the
 * members must exist before `seedRelations` reads them back. `addBulkMembers` works on a seeded
 * database with a generator of its own, measures what the demo's lists already hold and inserts
 * the difference. Adding, dropping or reordering a draw changes what is drawn after it; dates are
 * counted from `now`, so they move with the start day.
 */
import type { Db, MemberRow } from './db';
import {
  CASTES,
  CITIES,
  COMMUNITY_CASTE_IDS,
  EDUCATIONS,
  FAMILY_STATUS,
  FAMILY_TYPES,
  GOTRAS,
  HEIGHTS,
  INCOMES,
  STATE_BY_ID,
} from './master-data';
import { ageOn, isoDate, matchAgeWindow, MemberLists, oppositeGender } from './members';
import {
  ABOUT,
  CAREERS,
  FATHER_JOBS,
  FEMALE_NAMES,
  MALE_NAMES,
  MOTHER_JOBS,
  SURNAMES,
} from './seed-words';
import { insertMemberStatement, makeMemberRow, type NewMember } from './tables/members';

export { makeMemberRow } from './tables/members';

/** Small fast PRNG (mulberry32): the same seed gives the same community on every start. */
function prng(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, here and after each step, so the sum below
  // wraps instead of growing until precision is lost.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // give a different sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 turns a possibly negative result into an unsigned one, and dividing by 2^32
    // puts it in 0 up to but not including 1. The callers rely on never getting 1: it would index
    // one past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;
/**
 * Costs exactly one draw. An empty list gives undefined in spite of the return type, so callers
 * pass lists with entries.
 */
const pick = <T>(rand: Random, items: readonly T[]): T => items[Math.floor(rand() * items.length)];
/**
 * Both ends are included: for 0 to 3, a draw of 0.99 gives floor(3.96) = 3. Equal ends still cost
 * a draw, so a member with no brothers uses as many draws here as one with three.
 */
const between = (rand: Random, lo: number, hi: number) => lo + Math.floor(rand() * (hi - lo + 1));

/** Every seeded member with a photo gets its own generated portrait under this name. */
function avatarFileName(id: number): string {
  return `avatar-${id}.png`;
}

/**
 * `demoMember` sets only the mobile number from here; the matri ID is what `addBulkMembers` finds
 * the demo by.
 */
export const DEMO = { matriId: 'EK1001', mobile: '9876543210' } as const;
/**
 * Includes the demo member, so the community loop adds 239. Bulk members also cycle through this
 * many portrait names.
 */
export const SEED_COUNT = 240;

/**
 * Draws one whole member except for the password hash and the photo, which the caller fills in.
 * `index` goes only into the email address, which keeps two members with the same name apart.
 * Properties of the row are evaluated from top to bottom and many of them draw, so their order is
 * part of the result.
 */
function randomMember(
  rand: Random,
  index: number,
  gender: 'Male' | 'Female',
  now: Date,
  mobile: string,
): NewMember {
  const first = pick(rand, gender === 'Male' ? MALE_NAMES : FEMALE_NAMES);
  const surname = pick(rand, SURNAMES);
  const age = between(rand, 21, 40);
  // Days stop at 28 so that the date exists in every month; a 30 February would roll over into
  // March.
  const birth = new Date(now.getFullYear() - age, between(rand, 0, 11), between(rand, 1, 28));
  // Keep the stated age exact: a birthday later this year would make the member a year younger.
  if (ageOn(isoDate(birth), now) !== age) birth.setFullYear(birth.getFullYear() - 1);
  // The inner `rand()` is evaluated before the pick draws, so either branch costs two draws. The
  // first 27 cities get 85% of the members plus their share of the remaining 15%.
  const city = pick(rand, rand() < 0.85 ? CITIES.slice(0, 27) : CITIES);
  // Every city's `state_code` must be a key of this map; a missing one would throw when
  // `country_code` is read below.
  const state = STATE_BY_ID.get(city.state_code)!;
  // Drawn once and kept, so that the designation, the employment type and the company belong
  // together.
  const career = pick(rand, CAREERS);
  // Each sibling count also caps the matching `no_marri_` field: with 2 brothers,
  // `no_marri_brother` is drawn from 0 to 2.
  const brothers = between(rand, 0, 3);
  const sisters = between(rand, 0, 3);
  // Decides both the caste and the approval: about 8% get a caste from outside the community and
  // `approved` 0, which keeps them out of the seeded relations.
  const community = rand() < 0.92;
  const caste = community
    ? pick(rand, COMMUNITY_CASTE_IDS)
    : pick(
        rand,
        CASTES.filter((c) => !c.community),
      ).id;
  // The usual case costs one draw and the others two, and `tot_children` draws only for the
  // others. The sequence still repeats, since the branch itself depends on a drawn value.
  const married = rand() < 0.9 ? 'Never Married' : pick(rand, ['Divorced', 'Widowed', 'Separated']);
  // With the offset of 0 to 10 added below, men get height IDs 10 to 20 and women 4 to 14, capped
  // at the length of `HEIGHTS`.
  const heightBase = gender === 'Male' ? 10 : 4;
  // Activity falls within the last 30 days and the account starts up to 300 days before that, so
  // no member is active before being created.
  const lastActive = new Date(now.getTime() - Math.floor(rand() * 30 * 86400_000));
  const created = new Date(lastActive.getTime() - Math.floor(rand() * 300 * 86400_000));
  const hour = between(rand, 1, 12);
  return makeMemberRow(
    {
      profileby: pick(rand, [
        'Self',
        'Self',
        'Self',
        'Parents',
        'Parents',
        'Brother',
        'Sister',
        'Relative',
      ]),
      gender,
      firstname: first,
      lastname: surname,
      birthdate: isoDate(birth),
      birthtime: `${String(hour).padStart(2, '0')}:${String(between(rand, 0, 59)).padStart(2, '0')} ${
        rand() < 0.5 ? 'AM' : 'PM'
      }`,
      birthplace: pick(rand, CITIES).city_name,
      m_status: married,
      religion_id: rand() < 0.85 ? 1 : 2,
      caste_id: caste,
      gotra_id: pick(rand, GOTRAS).id,
      country_id: state.country_code,
      state_id: state.id,
      city_id: city.id,
      address: `${between(rand, 1, 250)} ${pick(rand, ['Shanti Nagar', 'Civil Lines', 'Model Town', 'Station Road', 'Malviya Nagar', 'Sector 14'])}, ${city.city_name}`,
      mobile,
      email: `${first}.${surname}${index}@example.com`.toLowerCase(),
      height_id: Math.min(HEIGHTS.length, heightBase + between(rand, 0, 10)),
      education_id: pick(rand, EDUCATIONS.slice(3)).id,
      income_id: pick(rand, INCOMES).id,
      emp_in: career.emp_in,
      company_name: pick(rand, career.companies),
      designation: career.designation,
      family_type: pick(rand, FAMILY_TYPES),
      family_status: pick(rand, FAMILY_STATUS),
      father_name: `${pick(rand, MALE_NAMES)} ${surname}`,
      father_occupation: pick(rand, FATHER_JOBS),
      mother_name: `${pick(rand, FEMALE_NAMES)} ${surname}`,
      mother_occupation: pick(rand, MOTHER_JOBS),
      no_of_brothers: brothers,
      no_marri_brother: between(rand, 0, brothers),
      no_of_sisters: sisters,
      no_marri_sister: between(rand, 0, sisters),
      maternal_details: `Nanaji: ${pick(rand, MALE_NAMES)} ${pick(rand, SURNAMES)}, ${pick(rand, CITIES).city_name}`,
      paternal_details: `Dadaji: ${pick(rand, MALE_NAMES)} ${surname}, ${city.city_name}`,
      tot_children: married === 'Never Married' ? '0' : pick(rand, ['0', '0', '1']),
      status_children: '',
      smoke: rand() < 0.9 ? 'No' : 'Occasionally',
      drink: rand() < 0.8 ? 'No' : 'Occasionally',
      profile_text: pick(rand, ABOUT),
      photo1: '',
      activated: rand() < 0.97 ? 1 : 0,
      approved: community ? 1 : 0,
      created_at: created.toISOString(),
      last_active: lastActive.toISOString(),
    },
    now,
  );
}

const DAY = 86400_000;

/**
 * Seeds a fresh database: the demo member EK1001, a community of members around it,
 * and interests, shortlists, blocks and profile views so every list of the demo login
 * has entries (three of its received interests still pending). Every seeded member's
 * password is the demo password; it is hashed once and the hash reused.
 */
export function seedDatabase(db: Db, passwordHash: string, now: Date): void {
  // One generator drawn from in a fixed order, so the same community comes out every time.
  const rand = prng(20240611);
  // Prepared once and handed on, so the demo and the community go through the same insert.
  const insert = insertMemberStatement(db);
  // If anything throws, the whole seed is rolled back and no half-filled community remains.
  db.transaction(() => {
    insert(demoMember(passwordHash, now));
    insertCommunity(insert, rand, passwordHash, now);
    seedRelations(db, rand, now);
  })();
}

/**
 * Takes nothing from the generator, so editing these values leaves the rest of the community as it
 * was. The birth year is 31 back, so the age is 31 from 15 August and 30 before: in June 2026 the
 * birth date is 1995-08-15 and the age 30.
 */
function demoMember(passwordHash: string, now: Date): NewMember {
  return makeMemberRow(
    {
      profileby: 'Self',
      gender: 'Male',
      firstname: 'Rohan',
      lastname: 'Mehta',
      birthdate: `${now.getFullYear() - 31}-08-15`,
      birthtime: '06:45 AM',
      birthplace: 'Jaipur',
      mobile: DEMO.mobile,
      email: 'rohan.mehta@example.com',
      password_hash: passwordHash,
      caste_id: 1,
      gotra_id: 2,
      height_id: 15,
      education_id: 8,
      income_id: 4,
      designation: 'Software Engineer',
      company_name: 'Infosys',
      father_name: 'Rajesh Mehta',
      mother_name: 'Sunita Mehta',
      no_of_brothers: 1,
      no_marri_brother: 1,
      no_of_sisters: 1,
      no_marri_sister: 0,
      profile_text:
        'Software engineer in Jaipur. I enjoy cricket, trekking and time with family; looking for a caring, educated partner from our samaj.',
      photo1: avatarFileName(1),
      created_at: new Date(now.getTime() - 200 * DAY).toISOString(),
      last_active: now.toISOString(),
    },
    now,
  );
}

function insertCommunity(
  insert: ReturnType<typeof insertMemberStatement>,
  rand: Random,
  passwordHash: string,
  now: Date,
): void {
  // Starts with the demo's number, which the loop could otherwise draw: prefix 98 followed by
  // 76543210.
  const mobiles = new Set<string>([DEMO.mobile]);
  for (let index = 2; index <= SEED_COUNT; index++) {
    let mobile: string;
    // Two digits and eight more make a ten-digit number. A number already taken is drawn again,
    // and the extra draws repeat too, because the same clashes happen on each run.
    do
      mobile = `${pick(rand, ['98', '97', '96', '94', '88', '79', '70'])}${between(rand, 10000000, 99999999)}`;
    while (mobiles.has(mobile));
    mobiles.add(mobile);
    // Remainders 0, 1 and 2 are women, 3 and 4 men, so three in five are women: 143 women and 96
    // men for indexes 2 to 240. The demo is a man and his lists use up 24 different women.
    const gender = index % 5 < 3 ? 'Female' : 'Male';
    const member = randomMember(rand, index, gender, now, mobile);
    member.password_hash = passwordHash;
    // About one in ten leaves the photo out, as real members do.
    if (rand() >= 0.1) member.photo1 = avatarFileName(index);
    insert(member);
  }
}

type SeededMember = { id: number; gender: string; activated: number; approved: number };
type RelationWriters = ReturnType<typeof relationWriters>;

/** Interests, shortlists, blocks and views between the members just inserted. */
function seedRelations(db: Db, rand: Random, now: Date): void {
  // The order matters: later picks are positions in this list, so without `ORDER BY` the same
  // draws could name other members.
  const rows = db
    .prepare('SELECT id, gender, activated, approved FROM members WHERE id > 1 ORDER BY id')
    .all() as SeededMember[];
  // Only members who are both verified and approved take part in relations.
  const usable = rows.filter((r) => r.activated && r.approved);
  const write = relationWriters(db, now);
  seedDemoRelations(write, rand, usable);
  seedOtherRelations(write, rand, usable, rows);
}

/**
 * `OR IGNORE` skips a row that would break a uniqueness rule of its table, so a pair drawn twice
 * does not abort the seeding transaction.
 */
function relationWriters(db: Db, now: Date) {
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const addInterest = db.prepare(
    `INSERT OR IGNORE INTO interests (sender_id, receiver_id, status, created_at, responded_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const addShortlist = db.prepare(
    'INSERT OR IGNORE INTO shortlists (member_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const addBlock = db.prepare(
    'INSERT OR IGNORE INTO blocks (member_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const addView = db.prepare(
    'INSERT OR IGNORE INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)',
  );
  return {
    ago,
    /** Sent `days` ago; an answered one was answered a day later. */
    interest(from: number, to: number, status: string, days: number) {
      const sent = ago(days * DAY);
      // An answered interest needs `days` of at least 1, or the answer would lie in the future.
      // The fourth one the demo receives was sent 4 days ago and accepted 3 days ago.
      addInterest.run(from, to, status, sent, status === 'Pending' ? null : ago((days - 1) * DAY));
    },
    shortlist: (from: number, to: number, at: string) => addShortlist.run(from, to, at),
    block: (from: number, to: number, at: string) => addBlock.run(from, to, at),
    view: (viewer: number, viewed: number, at: string) => addView.run(viewer, viewed, at),
  };
}

function seedDemoRelations(write: RelationWriters, rand: Random, usable: SeededMember[]): void {
  const { ago, interest } = write;
  const women = usable.filter((r) => r.gender === 'Female').map((r) => r.id);
  // Distinct women for each of the demo's relations, so a block never hides another list's entry.
  const shuffled = [...women];
  // Fisher-Yates shuffle: each place from the end swaps with one at or before it. `j` may equal
  // `i`, which leaves an entry where it is and is needed for an even shuffle.
  for (let i = shuffled.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [shuffled[i], shuffled[j]] = [shuffled[j], shuffled[i]];
  }
  // Removes what it returns, so no woman is handed out twice. The lists below use 6 + 5 + 5 + 2 +
  // 6 = 24; with fewer usable women, `take(1)[0]` would be undefined.
  const take = (n: number) => shuffled.splice(0, n);

  const demo = 1;
  ['Pending', 'Pending', 'Pending', 'Accepted', 'Accepted', 'Rejected'].forEach((status, i) =>
    interest(take(1)[0], demo, status, i + 1),
  );
  ['Pending', 'Pending', 'Accepted', 'Accepted', 'Rejected'].forEach((status, i) =>
    interest(demo, take(1)[0], status, i + 2),
  );
  take(5).forEach((id, i) => write.shortlist(demo, id, ago((i + 1) * DAY)));
  take(2).forEach((id, i) => write.block(demo, id, ago((i + 3) * DAY)));
  // Men appear in no other demo relation, so the first two by ID will do unshuffled. The eight
  // views are 5 hours apart, from 2 to 37 hours ago.
  const men = usable.filter((r) => r.gender === 'Male').map((r) => r.id);
  [...take(6), ...men.slice(0, 2)].forEach((id, i) =>
    write.view(id, demo, ago((i * 5 + 2) * 3600_000)),
  );
}

/** A quieter web of relations among the other members; the demo login stays out of it. */
function seedOtherRelations(
  write: RelationWriters,
  rand: Random,
  usable: SeededMember[],
  rows: SeededMember[],
): void {
  const { ago } = write;
  const others = usable.map((r) => r.id);
  const genderOf = new Map(rows.map((r) => [r.id, r.gender]));
  for (const id of others) {
    const opposite = others.filter((o) => genderOf.get(o) !== genderOf.get(id));
    // The count is drawn once, in the loop's initializer, and then counted down; in the condition
    // it would be drawn anew on each pass.
    for (let k = between(rand, 0, 2); k > 0; k--) {
      write.interest(
        id,
        pick(rand, opposite),
        pick(rand, ['Pending', 'Accepted', 'Rejected']),
        between(rand, 2, 40),
      );
    }
    for (let k = between(rand, 0, 2); k > 0; k--)
      write.shortlist(id, pick(rand, opposite), ago(between(rand, 1, 40) * DAY));
    // Viewers may be of either gender. A member drawn as their own viewer is skipped, not
    // replaced, so fewer views than drawn may result.
    for (let k = between(rand, 0, 3); k > 0; k--) {
      const viewer = pick(rand, others);
      if (viewer !== id) write.view(viewer, id, ago(between(rand, 1, 600) * 3600_000));
    }
    if (rand() < 0.02) write.block(id, pick(rand, opposite), ago(between(rand, 1, 40) * DAY));
  }
}

/**
 * Extra members for benchmarks, so that the demo login's dashboard shows
 * `recommendations` recent profiles and its matches list `matches` members (exactly,
 * when that is more than the seed already gives). They share the seeded portraits.
 */
export function addBulkMembers(
  db: Db,
  bulk: { recommendations?: number; matches?: number },
  passwordHash: string,
  now: Date,
): void {
  const demo = db.prepare('SELECT * FROM members WHERE matri_id = ?').get(DEMO.matriId) as
    MemberRow | undefined;
  if (!demo) return;
  const lists = new MemberLists(db);
  // Tops up instead of adding the full number, so a request already met gives 0.
  const needMatches = Math.max(0, (bulk.matches ?? 0) - lists.count('matches', demo, now));
  // New matches count as recommendations too, so they are subtracted. Asking for 500
  // recommendations and 200 matches when 100 and 60 exist gives 140 matches and 500 - 100 - 140 =
  // 260 others.
  const needOthers = Math.max(
    0,
    (bulk.recommendations ?? 0) - lists.count('recommendations', demo, now) - needMatches,
  );
  if (needMatches + needOthers === 0) return;
  const demoAge = ageOn(demo.birthdate, now) ?? 30;
  const window = matchAgeWindow(demo.gender, demoAge);
  const gender = oppositeGender(demo.gender) ?? 'Male';
  const rand = prng(777);
  const insert = insertMemberStatement(db);
  // Numbering goes on from the highest ID, so the mobile numbers and emails built from it differ
  // from those of an earlier bulk run.
  const next = (db.prepare('SELECT MAX(id) AS n FROM members').get() as { n: number }).n + 1;
  db.transaction(() => {
    for (let i = 0; i < needMatches + needOthers; i++) {
      const inWindow = i < needMatches;
      // Members beyond the matches need sit just above the age window: recommended, not matched.
      const age = inWindow
        ? between(rand, window.min, window.max)
        : window.max + between(rand, 2, 5);
      // A birthday within the last 300 days keeps the age exactly `age`.
      const birth = new Date(
        now.getFullYear() - age,
        now.getMonth(),
        now.getDate() - between(rand, 1, 300),
      );
      // The mobile is a 6 and the number padded to nine digits: 241 gives 6000000241. No community
      // prefix starts with 6, so the two kinds cannot clash.
      const member = randomMember(
        rand,
        next + i,
        gender,
        now,
        `6${String(next + i).padStart(9, '0')}`,
      );
      // The spread comes first so that the fields after it win over the random ones. Setting
      // `approved` and `activated` matters because the random row may hold 0 in either. Portraits
      // run from 2 to 240 and start over: `i` = 238 gives 240 and 239 gives 2 again, so the demo's
      // own is not used.
      insert({
        ...member,
        birthdate: isoDate(birth),
        email: `bulk${next + i}@example.com`,
        caste_id: COMMUNITY_CASTE_IDS[i % COMMUNITY_CASTE_IDS.length],
        approved: 1,
        activated: 1,
        password_hash: passwordHash,
        photo1: avatarFileName(2 + (i % (SEED_COUNT - 1))),
      });
    }
  })();
}
