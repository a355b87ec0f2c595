/*
 * Checks the two exports of the profile layout module. Raw records go through the real
 * `decodeMember` before `profileLayout`, so the expected text covers decoding and layout together,
 * and a change in either can fail a case. Each layout call gets the same origin and the same fixed
 * day, which keeps photo addresses and ages the same on every run. The `breakableText` cases need
 * none of this: they compare one string with another.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { jsonNumber } from '@/models/json';
import { decodeMember } from '@/models/member-decode';

import { breakableText, profileLayout } from './profile-sections';

const ORIGIN = 'https://jovira.example';
/**
 * Without an offset the time is read as local, so the calendar day is 12 May 2024 in whatever zone
 * the tests run. The ages below depend on that day.
 */
const today = new Date('2024-05-12T10:00:00');

/**
 * The birthday falls exactly on `today`, so the age must already be 34. `no_marri_brothers` is 1
 * and the similar `no_marri_brother` is 9, so the expected "Brother Married=1" shows which key is
 * read. The zeros come once as a number and once as a string, and both must appear as "0", not as
 * a missing value.
 */
const FULL = {
  matri_id: 'EK2001',
  firstname: 'Asha',
  lastname: 'Patel',
  gender: 'Female',
  birthdate: '1990-05-12',
  m_status: 'Never Married',
  gotra_name: 'Kashyap',
  birthtime: '06:45 AM',
  birthplace: 'Jaipur',
  mobile: jsonNumber(9876543210),
  email: 'asha@example.com',
  state_name: 'Rajasthan',
  city_name: 'Jaipur',
  address: '12 MG Road',
  family_type: 'Joint',
  family_status: 'Middle Class',
  father_name: 'Ramesh',
  father_occupation: 'Business',
  mother_name: 'Sita',
  mother_occupation: 'Teacher',
  no_of_brothers: jsonNumber(1),
  no_of_sisters: jsonNumber(0),
  no_marri_brothers: jsonNumber(1),
  no_marri_brother: jsonNumber(9),
  no_marri_sisters: '0',
  edu_name: 'B.Tech',
  occupation: 'Engineer',
  emp_in: 'Private',
  designation: 'Lead',
  company_name: 'Infosys',
  income: '10-15 Lakh',
  status: 'Active',
  mobile_verify: 'Verified',
  profile_text: '  Loves music  ',
  caste_name: 'Ekanvi',
  photo1: 'p.jpg',
};

/**
 * Flattens each section to its title and "label=value" strings, so one deep comparison covers the
 * order of sections and rows as well as their text.
 */
const rowsOf = (layout: ReturnType<typeof profileLayout>) =>
  layout.sections.map((s) => [s.title, s.rows.map((r) => `${r.label}=${r.value}`)]);

