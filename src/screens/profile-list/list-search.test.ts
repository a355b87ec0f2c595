import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeMemberCard } from '@/models/member-decode';
import type { MemberCard } from '@/models/member-types';
import { listParams } from '@/testing/fakes';

import {
  ageInput,
  cardKeys,
  countLine,
  type ListCriteria,
  narrowCards,
  NO_CRITERIA,
  noneMatchSentence,
  offersAgeSort,
  searchKeys,
  shownAges,
} from './list-search';

const TODAY = new Date(2026, 5, 15);

const CARDS: readonly MemberCard[] = (
  [
    { matri_id: 'EK2001', firstname: 'Asha', lastname: 'Patel', age: 27, city_name: 'Pune' },
    { matri_iD: 'EK2002', firstname: 'Meera', birthdate: '1996-06-16', city_name: 'Punekar' },
    { matri_id: 'EK2003', firstname: 'Kavya', lastname: 'Pune', age: '31', city_name: 'Nashik' },
    { matri_id: 'EK2004', firstname: 'Riya', age: '0', city_name: 'Mumbai' },
    { matri_id: 'EK2005', firstname: 'Sneha', age: '27', city_name: 'Nagpur' },
    { matri_id: 'XP2006', age: 'NA' },
  ] as Record<string, unknown>[]
).map((record) => decodeMemberCard(record));

const keys = searchKeys(CARDS);
const ages = shownAges(CARDS, TODAY);

function ids(criteria: Partial<ListCriteria>): string[] {
  const all = { ...NO_CRITERIA, ...criteria };
  return narrowCards(CARDS, keys, ages, all).map((card) => card.matriId ?? '');
}

describe('narrowing by what was typed', () => {
  const cases: [string, string[]][] = [
    ['pune', ['EK2001', 'EK2002', 'EK2003']],
    ['  PUNE ', ['EK2001', 'EK2002', 'EK2003']],
    ['ek2002', ['EK2002']],
    ['asha patel', ['EK2001']],
    // The unnamed card reads "Unknown Member", and is found by what it shows.
    ['unknown', ['XP2006']],
    // A text never spans the end of one field and the start of the next.
    ['patelek', []],
    ['nagpurx', []],
    ['   ', ['EK2001', 'EK2002', 'EK2003', 'EK2004', 'EK2005', 'XP2006']],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => assert.deepEqual(ids({ text }), expected));
  }

  test('without criteria the very list comes back, so nothing is drawn again', () => {
    assert.equal(narrowCards(CARDS, keys, null, NO_CRITERIA), CARDS);
    assert.equal(narrowCards(CARDS, keys, null, { ...NO_CRITERIA, text: ' ' }), CARDS);
  });
});

describe('age range and sort, by the age each card shows', () => {
  test('the shown ages: the server age, else the birth date; none for "0" or words', () => {
    // Meera turns 30 the day after TODAY: the card shows 29.
    assert.deepEqual(ages, [27, 29, 31, null, 27, null]);
  });

  const cases: [Partial<ListCriteria>, string[]][] = [
    [{ ageFrom: '27', ageTo: '29' }, ['EK2001', 'EK2002', 'EK2005']],
    [{ ageFrom: '30' }, ['EK2003']],
    [{ ageTo: '27' }, ['EK2001', 'EK2005']],
    [{ ageFrom: '32', ageTo: '25' }, []],
    [{ text: 'pune', ageFrom: '28' }, ['EK2002', 'EK2003']],
    // Same ages keep the server's order; cards without an age come last either way.
    [{ sort: 'youngest' }, ['EK2001', 'EK2005', 'EK2002', 'EK2003', 'EK2004', 'XP2006']],
    [{ sort: 'oldest' }, ['EK2003', 'EK2002', 'EK2001', 'EK2005', 'EK2004', 'XP2006']],
    [{ sort: 'oldest', ageTo: '29', text: 'a' }, ['EK2002', 'EK2001', 'EK2005']],
  ];
  for (const [criteria, expected] of cases) {
    test(JSON.stringify(criteria), () => assert.deepEqual(ids(criteria), expected));
  }

  test('an age field keeps digits only, three at most', () => {
    assert.deepEqual(['27', ' 2a7.5', '-3', '1234', ''].map(ageInput), [
      '27',
      '275',
      '3',
      '123',
      '',
    ]);
  });
});

test('the count line and the sentence when none is left', () => {
  assert.equal(countLine(3, 5), '3 of 5 profiles');
  assert.equal(countLine(1, 1), '1 of 1 profile');
  assert.equal(
    noneMatchSentence({ ...NO_CRITERIA, text: 'zz' }),
    'No profiles match your search. Change it or clear it to see them all.',
  );
  assert.equal(
    noneMatchSentence({ ...NO_CRITERIA, text: 'zz', ageFrom: '40' }),
    'No profiles match your search and this age range. Change it or clear it to see them all.',
  );
});

test('the age range and sort are offered on the Matches list under both its titles', () => {
  assert.deepEqual(
    ['Matches', 'My Matches', 'Interest Received', 'Shortlisted', 'Profile Viewed By'].map(
      (title) => offersAgeSort(listParams(title).kind),
    ),
    [true, true, false, false, false],
  );
});

test('list keys are unique, and stay with a member as the list is narrowed or loaded again', () => {
  const reply = [
    { matri_id: 'EK1' },
    { matri_id: 'EK2' },
    { matri_id: 'EK1' },
    {},
    { matri_iD: 'EK3' },
    {},
  ];
  const keysOf = (records: Record<string, unknown>[]) => [
    ...cardKeys(records.map((r) => decodeMemberCard(r))).values(),
  ];
  assert.deepEqual(keysOf(reply), ['EK1', 'EK2', 'EK1#1', '#0', 'EK3', '#1']);
  assert.deepEqual(keysOf(reply), keysOf(structuredClone(reply)));
});
