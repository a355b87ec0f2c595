/*
 * Saves member 1's profile through `/update-profile.php` on a test server and checks what was
 * stored, what is refused and how photo uploads are handled. Each test lays its changes over
 * `demo`, the record last loaded, posts the form as multipart and reads the record again through
 * `load`. The server and `demo` are shared, so order matters: the first test changes the record
 * and reloads `demo`, and the second builds its cases on that state.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { editForm, png } from './test-fixtures';
import { testServer, type TestClient } from './test-client';

describe('update-profile', () => {
  let t: TestClient;
  let demo: Record<string, unknown>;
  const load = async () => (await t.get('/my-profile.php?user_id=1')).body.user as typeof demo;
  before(async () => {
    t = await testServer();
    demo = await load();
  });
  after(() => t.close());

  test('all 39 fields are stored, and choices come back with their names', async () => {
    const fields = editForm(demo, {
      firstname: 'Rohit',
      birthdate: '1993-1-5',
      height: '17',
      gotra: '3',
      edu_detail: '16',
      income: '5 - 10 Lakh',
      country_id: '101',
      state_id: '22',
      city: '2202',
      no_of_brothers: '3',
      no_marri_brother: '2',
      no_of_sisters: '',
      no_marri_sister: '',
      smoke: 'occasionally',
      designation: 'Engineering Manager',
      profile_text: 'Line one\nLine two',
    });
    // Pins the size of the form, so a field lost from or added to `editForm` fails here instead of
    // quietly changing what the save covers.
    assert.equal(Object.keys(fields).length, 39);
    const reply = await t.multipart('/update-profile.php', fields);
    assert.deepEqual(
      [reply.body.success, reply.body.message],
      [true, 'Profile updated successfully'],
      JSON.stringify(reply.body),
    );
    const user = await load();
    // Values come back normalized, and the comparison is strict about types: height id '17' reads
    // '5ft 10in', '1993-1-5' gains its zeros, and the blank count of sisters is null, not 0 or ''.
    // Both `no_marri_brothers` and `no_marri_brother` carry the married count 2, not the 3
    // brothers sent. No file went along, so `photo1` must stay as it was.
    assert.deepEqual(
      {
        firstname: user.firstname,
        birthdate: user.birthdate,
        height: user.height,
        gotra_name: user.gotra_name,
        edu_name: user.edu_name,
        income: user.income,
        state_name: user.state_name,
        city_name: user.city_name,
        no_marri_brothers: user.no_marri_brothers,
        no_marri_brother: user.no_marri_brother,
        no_of_sisters: user.no_of_sisters,
        smoke: user.smoke,
        occupation: user.occupation,
        profile_text: user.profile_text,
        photo1: user.photo1,
      },
      {
        firstname: 'Rohit',
        birthdate: '1993-01-05',
        height: '5ft 10in',
        gotra_name: 'Vashishtha',
        edu_name: 'M.Tech',
        income: '5 - 10 Lakh',
        state_name: 'Maharashtra',
        city_name: 'Pune',
        no_marri_brothers: 2,
        no_marri_brother: 2,
        no_of_sisters: null,
        smoke: 'Occasionally',
        occupation: 'Engineering Manager',
        profile_text: 'Line one\nLine two',
        photo1: demo.photo1,
      },
    );
    // The record as sent back saves unchanged: what the edit form reads, it can send.
    const again = await t.multipart('/update-profile.php', editForm(user));
    assert.equal(again.body.success, true, JSON.stringify(again.body));
    demo = await load();
    // `last_active` may move between the two loads, so it is blanked on both sides; every other
    // field must match.
    assert.deepEqual({ ...demo, last_active: '' }, { ...user, last_active: '' });
  });

  test('refused updates change nothing', async () => {
    // Each case spoils an otherwise valid form, so the message can be tied to one rule. With state
    // 22 and city 2202 stored by the first test, country 153 alone makes the state wrong, and city
    // 1201 alone makes the city wrong.
    const cases: [Record<string, string>, RegExp][] = [
      [{ state_id: '2801', city: '' }, /state does not belong/],
      [{ country_id: '153' }, /state does not belong/],
      [{ city: '1201' }, /city does not belong/],
      [{ no_of_brothers: '1', no_marri_brother: '2' }, /Married brothers/],
      [{ no_of_sisters: 'two' }, /whole number/],
      [{ gender: 'Unknown' }, /valid gender/],
      [{ firstname: '' }, /First name is required/],
      [{ birthdate: '15-08-1995' }, /^Please enter a valid date of birth$/],
      [{ height: '999' }, /valid height/],
      [{ mobile: '12ab' }, /valid mobile/],
      // Another number than the session's own member's.
      [{ user_id: '999999' }, /Please log in again/],
    ];
    const other = (await t.get('/my-profile.php?user_id=2')).body.user as { mobile: string };
    cases.push([{ mobile: other.mobile }, /Mobile number already registered/]);
    for (const [changes, message] of cases) {
      const reply = await t.multipart('/update-profile.php', editForm(demo, changes));
      assert.equal(reply.body.success, false, JSON.stringify(changes));
      assert.match(String(reply.body.message), message);
    }
    // Here `last_active` is compared too, so a refused update may not touch even that.
    assert.deepEqual(await load(), demo);
  });

  test('a photo is stored under a new name, served, and replaces the old upload', async () => {
    const first = png();
    const reply = await t.multipart('/update-profile.php', editForm(demo), {
      name: '../../evil.png',
      bytes: first,
    });
    assert.equal(reply.body.success, true, JSON.stringify(reply.body));
    const name = String((await load()).photo1);
    // Nothing of the client's file name may survive, neither its path nor its base name; the
    // anchors allow only `u1-`, 16 hex digits and the extension.
    assert.match(name, /^u1-[0-9a-f]{16}\.png$/);
    const served = await t.raw(`/storage/userImages/${name}`);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/png');
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), first);

    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    await t.multipart('/update-profile.php', editForm(demo), { name: 'b.jpg', bytes: jpeg });
    const second = String((await load()).photo1);
    // The upload's reply is not looked at: a refusal would have left the `.png` name in place and
    // failed here.
    assert.match(second, /\.jpg$/);
    assert.equal((await t.raw(`/storage/userImages/${name}`)).status, 404, 'old upload removed');
    assert.equal(
      (await t.raw(`/storage/userImages/${second}`)).headers.get('content-type'),
      'image/jpeg',
    );

    // All four go up as `photo.png`, so the name alone must not get them accepted. The sizes are
    // 10 bytes over 5 MiB and a clear 7 MiB; neither holds an image, yet the size is what must be
    // reported.
    for (const [file, message] of [
      [
        new TextEncoder().encode('<html><script>alert(1)</script></html>'),
        /PNG, JPEG, GIF or WebP/,
      ],
      [new Uint8Array(0), /empty/],
      [new Uint8Array(5 * 1024 * 1024 + 10).fill(0x89), /5 MB/],
      [new Uint8Array(7 * 1024 * 1024), /5 MB/],
    ] as const) {
      const refused = await t.multipart('/update-profile.php', editForm(demo), {
        name: 'photo.png',
        bytes: file,
      });
      assert.equal(refused.body.success, false);
      assert.match(String(refused.body.message), message);
    }
    assert.equal((await load()).photo1, second, 'a refused upload keeps the photo');
  });
});
