/** The two request bodies built from typed forms: which fields, in which order, under which names. */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { decodeMember } from '@/models/member-decode';
import { type ProfileChoices, profileFormValues, saveBody } from '@/models/profile-form';
import { type RegistrationForm, registrationBody } from '@/models/registration-form';

describe('registrationBody', () => {
  const form: RegistrationForm = {
    profileBy: '2',
    gender: 'Female',
    firstName: 'Asha',
    lastName: 'Rao',
    birthdate: '1995-03-07',
    country: '101',
    religion: '1',
    caste: '5',
    mobileCode: '+91',
    mobile: '9000000001',
    email: 'asha@example.com',
    password: 'pass word',
    maritalStatus: 'Never Married',
  };

  const rows: [string, RegistrationForm, [string, string][]][] = [
    [
      'every field, in the order the server reads them, under its names',
      form,
      [
        ['profileby', '2'],
        ['gender', 'Female'],
        ['firstname', 'Asha'],
        ['lastname', 'Rao'],
        ['birthdate', '1995-03-07'],
        ['country_id', '101'],
        ['religion', '1'],
        ['caste', '5'],
        ['mobile_code', '+91'],
        ['mobile', '9000000001'],
        ['email', 'asha@example.com'],
        ['password', 'pass word'],
        ['m_status', 'Never Married'],
      ],
    ],
    [
      'empty values are sent as they are: the form checks them, the body does not drop them',
      { ...form, lastName: '', email: '' },
      [
        ['profileby', '2'],
        ['gender', 'Female'],
        ['firstname', 'Asha'],
        ['lastname', ''],
        ['birthdate', '1995-03-07'],
        ['country_id', '101'],
        ['religion', '1'],
        ['caste', '5'],
        ['mobile_code', '+91'],
        ['mobile', '9000000001'],
        ['email', ''],
        ['password', 'pass word'],
        ['m_status', 'Never Married'],
      ],
    ],
  ];
  for (const [name, given, expected] of rows) {
    test(name, () => assert.deepEqual(registrationBody(given), expected));
  }
});

describe('saveBody', () => {
  const empty = profileFormValues(decodeMember({}));
  const wireNames = (fields: [string, string][]) => fields.map(([wire]) => wire);

  test('the user ID, then the 38 form fields under the server names, in its order', () => {
    const fields = saveBody(7, empty.texts, empty.choices);
    assert.equal(fields.length, 39);
    assert.deepEqual(fields[0], ['user_id', '7']);
    assert.deepEqual(wireNames(fields).slice(1, 9), [
      'firstname',
      'lastname',
      'gender',
      'birthdate',
      'mobile',
      'email',
      'm_status',
      'profileby',
    ]);
    assert.deepEqual(wireNames(fields).slice(-9), [
      'country_id',
      'state_id',
      'city',
      'tot_children',
      'status_children',
      'smoke',
      'drink',
      'birthtime',
      'birthplace',
    ]);
    assert.equal(new Set(wireNames(fields)).size, 39, 'no field twice');
  });

  const rows: [string, Partial<typeof empty.texts>, Partial<ProfileChoices>, [string, string][]][] =
    [
      ['a typed text goes out trimmed', { firstName: '  Asha ' }, {}, [['firstname', 'Asha']]],
      [
        'the date of birth as YYYY-MM-DD',
        { birthdate: '07-03-1995' },
        {},
        [['birthdate', '1995-03-07']],
      ],
      [
        'an unset choice is "", a set one as held, untrimmed',
        {},
        { maritalStatus: undefined, countryId: ' 101 ', education: '4' },
        [
          ['m_status', ''],
          ['country_id', ' 101 '],
          ['edu_detail', '4'],
        ],
      ],
      [
        'the form names that differ most from the server’s',
        { brothers: '2', marriedSister: '1', profileText: 'About ' },
        { employedIn: 'Private', totalChildren: '0', childrenStatus: 'Living with me' },
        [
          ['no_of_brothers', '2'],
          ['no_marri_sister', '1'],
          ['profile_text', 'About'],
          ['emp_in', 'Private'],
          ['tot_children', '0'],
          ['status_children', 'Living with me'],
        ],
      ],
    ];
  for (const [name, texts, choices, expected] of rows) {
    test(name, () => {
      const fields = new Map(
        saveBody(7, { ...empty.texts, ...texts }, { ...empty.choices, ...choices }),
      );
      for (const [wire, value] of expected) assert.equal(fields.get(wire), value, wire);
    });
  }
});
