/*
 * Feeds list replies to MemberListPrefix in pieces of chosen sizes and compares the cards it hands
 * over early with what decodeMemberList makes of the whole text. That comparison is the main
 * yardstick: cards read ahead must equal the start of the full list, or not come at all. The
 * remaining tests cover replies that must yield nothing early, the two charsets, damaged bytes and
 * the size limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseJson } from '@/models/json';

import { MemberListPrefix } from './member-list-prefix';
import { decodeMemberList, type MemberList } from './profile-replies';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * With fatal set, invalid bytes throw instead of turning into replacement characters; readEntry
 * catches that and the reading ahead stops.
 */
const strictUtf8 = (bytes: Uint8Array) =>
  new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
/**
 * Maps each byte to the character of the same code, so no input can fail to decode.
 */
const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * The same index gives the same text each time, so a test can rebuild an entry and look up where
 * it stands in a reply.
 */
function member(i: number): string {
  return JSON.stringify({ matri_id: `EK${2000 + i}`, firstname: `Name${i}`, city_name: 'Pune' });
}

/**
 * The head is placed before the list without outer braces. Its order matters, since "success" must
 * be seen as true before "profiles" is reached.
 */
function listReply(count: number, head = '"success":true,"message":"found","count":0'): string {
  return `{${head},"profiles":[${Array.from({ length: count }, (_, i) => member(i)).join(',')}]}`;
}

/** Feeds the bytes in pieces of `size`; what push returned, and after how many bytes. */
function feed(
  bytes: Uint8Array,
  size: number,
  options: { wanted?: number; decode?: (b: Uint8Array) => string; utf8?: boolean } = {},
): { cards: MemberList | undefined; after: number; results: number } {
  // An undefined wanted falls back to the constructor's default, FIRST_CARDS, which is 20.
  const prefix = new MemberListPrefix(
    options.decode ?? strictUtf8,
    options.wanted,
    options.utf8 ?? true,
  );
  let cards: MemberList | undefined;
  let after = -1;
  let results = 0;
  // The loop goes on after the cards have come, so that a second handover would show up in
  // results.
  for (let at = 0; at < bytes.length; at += size) {
    const got = prefix.push(bytes.subarray(at, at + size));
    if (got) {
      results += 1;
      cards ??= got;
      // The last piece may be shorter than size, so the count is capped at the bytes that exist.
      if (after < 0) after = Math.min(at + size, bytes.length);
    }
  }
  return { cards, after, results };
}

const wholeList = (text: string) => decodeMemberList(parseJson(text));

