import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';
import {
  MemberListReader,
  ReadingStopped,
  type Slicing,
} from '@/models/replies/member-list-reader';
import { decodeMemberList, type MemberList } from '@/models/replies/profile-replies';

import { decodeText } from '../http/http';
import { nextTurn } from '../platform/next-turn';

const JSON_UTF8 = 'application/json; charset=utf-8';
const bytesOf = (text: string) => new TextEncoder().encode(text);
const latin1Bytes = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

/** Turns that count themselves; a clock that moves 1 ms each time it is read. */
function countingSlicing(budgetMs = 1_000_000): Slicing & { turns: number } {
  let clock = 0;
  const slicing = {
    turns: 0,
    budgetMs,
    now: () => clock++,
    nextTurn: async () => {
      slicing.turns += 1;
      await nextTurn();
    },
  };
  return slicing;
}

type Outcome = { cards: MemberList } | { error: { name: string; message: string } };

/** What a SyntaxError says depends on where the text was cut; that it is one is what counts. */
function outcomeOf(run: () => MemberList): Outcome {
  try {
    return { cards: run() };
  } catch (e) {
    const error = e as Error;
    return {
      error: { name: error.name, message: error.name === 'SyntaxError' ? '' : error.message },
    };
  }
}

async function readInPieces(
  bytes: Uint8Array,
  contentType: string,
  size: number,
  slicing: Slicing = countingSlicing(),
): Promise<Outcome> {
  const reader = new MemberListReader(
    (b) => decodeText(b, contentType),
    slicing,
    !contentType.includes('8859'),
  );
  for (let at = 0; at < bytes.length; at += size) {
    reader.push(bytes.subarray(at, at + size));
    // Some pieces land while slices run, some between them.
    if (at % (size * 3) === 0) await nextTurn();
  }
  try {
    return { cards: await reader.finish() };
  } catch (e) {
    return outcomeOf(() => {
      throw e;
    });
  }
}

const entry = (i: number, extra = '') =>
  `{"matri_id":"EK${2000 + i}","firstname":"N${i}","age":2${i % 10}.0,"city_name":"Pune"${extra}}`;
const list = (n: number, extra = '') =>
  Array.from({ length: n }, (_, i) => entry(i, i === 1 ? extra : '')).join(',');

