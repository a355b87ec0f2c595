import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { stringify } from 'lossless-json';

import { parseJson } from '@/models/json';
import {
  apiDropdownEntries,
  chooserItems,
  dropdownDisplayText,
  dropdownStoredValue,
  EDIT_CHOOSERS,
  educationList,
  EMPTY_REGISTRATION_LISTS,
  filteredCities,
  filteredStates,
  firstFilledValue,
  itemValue,
  masterList,
  mobileCodeChoices,
  readRegistrationLists,
  readValue,
  registrationChoices,
  type RegistrationLists,
} from '@/models/master-data';

function json(text: string): unknown {
  return parseJson(text);
}

function items(text: string): unknown[] {
  return parseJson(text) as unknown[];
}

describe('first filled value', () => {
  const rows: [string, string, string[], string][] = [
    [
      'null, blanks, then a number',
      '{"height": null, "height_name": "   ", "name": 5}',
      ['height', 'height_name', 'name'],
      '5',
    ],
    ['trimmed', '{"name": "  India "}', ['name'], 'India'],
    ['real number keeps its fraction', '{"id": 5.0}', ['id'], '5.0'],
    ['empty text passes on', '{"id": "", "gotra": "Kashyap"}', ['id', 'gotra'], 'Kashyap'],
    ['boolean', '{"id": false}', ['id'], 'false'],
    ['nothing qualifies', '{"id": null}', ['id', 'name'], ''],
    ['no keys', '{"id": 1}', [], ''],
    ['not an object', '"India"', ['name'], ''],
  ];
  for (const [name, item, keys, expected] of rows) {
    test(name, () => {
      assert.equal(firstFilledValue(json(item), keys), expected);
      assert.equal(readValue(json(item), keys), expected);
      assert.equal(itemValue(json(item), keys), expected);
    });
  }
});

describe('registration choices', () => {
  const labels = ['country_name', 'name'];
  const rows: [string, string, [string, string][]][] = [
    ['number id', '[{"id": 12, "country_name": "India"}]', [['12', 'India']]],
    ['id with blanks kept as sent', '[{"id": " 12 ", "name": "India"}]', [[' 12 ', 'India']]],
    ['label falls back to the value', '[{"id": 7}]', [['7', '7']]],
    ['blank label falls back to the value', '[{"id": 7, "country_name": " "}]', [['7', '7']]],
    ['empty, null and absent ids are left out', '[{"id": ""}, {"id": null}, {"name": "X"}]', []],
    ['a blank id is kept', '[{"id": " ", "name": "X"}]', [[' ', 'X']]],
    [
      'duplicates stay in order',
      '[{"id": 1, "name": "A"}, {"id": 1, "name": "B"}, {"id": 2, "name": "C"}]',
      [
        ['1', 'A'],
        ['1', 'B'],
        ['2', 'C'],
      ],
    ],
    [
      'texts stand for themselves',
      '["Male", " Female ", ""]',
      [
        ['Male', 'Male'],
        [' Female ', ' Female '],
      ],
    ],
    ['other kinds are skipped', '[3, null, [1], {"id": 4}]', [['4', '4']]],
  ];
  for (const [name, list, expected] of rows) {
    test(name, () => {
      const choices = registrationChoices(items(list), labels);
      assert.deepEqual(
        choices.map((c) => [c.value, c.label]),
        expected,
      );
    });
  }
});

describe('mobile code choices', () => {
  const rows: [string, unknown, string[]][] = [
    [
      'codes with and without plus, an empty one',
      items('[{"phonecode": 91}, {"phone_code": "+1"}, {"phonecode": ""}]'),
      ['+91', '+1'],
    ],
    ['first key blank, second used', items('[{"phonecode": " ", "phone_code": "44"}]'), ['+44']],
    ['code trimmed before the plus', items('[{"phonecode": " 977 "}]'), ['+977']],
    ['duplicates stay', items('[{"phonecode": 91}, {"phonecode": "+91"}]'), ['+91', '+91']],
    ['no usable code', items('[{"phonecode": ""}, "91"]'), ['+91']],
    ['empty list', [], ['+91']],
    ['list never loaded', undefined, ['+91']],
  ];
  for (const [name, list, expected] of rows) {
    test(name, () => {
      const choices = mobileCodeChoices(list);
      assert.deepEqual(
        choices.map((c) => c.value),
        expected,
      );
      for (const c of choices) assert.equal(c.label, c.value);
    });
  }
});

