/*
 * Pins down how server records become full members, list cards and recent profiles. Most cases are
 * table rows pairing a JSON text with the decoded result. The text goes through `parseJson`
 * instead of being an object literal, because a literal 5.0 would reach the decoder as plain 5. No
 * case changes anything another one reads, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';
import type { MemberRecord } from '@/models/member';
import {
  decodeMember,
  decodeMemberCard,
  decodeRecentProfile,
  NO_MEMBER,
} from '@/models/member-decode';
import type { Member, MemberCard } from '@/models/member-types';

/** A record as a reply brings it, numbers as the JSON reader keeps them. */
const record = (json: string) => parseJson(json) as MemberRecord;

// A full member reads one key per field and has no second spelling to fall back on. That is why a
// record with only "matri_iD" leaves `matriId` undefined here, while a card accepts it.
describe('decodeMember', () => {
  test('every field reads the key the server names it by', () => {
    // Each key holds its own name, so a field wired to the wrong key shows which one it read.
    const keys = [
      'id', 'matri_id', 'name', 'firstname', 'lastname', 'photo', 'photo1', 'birthdate',
      'birthtime', 'birthplace', 'gender', 'm_status', 'profileby', 'profile_by', 'height',
      'height_id', 'caste_name', 'gotra', 'gotra_id', 'gotra_name', 'mobile', 'email', 'address',
      'country_id', 'country_name', 'state_id', 'state_name', 'city', 'city_id', 'city_name',
      'family_type', 'family_status', 'father_name', 'father_occupation', 'mother_name',
      'mother_occupation', 'no_of_brothers', 'no_of_sisters', 'no_marri_brothers',
      'no_marri_sisters', 'no_marri_brother', 'no_marri_sister', 'maternal_details',
      'paternal_details', 'tot_children', 'status_children', 'edu_name', 'edu_detail',
      'education_id', 'occupation', 'emp_in', 'designation', 'company_name', 'income', 'smoke',
      'drink', 'status', 'mobile_verify', 'profile_text',
    ]; // prettier-ignore
    const member = decodeMember(Object.fromEntries(keys.map((k) => [k, k])));
    // The `Member` annotation makes the type checker demand every field, so a new entry in
    // `MEMBER_KEYS` has to be added here and in `keys` above; left out of `keys`, it would decode
    // to undefined.
    const expected: Member = {
      id: 'id',
      matriId: 'matri_id',
      name: 'name',
      firstName: 'firstname',
      lastName: 'lastname',
      photo: 'photo',
      photo1: 'photo1',
      birthdate: 'birthdate',
      birthtime: 'birthtime',
      birthplace: 'birthplace',
      gender: 'gender',
      maritalStatus: 'm_status',
      profileBy: 'profileby',
      profileByOld: 'profile_by',
      height: 'height',
      heightId: 'height_id',
      casteName: 'caste_name',
      gotra: 'gotra',
      gotraId: 'gotra_id',
      gotraName: 'gotra_name',
      mobile: 'mobile',
      email: 'email',
      address: 'address',
      countryId: 'country_id',
      countryName: 'country_name',
      stateId: 'state_id',
      stateName: 'state_name',
      city: 'city',
      cityId: 'city_id',
      cityName: 'city_name',
      familyType: 'family_type',
      familyStatus: 'family_status',
      fatherName: 'father_name',
      fatherOccupation: 'father_occupation',
      motherName: 'mother_name',
      motherOccupation: 'mother_occupation',
      brothers: 'no_of_brothers',
      sisters: 'no_of_sisters',
      marriedBrothers: 'no_marri_brothers',
      marriedSisters: 'no_marri_sisters',
      marriedBrother: 'no_marri_brother',
      marriedSister: 'no_marri_sister',
      maternalDetails: 'maternal_details',
      paternalDetails: 'paternal_details',
      totalChildren: 'tot_children',
      childrenStatus: 'status_children',
      educationName: 'edu_name',
      educationDetail: 'edu_detail',
      educationId: 'education_id',
      occupation: 'occupation',
      employedIn: 'emp_in',
      designation: 'designation',
      companyName: 'company_name',
      income: 'income',
      smoke: 'smoke',
      drink: 'drink',
      status: 'status',
      mobileVerify: 'mobile_verify',
      profileText: 'profile_text',
    };
    assert.deepEqual(member, expected);
    // `NO_MEMBER` is the decoding of an empty record: its fields exist as properties holding
    // undefined, so the values are filtered, not the keys counted.
    assert.deepEqual(
      Object.values(NO_MEMBER).filter((v) => v !== undefined),
      [],
      'an empty record has every field missing',
    );
  });

  // record JSON, the field looked at, its decoded value
  const rows: [string, keyof Member, string | undefined][] = [
    ['{"mobile": 9876543210}', 'mobile', '9876543210'],
    ['{"income": 5.0}', 'income', '5.0'],
    ['{"income": 1e3}', 'income', '1000.0'],
    ['{"id": 123456789012345678901}', 'id', '123456789012345678901'],
    ['{"status": true}', 'status', 'true'],
    ['{"status": null}', 'status', undefined],
    ['{}', 'status', undefined],
    ['{"address": "  "}', 'address', '  '],
    ['{"address": ""}', 'address', ''],
    ['{"city_name": {"a": 1.50}}', 'cityName', '{"a":1.50}'],
    ['{"matri_iD": "EK7"}', 'matriId', undefined],
    ['{"constructor": "x"}', 'name', undefined],
  ];
  // The rows fix what the text form keeps: 1e3 reads "1000.0", an id of 21 digits loses none
  // although a JavaScript number could not hold it exactly, and blanks are not trimmed. Only null
  // and absent keys give undefined; "" stays "".
  for (const [json, field, expected] of rows) {
    test(`${json} gives ${field} ${JSON.stringify(expected)}`, () =>
      assert.equal(decodeMember(record(json))[field], expected));
  }
});

