import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { jpegFileName, PHOTO_MAX_SIDE, sendSize } from './photo-size';

describe('the size a photo is sent at', () => {
  const rows: [string, [number, number], [number, number] | null][] = [
    ['a 50-megapixel landscape', [8160, 6120], [1600, 1200]],
    ['a portrait', [3000, 4000], [1200, 1600]],
    ['a square', [4032, 4032], [1600, 1600]],
    ['an odd ratio, rounded', [6000, 4001], [1600, 1067]],
    ['a panorama keeps at least one pixel', [40000, 10], [1600, 1]],
    ['just over the limit', [1601, 900], [1600, 899]],
    ['exactly at the limit: left as it is', [1600, 1200], null],
    ['already small: never enlarged', [640, 480], null],
    ['a small portrait', [48, 96], null],
  ];
  for (const [name, [width, height], expected] of rows) {
    test(`${name}: ${width} x ${height}`, () => {
      const size = sendSize({ width, height });
      assert.deepEqual(size, expected && { width: expected[0], height: expected[1] });
      if (size) assert.equal(Math.max(size.width, size.height), PHOTO_MAX_SIDE);
    });
  }

  test('a photo without a size is refused rather than sent unscaled', () => {
    for (const [width, height] of [
      [0, 0],
      [4000, 0],
      [Number.NaN, 10],
    ]) {
      assert.throws(() => sendSize({ width, height }), /no size/);
    }
  });
});

describe('the name the photo travels under', () => {
  const rows: [string, string][] = [
    ['IMG_20260615_101500.png', 'IMG_20260615_101500.jpg'],
    ['IMG_9.HEIC', 'IMG_9.jpg'],
    ['portrait.jpeg', 'portrait.jpg'],
    ['already.jpg', 'already.jpg'],
    ['my.holiday.photo.webp', 'my.holiday.photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['/data/user/0/cache/ImagePicker/abc.png', 'abc.jpg'],
    ['C:\\fakepath\\scan.gif', 'scan.jpg'],
    ['.hidden', 'photo.jpg'],
    ['', 'photo.jpg'],
    ['  .png', 'photo.jpg'],
  ];
  for (const [picked, sent] of rows) {
    test(`${JSON.stringify(picked)} goes as ${JSON.stringify(sent)}`, () => {
      assert.equal(jpegFileName(picked), sent);
    });
  }
});