describe('reading the registration lists', () => {
  const before: RegistrationLists = {
    countries: [{ id: 'old' }],
    religions: [{ id: 'old' }],
    castes: [{ id: 'old' }],
    profile_bies: [{ id: 'old' }],
    country_codes: [{ id: 'old' }],
    genders: ['Old'],
    marital_status: ['Old'],
  };
  const full = `"countries": [{"id": 101}, "skip"], "religions": [{"id": 1}], "castes": [{"id": 2}],
    "profile_bies": [{"id": 3}], "country_codes": [{"phonecode": "91"}]`;

  // Expected lists are written as JSON text, so JSON numbers compare by their literal.
  const rows: [string, string, Partial<Record<keyof RegistrationLists, string>>, string | null][] =
    [
      [
        'all lists, built-in genders and marital states',
        `{"success": true, ${full}}`,
        {
          countries: '[{"id":101}]',
          religions: '[{"id":1}]',
          castes: '[{"id":2}]',
          profile_bies: '[{"id":3}]',
          country_codes: '[{"phonecode":"91"}]',
          genders: '["Male","Female"]',
          marital_status: '["Never Married","Divorced","Widowed","Separated"]',
        },
        null,
      ],
      [
        'empty text lists stay empty',
        `{"success": true, ${full}, "genders": [], "marital_status": []}`,
        { genders: '[]', marital_status: '[]' },
        null,
      ],
      [
        'null text lists use the fallback',
        `{"success": true, ${full}, "genders": null, "marital_status": null}`,
        {
          genders: '["Male","Female"]',
          marital_status: '["Never Married","Divorced","Widowed","Separated"]',
        },
        null,
      ],
      [
        'absent object lists become empty',
        '{"success": true}',
        { countries: '[]', country_codes: '[]', genders: '["Male","Female"]' },
        null,
      ],
      [
        'a text where a list belongs stops at that list',
        `{"success": true, "countries": [{"id": 1}], "religions": [{"id": 2}], "castes": "none"}`,
        {
          countries: '[{"id":1}]',
          religions: '[{"id":2}]',
          castes: '[{"id":"old"}]',
          profile_bies: '[{"id":"old"}]',
          genders: '["Old"]',
          marital_status: '["Old"]',
        },
        'castes',
      ],
      [
        'a gender that is not a text stops at genders',
        `{"success": true, ${full}, "genders": ["Male", 1], "marital_status": ["Divorced"]}`,
        {
          countries: '[{"id":101}]',
          country_codes: '[{"phonecode":"91"}]',
          genders: '["Old"]',
          marital_status: '["Old"]',
        },
        'genders',
      ],
      [
        'an object under marital_status fails last',
        `{"success": true, ${full}, "genders": ["Female"], "marital_status": {}}`,
        { genders: '["Female"]', marital_status: '["Old"]' },
        'marital_status',
      ],
    ];
  for (const [name, reply, expected, failingKey] of rows) {
    test(name, () => {
      const { lists, error } = readRegistrationLists(json(reply), before);
      for (const [key, value] of Object.entries(expected)) {
        assert.equal(stringify(lists[key as keyof RegistrationLists]), value, key);
      }
      if (failingKey === null) {
        assert.equal(error, undefined);
      } else {
        assert.ok(error instanceof Error);
        assert.match(error.message, new RegExp(`"${failingKey}"`));
      }
    });
  }

  test('the current lists are not changed in place', () => {
    readRegistrationLists(json('{"countries": []}'), before);
    assert.deepEqual(before.countries, [{ id: 'old' }]);
  });

  test('without current lists a failure keeps the rest empty', () => {
    const { lists, error } = readRegistrationLists(json('{"countries": 5}'));
    assert.ok(error);
    assert.deepEqual(lists, EMPTY_REGISTRATION_LISTS);
  });
});

