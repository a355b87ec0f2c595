import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';
import {
  ageRowText,
  calculateAge,
  dashboardOwnName,
  drawerName,
  formatDate,
  fullName,
  getPhotoUrl,
  headerAgeText,
  imageBase,
  imageUrl,
  imageUrlOfRecord,
  listCardAgeText,
  listCardName,
  listMatriIdOf,
  matriIdOf,
  type MemberRecord,
  openProfileMatriId,
  parseDateRule,
  readKey,
  readUser,
  recentCardAgeText,
  recentCardMatriId,
  recentCardName,
  textForm,
  textValue,
  viewName,
} from '@/models/member';
import { decodeMember, decodeMemberCard } from '@/models/member-decode';

const ORIGIN = 'https://jovira.example';
const BASE = 'https://jovira.example/storage/userImages/';
const TODAY = { year: 2024, month: 5, day: 12 };

/** A record as a reply brings it, numbers as the JSON reader keeps them. */
function record(json: string): MemberRecord {
  return parseJson(json) as MemberRecord;
}

/** The value under "v" of a parsed JSON object, so numbers take the reader's path. */
function jsonValue(literal: string): unknown {
  return record(`{"v": ${literal}}`).v;
}

describe('textForm', () => {
  const rows: [string, unknown, string][] = [
    ['JSON integer', jsonValue('5'), '5'],
    ['JSON real with zero fraction', jsonValue('5.0'), '5.0'],
    ['JSON real with trailing zero', jsonValue('5.50'), '5.5'],
    ['JSON real in exponent form', jsonValue('1.0e2'), '100.0'],
    ['JSON exponent without a point is real', jsonValue('1e2'), '100.0'],
    ['negative JSON integer', jsonValue('-42'), '-42'],
    [
      'JSON integer beyond 2^53 stays exact',
      jsonValue('12345678901234567890'),
      '12345678901234567890',
    ],
    ['JSON minus zero integer', jsonValue('-0'), '0'],
    ['JSON minus zero real', jsonValue('-0.0'), '-0.0'],
    ['JSON text with blanks', jsonValue('"  Asha "'), '  Asha '],
    ['JSON true', jsonValue('true'), 'true'],
    ['JSON false', jsonValue('false'), 'false'],
    ['JSON null', jsonValue('null'), ''],
    ['JSON list keeps its literals', jsonValue('[1, 2.0, "a"]'), '[1,2.0,"a"]'],
    ['JS integer', 3, '3'],
    ['JS integer zero', 0, '0'],
    ['JS real', 2.5, '2.5'],
    ['JS large integer written in digits', 1e21, '1000000000000000000000'],
    ['undefined', undefined, ''],
  ];
  for (const [name, value, expected] of rows) {
    test(name, () => assert.equal(textForm(value), expected));
  }
});

describe('textValue', () => {
  const rows: [string, unknown, string][] = [
    ['none', undefined, 'Not Added'],
    ['null', null, 'Not Added'],
    ['empty text', '', 'Not Added'],
    ['blanks only', '   ', 'Not Added'],
    ['word with blanks keeps them', '  Pune ', '  Pune '],
    ['number 3', jsonValue('3'), '3'],
    ['real 5.0', jsonValue('5.0'), '5.0'],
    ['true', true, 'true'],
    ['zero is a value', jsonValue('0'), '0'],
  ];
  for (const [name, value, expected] of rows) {
    test(name, () => assert.equal(textValue(value), expected));
  }
});

describe('missing-only and blank fallback', () => {
  const rows: [string, string, string[], unknown, string][] = [
    // name, record JSON, keys, readKey result, readUser result
    ['first key present', '{"a": "x", "b": "y"}', ['a', 'b'], 'x', 'x'],
    ['null passes to the next key', '{"a": null, "b": "y"}', ['a', 'b'], 'y', 'y'],
    ['absent passes to the next key', '{"b": "y"}', ['a', 'b'], 'y', 'y'],
    ['empty text ends the missing-only search', '{"a": "", "b": "y"}', ['a', 'b'], '', 'y'],
    [
      'blank text ends only the missing-only search',
      '{"a": "  ", "b": "y"}',
      ['a', 'b'],
      '  ',
      'y',
    ],
    ['nothing usable', '{"a": null, "b": " "}', ['a', 'b'], ' ', ''],
    ['no key at all', '{}', ['a', 'b'], undefined, ''],
    [
      'blank fallback keeps surrounding blanks',
      '{"a": "", "b": " Asha "}',
      ['a', 'b'],
      '',
      ' Asha ',
    ],
    ['inherited names are not keys', '{}', ['constructor', 'toString'], undefined, ''],
  ];
  for (const [name, json, keys, missingOnly, blank] of rows) {
    test(name, () => {
      const r = record(json);
      assert.equal(readKey(r, ...keys), missingOnly);
      assert.equal(readUser(r, keys), blank);
    });
  }

  test('numbers read by the blank fallback keep their text form', () => {
    assert.equal(
      readUser(record('{"height": null, "height_id": 5.0}'), ['height', 'height_id']),
      '5.0',
    );
  });

  test('a record that is none reads as missing', () => {
    assert.equal(readKey(undefined, 'a'), undefined);
    assert.equal(readUser(null, ['a']), '');
  });
});