describe('profileLayout', () => {
  test('a full record, member detail', () => {
    // The record does hold a designation; with the flag off, its row must be absent from the
    // expected list below.
    const layout = profileLayout(decodeMember(FULL), {
      origin: ORIGIN,
      today,
      withDesignation: false,
    });
    assert.deepEqual(layout.header, {
      photoAddress: `${ORIGIN}/storage/userImages/p.jpg`,
      name: 'Asha Patel',
      matriId: 'EK2001',
      line: '34 Years • Ekanvi',
    });
    assert.deepEqual(rowsOf(layout), [
      [
        'Personal Details',
        [
          'Matri ID=EK2001',
          'Name=Asha Patel',
          'Gender=Female',
          'Age=34 Years',
          'Marital Status=Never Married',
          'Gotra=Kashyap',
          'Date of Birth=12/05/1990',
          'Birth Time=06:45 AM',
          'Birth Place=Jaipur',
        ],
      ],
      [
        'Contact & Location',
        [
          'Mobile=9876543210',
          'Email=asha@example.com',
          'State=Rajasthan',
          'City=Jaipur',
          'Address=12 MG Road',
        ],
      ],
      [
        'Family Details',
        [
          'Family Type=Joint',
          'Family Status=Middle Class',
          'Father Name=Ramesh',
          'Father Occupation=Business',
          'Mother Name=Sita',
          'Mother Occupation=Teacher',
          'No of Brothers=1',
          'No of Sisters=0',
          'Brother Married=1',
          'Sister Married=0',
        ],
      ],
      [
        'Education & Occupation',
        [
          'Highest Education=B.Tech',
          'Occupation=Engineer',
          'Employed In=Private',
          'Company Name=Infosys',
          'Annual Income=10-15 Lakh',
        ],
      ],
      ['Profile Status', ['Membership / Status=Active', 'Mobile Verify=Verified']],
    ]);
    // The blanks around the text survive: "About Me" is passed on untrimmed.
    assert.equal(layout.aboutMe, '  Loves music  ');
  });

  test('the own profile adds "Designation" after "Employed In"', () => {
    const layout = profileLayout(decodeMember(FULL), {
      origin: ORIGIN,
      today,
      withDesignation: true,
    });
    assert.deepEqual(
      layout.sections[3].rows.map((r) => r.label),
      [
        'Highest Education',
        'Occupation',
        'Employed In',
        'Designation',
        'Company Name',
        'Annual Income',
      ],
    );
    // Index 3 is the education section in both lookups, so reordering the sections breaks this
    // test too.
    assert.equal(layout.sections[3].rows[3].value, 'Lead');
  });

  test('an empty record reads "Not Added" everywhere', () => {
    const layout = profileLayout(decodeMember({}), {
      origin: ORIGIN,
      today,
      withDesignation: true,
    });
    assert.deepEqual(layout.header, {
      photoAddress: '',
      name: 'Not Added Not Added',
      matriId: 'Not Added',
      line: 'Age Not Added • Not Added',
    });
    for (const section of layout.sections) {
      for (const row of section.rows) {
        // The name joins first and last name, each with its own placeholder, so the words appear
        // twice.
        const expected = row.label === 'Name' ? 'Not Added Not Added' : 'Not Added';
        // The label is the failure message, so a failing run names the row.
        assert.equal(row.value, expected, row.label);
      }
    }
    assert.equal(layout.aboutMe, 'Not Added');
  });

  // Age and birth date fall back separately. From 1 June 2023 to `today` is no full year, so the
  // age reads "Not Added" while the date still shows; text that does not parse is shown as it
  // came. Born 13 May 1990, a member is one day short of 34 and reads 33.
  for (const [name, fields, header, ageRow, birthRow] of [
    [
      'blank and null values',
      { birthdate: '   ', caste_name: null, firstname: ' ' },
      'Age Not Added • Not Added',
      'Not Added',
      'Not Added',
    ],
    [
      'a birth date under a year ago',
      { birthdate: '2023-06-01' },
      'Age Not Added • Not Added',
      'Not Added',
      '01/06/2023',
    ],
    [
      'a birth date in the future',
      { birthdate: '2024-06-01' },
      'Age Not Added • Not Added',
      'Not Added',
      '01/06/2024',
    ],
    [
      'a date that is not a date',
      { birthdate: '12-05-1990' },
      'Age Not Added • Not Added',
      'Not Added',
      '12-05-1990',
    ],
    [
      'a zero',
      { no_of_brothers: jsonNumber(0), birthdate: '1990-05-13' },
      '33 Years • Not Added',
      '33 Years',
      '13/05/1990',
    ],
  ] as const) {
    test(name, () => {
      const layout = profileLayout(decodeMember(fields), {
        origin: ORIGIN,
        today,
        withDesignation: false,
      });
      const personal = layout.sections[0].rows;
      assert.equal(layout.header.line, header);
      assert.equal(personal.find((r) => r.label === 'Age')?.value, ageRow);
      assert.equal(personal.find((r) => r.label === 'Date of Birth')?.value, birthRow);
    });
  }

  test('a photo file name goes after the image base unchanged', () => {
    // The leading blank is deliberate: it must reach the address neither trimmed nor encoded.
    const layout = profileLayout(decodeMember({ photo1: ' x.jpg' }), {
      origin: ORIGIN,
      today,
      withDesignation: false,
    });
    assert.equal(layout.header.photoAddress, `${ORIGIN}/storage/userImages/ x.jpg`);
  });
});

describe('breakableText', () => {
  // The zero-width space is invisible but lets a line wrap there; written as an escape, it can be
  // seen in the expected strings.
  const Z = '\u200B';
  // Length decides as well as punctuation: the 8-character value keeps its "@" and dots unbroken,
  // while the 19-character run inside the sentence gains a break after each.
  for (const [name, input, expected] of [
    [
      'a long e-mail breaks after "@" and each "."',
      'priya.sharma1990@example.co.in',
      `priya.${Z}sharma1990@${Z}example.${Z}co.${Z}in`,
    ],
    ['a short value stays as it is', 'a.b@c.in', 'a.b@c.in'],
    ['words with blanks are left to wrap at the blanks', 'Software Engineer', 'Software Engineer'],
    ['a trailing dot gets no break after it', 'averyveryverylongname.', 'averyveryverylongname.'],
    [
      'only the long run in a sentence changes',
      'Mail me at someone@example.com please',
      `Mail me at someone@${Z}example.${Z}com please`,
    ],
  ] as const) {
    test(name, () => assert.equal(breakableText(input), expected));
  }
});