describe('edit form lists', () => {
  const rows: [string, string, string, number][] = [
    ['objects only', '{"gotras": [{"id": 1}, "x", null, 5, [], {"id": 2}]}', 'gotras', 2],
    ['absent', '{}', 'gotras', 0],
    ['null', '{"gotras": null}', 'gotras', 0],
    ['an object', '{"gotras": {"id": 1}}', 'gotras', 0],
    ['a text', '{"gotras": "x"}', 'gotras', 0],
    ['a number', '{"gotras": 3}', 'gotras', 0],
    ['reply not an object', '[{"id": 1}]', 'gotras', 0],
  ];
  for (const [name, reply, key, length] of rows) {
    test(name, () => assert.equal(masterList(json(reply), key).length, length));
  }
});

describe('choosing the education list', () => {
  const rows: [string, string, string[]][] = [
    [
      'educations with an object',
      '{"educations": [{"id": "E1"}], "education_details": [{"id": "D1"}]}',
      ['E1'],
    ],
    ['educations empty', '{"educations": [], "education_details": [{"id": "D1"}]}', ['D1']],
    [
      'educations without objects',
      '{"educations": ["x"], "education_details": [{"id": "D1"}]}',
      ['D1'],
    ],
    ['educations absent', '{"education_details": [{"id": "D1"}]}', ['D1']],
    ['neither', '{}', []],
  ];
  for (const [name, reply, ids] of rows) {
    test(name, () => {
      assert.deepEqual(
        educationList(json(reply)).map((item) => String(item.id)),
        ids,
      );
      assert.deepEqual(
        chooserItems(json(reply), 'education').map((item) => String(item.id)),
        ids,
      );
    });
  }
});

describe('edit form entries', () => {
  const gotra = EDIT_CHOOSERS.gotra;
  const rows: [string, string, [string, string][]][] = [
    [
      'first of two equal values wins',
      '[{"id": 1, "gotra_name": "A"}, {"id": "1", "gotra_name": "B"}]',
      [['1', 'A']],
    ],
    [
      'letter case makes values differ',
      '[{"id": "a", "name": "A"}, {"id": "A", "name": "B"}]',
      [
        ['a', 'A'],
        ['A', 'B'],
      ],
    ],
    ['id trimmed', '[{"id": " 12 ", "gotra_name": "Kashyap"}]', [['12', 'Kashyap']]],
    [
      'empty id falls to the second value key',
      '[{"id": "", "gotra": "Kashyap"}]',
      [['Kashyap', 'Kashyap']],
    ],
    ['no value at all is skipped', '[{"gotra_name": "Kashyap"}]', []],
    ['label falls back to the value', '[{"id": 9}]', [['9', '9']]],
    ['non-objects are skipped', '["x", 3, {"id": 4, "name": "D"}]', [['4', 'D']]],
  ];
  for (const [name, list, expected] of rows) {
    test(name, () => {
      const entries = apiDropdownEntries(items(list), gotra.valueKeys, gotra.labelKeys);
      assert.deepEqual(
        entries.map((e) => [e.value, e.label]),
        expected,
      );
    });
  }
});

describe('matching a stored value', () => {
  const country = EDIT_CHOOSERS.countryId;
  const countries = items(
    '[{"id": 101, "country_name": "India"}, {"id": 102, "country_name": "Nepal"}, {"country_name": "Nowhere"}]',
  );
  const rows: [string, unknown, string | undefined][] = [
    ['label in lower case', 'india', '101'],
    ['label in upper case with blanks', '  INDIA ', '101'],
    ['value', '101', '101'],
    ['value with blanks', ' 102 ', '102'],
    ['unknown text comes back trimmed', '  Bhutan ', 'Bhutan'],
    ['blank', '   ', undefined],
    ['empty', '', undefined],
    ['none', undefined, undefined],
    ['label of an item without a value', 'nowhere', ''],
    ['a number', 101, '101'],
  ];
  for (const [name, stored, expected] of rows) {
    test(name, () => {
      assert.equal(
        dropdownStoredValue(stored, countries, country.valueKeys, country.matchLabelKeys),
        expected,
      );
    });
  }

  test('a value match anywhere wins over an earlier label match', () => {
    const list = items('[{"id": 1, "name": "2"}, {"id": 2, "name": "Two"}]');
    assert.equal(dropdownStoredValue('2', list, ['id'], ['name']), '2');
  });

  test('matching labels can include the code field', () => {
    const city = EDIT_CHOOSERS.city;
    const cities = items('[{"id": 7, "city": "PNQ", "name": "Pune"}]');
    assert.equal(dropdownStoredValue('pnq', cities, city.valueKeys, city.matchLabelKeys), '7');
    assert.equal(dropdownStoredValue('pnq', cities, city.valueKeys, city.labelKeys), 'pnq');
  });
});

