import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { Advertisement } from './advertisement-model';
import { parseJson } from './json';

const full = {
  id: 7,
  adv_name: 'Wedding Planners',
  adv_link: 'https://planners.example/',
  adv_level: 'Dashboard',
  image_url: 'https://cdn.example/b.png',
};

/** Reads a JSON text the way replies are read, so numbers arrive as the app sees them. */
const read = (text: string) => Advertisement.fromJson(parseJson(text));

describe('Advertisement.fromJson', () => {
  test('reads every field, the image address unchanged', () => {
    const ad = read(JSON.stringify(full));
    assert.deepEqual(
      { id: ad.id, name: ad.name, link: ad.link, level: ad.level, imageUrl: ad.imageUrl },
      {
        id: 7,
        name: 'Wedding Planners',
        link: 'https://planners.example/',
        level: 'Dashboard',
        imageUrl: 'https://cdn.example/b.png',
      },
    );
  });

  for (const [label, json, id] of [
    ['the number 12', '{"id":12}', 12],
    ['the text 12', '{"id":"12"}', 12],
    ['a negative number', '{"id":-3}', -3],
  ] as const) {
    test(`an id given as ${label} is read as a whole number`, () => {
      assert.equal(read(json).id, id);
    });
  }

  test('missing or null texts read as empty', () => {
    const ad = read('{"id":1,"adv_name":null,"image_url":null}');
    assert.deepEqual([ad.name, ad.link, ad.level, ad.imageUrl], ['', '', '', '']);
  });

  for (const [label, json] of [
    ['a missing id', '{"adv_name":"x"}'],
    ['a null id', '{"id":null}'],
    ['a letter as id', '{"id":"a"}'],
    ['a real number as id', '{"id":12.0}'],
    ['true as id', '{"id":true}'],
    ['a number as name', '{"id":1,"adv_name":5}'],
    ['an object as link', '{"id":1,"adv_link":{}}'],
    ['a list as image address', '{"id":1,"image_url":["a"]}'],
    ['false as level', '{"id":1,"adv_level":false}'],
    ['an element that is not an object', '"banner"'],
  ] as const) {
    test(`${label} fails the reading`, () => {
      assert.throws(() => read(json));
    });
  }
});