describe('parseDateRule', () => {
  const rows: [string, string, [number, number, number] | null][] = [
    ['plain date', '1990-05-12', [1990, 5, 12]],
    ['eight digits', '19900512', [1990, 5, 12]],
    ['hyphen only before the day', '199005-12', [1990, 5, 12]],
    ['blank before the time', '1990-05-12 10:30:00', [1990, 5, 12]],
    ['T and zone Z', '1990-05-12T10:30:00Z', [1990, 5, 12]],
    ['lower-case z after a blank', '1990-05-12T10:30:00 z', [1990, 5, 12]],
    ['hour only', '1990-05-12T10', [1990, 5, 12]],
    ['compact time', '1990-05-12T103000', [1990, 5, 12]],
    ['fraction with a comma', '1990-05-12 10:30:00,123456789', [1990, 5, 12]],
    ['positive zone moves to the previous UTC day', '1990-05-12T01:00:00+05:30', [1990, 5, 11]],
    ['negative zone moves to the next UTC day', '1990-05-12T23:00-0130', [1990, 5, 13]],
    ['zone with hours only', '1990-05-12T02+03', [1990, 5, 11]],
    ['day 30 of February rolls into March', '2001-02-30', [2001, 3, 2]],
    ['all zeros roll back to year -1', '0000-00-00', [-1, 11, 30]],
    ['month 13 is January of the next year', '1990-13-01', [1991, 1, 1]],
    ['month 00 is December of the previous year', '1990-00-15', [1989, 12, 15]],
    ['day 00 is the last day of the previous month', '1990-03-00', [1990, 2, 28]],
    ['day 31 in a 30-day month', '1990-04-31', [1990, 5, 1]],
    ['hour 24 is the next day', '1990-05-12T24:00', [1990, 5, 13]],
    ['leap day', '2000-02-29', [2000, 2, 29]],
    ['no leap day in 1900', '1900-02-29', [1900, 3, 1]],
    ['signed six-digit year', '-000001-06-15', [-1, 6, 15]],
    ['zone without a time', '1990-05-12Z', null],
    ['zone minutes out of range still roll', '1990-05-12T00:00+00:99', [1990, 5, 11]],
    ['day first', '12-05-1990', null],
    ['slashes', '12/05/1990', null],
    ['one-digit month', '1990-5-12', null],
    ['leading blank', ' 1990-05-12', null],
    ['trailing blank', '1990-05-12 ', null],
    ['two blanks before the time', '1990-05-12  10:30', null],
    ['three-digit year', '990-05-12', null],
    ['seven-digit year', '1990000-05-12', null],
    ['fraction without seconds', '1990-05-12T10:30.5', null],
    ['fraction without digits', '1990-05-12T10:30:00.', null],
    ['month written in letters', '1990-May-12', null],
    ['empty', '', null],
    ['exactly 100,000,000 days after 1970', '+275760-09-13', [275760, 9, 13]],
    ['a day beyond the limit', '+275760-09-14', null],
    ['a fraction beyond the limit', '+275760-09-13T00:00:00.001Z', null],
    ['exactly 100,000,000 days before 1970', '-271821-04-20', [-271821, 4, 20]],
    ['a day before the limit', '-271821-04-19', null],
    ['a zone pushes the moment past the limit', '-271821-04-20T00:00+00:01', null],
    ['a second beyond the limit', '+275760-09-13T00:00:01Z', null],
    ['a zone brings the moment back to the limit', '+275760-09-13T00:01+00:01', [275760, 9, 13]],
  ];
  for (const [name, text, expected] of rows) {
    test(name, () => {
      const date = parseDateRule(text);
      assert.deepEqual(date && [date.year, date.month, date.day], expected);
    });
  }
});

