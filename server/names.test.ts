import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { registration } from './test-fixtures';
import { testServer } from './test-client';
import { ApiError, checkName } from './validate';

const refused: [string, string, RegExp][] = [
  ['a Cyrillic o in a Latin word', 'R\u043ehan', /mixes letters of different scripts/],
  ['a Greek alpha in a Latin word', 'K\u03b1vya', /mixes letters of different scripts/],
  ['a Latin a in a Devanagari word', 'क\u0061वि', /mixes letters of different scripts/],
  ['Hangul filler', '\u3164', /invisible/],
  ['Hangul choseong filler', 'Ka\u115Fvya', /invisible/],
  ['halfwidth Hangul filler', '\uFFA0', /invisible/],
  ['blank Braille pattern', '\u2800\u2800', /invisible/],
  ['soft hyphen', 'Ka\u00ADvya', /invisible/],
  ['combining grapheme joiner', 'Ka\u034Fvya', /invisible/],
  ['five marks on one letter', 'Za\u0301\u0302\u0303\u0304\u0305lgo', /too many accents/],
  ['line separator', 'Kavya\u2028Joshi', /one line/],
  ['paragraph separator', 'Kavya\u2029Joshi', /one line/],
  ['C1 control', 'Kav\u0085ya', /not allowed/],
  ['another C1 control', 'Kavya\u009B', /not allowed/],
  ['tag characters', 'Kavya\u{E0041}\u{E0042}', /invisible/],
  ['variation selector run', 'Kavya\uFE0F\uFE0F\uFE0F', /invisible/],
  ['supplementary selectors', 'Kavya\u{E0100}\u{E0101}', /invisible/],
  ['no letter at all', '--', /must contain letters/],
  ['zero-width joiner in a Latin word', 'Ro\u200Dhan', /invisible/],
  ['zero-width non-joiner in a Latin word', 'Ka\u200Cvya', /invisible/],
  ['inhibit symmetric swapping', 'Kav\u206Aya', /invisible/],
  ['nominal digit shapes', 'Kavya\u206F', /invisible/],
  ['one variation selector on a letter', 'Ka\uFE01vya', /invisible/],
  ['private-use character', 'Kav\uE000ya', /not allowed/],
  ['unassigned character', 'Kav\u0378ya', /not allowed/],
  ['a Cyrillic word of Latin look-alikes', '\u0410\u0455\u04bb\u0430', /look like Latin/],
  ['a Greek word of Latin look-alikes', '\u039a\u0399\u039c', /look like Latin/],
  ['fullwidth letters', '\uFF32\uFF4F\uFF48\uFF41\uFF4E', /ordinary letters/],
  ['mathematical bold', '\u{1D411}\u{1D428}\u{1D421}\u{1D41A}\u{1D427}', /ordinary letters/],
];

const welcome: [string, string][] = [
  ['Devanagari with virama, joiner and non-joiner', 'क्\u200Dष क्\u200Cष'],
  ['Devanagari name', 'रोहन शर्मा'],
  ['Devanagari with nukta, vowel sign and candrabindu', 'ज़ीँ'],
  ['Gujarati name', 'કાવ્યા જોશી'],
  ['Gujarati with virama and joiner', 'ક્\u200Dષ'],
  ['a Russian name', 'Анна Ирина'],
  ['Tamil', 'காவ்யா'],
  ['Arabic', 'كاويا'],
  ['Japanese kanji and kana in one word', '山田たろう'],
  ['Korean', '김민준'],
  ['apostrophe', "D'Souza"],
  ['hyphen', 'Anne-Marie'],
  ['diaeresis, precomposed', 'Zo\u00EB'],
  ['diaeresis, combining', 'Zoe\u0308'],
  ['Vietnamese, two marks on a letter', 'Nguye\u0323\u0302n'],
  ['Tibetan stack', 'སྒྲུབ'],
  ['two scripts in two words', 'Rohan रोहन'],
  ['initial', 'K. Joshi'],
];

describe('names that only look like names', () => {
  test('are refused with a message that says why; names of every script are welcome', () => {
    for (const [what, name, message] of refused) {
      assert.throws(
        () => checkName('First name', name),
        (err: unknown) =>
          err instanceof ApiError && err.status === 400 && message.test(err.message),
        what,
      );
    }
    for (const [what, name] of welcome) {
      assert.equal(checkName('First name', name), name, what);
    }
  });

  test('in registration, first and last name alike', async () => {
    const t = await testServer({
      signupLimits: { registrationsPerAddress: 1000, codesPerNumber: 1000 },
    });
    try {
      const cases = [
        ...refused.map(([what, name, message]) => ({ what, name, message })),
        ...welcome.map(([what, name]) => ({ what, name, message: null })),
      ];
      let n = 0;
      for (const c of cases) {
        for (const field of ['firstname', 'lastname']) {
          n++;
          const reply = await t.form(
            '/register.php',
            registration({
              [field]: c.name,
              mobile: `9200${String(n).padStart(6, '0')}`,
              email: `n${n}@example.com`,
            }),
          );
          if (c.message) {
            assert.equal(reply.status, 400, `${c.what} as ${field}`);
            assert.match(String(reply.body.message), c.message, `${c.what} as ${field}`);
            assert.match(
              String(reply.body.message),
              field === 'firstname' ? /^First name/ : /^Last name/,
            );
          } else {
            assert.equal(
              reply.body.success,
              true,
              `${c.what} as ${field}: ${String(reply.body.message)}`,
            );
            const stored = t.server.db
              .prepare(`SELECT ${field} FROM members WHERE id = ?`)
              .pluck()
              .get(reply.body.user_id);
            assert.equal(stored, c.name, c.what);
          }
        }
      }
    } finally {
      await t.close();
    }
  });
});