describe('the first cards of a list reply, read as it arrives', () => {
  test('they are the whole reply’s first cards, however the bytes are cut, and come once', () => {
    const text = listReply(50);
    const bytes = utf8(text);
    const expected = wholeList(text).slice(0, 20);
    // Pieces of 1 cut every key, literal and entry apart; the last size delivers the whole reply
    // in a single push.
    for (const size of [1, 2, 3, 7, 64, 1000, bytes.length]) {
      const { cards, after, results } = feed(bytes, size);
      assert.deepEqual(cards, expected, `pieces of ${size}`);
      assert.equal(results, 1, `pieces of ${size}: handed over once`);
      // Right after the twentieth entry's closing brace, long before the reply ends.
      if (size === 1) assert.equal(after, text.indexOf(member(19)) + member(19).length);
    }
  });

  test('a list shorter than the cards asked for is read whole when it closes', () => {
    const text = listReply(3);
    assert.deepEqual(feed(utf8(text), 5).cards, wholeList(text));
    // When the list closes without a card, finish sets no result and push returns undefined, so an
    // empty list looks the same as a reply that cannot be read ahead.
    assert.equal(feed(utf8(listReply(0)), 5).cards, undefined, 'an empty list draws nothing');
  });

  test('entries are read by the same rules as the whole reply', () => {
    // The last name holds brackets, braces and an escaped quote, and the nested value has a brace
    // inside a string. Counting any of these as structure would end the entry at the wrong byte.
    const entry =
      '{"matri_id":"EK2001","age":5.0,"firstname":"\\u0906\\u0936\\u093e","lastname":"आशा }]\\"{[",' +
      '"nested":{"a":[1,{"b":"}"}]}}';
    const text = `{"success":true,"profiles":[${entry},{"matri_id":"EK2002","age":27}]}`;
    const { cards } = feed(utf8(text), 1, { wanted: 2 });
    assert.deepEqual(cards, wholeList(text));
    assert.equal(cards?.[0].age, '5.0', 'the number keeps its literal');
    assert.equal(cards?.[0].firstName, 'आशा', 'escapes');
    assert.equal(cards?.[0].lastName, 'आशा }]"{[', 'a character cut across pieces');

    const twice =
      '{"success":true,"profiles":[{"firstname":"Meera","firstname":"Asha","age":5.0}]}';
    assert.deepEqual(feed(utf8(twice), 3).cards, wholeList(twice), 'a repeated key: the last wins');
  });

  // Replies whose first cards cannot be known before the end: the screen waits for the whole.
  const waits: { name: string; text: string }[] = [
    { name: 'success false', text: listReply(30, '"success":false') },
    { name: 'success as the text "true"', text: listReply(30, '"success":"true"') },
    { name: 'success missing', text: listReply(30, '"message":"found"') },
    {
      name: 'success after the list',
      text: `${listReply(30, '"a":1').slice(0, -1)},"success":true}`,
    },
    { name: 'a later success false', text: listReply(30, '"success":true,"success":false') },
    { name: 'a "members" list', text: listReply(30).replace('"profiles"', '"members"') },
    { name: 'a "data" list', text: listReply(30).replace('"profiles"', '"data"') },
    {
      name: 'a null "profiles" before "members"',
      text: `{"success":true,"profiles":null,"members":[${member(1)}]}`,
    },
    { name: 'a "profiles" that is no list', text: '{"success":true,"profiles":{"a":[{"b":1}]}}' },
    {
      name: 'an entry that is no object',
      text: `{"success":true,"profiles":[${member(1)},"x",${member(2)}]}`,
    },
    { name: 'an entry that is not JSON', text: `{"success":true,"profiles":[{"a":tru}]}` },
    { name: 'a list of lists', text: `{"success":true,"profiles":[[${member(1)}]]}` },
    { name: 'a list reply that is a bare list', text: `[${member(1)}]` },
    {
      name: 'a key written with escapes',
      text: listReply(30).replace('"profiles"', '"pro\\u0066iles"'),
    },
    {
      name: 'a "profiles" inside another value only',
      text: `{"success":true,"user":{"profiles":[${member(1)}]},"x":[{"profiles":[${member(2)}]}]}`,
    },
    { name: 'not JSON at all', text: '<html>{"success":true,"profiles":[{}]}' },
  ];
  for (const { name, text } of waits) {
    test(`nothing is read ahead: ${name}`, () => {
      // One byte at a time, then all at once: each of these texts is shorter than 4096 bytes, so
      // the second call is a single push.
      assert.equal(feed(utf8(text), 1).cards, undefined);
      assert.equal(feed(utf8(text), 4096).cards, undefined);
    });
  }

  test('the values before the list are skipped whatever they hold', () => {
    // Holds a nested "profiles", a bracket inside a string, a number ended by a comma and a string
    // that imitates the list's key. The blank after the final true ends that literal at exactly
    // four bytes, which is what endValue compares.
    const head =
      '"user" : { "profiles" : [ {"x":"]"} ] } , "n": -1.5e3 ,"s":"\\"profiles\\":[" ,"t":true, "success" : true ';
    // Only the first match is replaced, and that is the real list: the nested key has blanks
    // around its colon and the imitation has a backslash before its quote.
    const text = listReply(2, head).replace('"profiles":[', '"profiles" :\n [ ');
    assert.deepEqual(feed(utf8(text), 1).cards, wholeList(text));
  });

  test('the charset: a UTF-8 byte-order mark is dropped, and in Latin-1 it stops the reading', () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf]);
    const bytes = new Uint8Array([...bom, ...utf8(listReply(2))]);
    // The mark arrives over three pushes, so the scan has to wait for its third byte before
    // judging it.
    assert.equal(feed(bytes, 1).cards?.length, 2);
    assert.equal(feed(bytes, 1, { decode: latin1, utf8: false }).cards, undefined);
    const latin = Uint8Array.from(`{"success":true,"profiles":[{"firstname":"Jos\xe9"}]}`, (c) =>
      c.charCodeAt(0),
    );
    assert.equal(feed(latin, 3, { decode: latin1, utf8: false }).cards?.[0].firstName, 'José');
  });

  test('bytes that are not valid in the charset stop the reading', () => {
    const text = listReply(3);
    const broken = utf8(text);
    // The text is ASCII, so a character index is also a byte index. 0xff never occurs in UTF-8 and
    // lands in the second entry; the first card, already read by then, is not handed over either.
    broken[text.indexOf('Name1')] = 0xff;
    assert.equal(feed(broken, 2).cards, undefined);
    assert.equal(feed(utf8(text), 2).cards?.length, 3);
  });

  test('a reply that has sent a megabyte without its first cards is not read further', () => {
    // The padding alone is 1048576 bytes. Sixteen pieces of 65536 just reach the limit without
    // passing it; the seventeenth, which brings the list, passes it, and append stops the scan
    // before those bytes are looked at.
    const filler = `"pad":"${'x'.repeat(1 << 20)}"`;
    assert.equal(feed(utf8(listReply(3, `"success":true,${filler}`)), 65536).cards, undefined);
    assert.equal(
      feed(utf8(listReply(3, `"success":true,"pad":"${'x'.repeat(1000)}"`)), 65536).cards?.length,
      3,
    );
  });
});