/** Replies as text, each read as UTF-8 unless bytes are given. */
const REPLIES: { name: string; text?: string; bytes?: Uint8Array; type?: string }[] = [
  { name: 'a plain list', text: `{"success":true,"message":"3 found","profiles":[${list(3)}]}` },
  {
    name: 'blanks everywhere',
    text: ` {\n "success" : true ,\t"profiles" : [ ${list(2)} , {} ] }\r\n`,
  },
  {
    name: 'number literals',
    text: `{"success":true,"profiles":[{"age":27.0,"photo1":1e2,"firstname":-0}]}`,
  },
  {
    name: '"members" when "profiles" is null',
    text: `{"success":true,"profiles":null,"members":[${list(2)}]}`,
  },
  {
    name: 'an empty "profiles" hides "members"',
    text: `{"success":true,"profiles":[],"members":[${list(2)}]}`,
  },
  { name: '"data" only', text: `{"success":true,"data":[${list(1)}]}` },
  { name: 'no list', text: '{"success":true,"message":"none"}' },
  { name: 'an empty object', text: '{}' },
  { name: 'success false', text: `{"success":false,"profiles":[${list(2)}]}` },
  { name: 'success as text', text: `{"success":"true","profiles":[${list(2)}]}` },
  { name: 'success last', text: `{"profiles":[${list(2)}],"success":true}` },
  {
    name: 'success given twice, last false',
    text: `{"success":true,"profiles":[${list(2)}],"success":false}`,
  },
  {
    name: 'success given twice, last true',
    text: `{"success":false,"success":true,"profiles":[${list(2)}]}`,
  },
  {
    name: '"profiles" given twice',
    text: `{"success":true,"profiles":[${list(3)}],"profiles":[${list(1)}]}`,
  },
  {
    name: 'a key given twice in an entry loses every literal',
    text: `{"success":true,"profiles":[${list(3, ',"age":5.0')}]}`,
  },
  {
    name: 'a key given twice with one value keeps them',
    text: `{"success":true,"profiles":[${list(3, ',"firstname":"N1"')}]}`,
  },
  {
    name: 'a key given twice outside the list',
    text: `{"success":true,"summary":{"a":1,"a":2},"profiles":[${list(2)}]}`,
  },
  {
    name: 'a key given twice in another list',
    text: `{"success":true,"profiles":[${list(2)}],"other":[{"a":1,"a":2}]}`,
  },
  {
    name: 'an integer key and "__proto__"',
    text: `{"success":true,"profiles":[{"1":"x","firstname":"A"},{"__proto__":5,"age":1.50}]}`,
  },
  { name: 'an escaped key', text: `{"success":true,"profil\\u0065s":[${list(2)}]}` },
  {
    name: 'strings with brackets, commas and escapes',
    text: `{"success":true,"x":"]},\\"[","profiles":[{"firstname":"a\\"],{b\\\\","lastname":"[}"},{"city_name":"é\\u00e9"}]}`,
  },
  {
    name: 'nested lists and objects',
    text: `{"success":true,"profiles":[{"firstname":"A","tags":[[1,2],{"x":[3]}]},{"lastname":"B"}]}`,
  },
  { name: 'two lists', text: `{"success":true,"members":[${list(4)}],"profiles":[${list(2)}]}` },
  { name: 'an entry that is no object', text: `{"success":true,"profiles":[${list(2)},5]}` },
  { name: 'null and list entries', text: `{"success":true,"profiles":[null,[1]]}` },
  { name: '"profiles" an object', text: '{"success":true,"profiles":{"a":1}}' },
  { name: 'a list at the top', text: `[${list(2)}]` },
  { name: 'text at the top', text: '"success"' },
  { name: 'cut inside an entry', text: `{"success":true,"profiles":[${list(3)}`.slice(0, -7) },
  { name: 'cut after the list', text: `{"success":true,"profiles":[${list(3)}]` },
  { name: 'cut inside a key', text: `{"success":true,"prof` },
  { name: 'empty', text: '' },
  { name: 'text after the end', text: `{"success":true,"profiles":[${list(2)}]} x` },
  { name: 'a trailing comma', text: `{"success":true,"profiles":[${list(2)},]}` },
  {
    name: 'no comma between entries',
    text: `{"success":true,"profiles":[${entry(0)} ${entry(1)}]}`,
  },
  { name: 'an empty entry', text: `{"success":true,"profiles":[,${entry(0)}]}` },
  {
    name: 'a bracket too many in an entry',
    text: `{"success":true,"profiles":[{"a":[}],${entry(0)}]}`,
  },
  { name: 'a byte-order mark first', text: `\ufeff{"success":true,"profiles":[${list(2)}]}` },
  {
    name: 'a byte-order mark before an entry',
    text: `{"success":true,"profiles":[\ufeff${entry(0)}]}`,
  },
  {
    name: 'invalid UTF-8 in an entry',
    bytes: new Uint8Array([
      ...bytesOf(`{"success":true,"profiles":[${entry(0)},{"firstname":"`),
      0xc3,
      0x28,
      ...bytesOf('"}]}'),
    ]),
  },
  {
    name: 'invalid UTF-8 outside the list',
    bytes: new Uint8Array([
      ...bytesOf('{"success":true,"message":"'),
      0xff,
      ...bytesOf(`","profiles":[${list(2)}]}`),
    ]),
  },
  {
    name: 'invalid UTF-8 after text that is no JSON',
    bytes: new Uint8Array([
      ...bytesOf(`{"success":true,"profiles":[${entry(0)},{x}, {"a":"`),
      0xff,
      ...bytesOf('"}]}'),
    ]),
  },
  {
    name: 'Latin-1',
    bytes: latin1Bytes(
      `{"success":true,"profiles":[{"firstname":"Zoë","city_name":"Ñ"},${entry(0)}]}`,
    ),
    type: 'text/html',
  },
  {
    name: 'a byte-order mark in Latin-1',
    bytes: new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...bytesOf(`{"success":true,"profiles":[${list(1)}]}`),
    ]),
    type: 'text/html',
  },
  {
    name: 'US-ASCII with a byte above 0x7f',
    bytes: latin1Bytes(`{"success":true,"profiles":[{"firstname":"Zoë"}]}`),
    type: 'application/json; charset=us-ascii',
  },
];

describe('a list reply read in slices', () => {
  for (const { name, text, bytes: given, type = JSON_UTF8 } of REPLIES) {
    test(`reads as the whole reply does: ${name}`, async () => {
      const bytes = given ?? bytesOf(text!);
      const whole = outcomeOf(() => decodeMemberList(parseJson(decodeText(bytes, type))));
      for (const size of [bytes.length || 1, 1, 7, 64]) {
        assert.deepEqual(await readInPieces(bytes, type, size), whole, `in pieces of ${size}`);
      }
    });
  }

  test('a long reply is read over many turns, with the event loop running between them', async () => {
    const count = 3000;
    const bytes = bytesOf(`{"success":true,"profiles":[${list(count)}]}`);
    let between = 0;
    let running = true;
    const tick = () => {
      between += 1;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    const slicing = countingSlicing(20);
    const outcome = await readInPieces(bytes, JSON_UTF8, bytes.length, slicing);
    running = false;
    assert.ok('cards' in outcome && outcome.cards.length === count);
    assert.deepEqual(outcome, {
      cards: decodeMemberList(parseJson(new TextDecoder().decode(bytes))),
    });
    assert.ok(slicing.turns > 20, `${slicing.turns} turns`);
    assert.ok(between > 10, `the loop ran ${between} times meanwhile`);
  });

  test('a reading given up does no more work and says so', async () => {
    const bytes = bytesOf(`{"success":true,"profiles":[${list(2000)}]}`);
    const slicing = countingSlicing(20);
    const reader = new MemberListReader((b) => decodeText(b, JSON_UTF8), slicing);
    reader.push(bytes);
    const finished = reader.finish();
    while (slicing.turns < 3) await nextTurn();
    reader.stop();
    await assert.rejects(finished, ReadingStopped);
    const turns = slicing.turns;
    await new Promise((r) => setTimeout(r, 20));
    assert.equal(slicing.turns, turns);
  });
});
