import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  birthdateTextOf,
  formatBirthdateForDisplay,
  formatBirthdateForSave,
  parseBirthdateToDate,
} from './birthdate';

describe('date texts of the edit form', () => {
  // [record or input text, shown in the form, sent when saved]
  const rows: [string, string, string][] = [
    ['1995-03-07', '07-03-1995', '1995-03-07'],
    ['07/03/1995', '07-03-1995', '1995-03-07'],
    ['1995-03-07 00:00:00', '07-03-1995', '1995-03-07'],
    ['07-03-1995', '07-03-1995', '1995-03-07'],
    ['  1995/3/7 ', '07-03-1995', '1995-03-07'],
    ['7-3-95', '07-03-95', '95-03-07'],
    ['19950307', '07-03-1995', '1995-03-07'],
    // With a zone the UTC calendar date counts.
    ['1995-03-07T23:30:00-02:00', '08-03-1995', '1995-03-08'],
    // No range check: the numbers are written as they read.
    ['1995-13-40', '40-13-1995', '1995-13-40'],
    ['0000-00-00', '00-00-0', '0-00-00'],
    ['00-00-0', '00-00-0', '0-00-00'],
    ['', '', ''],
    ['   ', '', ''],
    [' 7 March 1995 ', '7 March 1995', '7 March 1995'],
    ['1995-03-xx', '1995-03-xx', '1995-03-xx'],
    ['1995/03/07/1', '1995/03/07/1', '1995/03/07/1'],
  ];
  for (const [text, shown, saved] of rows) {
    test(`"${text}" shows "${shown}" and is saved as "${saved}"`, () => {
      assert.equal(formatBirthdateForDisplay(text), shown);
      assert.equal(formatBirthdateForSave(text), saved);
      // What the form shows must save as what the record meant.
      assert.equal(formatBirthdateForSave(shown), saved);
    });
  }
});

describe('parseBirthdateToDate', () => {
  const rows: [string, [number, number, number] | null][] = [
    ['07-03-1995', [1995, 2, 7]],
    ['1995-03-07 10:30:00', [1995, 2, 7]],
    ['1995-13-01', [1996, 0, 1]],
    ['1995-03-00', [1995, 1, 28]],
    // Two-digit years are years of the first century, not 19xx.
    ['0050-01-01', [50, 0, 1]],
    ['', null],
    ['March 1995', null],
    ['1-1-99999999999999999999', null],
  ];
  for (const [text, expected] of rows) {
    test(`"${text}"`, () => {
      const date = parseBirthdateToDate(text);
      if (expected === null) {
        assert.equal(date, null);
        return;
      }
      assert.ok(date);
      assert.deepEqual([date.getFullYear(), date.getMonth(), date.getDate()], expected);
      assert.deepEqual([date.getHours(), date.getMinutes()], [0, 0], 'local midnight');
    });
  }
});

test('a picked date becomes DD-MM-YYYY', () => {
  assert.equal(birthdateTextOf(new Date(1995, 2, 7, 15, 45)), '07-03-1995');
  assert.equal(birthdateTextOf(new Date(1900, 0, 1)), '01-01-1900');
});
