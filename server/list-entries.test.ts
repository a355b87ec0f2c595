/*
 * Checks that the JSON text `MemberLists` builds for member lists equals what `memberRecord` and
 * JSON.stringify would give for the same rows. `seeded` provides an in-memory database with a
 * fixed date, `entryTexts` cuts a list into the raw text of its entries, and `expectedEntry`
 * builds the text to compare with. The comparison is on strings, so key order and escaping count
 * as well as values. The last test covers limits and order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type MemberRow, openDb } from './db';
import {
  type ListKind,
  LIST_ENTRY_KEYS,
  MemberLists,
  type MemberRecord,
  memberRecord,
} from './members';
import { seedDatabase } from './seed';

/**
 * The type rejects a wrong name but not a missing one, so a new kind must be added here by hand to
 * be tested.
 */
const KINDS: ListKind[] = [
  'matches',
  'recommendations',
  'interest_received',
  'interest_sent',
  'shortlisted',
  'blocked',
  'profile_viewed_by',
];

function seeded() {
  const db = openDb(':memory:');
  // Months count from 0, so this is 20 December 2026. The ages expected below depend on it.
  const today = new Date(2026, 11, 20, 9, 30);
  seedDatabase(db, 'unused-hash', today);
  const byId = db.prepare('SELECT * FROM members WHERE id = ?');
  // Reads the row afresh at each call, so it sees updates a test has made; `demo` is read once,
  // here.
  const member = (id: number) => byId.get(id) as MemberRow;
  return { db, today, member, lists: new MemberLists(db), demo: member(1) };
}

/** What a list entry must be: the full record's card keys, written as JSON.stringify writes them. */
function expectedEntry(row: MemberRow, today: Date, extra: Record<string, unknown>): string {
  const full = memberRecord(row, today);
  return JSON.stringify({
    ...Object.fromEntries(LIST_ENTRY_KEYS.map((k) => [k, full[k]])),
    ...extra,
  });
}

/** The entries of a list as the server writes them, one text per member. */
function entryTexts(json: string): string[] {
  // Split by hand because parsing and writing again would hide differences in the text. In
  // `[{"a":1},{"b":2}]` the comma at index 8 is outside any object, so slice(1, 8) gives `{"a":1}`
  // and the next entry starts at 9.
  const out: string[] = [];
  let depth = 0;
  let inString = false;
  let start = 1;
  for (let i = 1; i < json.length - 1; i++) {
    const ch = json[i];
    if (inString) {
      // Skips the escaped character, so that `\"` does not end the string and expose its commas
      // and braces.
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '{') depth++;
    else if (ch === '}') depth--;
    else if (ch === ',' && depth === 0) {
      out.push(json.slice(start, i));
      start = i + 1;
    }
  }
  // The last entry has no comma after it; `[]` has length 2 and gives no entries.
  if (json.length > 2) out.push(json.slice(start, json.length - 1));
  return out;
}

test('every list entry is the member record cut to the card keys, byte for byte', () => {
  const { db, today, member, lists, demo } = seeded();
  const response = db.prepare(
    'SELECT status FROM interests WHERE sender_id = ? AND receiver_id = ?',
  );
  let seen = 0;
  for (const kind of KINDS) {
    const { json, count } = lists.entriesJson(kind, demo, today);
    const texts = entryTexts(json);
    assert.equal(texts.length, count, kind);
    assert.ok(count > 0, `${kind} is empty in the seed`);
    for (const text of texts) {
      const { id } = JSON.parse(text) as { id: number };
      // The two interest lists look the row up in opposite directions: for received ones the
      // listed member is the sender, for sent ones the demo member is.
      const extra =
        kind === 'interest_received'
          ? { receiver_response: (response.get(id, demo.id) as { status: string }).status }
          : kind === 'interest_sent'
            ? { receiver_response: (response.get(demo.id, id) as { status: string }).status }
            : {};
      assert.equal(text, expectedEntry(member(id), today, extra), `${kind} entry of member ${id}`);
      seen++;
    }
  }
  // Guards against a pass that compared almost nothing.
  assert.ok(seen > 100);
});

test('odd values: missing master data, birthdays on either side of today, quotes and scripts', () => {
  const { db, today, member, lists, demo } = seeded();
  const ids = (
    JSON.parse(lists.entriesJson('recommendations', demo, today).json) as { id: number }[]
  )
    .slice(0, 5)
    .map((e) => e.id);
  const set = db.prepare(
    `UPDATE members SET firstname = @first, lastname = @last, birthdate = @birthdate,
       caste_id = @caste, city_id = @city, height_id = @height, designation = @designation
     WHERE id = @id`,
  );
  const fixtures = [
    // The birthday is today: a year older already.
    { first: 'Asha', last: '', birthdate: '1996-12-20', caste: null, city: null, height: null },
    // The birthday is tomorrow: not yet.
    { first: 'Meera', last: 'Rao', birthdate: '1996-12-21', caste: 99999, city: 99999, height: 1 },
    { first: 'Sa"ra', last: 'back\\slash', birthdate: '2000-01-01', caste: 1, city: 1, height: 2 },
    { first: 'सीमा', last: 'शर्मा 😀', birthdate: '1999-02-28', caste: 2, city: 2, height: 3 },
    // A date that is not one: no age, as the full record gives it.
    { first: 'Nita', last: 'Joshi', birthdate: 'unknown', caste: 1, city: 1, height: 1 },
  ];
  // The spread adds `id` and `designation`, which the statement names and the fixtures lack; the
  // quotes in the role test escaping.
  fixtures.forEach((f, i) => set.run({ ...f, id: ids[i], designation: `Role ${i} / "x"` }));

  const entries = entryTexts(lists.entriesJson('recommendations', demo, today).json);
  // Found by id, not by position, as the updates may change the order.
  const byId = new Map(entries.map((text) => [(JSON.parse(text) as { id: number }).id, text]));
  const ages = ids.map((id) => (JSON.parse(byId.get(id)!) as { age: number | null }).age);
  // On 20 December 2026: born 1996-12-20 gives 30, a day later 29, 2000-01-01 gives 26, 1999-02-28
  // gives 27, and `unknown` gives null.
  assert.deepEqual(ages, [30, 29, 26, 27, null]);
  for (const id of ids) assert.equal(byId.get(id), expectedEntry(member(id), today, {}));
  const first = JSON.parse(byId.get(ids[0])!) as Record<string, unknown>;
  // Null ids must come out as empty strings, and an empty last name must leave no space after the
  // first.
  assert.deepEqual(
    { name: first.name, caste: first.caste_name, city: first.city_name, height: first.height },
    { name: 'Asha', caste: '', city: '', height: '' },
  );
});

test('a limited list keeps the order of the whole list', () => {
  const { today, lists, demo } = seeded();
  const order = (json: string) => (JSON.parse(json) as { id: number }[]).map((e) => e.id);
  const all = order(lists.entriesJson('recommendations', demo, today).json);
  // The limit must cut the sorted list, not pick three rows and sort those.
  const firstThree = lists.entriesJson('recommendations', demo, today, 3);
  assert.equal(firstThree.count, 3);
  assert.deepEqual(order(firstThree.json), all.slice(0, 3));
  assert.deepEqual(
    (JSON.parse(lists.entriesJson('recommendations', demo, today, 3).json) as MemberRecord[]).map(
      (r) => r.id,
    ),
    all.slice(0, 3),
  );
});