describe('formatDate', () => {
  const rows: [unknown, string][] = [
    ['1990-05-12', '12/05/1990'],
    ['1990-05-12 00:00:00', '12/05/1990'],
    ['19900512', '12/05/1990'],
    ['1990-05-05', '05/05/1990'],
    ['12-05-1990', '12-05-1990'],
    ['2001-02-30', '02/03/2001'],
    ['0000-00-00', '30/11/-1'],
    ['1990-05-12T01:00:00+05:30', '11/05/1990'],
    ['+012345-01-02', '02/01/12345'],
    ['  ', 'Not Added'],
    ['', 'Not Added'],
    [undefined, 'Not Added'],
    [null, 'Not Added'],
    [' 1990-05-12', ' 1990-05-12'],
  ];
  for (const [text, expected] of rows) {
    test(`${JSON.stringify(text)} gives ${expected}`, () =>
      assert.equal(formatDate(text), expected));
  }
});

describe('calculateAge on 12 May 2024', () => {
  const rows: [unknown, number][] = [
    ['1990-05-12', 34],
    ['1990-05-13', 33],
    ['1990-04-30', 34],
    ['2024-05-12', 0],
    ['2024-06-01', -1],
    ['2023-05-13', 0],
    ['0000-00-00', 2024],
    // In UTC this is 12 May, so the birthday has come.
    ['1990-05-13T01:00+05:30', 34],
    ['12-05-1990', 0],
    ['', 0],
    [undefined, 0],
  ];
  for (const [text, expected] of rows) {
    test(`${JSON.stringify(text)} gives ${expected}`, () => {
      assert.equal(calculateAge(text, TODAY), expected);
    });
  }

  test('a Date counts by its local calendar date', () => {
    assert.equal(calculateAge('1990-05-12', new Date(2024, 4, 12, 23, 59)), 34);
    assert.equal(calculateAge('1990-05-12', new Date(2024, 4, 11, 0, 1)), 33);
  });
});

describe('age texts', () => {
  // record JSON, recent card, list card, header line, "Age" row
  const rows: [string, string, string, string, string][] = [
    ['{"birthdate": "1990-05-12"}', '34 Years', '34 Years', '34 Years', '34 Years'],
    ['{"birthdate": "2023-12-01"}', '', '', 'Age Not Added', 'Not Added'],
    ['{"birthdate": "2024-06-01"}', '', '-1 Years', 'Age Not Added', 'Not Added'],
    ['{}', '', '', 'Age Not Added', 'Not Added'],
    ['{"birthdate": null}', '', '', 'Age Not Added', 'Not Added'],
    ['{"birthdate": "unknown"}', '', '', 'Age Not Added', 'Not Added'],
    ['{"age": 27, "birthdate": "1990-05-12"}', '34 Years', '27 Years', '34 Years', '34 Years'],
    ['{"age": "27"}', '', '27 Years', 'Age Not Added', 'Not Added'],
    ['{"age": 0, "birthdate": "1990-05-12"}', '34 Years', '', '34 Years', '34 Years'],
    ['{"age": "0"}', '', '', 'Age Not Added', 'Not Added'],
    ['{"age": null, "birthdate": "1990-05-12"}', '34 Years', '34 Years', '34 Years', '34 Years'],
    ['{"age": 27.0}', '', '27.0 Years', 'Age Not Added', 'Not Added'],
  ];
  for (const [json, recent, list, header, row] of rows) {
    test(json, () => {
      const member = decodeMember(record(json));
      const card = decodeMemberCard(record(json));
      assert.equal(recentCardAgeText(card, TODAY), recent);
      assert.equal(listCardAgeText(card, TODAY), list);
      assert.equal(headerAgeText(member, TODAY), header);
      assert.equal(ageRowText(member, TODAY), row);
    });
  }
});

describe('imageUrl, file-name form', () => {
  const rows: [unknown, string][] = [
    ['abc.jpg', `${BASE}abc.jpg`],
    [' abc.jpg', `${BASE} abc.jpg`],
    ['https://cdn.example/a.jpg', `${BASE}https://cdn.example/a.jpg`],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ];
  for (const [fileName, expected] of rows) {
    test(JSON.stringify(fileName), () => assert.equal(imageUrl(fileName, ORIGIN), expected));
  }

  test('the base sits under the origin', () => assert.equal(imageBase(ORIGIN), BASE));
});