// A fallback key is used only when the earlier one is absent or null. An empty text counts as an
// answer: with "profile_photo" "" and "photo1" "a.jpg", `listPhoto` stays "".
describe('decodeMemberCard', () => {
  // record JSON, the card's fields that are not missing
  const rows: [string, Partial<MemberCard>][] = [
    ['{"matri_id": "EK1", "matri_iD": "EK2"}', { matriId: 'EK1' }],
    ['{"matri_id": null, "matri_iD": 5.0}', { matriId: '5.0' }],
    ['{"matri_id": "", "matri_iD": "EK2"}', { matriId: '' }],
    ['{"profile_photo": "p.jpg", "photo1": "a.jpg"}', { listPhoto: 'p.jpg', photo1: 'a.jpg' }],
    ['{"profile_photo": "", "photo1": "a.jpg"}', { listPhoto: '', photo1: 'a.jpg' }],
    ['{"profile_photo": null, "photo": "b.jpg"}', { listPhoto: 'b.jpg' }],
    ['{"age": 0, "birthdate": "1990-05-12"}', { age: '0', birthdate: '1990-05-12' }],
    ['{"age": 27.0}', { age: '27.0' }],
    ['{"receiver_response": "Pending"}', { receiverResponse: 'Pending' }],
    ['{"city_name": "Pune", "caste_name": 7}', { cityName: 'Pune', casteName: '7' }],
    ['{"firstname": " Asha ", "lastname": null}', { firstName: ' Asha ' }],
    // Keys no card reads are not kept.
    ['{"email": "a@example.com", "mobile": 98765}', {}],
  ];
  for (const [json, expected] of rows) {
    test(json, () => {
      const card = decodeMemberCard(record(json));
      // A card carries all its fields, the missing ones as undefined, and the strict `deepEqual`
      // tells such a property from an absent one. Dropping them lets a row list just what it
      // expects; "" and "0" pass the filter.
      const present = Object.fromEntries(Object.entries(card).filter(([, v]) => v !== undefined));
      assert.deepEqual(present, expected);
    });
  }
});

describe('decodeRecentProfile', () => {
  test('keeps the record keys in order and masks personal values in the debug text', () => {
    const recent = decodeRecentProfile(
      record(
        '{"firstname": "Ravi", "matri_iD": 12, "mobile": null, "city_name": "Pune", ' +
          '"email": "r@example.com", "age": 5.0}',
      ),
    );
    // With no "matri_id" in the record, the card part falls back to "matri_iD", and the number 12
    // becomes text.
    assert.equal(recent.matriId, '12');
    // The keys come from the record, not the card, so "email", which no card keeps, and "mobile",
    // whose value is null, are both listed.
    assert.deepEqual(recent.keys(), [
      'firstname',
      'matri_iD',
      'mobile',
      'city_name',
      'email',
      'age',
    ]);
    // A null is printed as null even under a personal key such as "mobile", so the log tells a
    // missing value from a masked one.
    assert.equal(
      recent.debugText(),
      '{firstname: ***, matri_iD: 12, mobile: null, city_name: Pune, email: ***, age: 5.0}',
    );
  });
});