describe('shown text of a value', () => {
  const country = EDIT_CHOOSERS.countryId;
  const countries = items(
    '[{"id": 101, "country_name": "India"}, {"id": 103}, {"id": 104, "name": "104"}, {"id": "NP", "name": "Nepal"}]',
  );
  const rows: [string, unknown, string][] = [
    ['value to label', '101', 'India'],
    ['value with blanks, other case', ' np ', 'Nepal'],
    ['value without a label', '103', '103'],
    ['label to itself', 'india', 'India'],
    ['nothing matches', ' 999 ', '999'],
    ['empty', '', ''],
    ['none', undefined, ''],
  ];
  for (const [name, value, expected] of rows) {
    test(name, () => {
      assert.equal(
        dropdownDisplayText(value, countries, country.valueKeys, country.labelKeys),
        expected,
      );
    });
  }

  test('each item is tested fully before the next', () => {
    // The first item's label equals the value, the second item's value does: the first wins.
    const list = items('[{"id": 1, "name": "2"}, {"id": 2, "name": "Two"}]');
    assert.equal(dropdownDisplayText('2', list, ['id'], ['name']), '2');
  });
});

describe('narrowing states and cities', () => {
  const reply = json(`{
    "states": [
      {"id": 1, "country_code": 101},
      {"id": 2, "country_code": "101"},
      {"id": 3, "country_code": " 101"},
      {"id": 4, "country_code": 102},
      {"id": 5},
      {"id": 6, "country_code": 101.0}
    ],
    "cities": [
      {"id": 10, "state_code": 1},
      {"id": 11, "state_code": "2"},
      {"id": 12, "state_code": "1"},
      "not an object"
    ]
  }`);
  const rows: [string, 'states' | 'cities', string | undefined, string[]][] = [
    ['states of 101 by number and text', 'states', '101', ['1', '2']],
    ['no country chosen', 'states', undefined, []],
    ['empty country choice', 'states', '', []],
    ['country 101.0 is a code of its own', 'states', '101.0', ['6']],
    ['country with no states', 'states', '999', []],
    ['cities of state 1', 'cities', '1', ['10', '12']],
    ['no state chosen', 'cities', undefined, []],
  ];
  for (const [name, kind, choice, ids] of rows) {
    test(name, () => {
      const found =
        kind === 'states' ? filteredStates(reply, choice) : filteredCities(reply, choice);
      assert.deepEqual(
        found.map((item) => String(item.id)),
        ids,
      );
    });
  }
});

describe('a country named in the record', () => {
  test('matches by name on arrival and narrows the states by its id', () => {
    const reply = json(`{
      "countries": [{"id": 101, "country_name": "India"}],
      "states": [{"id": 5, "state_name": "Goa", "country_code": 101}, {"id": 6, "country_code": 7}]
    }`);
    const c = EDIT_CHOOSERS.countryId;
    const chosen = dropdownStoredValue(
      'India',
      chooserItems(reply, 'countryId'),
      c.valueKeys,
      c.matchLabelKeys,
    );
    assert.equal(chosen, '101');
    const s = EDIT_CHOOSERS.stateId;
    assert.deepEqual(apiDropdownEntries(filteredStates(reply, chosen), s.valueKeys, s.labelKeys), [
      { value: '5', label: 'Goa' },
    ]);
  });
});