describe('imageUrl, record form', () => {
  const rows: [string, string][] = [
    ['{"profile_photo": "p.jpg", "photo1": "a.jpg", "photo": "b.jpg"}', `${BASE}p.jpg`],
    ['{"profile_photo": "", "photo1": "a.jpg"}', ''],
    ['{"profile_photo": null, "photo1": "a.jpg"}', `${BASE}a.jpg`],
    ['{"photo": "b.jpg"}', `${BASE}b.jpg`],
    ['{"photo1": "http://cdn.example/a.jpg"}', 'http://cdn.example/a.jpg'],
    ['{"photo1": "https://cdn.example/a.jpg"}', 'https://cdn.example/a.jpg'],
    ['{"photo1": "HTTP://cdn.example/a.jpg"}', `${BASE}HTTP://cdn.example/a.jpg`],
    ['{"photo1": 17}', `${BASE}17`],
    ['{}', ''],
  ];
  for (const [json, expected] of rows) {
    test(json, () =>
      assert.equal(imageUrlOfRecord(decodeMemberCard(record(json)), ORIGIN), expected),
    );
  }
});

describe('getPhotoUrl', () => {
  const rows: [string, string][] = [
    ['   ', ''],
    ['', ''],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    [' a.jpg ', `${BASE} a.jpg `],
    ['HTTPS://cdn.example/a.jpg', `${BASE}HTTPS://cdn.example/a.jpg`],
  ];
  for (const [text, expected] of rows) {
    test(JSON.stringify(text), () => assert.equal(getPhotoUrl(text, ORIGIN), expected));
  }
});

describe('matri ID readers', () => {
  // record JSON, matriIdOf, listMatriIdOf, recentCardMatriId, openProfileMatriId
  const rows: [string, string, string, string, string | undefined][] = [
    ['{"matri_id": "JV100", "matri_iD": "JV200"}', 'JV100', 'JV100', 'JV100', 'JV100'],
    ['{"matri_iD": "JV200"}', '', 'JV200', 'JV200', 'JV200'],
    ['{"matri_id": null, "matri_iD": 200}', '', '200', '200', '200'],
    ['{}', '', '', 'No ID', undefined],
    ['{"matri_id": "  ", "matri_iD": "JV200"}', '  ', '  ', '  ', undefined],
    ['{"matri_id": " JV100 "}', ' JV100 ', ' JV100 ', ' JV100 ', 'JV100'],
  ];
  for (const [json, own, list, recent, target] of rows) {
    test(json, () => {
      const card = decodeMemberCard(record(json));
      assert.equal(matriIdOf(decodeMember(record(json))), own);
      assert.equal(listMatriIdOf(card), list);
      assert.equal(recentCardMatriId(card), recent);
      assert.equal(openProfileMatriId(card), target);
    });
  }

  test('no own record yet gives an empty own matri ID', () =>
    assert.equal(matriIdOf(undefined), ''));
});

describe('name readers', () => {
  // record JSON, fullName, recent card, list card, views, dashboard own card, drawer
  const rows: [string, string, string, string, string, string, string][] = [
    [
      '{"name": "Asha K", "firstname": "Asha", "lastname": "Kumari"}',
      'Asha Kumari',
      'Asha Kumari',
      'Asha Kumari',
      'Asha Kumari',
      'Asha K',
      'Asha K',
    ],
    [
      '{"firstname": "Asha", "lastname": null}',
      'Asha',
      'Asha',
      'Asha',
      'Asha Not Added',
      'Asha',
      'Asha User',
    ],
    ['{"lastname": "Kumari"}', 'Kumari', 'Kumari', 'Kumari', 'Not Added Kumari', 'Kumari', 'User'],
    ['{}', '', 'No Name', 'Unknown Member', 'Not Added Not Added', '', 'User'],
    ['{"name": "", "firstname": "Asha"}', 'Asha', 'Asha', 'Asha', 'Asha Not Added', '', ''],
    [
      '{"firstname": " Asha ", "lastname": " Kumari "}',
      'Asha   Kumari',
      'Asha   Kumari',
      'Asha   Kumari',
      ' Asha   Kumari ',
      'Asha   Kumari',
      'Asha  User',
    ],
  ];
  for (const [json, full, recent, list, view, own, drawer] of rows) {
    test(json, () => {
      const member = decodeMember(record(json));
      const card = decodeMemberCard(record(json));
      assert.equal(fullName(member), full);
      assert.equal(fullName(card), full);
      assert.equal(recentCardName(card), recent);
      assert.equal(listCardName(card), list);
      assert.equal(viewName(member), view);
      assert.equal(dashboardOwnName(member), own);
      assert.equal(drawerName(member), drawer);
    });
  }
});
